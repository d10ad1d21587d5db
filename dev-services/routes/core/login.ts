// Log-in, codes and passwords under /mw/t-erp-login/.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import {
  changePhone,
  createPhoneUser,
  findUserByLoginName,
  findUserByPhone,
  issueToken,
} from '../../records/accounts';
import { checkPassword, hasPassword, setPassword } from '../../records/passwords';
import {
  consumeChangeCode,
  consumeSmsCode,
  issueSmsCode,
  provedOldPhone,
  SMS_CHECK_MESSAGES,
  type SmsCheck,
} from '../../records/sms';
import { consumeWeChatCode } from '../../records/wechat';
import { newPasswordOf, objectBody, phoneOf, requiredText, smsCodeOf } from './login_input';

/** How long a proved current phone allows the new phone to be bound. */
const PHONE_CHANGE_WINDOW_MS = 30 * 60_000;

/**
 * Turns a check's outcome into control flow: "ok" returns quietly, and any other result throws its
 * own message, so callers can go on as if the code were right.
 */
export function failOnCheck(result: SmsCheck): void {
  if (result !== 'ok') throw new ServiceError(SMS_CHECK_MESSAGES[result], 400);
}

export const loginRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  app.post('/mw/t-erp-login/getVerificationCode', async (request) => {
    const phone = phoneOf(objectBody(request.body));
    // The phone is not looked up here, because the log-in below also accepts numbers that have no
    // account yet.
    issueSmsCode(db(), { phone, purpose: 'login', now: app.now() });
    return ok(null);
  });

  // Logs in by SMS code; an unknown phone signs up a new account without a password.
  app.post('/mw/t-erp-login/messageAuthLogin', async (request) => {
    const body = objectBody(request.body);
    const phone = phoneOf(body);
    const code = smsCodeOf(body.verificationCode);
    // Checking the code, signing up and issuing the token share one transaction, so a failure
    // while creating the account or token also undoes the earlier writes. The callback has to stay
    // synchronous, as better-sqlite3 transactions cannot span an `await`.
    return db().transaction(() => {
      failOnCheck(consumeSmsCode(db(), { phone, purpose: 'login', code, now: app.now() }));
      const user = findUserByPhone(db(), phone) ?? createPhoneUser(db(), phone);
      return ok({ ...issueToken(db(), user.id), configPassword: hasPassword(db(), user.id) });
    })();
  });

  app.post('/mw/t-erp-login/auth', async (request) => {
    const body = objectBody(request.body);
    const username = requiredText(body, 'username', '请输入账号');
    const password = requiredText(body, 'password', '请输入密码');
    const user = findUserByLoginName(db(), username);
    // An unknown account and a wrong password share one message, so the answer does not tell which
    // of the two was wrong.
    if (!user || !checkPassword(db(), user.id, password)) throw new ServiceError('账号或密码错误', 400);
    return ok(issueToken(db(), user.id));
  });

  app.post('/mw/t-erp-login/wxLogin', async (request) => {
    const code = requiredText(objectBody(request.body), 'code', '缺少微信授权码');
    const account = consumeWeChatCode(db(), code, app.now());
    if (!account) throw new ServiceError('微信授权已失效，请重新授权', 400);
    // A WeChat account not yet tied to a user gets its `openId` but no token; `configPhone` false
    // marks this case for the client.
    if (account.user_id === null) return ok({ configPhone: false, openId: account.open_id });
    return ok({
      configPhone: true,
      openId: account.open_id,
      ...issueToken(db(), account.user_id),
      configPassword: hasPassword(db(), account.user_id),
    });
  });

  // The first password of an account that has none.
  app.post('/mw/t-erp-login/configOldPassword', { preHandler: requireUser }, async (request) => {
    const password = newPasswordOf(objectBody(request.body), 'password', '请输入密码');
    const user = currentUser(request);
    // Without this check, a session alone could replace an existing password without knowing the
    // old one.
    if (hasPassword(db(), user.id)) throw new ServiceError('已设置过登录密码，请使用修改密码', 400);
    setPassword(db(), user.id, password);
    return ok(null);
  });

  app.post('/mw/t-erp-login/updatePassword', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const oldPassword = requiredText(body, 'oldPassword', '请输入原密码');
    // The new password's form is judged before the old one is compared, so a too short one is
    // reported first.
    const newPassword = newPasswordOf(body, 'newPassword', '请输入新密码');
    const user = currentUser(request);
    if (!checkPassword(db(), user.id, oldPassword)) throw new ServiceError('原密码错误', 400);
    setPassword(db(), user.id, newPassword);
    return ok(null);
  });

  // Phone change, step by step: a code to the current phone (type 0), then one to the new phone (type 1).
  app.post('/mw/t-erp-login/pushUpdateIphoneCode', { preHandler: requireUser }, async (request) => {
    const type = (request.query as Record<string, unknown>).type;
    // Query values arrive as text here, hence the comparison with '0' and '1' rather than numbers.
    if (type !== '0' && type !== '1') throw new ServiceError('参数 type 不正确', 400);
    const phone = phoneOf(objectBody(request.body));
    const user = currentUser(request);
    if (type === '0' && phone !== user.tel) throw new ServiceError('手机号与当前账号的手机号不一致', 400);
    // Refuses a taken or unchanged number before any code is issued for it.
    if (type === '1') {
      if (phone === user.tel) throw new ServiceError('新手机号不能与原手机号相同', 400);
      if (findUserByPhone(db(), phone)) throw new ServiceError('该手机号已绑定其他账号', 400);
    }
    // The purpose stored with the code is what later lets the checking route tell the two steps
    // apart, as its request carries only the code.
    issueSmsCode(db(), {
      phone,
      purpose: type === '0' ? 'change_old' : 'change_new',
      userId: user.id,
      now: app.now(),
    });
    return ok(null);
  });

  // Judges the latest phone-change code; a right code for the new phone, after the current one was
  // proved, moves the account to the new phone.
  app.get('/mw/t-erp-login/verificationCode', { preHandler: requireUser }, async (request) => {
    const code = smsCodeOf((request.query as Record<string, unknown>).verificationCode);
    const user = currentUser(request);
    // The code check and the change of phone commit together; an error thrown at any step undoes
    // what the callback wrote.
    return db().transaction(() => {
      const now = app.now();
      const { result, row } = consumeChangeCode(db(), { userId: user.id, code, now });
      failOnCheck(result);
      // A right code for the current phone ends with a plain success and moves nothing; only one
      // sent to the new phone goes on to the change.
      if (row?.purpose === 'change_new') {
        // Uses the same `now` as the code check. The window is 30 × 60,000 = 1,800,000 ms, so the
        // new phone has to be confirmed within half an hour of the proof.
        if (!provedOldPhone(db(), user.id, now, PHONE_CHANGE_WINDOW_MS)) {
          throw new ServiceError('请先验证原手机号', 400);
        }
        // Looked up again because another account may have taken the number since the code was
        // issued.
        if (findUserByPhone(db(), row.phone)) throw new ServiceError('该手机号已绑定其他账号', 400);
        // The number comes from the stored code's row, so it is the one the code was sent to.
        changePhone(db(), user, row.phone);
      }
      return ok(null);
    })();
  });
};
