/*
 * Exercises the account calls end to end: a development server is started once, listens on a local
 * port, and each test talks to it through a freshly made HTTP client. The codes a user would get
 * by SMS or from WeChat are fetched from the server's own dev routes, then passed to the log-in or
 * binding calls, and the returned token is installed for the calls that need a signed-in user.
 * Server store, client and token are global state, set up again before each test, so tests must
 * not run concurrently. Two cases leave the server aside: one swaps in a recording client, the
 * other an unreachable address.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../dev-services/server';
import { SEED_PASSWORDS, SEED_PHONES, SEED_TOKENS, SEED_WECHAT } from '../../dev-services/seed';
import { Application } from '../application';
import { setRequestToken } from '../config/global';
import type { Envelope } from '../models/envelope';
import { isNetFailure, NetUtils } from '../utils/net_utils';
import { UserApi } from './user_api';

let app: FastifyInstance;
/**
 * Time as the server sees it, in milliseconds. The setup before each test does not put it back, so
 * a test that advances it leaves later ones at the advanced time.
 */
let clock = Date.parse('2025-03-01T08:00:00Z');

beforeAll(async () => {
  app = await buildServer({ now: () => new Date(clock) });
  // Port 0 lets the system pick a free port, which is why the base URL can only be built after
  // this has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

/**
 * Replaces the client that the account calls read from Application. The field is written by its
 * string name, so renaming it would not be caught by the compiler here.
 */
function useCore(baseUrl: string): void {
  Reflect.set(Application, '_coreHttp', NetUtils.init(baseUrl));
}

// Restores the seeded data and signs out, so an account changed or removed by one test is whole
// again for the next. The address is only available because the server is already listening.
beforeEach(() => {
  app.store.reset();
  const { port } = app.server.address() as AddressInfo;
  useCore(`http://127.0.0.1:${port}/core/`);
  setRequestToken(null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  Application.resetForTests();
});

/**
 * Reads the code straight from the server in process, without the client under test. A code must
 * have been sent to this phone first.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await app.inject({ url: `/dev/sms?phone=${phone}` });
  return (res.json() as Envelope<{ code: string }>).data.code;
}

async function weChatCode(identity: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { identity } });
  return (res.json() as Envelope<{ code: string }>).data.code;
}

/**
 * Joins the two parts with nothing between them: the head carries its own trailing space, as in
 * "Bearer " followed by the token.
 */
function tokenOf(reply: Envelope): string {
  const data = reply.data as { tokenHead: string; token: string };
  return data.tokenHead + data.token;
}

/**
 * Gives the message of a call that is expected to fail, after checking that it failed as a network
 * failure. The final throw stands outside the try; inside it, the catch would take it for the
 * call's own failure.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    expect(isNetFailure(e)).toBe(true);
    return (e as Error).message;
  }
  throw new Error('the call did not fail');
}

describe('log-in replies', () => {
  it.each([
    ['a user with a password', SEED_PHONES.family, true],
    ['a user without a password', SEED_PHONES.noPassword, false],
    ['an unknown phone, which signs up', '13912345678', false],
  ])('SMS log-in of %s answers configPassword %s and a working token', async (_, phone, configPassword) => {
    expect(await UserApi.sendSms(phone)).toBe(true);
    const reply = await UserApi.smsLogin(await lastCode(phone), phone);
    expect(reply.data).toMatchObject({ tokenHead: expect.any(String), configPassword });
    // Installing the token and reading the user back shows that the token works and belongs to
    // this phone.
    setRequestToken(tokenOf(reply));
    const user = await UserApi.getUserInfo();
    expect(user.data).toMatchObject({ tel: phone });
  });

  it('an SMS code is used up, and one older than five minutes has expired', async () => {
    const phone = SEED_PHONES.family;
    await UserApi.sendSms(phone);
    const code = await lastCode(phone);
    await UserApi.smsLogin(code, phone);
    // The successful log-in consumed the code, so the same one is answered as if none had been
    // requested.
    expect(await failure(UserApi.smsLogin(code, phone))).toBe('请先获取验证码');

    await UserApi.sendSms(phone);
    const late = await lastCode(phone);
    // 5 * 60,000 + 1 = 300,001 ms, one millisecond past the five-minute limit.
    clock += 5 * 60_000 + 1;
    expect(await failure(UserApi.smsLogin(late, phone))).toBe('验证码已过期，请重新获取');
  });

  it.each([
    ['a wrong code', SEED_PHONES.family, '000000', '验证码错误'],
    ['a malformed phone', '1380000000x', '123456', '手机号格式不正确'],
    ['no code', SEED_PHONES.family, '', '请输入验证码'],
  ])('SMS log-in with %s fails with a clear message', async (_, phone, code, message) => {
    // The code always goes to the family phone, so in the wrong-code row a real code is pending
    // and the mismatch itself is what gets refused.
    await UserApi.sendSms(SEED_PHONES.family);
    expect(await failure(UserApi.smsLogin(code, phone))).toBe(message);
  });

  it('password log-in answers a token without configPassword; a wrong password or unknown name fails', async () => {
    const reply = await UserApi.accountLogin(SEED_PHONES.teacher, SEED_PASSWORDS.teacher);
    // Comparing the full key list, not a subset, is what proves that configPassword is absent.
    expect(Object.keys(reply.data as object).sort()).toEqual(['token', 'tokenHead']);
    setRequestToken(tokenOf(reply));
    expect((await UserApi.getUserInfo()).data).toMatchObject({ type: 1 });

    expect(await failure(UserApi.accountLogin(SEED_PHONES.teacher, 'teacher12'))).toBe('账号或密码错误');
    expect(await failure(UserApi.accountLogin('19900000000', 'whatever'))).toBe('账号或密码错误');
    expect(await failure(UserApi.accountLogin(SEED_PHONES.noPassword, ''))).toBe('请输入密码');
  });

  it('WeChat log-in: a bound account logs in, an unbound one asks for a phone; a code works once', async () => {
    const known = await UserApi.wxLogin(await weChatCode(SEED_WECHAT.family.identity));
    expect(known.data).toMatchObject({ configPhone: true, configPassword: true, tokenHead: 'Bearer ' });

    const code = await weChatCode(SEED_WECHAT.newUser.identity);
    const fresh = await UserApi.wxLogin(code);
    // The exact match also shows that no token is handed out before a phone is bound.
    expect(fresh.data).toEqual({ configPhone: false, openId: SEED_WECHAT.newUser.openId });
    // The code is spent even though its first use did not log anyone in.
    expect(await failure(UserApi.wxLogin(code))).toBe('微信授权已失效，请重新授权');
  });
});

describe('phone binding and the first password', () => {
  it('binds a new phone to the WeChat account, sets the first password once, then logs in by password', async () => {
    const phone = '13700000007';
    expect(await UserApi.configPhoneVerify(phone)).toBe(true);
    const bound = await UserApi.configPhone(await lastCode(phone), SEED_WECHAT.newUser.openId, phone);
    expect(bound.data).toMatchObject({ configPassword: false });
    setRequestToken(tokenOf(bound));

    // Five characters, one below the minimum of six. The refusal must not count as setting the
    // password, since the next call still succeeds.
    expect(await failure(UserApi.setUserDefaultPassword('12345'))).toBe('密码长度不能少于6位');
    await UserApi.setUserDefaultPassword('secret-1');
    expect(await failure(UserApi.setUserDefaultPassword('secret-2'))).toContain('已设置过登录密码');

    // WeChat codes work once, so a new one is requested; the same identity now finds the bound
    // account.
    const again = await UserApi.wxLogin(await weChatCode(SEED_WECHAT.newUser.identity));
    expect(again.data).toMatchObject({ configPhone: true, configPassword: true });
    expect((await UserApi.accountLogin(phone, 'secret-1')).code).toBe(200);
  });

  it('refuses a phone already bound to another WeChat account', async () => {
    // Sending the code does not reveal the conflict; it only surfaces when the binding is
    // attempted.
    await UserApi.configPhoneVerify(SEED_PHONES.family);
    const code = await lastCode(SEED_PHONES.family);
    expect(await failure(UserApi.configPhone(code, SEED_WECHAT.newUser.openId, SEED_PHONES.family))).toBe(
      '该手机号已绑定其他微信',
    );
  });
});

describe('account calls', () => {
  // Runs after the outer setup, which clears the token; in the opposite order these tests would be
  // signed out.
  beforeEach(() => setRequestToken(SEED_TOKENS.family.authorization));

  it('changes the password only with the right old one', async () => {
    expect(await failure(UserApi.updatePassword('newpass1', 'wrong-old'))).toBe('原密码错误');
    await UserApi.updatePassword('newpass1', SEED_PASSWORDS.family);
    expect((await UserApi.accountLogin(SEED_PHONES.family, 'newpass1')).code).toBe(200);
  });

  // The steps depend on their order: the current phone is proved first, then the new one, and
  // accepting the second code is what changes the account. Kind 0 refuses a number that is not the
  // current one, and kind 1 refuses one that another account holds.
  it('changes the phone after both codes were accepted', async () => {
    const next = '13600000006';
    expect(await UserApi.pushUpdateIphoneCode(next, 0)).toBe(false);
    expect(await UserApi.pushUpdateIphoneCode(SEED_PHONES.family, 0)).toBe(true);
    // A wrong guess does not use up the pending code, which is accepted on the next line.
    expect(await UserApi.verificationCode('000000')).toBe(false);
    expect(await UserApi.verificationCode(await lastCode(SEED_PHONES.family))).toBe(true);
    expect(await UserApi.pushUpdateIphoneCode(SEED_PHONES.teacher, 1)).toBe(false);
    expect(await UserApi.pushUpdateIphoneCode(next, 1)).toBe(true);
    expect(await UserApi.verificationCode(await lastCode(next))).toBe(true);
    expect((await UserApi.getUserInfo()).data).toMatchObject({ tel: next, username: next });
  });

  it('updates only the profile values given, and removes the account', async () => {
    await UserApi.updateInfo({ nickname: '新昵称' });
    // An update with no values must succeed and leave the profile as it was; the seeded birthday
    // and sex are checked below.
    await UserApi.updateInfo();
    expect((await UserApi.getUserInfo()).data).toMatchObject({
      nickName: '新昵称',
      birthDay: '1990-03-15',
      sex: 1,
    });
    expect(await failure(UserApi.updateInfo({ birthday: '15.03.1990' }))).toBe('生日格式应为 yyyy-MM-dd');

    await UserApi.removeUser();
    expect(await failure(UserApi.getUserInfo())).toBe('登录已失效，请重新登录');
  });
});

describe('what is sent', () => {
  // Installs a client that records each call and answers success without any network. Options are
  // spread into the record, so data and params appear only when they were passed. The next test's
  // setup puts a real client back.
  function capture() {
    const calls: { method: string; path: string; data?: unknown; params?: unknown }[] = [];
    const reply = { data: { code: 200, message: '', data: null } };
    Reflect.set(Application, '_coreHttp', {
      get: async (path: string, o: { params?: unknown } = {}) => (
        calls.push({ method: 'GET', path, ...o }),
        reply
      ),
      post: async (path: string, o: { data?: unknown; params?: unknown } = {}) => (
        calls.push({ method: 'POST', path, ...o }),
        reply
      ),
    });
    return calls;
  }

  it('updateInfo sends only the given keys; the phone-change code sends the kind as an integer query', async () => {
    const calls = capture();
    await UserApi.updateInfo({ nickname: 'n' });
    await UserApi.updateInfo();
    await UserApi.updateInfo({ birthday: '2020-01-02', sex: 2 });
    await UserApi.pushUpdateIphoneCode('13600000006', 1);
    expect(calls.map((c) => c.data)).toEqual([
      { nickName: 'n' },
      {},
      { birthDay: '2020-01-02', sex: 2 },
      { iphone: '13600000006' },
    ]);
    expect(calls[3].params).toEqual({ type: 1 });
  });
});

describe('failures', () => {
  it('every yes/no call answers false when the service cannot be reached', async () => {
    // Nothing is expected to listen on this port, so the connection fails; each call must turn
    // that into false, as a single rejection would make Promise.all reject.
    useCore('http://127.0.0.1:9/core/');
    const answers = await Promise.all([
      UserApi.sendSms(SEED_PHONES.family),
      UserApi.configPhoneVerify(SEED_PHONES.family),
      UserApi.pushUpdateIphoneCode(SEED_PHONES.family, 0),
      UserApi.verificationCode('123456'),
    ]);
    expect(answers).toEqual([false, false, false, false]);
  });

  it('never logs a password, a code or a token', async () => {
    const logged: unknown[][] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    const phone = SEED_PHONES.family;
    await UserApi.sendSms(phone);
    const code = await lastCode(phone);
    const sms = await UserApi.smsLogin(code, phone);
    const pwd = await UserApi.accountLogin(phone, SEED_PASSWORDS.family);
    const wxCode = await weChatCode(SEED_WECHAT.family.identity);
    const wx = await UserApi.wxLogin(wxCode);
    setRequestToken(tokenOf(pwd));
    // Fails on purpose, so that the logging of a failed request is covered while two passwords are
    // in its body.
    await failure(UserApi.updatePassword('another-secret', 'not-the-password'));
    const secrets = [
      code,
      SEED_PASSWORDS.family,
      'another-secret',
      'not-the-password',
      wxCode,
      (sms.data as { token: string }).token,
      (pwd.data as { token: string }).token,
      (wx.data as { token: string }).token,
    ];
    // The one deliberate line: the stand-in's SMS console line.
    const lines = logged
      .filter((args) => !(typeof args[0] === 'string' && args[0].startsWith('[sms]')))
      .map((args) => JSON.stringify(args, (_k, v: unknown) => (v instanceof Error ? v.message : v)));
    // Without this check the loop below would pass trivially if nothing had been captured.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });
});
