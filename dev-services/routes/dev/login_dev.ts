// Test controls of log-in: the last SMS code per phone, and the WeChat stand-in's counterpart (whether
// the phone has WeChat, its identities and codes).
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../../envelope';
import { lastSmsCode } from '../../records/sms';
import { issueWeChatCode, listWeChatAccounts } from '../../records/wechat';

const WECHAT_INSTALLED = 'wechat_installed';

export const loginDevRoutes: FastifyPluginAsync = async (app) => {
  // GET /dev/sms?phone=… → the last code sent to the phone, or null.
  app.get('/sms', async (request) => {
    const phone = (request.query as Record<string, unknown>).phone;
    if (typeof phone !== 'string' || phone === '') return fail('缺少参数 phone', 400);
    const row = lastSmsCode(app.store.db, phone);
    if (!row) return ok(null);
    return ok({
      phone: row.phone,
      purpose: row.purpose,
      code: row.code,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      used: row.used_at !== null,
    });
  });

  // Whether the stand-in phone has WeChat: yes, until a test posts {"installed": false}.
  app.get('/wechat/installed', async () => ok(app.store.getState<boolean>(WECHAT_INSTALLED, true)));
  app.post('/wechat/installed', async (request) => {
    const installed = (request.body as Record<string, unknown> | undefined)?.installed;
    if (typeof installed !== 'boolean') return fail('installed 应为布尔值', 400);
    app.store.setState(WECHAT_INSTALLED, installed);
    return ok(installed);
  });

  // The identities the WeChat stand-in lets the tester choose from.
  app.get('/wechat/identities', async () =>
    ok(
      listWeChatAccounts(app.store.db).map((a) => ({
        identity: a.identity,
        nickName: a.nick_name,
        bound: a.user_id !== null,
      })),
    ),
  );

  // POST /dev/wechat/authorize {"identity"} → {"code"}: what WeChat hands the app after the user approves.
  app.post('/wechat/authorize', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const identity = body?.identity;
    if (typeof identity !== 'string' || identity === '') return fail('缺少参数 identity', 400);
    const code = issueWeChatCode(app.store.db, identity, app.now());
    return code === undefined ? fail('没有这个微信测试身份', 404) : ok({ code });
  });
};
