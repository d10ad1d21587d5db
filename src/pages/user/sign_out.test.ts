/*
 * Checks sign-out from two sides. The first case logs in against a real local server, signs out,
 * and looks at providers, settings, storage and the next request. The second holds two reloads
 * open, signs out, and only then lets them answer, to show that late data cannot bring the old
 * session back. Both rely on settings writes running in order, so awaiting one more removal is
 * enough to know that the clearing has finished.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../dev-services/server';
import { SEED_TOKENS } from '../../../dev-services/seed';
import { UserApi } from '../../api/user_api';
import { Application } from '../../application';
import { requestToken } from '../../config/global';
import { Child } from '../../models/child';
import { AppProviders } from '../../states/app_providers';
import { SessionEnded } from '../../states/session';
import { memorySettings, stubCoreHttp } from '../../test/fixtures';
import { isNetFailure, NetUtils } from '../../utils/net_utils';
import { signOut } from './sign_out';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer();
  // Port 0 lets the system pick a free port, which the test reads back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('sign-out', () => {
  it('drops user, children and token, empties every setting and leaves requests without the token', async () => {
    const { sp, backends } = await memorySettings({
      is_agreement: true,
      language: 'ja,JP',
      language_name: '日本語',
      last_send_sms: 1_740_000_000_000,
      guide_shown: true,
    });
    const { port } = app.server.address() as AddressInfo;
    // Reflect.set reaches the client field past TypeScript's access check and points the app's
    // core requests at the local server.
    Reflect.set(Application, '_coreHttp', NetUtils.init(`http://127.0.0.1:${port}/core/`));

    const providers = new AppProviders();
    providers.user.login(SEED_TOKENS.teacher.authorization);
    await providers.user.getUserInfo();
    // Confirms the teacher shell first, so the family shell found after the sign-out is a real
    // change and not the starting value.
    expect(Application.rootPage).toBe('/park_entrance');
    providers.child.currentChild = Child.fromJson({ id: '300001' });
    // Attached after the log-in and the choice of child, so those earlier changes are not counted.
    const notified = vi.fn();
    providers.user.addListener(notified);
    providers.child.addListener(notified);

    signOut(providers, sp);

    expect(providers.user.user).toBeNull();
    expect(providers.user.token).toBeNull();
    expect(providers.user.isLoggedIn).toBe(false);
    expect([providers.child.children, providers.child.currentChild, providers.child.currentChildId]).toEqual([
      [],
      null,
      null,
    ]);
    expect(notified).toHaveBeenCalled();
    expect(requestToken).toBe('');
    // A teacher lands in the family shell too.
    expect(Application.rootPage).toBe('/app_entrance');
    for (const key of ['is_agreement', 'language', 'language_name', 'token', 'user_info', 'current_child']) {
      // The keys hold values of different types, so the getters are tried in turn. Since ?? passes
      // over null but not false, a flag left behind as false would still fail. The second argument
      // names the key in the failure message.
      expect(sp.getString(key) ?? sp.getBool(key) ?? sp.getInt(key), key).toBeNull();
    }
    // Writes run in order: once a later one is done, the clearing is too.
    await sp.remove('nothing');
    expect([...backends.plain.values.keys()]).toEqual([]);
    expect([...backends.secure.values.keys()]).toEqual([]);

    // Catching turns the refusal into a value, so its kind and message can both be checked. The
    // text is the answer to a request sent without a log-in.
    const refused = await UserApi.getUserInfo().catch((e: unknown) => e);
    expect(isNetFailure(refused) && refused.message).toBe('未登录，请先登录');
  });

  it('a user or children reload answering after the sign-out stores nothing and moves no root page', async () => {
    const { sp, backends } = await memorySettings({ token: 'tok', user_info: JSON.stringify({ id: '7', type: 1 }) });
    // The promise executors run at once, so both resolvers are set before they are used below.
    let answerUser!: (user: unknown) => void;
    let answerChildren!: (children: unknown) => void;
    stubCoreHttp({
      '/mw/t-erp-user/getUserInfo': new Promise((r) => (answerUser = r)),
      '/mw/t-erp-user-detail/getChildrenList': new Promise((r) => (answerChildren = r)),
    });
    const providers = new AppProviders();
    providers.user.initUser();
    // Neither reload is awaited here: both must still be pending when signOut runs, and their
    // answers are released only afterwards.
    const refresh = providers.user.getUserInfo();
    const children = providers.child.getChildList();

    signOut(providers, sp);
    answerUser({ id: '7', type: 1, nickName: 'late' });
    answerChildren([{ id: '300001', userId: 'u1', terpUser: { nickName: 'kid' } }]);
    await expect(refresh).rejects.toBeInstanceOf(SessionEnded);
    await expect(children).rejects.toBeInstanceOf(SessionEnded);

    expect(providers.user.user).toBeNull();
    expect(providers.child.children).toEqual([]);
    expect(Application.rootPage).toBe('/app_entrance');
    await sp.remove('nothing');
    expect([...backends.plain.values.keys()]).toEqual([]);
    expect([...backends.secure.values.keys()]).toEqual([]);

    // The next session's own reloads land as usual.
    providers.user.login('Bearer next');
    // The stub is replaced because the earlier one is already settled with user 7, while this
    // session must receive user 8.
    stubCoreHttp({ '/mw/t-erp-user/getUserInfo': { id: '8', type: 0 } });
    expect((await providers.user.getUserInfo()).id).toBe('8');
    expect(sp.getString('user_info')).toContain('"8"');
  });
});
