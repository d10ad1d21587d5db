// Phone binding after a WeChat log-in, profile update and account removal under /mw/t-erp-user/.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import {
  createPhoneUser,
  findUserByPhone,
  issueToken,
  removeAccount,
  updateProfile,
  type ProfileChange,
} from '../../records/accounts';
import { hasPassword } from '../../records/passwords';
import { consumeSmsCode, issueSmsCode } from '../../records/sms';
import { bindWeChatAccount, findWeChatAccount, weChatAccountOfUser } from '../../records/wechat';
import { birthdayText, intInRange, nameText } from '../input_rules';
import { failOnCheck } from './login';
import { objectBody, phoneOf, requiredText, smsCodeOf, type Body } from './login_input';

function profileChangeOf(body: Body, now: Date): ProfileChange {
  const change: ProfileChange = {};
  if (body.nickName !== undefined) change.nickName = nameText(body.nickName, '昵称');
  if (body.birthDay !== undefined) change.birthDay = birthdayText(body.birthDay, now);
  if (body.sex !== undefined) change.sex = intInRange(body.sex, 0, 2, '性别');
  return change;
}

export const userAccountRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  // Calls without a body ("removeUser") may still name a content type; an empty body of any type is none.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') done(null, undefined);
    else done(new ServiceError('不支持的请求数据类型', 400), undefined);
  });

  // No token: the WeChat user has none until the phone is bound.
  app.post('/mw/t-erp-user/configPhoneVerify', async (request) => {
    const phone = phoneOf(objectBody(request.body));
    issueSmsCode(db(), { phone, purpose: 'bind', now: app.now() });
    return ok(null);
  });

  // Binds the phone to the WeChat account (signing the phone up when it is new) and logs in.
  app.post('/mw/t-erp-user/configPhone', async (request) => {
    const body = objectBody(request.body);
    const phone = phoneOf(body);
    const code = smsCodeOf(body.verificationCode);
    const openId = requiredText(body, 'openId', '缺少微信用户标识');
    return db().transaction(() => {
      const account = findWeChatAccount(db(), openId);
      if (!account) throw new ServiceError('微信用户不存在', 400);
      if (account.user_id !== null) throw new ServiceError('该微信已绑定手机号', 400);
      failOnCheck(consumeSmsCode(db(), { phone, purpose: 'bind', code, now: app.now() }));
      const existing = findUserByPhone(db(), phone);
      if (existing && weChatAccountOfUser(db(), existing.id)) {
        throw new ServiceError('该手机号已绑定其他微信', 400);
      }
      const user = existing ?? createPhoneUser(db(), phone);
      bindWeChatAccount(db(), openId, user.id);
      return ok({ ...issueToken(db(), user.id), configPassword: hasPassword(db(), user.id) });
    })();
  });

  app.post('/mw/t-erp-user/updateInfo', { preHandler: requireUser }, async (request) => {
    updateProfile(db(), currentUser(request).id, profileChangeOf(objectBody(request.body), app.now()));
    return ok(null);
  });

  app.post('/mw/t-erp-user/removeUser', { preHandler: requireUser }, async (request) => {
    removeAccount(db(), currentUser(request).id);
    return ok(null);
  });
};
