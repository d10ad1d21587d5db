/*
 * Runs goPage against in-memory services and checks which steps it takes, in what order, and which
 * page it ends on. Each test builds its services with fakes, choosing the stored settings,
 * connection, token and failures. The fakes append to one shared events array, so order is read
 * from positions in that array. A successful user refresh also changes the root page, which shows
 * whether a hand-over used the stored user or the refreshed one. goPage does not await the
 * hand-over that follows a refresh, so those tests need an extra settle, or fake timers, before
 * they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonConfig } from '../../config/env';
import { SessionEnded } from '../../states/session';
import type { ConnectivityKind } from '../../platform/network/connectivity';
import type { SpUtil } from '../../utils/sp_util';
import { goPage, localeFromSetting, START_UP_WAIT_MS, type StartUpServices } from './start_up';

interface Setup {
  /**
   * Replaces the default settings as a whole, so a test that passes a language must repeat
   * is_agreement: true or the consent step runs as well.
   */
  settings?: Record<string, string | boolean>;
  online?: boolean;
  kind?: ConnectivityKind;
  /**
   * What initUser puts on the user. Left out or null, goPage sends neither the user refresh nor
   * the children request.
   */
  token?: string | null;
  /** 'silent' answers nothing until the test says (see `answerLate`). */
  userRefresh?: 'ok' | 'fail' | 'silent';
  children?: 'ok' | 'fail';
  wechat?: 'ok' | 'fail';
  database?: 'ok' | 'fail';
}

function fakes(setup: Setup = {}) {
  // Connectivity lookups, the internet check and setRequestToken are not logged here; tests see
  // those through network or the mocks.
  const events: string[] = [];
  const settings = setup.settings ?? { is_agreement: true };
  const sp = {
    // A missing key gives null, not false. goPage compares with true, so null leads to the consent
    // step.
    getBool: (k: string) => (typeof settings[k] === 'boolean' ? settings[k] : null),
    getString: (k: string) => (typeof settings[k] === 'string' ? settings[k] : null),
  } as unknown as SpUtil;
  // Mutable on purpose: a successful getUserInfo moves it to '/park_entrance', and
  // services.rootPage reads it afresh on each call. A hand-over to '/app_entrance' therefore means
  // the refresh had not taken effect.
  let rootPage = '/app_entrance';
  // Does nothing until a silent getUserInfo runs and puts its promise's resolver here, so a test
  // must let goPage get that far before answering.
  let answerLate: (outcome: 'ok' | 'fail' | 'signedOut') => void = () => undefined;
  const user = {
    token: null as string | null,
    initUser: vi.fn(() => {
      // The token appears only now, as goPage must call initUser before it reads user.token.
      user.token = setup.token ?? null;
      events.push('initUser');
    }),
    getUserInfo: vi.fn(async () => {
      events.push('getUserInfo');
      if (setup.userRefresh === 'silent') {
        // Pending until the test answers. 'ok' passes both checks below and goes on to change the
        // root page; the other two outcomes throw.
        const outcome = await new Promise<'ok' | 'fail' | 'signedOut'>((r) => (answerLate = r));
        if (outcome === 'fail') throw new Error('rejected late');
        // goPage tells this class apart from a plain Error, which would send it to '/login'.
        if (outcome === 'signedOut') throw new SessionEnded('user refresh');
      }
      if (setup.userRefresh === 'fail') throw new Error('rejected');
      rootPage = '/park_entrance';
    }),
  };
  const child = {
    init: vi.fn(() => events.push('childInit')),
    getChildList: vi.fn(async () => {
      events.push('getChildList');
      if (setup.children === 'fail') throw new Error('children failed');
      return [];
    }),
  };
  // Starts as offline, so a test that finds 'wifi' and true knows goPage wrote both fields.
  const network = { connectivity: 'none', isOnline: false };
  const services: StartUpServices = {
    loadSettings: async () => {
      events.push('loadSettings');
      return sp;
    },
    showConsent: vi.fn(async () => {
      events.push('consent');
    }),
    config: () => new CommonConfig('http://127.0.0.1:1/core/', 'http://127.0.0.1:1/mall/', ''),
    createHttpClients: () => events.push('clients'),
    currentConnectivity: async () => setup.kind ?? 'wifi',
    checkInternet: async () => setup.online ?? true,
    registerWeChat: async () => {
      events.push('wechat');
      if (setup.wechat === 'fail') throw new Error('no wechat');
    },
    initDatabase: async () => {
      events.push('database');
      if (setup.database === 'fail') throw new Error('no database');
    },
    providers: { user, child, network } as unknown as StartUpServices['providers'],
    loadLocale: vi.fn(async () => {
      events.push('loadLocale');
    }),
    setLoadingMask: () => events.push('mask'),
    checkVersion: vi.fn(async () => {
      events.push('checkVersion');
    }),
    // Constantly true, which leaves the online result alone to decide whether the update check is
    // sent.
    isShown: () => true,
    rootPage: () => rootPage,
    preloadPage: vi.fn((path: string) => events.push(`preload ${path}`)),
    prefetchPageData: vi.fn((path: string) => events.push(`prefetch ${path}`)),
    setRequestToken: vi.fn(),
    handOver: vi.fn((path: string) => events.push(`handOver ${path}`)),
  };
  return {
    services,
    events,
    user,
    child,
    network,
    // Wrapped so that the variable is read when called. Returning answerLate itself would hand out
    // the initial no-op, since the resolver is assigned later.
    answerLate: (o: 'ok' | 'fail' | 'signedOut') => answerLate(o),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued have run, so chains that goPage
 * leaves unawaited can finish. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up sequence', () => {
  it('asks for consent first when the flag is missing, and not when it is stored', async () => {
    const first = fakes({ settings: {} });
    await goPage(first.services);
    // Only the first three events matter: consent has to come after the settings are read and
    // before the HTTP clients exist.
    expect(first.events.slice(0, 3)).toEqual(['loadSettings', 'consent', 'clients']);

    const next = fakes({ settings: { is_agreement: true } });
    await goPage(next.services);
    expect(next.services.showConsent).not.toHaveBeenCalled();
  });

  it('online without a token: update check, then the root page; no user or children request', async () => {
    const f = fakes({ token: null });
    await goPage(f.services);
    // The whole list is compared, so an extra or repeated step fails too. WeChat and the database
    // come before initUser because goPage starts both without waiting, while the prefetch needs
    // the awaited reachability result.
    expect(f.events).toEqual([
      'loadSettings',
      'clients',
      'wechat',
      'database',
      'initUser',
      'childInit',
      'preload /app_entrance',
      'prefetch /app_entrance',
      'mask',
      'checkVersion',
      'handOver /app_entrance',
    ]);
    expect(f.user.getUserInfo).not.toHaveBeenCalled();
    expect(f.child.getChildList).not.toHaveBeenCalled();
    expect(f.network).toEqual({ connectivity: 'wifi', isOnline: true });
  });

  it('sends the first requests of the stored root page before the update check and the user refresh', async () => {
    const f = fakes({ token: 't', userRefresh: 'ok', settings: { is_agreement: true, language: 'ja,JP' } });
    await goPage(f.services);
    await settle();
    // indexOf gives -1 for an event that never happened. That fails the comparisons below as well,
    // so a missing step cannot pass as an early one.
    const at = (event: string) => f.events.indexOf(event);
    expect(at('prefetch /app_entrance')).toBeGreaterThan(at('initUser'));
    for (const later of ['checkVersion', 'getUserInfo', 'handOver /park_entrance'])
      expect(at('prefetch /app_entrance')).toBeLessThan(at(later));
    // The refresh moves the root page to '/park_entrance', yet no second prefetch goes out for it.
    expect(f.services.prefetchPageData).toHaveBeenCalledTimes(1);
  });

  it('sends the update check, the user refresh and the children at once, but hands over only when the database, WeChat and the check are done', async () => {
    const f = fakes({ token: 't', userRefresh: 'ok' });
    const held: Record<string, () => void> = {};
    // Makes a service that logs its start and then stays pending until the test calls held[name].
    const hold = (name: string) => () =>
      new Promise<void>((resolve) => {
        f.events.push(name);
        held[name] = resolve;
      });
    f.services.initDatabase = hold('database');
    f.services.registerWeChat = hold('wechat');
    f.services.checkVersion = vi.fn(hold('checkVersion'));
    const run = goPage(f.services);
    await settle();
    // Nothing has been released yet, so these three can only be here if they wait for neither each
    // other nor the database and WeChat. arrayContaining ignores their order.
    expect(f.events).toEqual(expect.arrayContaining(['checkVersion', 'getUserInfo', 'getChildList']));
    for (const name of ['database', 'wechat', 'checkVersion']) {
      // Gives the previous release time to take effect, so each pass proves that the steps still
      // held are enough to stop the hand-over.
      await settle();
      expect(f.services.handOver).not.toHaveBeenCalled();
      held[name]();
    }
    await run;
    // run resolves once the children are in; the hand-over hangs on the refresh chain, which
    // goPage does not await.
    await settle();
    expect(f.services.handOver).toHaveBeenCalledExactlyOnceWith('/park_entrance');
  });

  // The first row keeps the default 'wifi' and fails the check; the second passes the check but
  // has no connection. Either one alone must make goPage offline.
  it.each([
    ['the check fails', { online: false }],
    ['there is no connection, whatever the check answers', { kind: 'none' as const, online: true }],
  ])('offline when %s: no request at all, the stored user decides the root page', async (_, setup) => {
    // With a token present, the absence of a user request below is due to being offline, not to a
    // missing user.
    const f = fakes({ ...setup, token: 't' });
    await goPage(f.services);
    expect(f.network.isOnline).toBe(false);
    expect(f.services.checkVersion).not.toHaveBeenCalled();
    expect(f.user.getUserInfo).not.toHaveBeenCalled();
    expect(f.services.prefetchPageData).not.toHaveBeenCalled();
    expect(f.events.at(-1)).toBe('handOver /app_entrance');
  });

  it('a refreshed user hands over to the root page it sets, children loading alongside', async () => {
    const f = fakes({ token: 't', userRefresh: 'ok' });
    await goPage(f.services);
    await settle();
    expect(f.services.handOver).toHaveBeenCalledWith('/park_entrance');
    expect(f.child.getChildList).toHaveBeenCalled();
  });

  it('a rejected token empties the request token and ends on /login', async () => {
    // The children fail as well, to show that their error is caught separately and causes no
    // second hand-over.
    const f = fakes({ token: 'bad', userRefresh: 'fail', children: 'fail' });
    await goPage(f.services);
    await settle();
    expect(f.services.setRequestToken).toHaveBeenCalledWith('');
    expect(f.services.handOver).toHaveBeenCalledWith('/login');
    expect(f.services.handOver).toHaveBeenCalledTimes(1);
  });

  it('goes on when WeChat registration or the database fails', async () => {
    const f = fakes({ wechat: 'fail', database: 'fail' });
    await goPage(f.services);
    expect(f.events.at(-1)).toBe('handOver /app_entrance');
  });

  it('swallows a failed update check', async () => {
    const f = fakes();
    f.services.checkVersion = async () => {
      throw new Error('version call failed');
    };
    await goPage(f.services);
    expect(f.events.at(-1)).toBe('handOver /app_entrance');
  });

  it('passes the update check its bound on the reply', async () => {
    const f = fakes();
    await goPage(f.services);
    expect(f.services.checkVersion).toHaveBeenCalledWith(START_UP_WAIT_MS);
    // Caps the constant itself, so raising the wait beyond five seconds fails here.
    expect(START_UP_WAIT_MS).toBeLessThanOrEqual(5000);
  });

  it('a user refresh with no answer in time hands over with the stored user; a late answer moves nothing', async () => {
    vi.useFakeTimers();
    try {
      const f = fakes({ token: 't', userRefresh: 'silent' });
      void goPage(f.services);
      // The async variant also runs promise callbacks, which goPage needs to reach its timed wait.
      // At 3900 ms the 4000 ms limit has not passed; the next 200 ms take the clock to 4100 ms,
      // beyond it.
      await vi.advanceTimersByTimeAsync(START_UP_WAIT_MS - 100);
      expect(f.services.handOver).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(f.services.handOver).toHaveBeenCalledExactlyOnceWith('/app_entrance');
      expect(f.services.setRequestToken).not.toHaveBeenCalled();

      // In time, this rejection would empty the token and lead to '/login'; after the limit it
      // must change nothing.
      f.answerLate('fail');
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.services.handOver).toHaveBeenCalledTimes(1);
      expect(f.services.setRequestToken).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a faked
      // setTimeout, on which settle would hang.
      vi.useRealTimers();
    }
  });

  it('a user refresh answering after a sign-out hands over nothing and empties no token', async () => {
    const f = fakes({ token: 't', userRefresh: 'silent' });
    // Resolves although the refresh is still silent, because goPage awaits only the children at
    // its end. The sign-out answer then arrives well within the limit.
    await goPage(f.services);
    f.answerLate('signedOut');
    await settle();
    expect(f.services.handOver).not.toHaveBeenCalled();
    expect(f.services.setRequestToken).not.toHaveBeenCalled();
  });

  it('applies the saved language, with or without a country', async () => {
    const f = fakes({ settings: { is_agreement: true, language: 'ja,JP' } });
    await goPage(f.services);
    expect(f.services.loadLocale).toHaveBeenCalledWith({ languageCode: 'ja', countryCode: 'JP' });
    // Without a comma, split yields one part and the country stays undefined, so the locale
    // carries the language alone.
    expect(localeFromSetting('ja')).toEqual({ languageCode: 'ja' });
  });

  // Both values are needed because goPage hands over from different branches online and offline,
  // and the texts must precede either.
  it.each([true, false])('hands over only once the saved language is in (online %s)', async (online) => {
    const f = fakes({ settings: { is_agreement: true, language: 'ja,JP' }, online });
    // Placeholder until goPage calls loadLocale, which the settle below allows for.
    let arrive = () => {};
    f.services.loadLocale = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            f.events.push('texts in');
            resolve();
          };
        }),
    );
    const run = goPage(f.services);
    await settle();
    expect(f.services.handOver).not.toHaveBeenCalled();
    arrive();
    await run;
    expect(f.events.indexOf('texts in')).toBeLessThan(f.events.indexOf('handOver /app_entrance'));
  });

  it('still starts when the saved language cannot be loaded', async () => {
    const f = fakes({ settings: { is_agreement: true, language: 'ja,JP' } });
    f.services.loadLocale = vi.fn(async () => {
      throw new Error('chunk failed');
    });
    await goPage(f.services);
    expect(f.events.at(-1)).toBe('handOver /app_entrance');
  });
});
