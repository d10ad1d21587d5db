/*
 * Drives the log-in completion through recording services and checks both the outcome it resolves
 * with and the exact order of its side effects. The fake log-in, user load, navigation and toast
 * append to one shared list, so comparing the whole list also proves that nothing extra happened.
 * The cases run from the plain log-in through unusable replies and a failed user load to the
 * WeChat branch, which stops at the phone binding or continues into the same completion. The last
 * group builds the code page path and splits it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { splitPath } from '../../../routers/route_match';
import { completeLogin, completeWeChatLogin, LoginReplyError, type LoginServices } from './login_completion';
import { mobilePinPath } from './login_routes';
import { genericFailureText } from '../../../utils/net_utils';

/**
 * Builds fresh services for one case. The root page starts as the family shell and changes only
 * inside getUserInfo, so a completion that read it before the load finished would send a teacher
 * (userType 1) to the wrong shell.
 */
function fakes({ userType = 0, reloadFails = false } = {}) {
  const events: string[] = [];
  let rootPage = '/app_entrance';
  const services: LoginServices = {
    login: (token) => events.push(`login ${token}`),
    getUserInfo: vi.fn(async () => {
      events.push('getUserInfo');
      // Thrown after the event is recorded, so the list still shows that the load was tried.
      if (reloadFails) throw new Error('reload failed');
      rootPage = userType === 1 ? '/park_entrance' : '/app_entrance';
    }),
    rootPage: () => rootPage,
    navigate: (path, options) => events.push(`navigate ${path} ${JSON.stringify(options)}`),
    // The gravity argument is left out of the record, so these tests do not pin where a toast
    // appears.
    toast: (text) => events.push(`toast ${text}`),
  };
  return { services, events };
}

const reply = (data: Record<string, unknown>) => ({ code: 200, message: '', data });
const TOKEN = { tokenHead: 'Bearer ', token: 't1' };
const LOGIN = 'login Bearer t1';
const SET_PWD = 'navigate /set_pwd {"replace":true}';
const FAMILY_ROOT = ['toast 登录成功', 'getUserInfo', 'navigate /app_entrance {"clearStack":true}'];

describe('log-in completion', () => {
  // Columns: name, extra reply fields, checkFirstPassword, outcome, full event list. Only a strict
  // false leads to the password page; an absent or null configPassword goes to the root page.
  it.each([
    ['SMS, no password yet', { configPassword: false }, true, 'setPwd', [LOGIN, SET_PWD]],
    ['SMS, password set', { configPassword: true }, true, 'root', [LOGIN, ...FAMILY_ROOT]],
    ['SMS, configPassword absent', {}, true, 'root', [LOGIN, ...FAMILY_ROOT]],
    ['SMS, configPassword null', { configPassword: null }, true, 'root', [LOGIN, ...FAMILY_ROOT]],
    [
      'password log-in never asks for a password',
      { configPassword: false },
      false,
      'root',
      [LOGIN, ...FAMILY_ROOT],
    ],
  ])('%s', async (_, extra, checkFirstPassword, outcome, events) => {
    const f = fakes();
    await expect(
      completeLogin(reply({ ...TOKEN, ...extra }), { checkFirstPassword }, f.services),
    ).resolves.toBe(outcome);
    expect(f.events).toEqual(events);
  });

  it('a teacher lands on the teacher shell chosen by the reloaded user', async () => {
    const f = fakes({ userType: 1 });
    await completeLogin(reply(TOKEN), { checkFirstPassword: true }, f.services);
    expect(f.events.at(-1)).toBe('navigate /park_entrance {"clearStack":true}');
  });

  it('a reply without the token texts fails with a toast before anything is stored', async () => {
    // Three unusable shapes: tokenHead missing, token a number instead of a text, and no data
    // object. The toast as sole event shows that login was not reached.
    for (const data of [{ token: 't1' }, { tokenHead: 'Bearer ', token: 5 }, null]) {
      const f = fakes();
      await expect(
        completeLogin({ code: 200, data }, { checkFirstPassword: true }, f.services),
      ).rejects.toThrow(LoginReplyError);
      expect(f.events).toEqual([`toast ${genericFailureText()}`]);
    }
  });

  it('a failed user reload keeps the token and stays on the page', async () => {
    const f = fakes({ reloadFails: true });
    const onReloadStarted = vi.fn();
    await expect(
      completeLogin(reply(TOKEN), { checkFirstPassword: true, onReloadStarted }, f.services),
    ).rejects.toThrow('reload failed');
    expect(f.events).toEqual([LOGIN, 'toast 登录成功', 'getUserInfo']);
    expect(onReloadStarted).toHaveBeenCalledOnce();
  });
});

describe('WeChat log-in completion', () => {
  it.each([
    [
      'configPhone false opens the binding and stores nothing',
      { configPhone: false, openId: 'o-1' },
      'bindPhone',
      ['navigate /user_bind_mobile {"arguments":{"openId":"o-1"}}'],
    ],
    ['configPhone absent completes the log-in', { ...TOKEN }, 'root', [LOGIN, ...FAMILY_ROOT]],
    [
      'configPhone true with no password yet',
      { ...TOKEN, configPhone: true, configPassword: false },
      'setPwd',
      [LOGIN, SET_PWD],
    ],
  ])('%s', async (_, data, outcome, events) => {
    const f = fakes();
    await expect(completeWeChatLogin(reply(data), {}, f.services)).resolves.toBe(outcome);
    expect(f.events).toEqual(events);
  });

  it.each([
    ['configPhone false without an open id', reply({ configPhone: false })],
    ['no data object', { code: 200, message: '' }],
    ['no token', reply({ configPhone: true })],
  ])('%s is a failed reply, toasted, storing nothing', async (_, answer) => {
    const f = fakes();
    await expect(completeWeChatLogin(answer, {}, f.services)).rejects.toThrow(LoginReplyError);
    expect(f.events).toEqual([`toast ${genericFailureText()}`]);
  });
});

describe('the code page path', () => {
  it.each([
    '13800000001',
    '+8613800000',
    '138 0000 000',
    '138%2000001',
    '1380&a=b#01',
    '１３８００００００１',
  ])('carries %j exactly as typed', (typed) => {
    // Encoding must survive the round trip: for '138%2000001' the percent sign travels as %25, so
    // one decoding gives back '%20' as typed and not a space. Likewise '&' and '#' must not end
    // the value early.
    const { path, query } = splitPath(mobilePinPath(typed));
    expect(path).toBe('/login_mobile_pin');
    expect(query.mobile).toEqual([typed]);
  });
});
