/*
 * Exercises the user, child and network providers against in-memory settings, a stubbed core
 * client and a hand-driven connectivity fake. Each user and child test first awaits
 * `memorySettings`, which resets the application state and installs a fresh store, then builds a
 * provider, calls it and reads back both its fields and the stored keys. The network tests install
 * their fake before building a provider, because the constructor subscribes at once to whatever
 * `connectivity()` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { requestToken } from '../config/global';
import {
  setConnectivityForTests,
  type Connectivity,
  type ConnectivityKind,
} from '../platform/network/connectivity';
import { memorySettings, stubCoreHttp } from '../test/fixtures';
import { genericFailureText } from '../utils/net_utils';
import { toastStore } from '../utils/toast';
import { ChildProvider } from './child_provider';
import { NetworkProvider } from './network_provider';
import { UserProvider } from './user_provider';

/**
 * The stub looks replies up by exact path. A path with no entry still gets a code-200 envelope,
 * with `data` undefined, so a mistyped path shows as missing data and not as an unknown route.
 */
const CHILDREN = '/mw/t-erp-user-detail/getChildrenList';
const USER = '/mw/t-erp-user/getUserInfo';
/**
 * The name sits in the nested user record, while the tests read it as `nickName` on the parsed
 * child. The two ids differ ('a' gives 'u-a'), so taking one for the other shows.
 */
const child = (id: string, name: string) => ({
  id,
  userId: `u-${id}`,
  terpUser: { nickName: name, fansAge: { age: 1, mon: 0, day: 0 } },
});

describe('UserProvider', () => {
  it('a code-200 user reply without a user object fails with a toast and stores nothing', async () => {
    const { sp } = await memorySettings({ token: 'tok' });
    const p = new UserProvider();
    p.initUser();
    // A user of any type but 1 would set '/app_entrance', so starting from the other page makes an
    // unwanted write visible.
    Application.rootPage = '/park_entrance';
    for (const answer of [undefined, null, 'user', [{ id: '1' }]]) {
      stubCoreHttp({ [USER]: answer });
      // Replaces the failure toast of the previous pass, which would otherwise satisfy the
      // assertion below without a new one being shown.
      toastStore.show('before');
      await expect(p.getUserInfo()).rejects.toThrow();
      expect(toastStore.current).toMatchObject({ message: genericFailureText(), gravity: 'bottom' });
      expect(p.user).toBeNull();
      // The `user` setter writes a string even for no user ('null'), so a missing key proves that
      // it never ran.
      expect(sp.getString('user_info')).toBeNull();
      expect(Application.rootPage).toBe('/park_entrance');
    }
  });

  it('restores a stored teacher and makes the teacher shell the root page', async () => {
    await memorySettings({ token: 'Bearer t', user_info: JSON.stringify({ id: '7', type: 1 }) });
    const p = new UserProvider();
    p.initUser();
    expect(p.token).toBe('Bearer t');
    expect(requestToken).toBe('Bearer t');
    expect(p.user?.id).toBe('7');
    expect(Application.rootPage).toBe('/park_entrance');
  });

  // Each case leaves `initUser` without a JSON object: no key at all, text that parses to null
  // (what `logout` stores), and text on which `JSON.parse` throws, which is caught. The token is
  // restored before that and must survive all three.
  it.each([
    ['absent', {}],
    ['"null"', { user_info: 'null' }],
    ['not JSON', { user_info: '{' }],
  ])('leaves user and root page alone when user_info is %s', async (_name, stored) => {
    await memorySettings({ token: 'tok', ...stored });
    const p = new UserProvider();
    p.initUser();
    expect(p.token).toBe('tok');
    expect(p.user).toBeNull();
    expect(Application.rootPage).toBe('/app_entrance');
  });

  it('logout forgets user and token, stores "null" and notifies twice', async () => {
    const { sp } = await memorySettings({ token: 'tok', user_info: JSON.stringify({ id: '1' }) });
    const p = new UserProvider();
    p.initUser();
    const listener = vi.fn();
    // Added after `initUser`, whose own notifications would otherwise be counted.
    p.addListener(listener);
    p.logout();
    expect(p.user).toBeNull();
    expect(p.token).toBeNull();
    expect(sp.getString('user_info')).toBe('null');
    // Once from the `user` setter, while the token is still set, and once from `logout` itself
    // after both are cleared.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('login stores the token in the secure store and sets the request token', async () => {
    const { backends } = await memorySettings();
    const p = new UserProvider();
    p.login('Bearer new');
    // `login` does not wait for its write, so a timer turn lets it finish before the backends are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(requestToken).toBe('Bearer new');
    expect(await backends.secure.get('token')).toBe('Bearer new');
    expect((await backends.plain.loadAll()).has('token')).toBe(false);
  });

  it('getUserInfo sets the user and root page; a failure changes nothing', async () => {
    await memorySettings();
    stubCoreHttp({ [USER]: { id: '2', type: 0 } });
    const p = new UserProvider();
    expect((await p.getUserInfo()).id).toBe('2');
    expect(Application.rootPage).toBe('/app_entrance');

    // The stub throws an `Error` entry from `get`, so the call ends before the setter and the user
    // of the first reply stays.
    stubCoreHttp({ [USER]: new Error('rejected') });
    await expect(p.getUserInfo()).rejects.toThrow('rejected');
    expect(p.user?.id).toBe('2');
  });
});

describe('ChildProvider', () => {
  it('keeps the stored current child when it is still in the list', async () => {
    // 'b' is second in the reply, so falling back to the first child would give 'A' and fail.
    const { sp } = await memorySettings({ current_child_id: 'b' });
    stubCoreHttp({ [CHILDREN]: [child('a', 'A'), child('b', 'B')] });
    const p = new ChildProvider();
    p.init();
    await p.getChildList();
    expect(p.currentChild?.nickName).toBe('B');
    expect(JSON.parse(sp.getString('child_list')!)).toHaveLength(2);
  });

  it('takes the first child when the stored one is gone', async () => {
    const { sp } = await memorySettings({ current_child_id: 'gone' });
    stubCoreHttp({ [CHILDREN]: [child('a', 'A'), child('b', 'B')] });
    const p = new ChildProvider();
    p.init();
    await p.getChildList();
    expect(p.currentChildId).toBe('a');
    expect(sp.getString('current_child_id')).toBe('a');
    expect(JSON.parse(sp.getString('current_child')!).id).toBe('a');
  });

  it('an empty list clears the current child and its keys but keeps child_list', async () => {
    const { sp } = await memorySettings({
      current_child_id: 'a',
      current_child: JSON.stringify(child('a', 'A')),
      child_list: '[]',
    });
    stubCoreHttp({ [CHILDREN]: [] });
    const p = new ChildProvider();
    p.init();
    // Comes from the stored `current_child`, before any request, so the null further down is a
    // real change.
    expect(p.currentChild?.nickName).toBe('A');
    expect(await p.getChildList()).toEqual([]);
    expect(p.currentChild).toBeNull();
    expect(sp.getString('current_child_id')).toBeNull();
    expect(sp.getString('current_child')).toBeNull();
    expect(sp.getString('child_list')).toBe('[]');
  });

  it('restores the list from the store, reading names from the stored user record', async () => {
    const stored = JSON.stringify([child('a', 'A')]);
    await memorySettings({ child_list: stored });
    const p = new ChildProvider();
    // No reply is stubbed and nothing is awaited after `init`, so the list has to come from the
    // store alone.
    p.init();
    expect(p.children?.[0].nickName).toBe('A');
  });

  it('a failed reload changes nothing', async () => {
    await memorySettings({ child_list: JSON.stringify([child('a', 'A')]) });
    stubCoreHttp({ [CHILDREN]: new Error('down') });
    const p = new ChildProvider();
    p.init();
    await expect(p.getChildList()).rejects.toThrow('down');
    expect(p.children).toHaveLength(1);
  });
});

describe('NetworkProvider', () => {
  // Keeps each reachability check pending in `checks`, in the order asked, so a test decides when
  // and in what order they answer. Unsubscribing clears `listener`, which is how the dispose test
  // sees it.
  class FakeConnectivity implements Connectivity {
    listener?: (k: ConnectivityKind) => void;
    checks: { resolve: (v: boolean) => void }[] = [];
    async current() {
      return 'wifi' as const;
    }
    onChange(l: (k: ConnectivityKind) => void) {
      this.listener = l;
      return () => (this.listener = undefined);
    }
    reachable() {
      return new Promise<boolean>((resolve) => this.checks.push({ resolve }));
    }
  }
  afterEach(() => setConnectivityForTests(undefined));

  it('ignores an event of the kind already stored', () => {
    const fake = new FakeConnectivity();
    setConnectivityForTests(fake);
    const p = new NetworkProvider();
    const listener = vi.fn();
    p.addListener(listener);
    // A new provider already holds 'wifi'. The handler returns before its first await, so the
    // result can be asserted without waiting.
    fake.listener!('wifi');
    expect(fake.checks).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('applies only the check of the newest change', async () => {
    const fake = new FakeConnectivity();
    setConnectivityForTests(fake);
    const p = new NetworkProvider();
    // 'none' takes sequence 1 and `checks[0]`, 'mobile' takes sequence 2 and `checks[1]`. The
    // newer is answered first; when the older answers, 1 no longer matches 2 and its false is
    // dropped.
    fake.listener!('none');
    fake.listener!('mobile');
    fake.checks[1].resolve(true);
    await new Promise((r) => setTimeout(r, 0));
    fake.checks[0].resolve(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.connectivity).toBe('mobile');
    expect(p.isOnline).toBe(true);
  });

  it('no connection is offline even when the check answers, as a request sent before it went can', async () => {
    const fake = new FakeConnectivity();
    setConnectivityForTests(fake);
    const p = new NetworkProvider();
    fake.listener!('none');
    fake.checks[0].resolve(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.isOnline).toBe(false);
    // The stored kind is now 'none', so this 'wifi' counts as a change and starts a second check.
    fake.listener!('wifi');
    fake.checks[1].resolve(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.isOnline).toBe(true);
  });

  // The launch flags are static and nothing resets them, so a second test calling
  // `checkInternetAtLaunch` in this file would find the launch check already spent.
  it('the check sent at launch answers start-up once; later asks and a second launch call check afresh', async () => {
    const fake = new FakeConnectivity();
    setConnectivityForTests(fake);
    NetworkProvider.checkInternetAtLaunch();
    NetworkProvider.checkInternetAtLaunch();
    expect(fake.checks).toHaveLength(1);
    const taken = NetworkProvider.takeLaunchCheck();
    expect(fake.checks).toHaveLength(1);
    fake.checks[0].resolve(true);
    await expect(taken).resolves.toBe(true);

    const again = NetworkProvider.takeLaunchCheck();
    expect(fake.checks).toHaveLength(2);
    fake.checks[1].resolve(false);
    await expect(again).resolves.toBe(false);
    // Taking the answer clears only the stored promise; the flag stays set, so no third check
    // starts.
    NetworkProvider.checkInternetAtLaunch();
    expect(fake.checks).toHaveLength(2);
  });

  it('dispose cancels the subscription', () => {
    const fake = new FakeConnectivity();
    setConnectivityForTests(fake);
    new NetworkProvider().dispose();
    expect(fake.listener).toBeUndefined();
  });
});
