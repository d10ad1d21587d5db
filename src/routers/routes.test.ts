/*
 * Checks the route table, path and query parsing, and AppRouter's stack rules against a navigator
 * that just records its calls. The tests play the outlet's part: after a navigation they report
 * pageMounted, pageEntered and pageUnmounted by hand, and the order of those reports drives the
 * stack, the transition state and the openers' promises. Ids count up from n1 in each router, so a
 * test can name a page before it opens; an ignored request takes no number. Cases that depend on
 * time use fake timers, which also move Date.now.
 */
import { createElement, isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  AppRouter,
  POP_SETTLE_MS,
  PUSH_SETTLE_MS,
  RouteNotFoundError,
  TRANSITION_GUARD_MS,
  type StackNavigator,
} from './app_router';
import { intQuery, splitPath, type RouteBuildParams } from './route_match';
import { Routes, routeTable, webViewParams } from './routes';

/**
 * Keeps each call as one string, so a test can compare a whole sequence at once. It reports
 * nothing back to the router and leaves out the animation it is given: a transition stays under
 * way until the test ends it or the guard timer fires.
 */
class FakeNavigator implements StackNavigator {
  calls: string[] = [];
  push(pathname: string, action: 'push' | 'replace') {
    this.calls.push(`${action} ${pathname}`);
  }
  root(pathname: string) {
    this.calls.push(`root ${pathname}`);
  }
  back() {
    this.calls.push('back');
  }
  drop(id: string) {
    this.calls.push(`drop ${id}`);
  }
}

/**
 * By default no tap is being handled, so requests count as coming from a page's own code and the
 * tap rules stay out of the way. The navigator is attached before any navigation, so actions run
 * at once instead of queueing.
 */
function makeRouter(tapped: () => string | null = () => null) {
  const router = new AppRouter(tapped);
  Routes.configureRoutes(router);
  const nav = new FakeNavigator();
  router.attach(nav);
  return { router, nav };
}

/**
 * Goes from the path to its builder without navigating, so no entry or id is created. An unknown
 * path throws, which leaves null to mean that the builder turned its parameters down.
 */
function build(router: AppRouter, target: string, args?: Record<string, unknown>): ReactElement | null {
  const { path, query } = splitPath(target);
  const found = router.match(path);
  if (!found) throw new Error(`no route for ${path}`);
  return found.definition.handler.build({ query, params: found.params, arguments: args });
}

describe('route table', () => {
  it('registers the 62 paths and the letter detail, in order, with the 3 ms duration', () => {
    const { router } = makeRouter();
    expect(router.routes).toHaveLength(63);
    expect(router.routes[0].path).toBe('/');
    expect(router.routes[61].path).toBe('/qrcode_scanner');
    expect(router.routes.every((r) => r.transitionDuration === 3)).toBe(true);
    // match returns the first definition that fits, so a second entry with the same path could not
    // be reached.
    expect(new Set(routeTable.map(([p]) => p)).size).toBe(63);
  });

  it('matches the path parameter of /add_child/:type', () => {
    const { router } = makeRouter();
    expect(router.match('/add_child/pets')?.params).toEqual({ type: 'pets' });
    expect(router.match('/add_child/child')?.params).toEqual({ type: 'child' });
    // The pattern splits into three segments and this path into two, and matchPattern refuses
    // unequal lengths before it compares any text.
    expect(router.match('/add_child')).toBeNull();
  });

  it('parses queries: first value wins, values are decoded', () => {
    // The escape is %20, a space, and the 00 after it is plain text: "138%2000" becomes "138 00",
    // not a longer number.
    expect(splitPath('/x?id=1&id=2&m=138%2000').query).toEqual({ id: ['1', '2'], m: ['138 00'] });
    const p: RouteBuildParams = { query: splitPath('/x?id=1&id=2').query, params: {}, arguments: undefined };
    expect(intQuery(p, 'id')).toBe(1);
  });

  // The product id must be a whole decimal number with an optional sign. The plus of "+12"
  // survives because decodeURIComponent does not turn it into a space, while "12abc", "1.5" and
  // the empty value fail. The diary detail accepts "abc", so its id is held to being present, not
  // to being a number.
  it.each([
    ['/shop_product_detail?id=12', true],
    ['/shop_product_detail?id=+12', true],
    ['/shop_product_detail?id=12abc', false],
    ['/shop_product_detail?id=1.5', false],
    ['/shop_product_detail?id=', false],
    ['/shop_product_detail', false],
    ['/time_line_diary_detail?id=12', true],
    ['/time_line_diary_detail?id=abc', true],
    ['/time_line_diary_detail', false],
    ['/login_mobile_pin?mobile=13800000001', true],
    ['/login_mobile_pin', false],
    ['/time_line_pub_settings?type=x', false],
  ])('%s builds a page: %s (otherwise the empty page)', (target, builds) => {
    const { router } = makeRouter();
    const element = build(router, target);
    expect(element !== null && isValidElement(element)).toBe(builds);
  });

  it('checks the integer arguments of the refund page', () => {
    const { router } = makeRouter();
    expect(build(router, '/shop_order_refund', { id: 3, type: 1 })).not.toBeNull();
    expect(build(router, '/shop_order_refund', { id: '3', type: 'x' })).toBeNull();
  });

  it('gives the web view an empty title when none is handed along', () => {
    const p = (args: Record<string, unknown>): RouteBuildParams => ({
      query: {},
      params: {},
      arguments: args,
    });
    expect(webViewParams(p({ url: 'https://a.example/' }))).toEqual({ url: 'https://a.example/', title: '' });
    expect(webViewParams(p({ url: 'https://a.example/', title: 'T' }))?.title).toBe('T');
    expect(webViewParams(p({}))).toBeNull();
  });
});

describe('AppRouter navigation', () => {
  it('fails for a path that is not in the table and opens nothing', async () => {
    const { router, nav } = makeRouter();
    // The lookup fails before open is reached, so the promise rejects without an entry being made.
    await expect(router.navigateTo('/nowhere')).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(nav.calls).toEqual([]);
  });

  it('pushes, replaces and clears the stack with a unique location per navigation', () => {
    const { router, nav } = makeRouter();
    void router.navigateTo('/settings');
    // Without this the second request for the same path would be taken for a double tap and
    // ignored. The login page that follows needs no such call, because its base differs from the
    // one under way.
    router.transitionEnded();
    void router.navigateTo('/settings');
    void router.navigateTo('/login', { replace: true });
    void router.navigateTo('/app_entrance', { clearStack: true });
    expect(nav.calls).toEqual([
      'push /settings/n1',
      'push /settings/n2',
      'replace /login/n3',
      'root /app_entrance/n4',
    ]);
  });

  it('resolves the opener with the result given to pop, and with nothing after a back swipe', async () => {
    const { router, nav } = makeRouter();
    const first = router.navigateTo<string>('/select_wifi');
    router.pageMounted('n1');
    router.pageEntered('n1');
    router.pop('MyWifi');
    expect(nav.calls.at(-1)).toBe('back');
    router.pageUnmounted('n1');
    await expect(first).resolves.toBe('MyWifi');

    const second = router.navigateTo('/select_wifi');
    router.pageMounted('n2');
    // The page leaves without a pop, as a swipe would make it, so nothing has set a result on its
    // entry and the opener gets undefined.
    router.pageUnmounted('n2');
    await expect(second).resolves.toBeUndefined();
    expect(router.stackDepth).toBe(0);
  });

  it('queues navigations made before Ionic is attached', () => {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    // The entry and its id n1 are made right here; just the call to the navigator waits in the
    // pending list until attach runs it.
    void router.navigateTo('/settings');
    const nav = new FakeNavigator();
    router.attach(nav);
    expect(nav.calls).toEqual(['push /settings/n1']);
  });

  it('knows which pages have one under them: pushed yes, a replacement as the page it replaced, a new root no', () => {
    const { router } = makeRouter();
    const below = (id: string) => router.entry(id)?.hasPageBelow;
    void router.navigateTo('/login', { clearStack: true });
    // A replacement reads hasPageBelow from the page on top at the time of the request, so each
    // page has to be mounted before the next navigation. The direct root starts no transition,
    // which is why the second login is not taken for a double tap.
    router.pageMounted('n1');
    expect(below('n1')).toBe(false);
    void router.navigateTo('/login', { replace: true });
    router.pageMounted('n2');
    router.pageUnmounted('n1');
    expect(below('n2')).toBe(false);
    void router.navigateTo('/settings');
    router.pageMounted('n3');
    expect(below('n3')).toBe(true);
    void router.navigateTo('/abount', { replace: true });
    router.pageMounted('n4');
    router.pageUnmounted('n3');
    expect(below('n4')).toBe(true);

    const { router: fresh } = makeRouter();
    void fresh.navigateTo('/login', { replace: true });
    // With nothing opened, the top is the initial page. It has no entry to copy from, so the
    // answer falls back to false.
    expect(fresh.entry('n1')?.hasPageBelow).toBe(false);
  });

  it('an animated stack replacement is pushed first and made the root once it has entered', () => {
    const { router, nav } = makeRouter();
    const onEntered = vi.fn();
    void router.navigateTo('/app_entrance', {
      clearStack: true,
      transition: 'fade',
      transitionDuration: 400,
      onEntered,
    });
    expect(nav.calls).toEqual(['push /app_entrance/n1']);
    // The page is pushed over the old stack, yet it counts as having nothing below, since those
    // pages go once it has entered.
    expect(router.entry('n1')?.hasPageBelow).toBe(false);
    router.pageMounted('n1');
    expect(router.replacingStack).toBe(true);
    expect(onEntered).not.toHaveBeenCalled();
    router.pageEntered('n1');
    expect(router.replacingStack).toBe(false);
    // The first report cleared both the callback and the clearBelowOnEnter flag, so this one
    // neither calls back nor navigates to the root again.
    router.pageEntered('n1');
    // Once, on the first report that the page entered.
    expect(onEntered).toHaveBeenCalledTimes(1);
    expect(nav.calls).toEqual(['push /app_entrance/n1', 'root /app_entrance/n1/root']);
    // Without an animation the root navigation is direct, and entering adds nothing.
    void router.navigateTo('/login', { clearStack: true, transition: 'none' });
    router.pageEntered('n2');
    expect(nav.calls.slice(2)).toEqual(['root /login/n2']);
  });

  // The settings page and the second replacement wait in afterReplace, and a timer runs them in
  // the order asked once the root navigation has been issued. The pop is dropped rather than held,
  // since a new root has nothing to go back to.
  it('a page opened or closed while a new root fades in waits until the pages under the root are gone', async () => {
    vi.useFakeTimers();
    try {
      const { router, nav } = makeRouter();
      void router.navigateTo('/app_entrance', {
        clearStack: true,
        transition: 'fade',
        transitionDuration: 400,
      });
      router.pageMounted('n1');
      void router.navigateTo('/settings');
      // A pop while the root still fades in is ignored, as any pop during a transition.
      router.pop();
      // A second animated replacement asked for meanwhile waits its turn too.
      void router.navigateTo('/login', { clearStack: true, transition: 'fade' });
      expect(nav.calls).toEqual(['push /app_entrance/n1']);
      router.pageEntered('n1');
      await vi.runAllTimersAsync();
      expect(nav.calls).toEqual([
        'push /app_entrance/n1',
        'root /app_entrance/n1/root',
        'push /settings/n2',
        'push /login/n3',
      ]);
      // Running all the timers also fires the transition guard. That frees navigation but leaves
      // the login page's clearBelowOnEnter flag set, so the stack still counts as being replaced
      // until that page reports that it entered.
      expect(router.replacingStack).toBe(true);
      router.pageMounted('n3');
      router.pageEntered('n3');
      expect(router.replacingStack).toBe(false);
    } finally {
      // Done in finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('hands the arguments map to the builder', () => {
    const { router } = makeRouter();
    void router.navigateTo('/child_invite_family', { arguments: { childId: 'c1' } });
    expect(router.entry('n1')?.build()).not.toBeNull();
    // If the first transition were still under way, the repeated path would be ignored and there
    // would be no n2 to build.
    router.transitionEnded();
    void router.navigateTo('/child_invite_family');
    expect(router.entry('n2')?.build()).toBeNull();
  });
});

describe('AppRouter during a page transition', () => {
  type Step = (router: AppRouter) => void;
  const push =
    (path: string): Step =>
    (r) =>
      void r.navigateTo(path);
  // Pushed screens share the base /screen, so a second one is held off while the first slides in,
  // even if its builder differs.
  const screen: Step = (r) => void r.pushScreen(() => createElement('div'));
  const pop: Step = (r) => r.pop();
  const entered: Step = (r) => r.pageEntered('n1');

  // Each row gives a name, the steps and the navigator calls they must lead to. The steps mount no
  // page, so a pop here finds an empty stack and still calls back; what these rows test is the
  // transition state alone.
  it.each<[string, Step[], string[]]>([
    ['a double back pops once', [push('/settings'), entered, pop, pop], ['push /settings/n1', 'back']],
    ['a double tap pushes the page once', [push('/settings'), push('/settings')], ['push /settings/n1']],
    ['a double tap pushes a screen once', [screen, screen], ['push /screen/n1']],
    [
      'another page may be opened meanwhile',
      [push('/settings'), push('/abount')],
      ['push /settings/n1', 'push /abount/n2'],
    ],
    [
      'a back while a page slides in waits until it has entered',
      [push('/settings'), pop],
      ['push /settings/n1'],
    ],
    [
      'a back while a page slid in closes it once entered, once',
      [push('/settings'), pop, pop, entered],
      ['push /settings/n1', 'back'],
    ],
    [
      'once the page has entered, the same page opens again',
      [push('/settings'), entered, push('/settings')],
      ['push /settings/n1', 'push /settings/n2'],
    ],
    [
      'a new root is never held back',
      [push('/settings'), (r) => void r.navigateTo('/login', { clearStack: true, transition: 'none' })],
      ['push /settings/n1', 'root /login/n2'],
    ],
  ])('%s', (_name, steps, calls) => {
    const { router, nav } = makeRouter();
    for (const step of steps) step(router);
    expect(nav.calls).toEqual(calls);
  });

  it('a second push resolves at once with nothing; the first still gets its result', async () => {
    const { router } = makeRouter();
    const first = router.navigateTo<string>('/select_wifi');
    // The ignored request makes no entry of its own and does not share the first one's promise, so
    // the result "Wifi" goes to the first opener.
    await expect(router.navigateTo('/select_wifi')).resolves.toBeUndefined();
    router.pageMounted('n1');
    router.pageEntered('n1');
    router.pop('Wifi');
    router.pageUnmounted('n1');
    await expect(first).resolves.toBe('Wifi');
  });

  it('the opener of a closed page may close its own page at once', async () => {
    const { router, nav } = makeRouter();
    void router.navigateTo('/select_child_type').then(() => undefined);
    router.pageMounted('n1');
    router.pageEntered('n1');
    const child = router.navigateTo('/add_child/child');
    router.pageMounted('n2');
    router.pageEntered('n2');
    router.pop(true);
    // The page leaves before the one below reports it has entered: its opener pops on.
    router.pageUnmounted('n2');
    await child;
    // pageUnmounted ended the transition before it resolved the child's promise. Were the first
    // pop still under way here, this one would be dropped as a double back.
    router.pop();
    expect(nav.calls.slice(-2)).toEqual(['back', 'back']);
  });

  it('lets navigation through after a while should a page never report that it entered', () => {
    vi.useFakeTimers();
    try {
      const { router, nav } = makeRouter();
      void router.navigateTo('/settings');
      void router.navigateTo('/settings');
      // The guard fires exactly at this time and ends the push that no page reported on.
      vi.advanceTimersByTime(TRANSITION_GUARD_MS);
      expect(router.transitioning).toBe(false);
      router.pop();
      expect(nav.calls).toEqual(['push /settings/n1', 'back']);
      // A back asked for while the page slid in is carried out once the wait is over.
      void router.navigateTo('/abount');
      router.pop();
      // The first guard period ends the push and carries out the held pop; that pop starts a
      // transition with a guard of its own, which runs out in the second period.
      vi.advanceTimersByTime(2 * TRANSITION_GUARD_MS);
      expect(nav.calls).toEqual(['push /settings/n1', 'back', 'push /abount/n2', 'back']);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** Opens a page and lets it mount and enter, as the outlet reports it. */
function shown(router: AppRouter, id: string, open: () => void): void {
  open();
  // Mounting has to come first. It takes the replaced page off the stack by reading the entry's
  // replaces field, which pageEntered clears; the other way round, the old page would stay on the
  // stack.
  router.pageMounted(id);
  router.pageEntered(id);
}

describe('AppRouter stack', () => {
  it('a replaced page leaves the stack as its replacement shows, and the outlet once it has entered', async () => {
    const { router, nav } = makeRouter();
    shown(router, 'n1', () => void router.navigateTo('/shop_order_list'));
    const detail = router.navigateTo('/shop_order_detail?id=1');
    router.pageMounted('n2');
    router.pageEntered('n2');
    void router.navigateTo('/shop_order_pay?id=1', { replace: true });
    router.pageMounted('n3');
    // Mounting n3 turns the stack from n1, n2 into n1, n3, so the depth stays at 2 while n2 is
    // still in the outlet.
    expect([router.topPageId, router.stackDepth]).toEqual(['n3', 2]);
    expect(nav.calls).not.toContain('drop n2');
    router.pageEntered('n3');
    expect(nav.calls.at(-1)).toBe('drop n2');
    // Taken out, the detail gives its opener nothing, and ends no transition of the pages above it.
    void router.navigateTo('/webview');
    router.pageUnmounted('n2');
    await expect(detail).resolves.toBeUndefined();
    expect(router.transitioning).toBe(true);
    // This page was never mounted, so its leaving ends no transition. The explicit call below
    // does; otherwise the next pop would be held until a page had entered.
    router.pageUnmounted('n4');
    router.transitionEnded();

    // Back from the pay page, then back again: the list, then the initial page.
    router.pop();
    router.pageUnmounted('n3');
    expect([router.topPageId, router.stackDepth]).toEqual(['n1', 1]);
    router.pop();
    router.pageUnmounted('n1');
    expect([router.topPageId, router.stackDepth]).toEqual(['initial', 0]);
  });

  it('a replacement of a replacement, and of the first page, keep one page in that place', () => {
    const { router, nav } = makeRouter();
    // The stack is empty, so this replacement has no page to record and asks for no drop. That is
    // why three replacements lead to two drops below.
    shown(router, 'n1', () => void router.navigateTo('/login', { replace: true }));
    shown(router, 'n2', () => void router.navigateTo('/set_pwd', { replace: true }));
    expect(nav.calls.at(-1)).toBe('drop n1');
    router.pageUnmounted('n1');
    shown(router, 'n3', () => void router.navigateTo('/abount', { replace: true }));
    router.pageUnmounted('n2');
    expect([router.topPageId, router.stackDepth]).toEqual(['n3', 1]);
    expect(nav.calls.filter((c) => c.startsWith('drop'))).toEqual(['drop n1', 'drop n2']);
  });

  it('a whole-stack replacement leaves the new root alone on top, animated or not', () => {
    const { router } = makeRouter();
    shown(router, 'n1', () => void router.navigateTo('/settings'));
    shown(router, 'n2', () => void router.navigateTo('/abount'));
    void router.navigateTo('/app_entrance', { clearStack: true });
    router.pageMounted('n3');
    expect(router.topPageId).toBe('n3');
    // The router does not empty its stack on a root navigation: the old pages go one by one as the
    // outlet reports that they left.
    router.pageUnmounted('n1');
    router.pageUnmounted('n2');
    expect([router.topPageId, router.stackDepth]).toEqual(['n3', 1]);

    void router.navigateTo('/login', { clearStack: true, transition: 'fade' });
    router.pageMounted('n4');
    expect(router.topPageId).toBe('n4');
    router.pageEntered('n4');
    router.pageUnmounted('n3');
    expect([router.topPageId, router.stackDepth]).toEqual(['n4', 1]);
  });
});

describe('AppRouter under taps', () => {
  /** A router whose requests come from taps on the page `on` names, or from code when it is null. */
  function tapRouter() {
    // An object rather than a plain value, so that the router's callback sees each later change of
    // the page being tapped.
    const tap = { on: null as string | null };
    return { ...makeRouter(() => tap.on), tap };
  }

  // The transition records n1 as the page sliding in. Taps on the initial page are refused because
  // they land elsewhere, and a tap on n1 is let through. With null no tap is handled, so the last
  // request passes although n2 is by then sliding in.
  it('while a page opens, a tap on another row opens nothing; taps on that page and its own code do', () => {
    const { router, nav, tap } = tapRouter();
    tap.on = 'initial';
    void router.navigateTo('/settings');
    void router.navigateTo('/abount');
    void router.pushScreen(() => createElement('div'));
    tap.on = 'n1';
    void router.navigateTo('/webview');
    tap.on = null;
    void router.navigateTo('/abount');
    expect(nav.calls).toEqual(['push /settings/n1', 'push /webview/n2', 'push /abount/n3']);
  });

  it.each([60, 200, 350, 500])(
    'after a back without an animation, a second tap on a back control %i ms later changes nothing',
    (gap) => {
      vi.useFakeTimers();
      try {
        const { router, nav, tap } = tapRouter();
        void router.navigateTo('/device_microscope');
        router.pageMounted('n1');
        router.pageEntered('n1');
        void router.pushScreen(() => createElement('div'), { transition: 'none' });
        router.pageMounted('n2');
        router.pageEntered('n2');
        tap.on = 'n2';
        router.pop();
        // Shown at once: the live view leaves and the page below reports it has entered.
        router.pageUnmounted('n2');
        router.pageEntered('n1');
        vi.advanceTimersByTime(gap);
        tap.on = 'n1';
        // The screen was opened without a slide, so the time of its pop is kept. The transition is
        // already over, and it is this time alone that holds the tap back: every gap in the list
        // is below the 600 ms for back controls.
        router.pop();
        expect(nav.calls.filter((c) => c === 'back')).toHaveLength(1);
        // A row of the page below opens its page once that page has settled.
        void router.navigateTo('/device_microscope_album');
        // Opening a page settles sooner, after 300 ms: gaps of 60 and 200 are ignored, while 350
        // and 500 push n3.
        expect(nav.calls.at(-1)).toBe(gap < PUSH_SETTLE_MS ? 'back' : 'push /device_microscope_album/n3');
        if (gap >= PUSH_SETTLE_MS) {
          router.pageMounted('n3');
          router.pageUnmounted('n3');
        }
        // Brings the clock to exactly 600 ms after the pop. The comparison is strict, so this is
        // the first moment at which a back tap counts again.
        vi.advanceTimersByTime(POP_SETTLE_MS - gap);
        router.pop();
        expect(nav.calls.filter((c) => c === 'back')).toHaveLength(2);
        // A page that slid out holds taps only while it slides.
        router.pageUnmounted('n1');
        // With a short gap the album request was ignored and took no number, so the next page is
        // n3 instead of n4.
        const id = gap < PUSH_SETTLE_MS ? 'n3' : 'n4';
        shown(router, id, () => void router.navigateTo('/device_microscope'));
        router.pop();
        router.pageUnmounted(id);
        // The page before slid out, which resets the kept time, so a tap passes as soon as its
        // unmount has ended the transition.
        router.pop();
        expect(nav.calls.filter((c) => c === 'back')).toHaveLength(4);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("the opener's own code may close its page at once after a back", async () => {
    const { router, nav, tap } = tapRouter();
    void router.navigateTo('/select_child_type');
    router.pageMounted('n1');
    router.pageEntered('n1');
    const child = router.navigateTo('/add_child/child');
    router.pageMounted('n2');
    router.pageEntered('n2');
    tap.on = 'n2';
    router.pop(true);
    router.pageUnmounted('n2');
    // Stands for the opener's code going on after its await, when no tap is being handled. The
    // child's unmount has already ended the first pop's transition, so the second back goes
    // straight through.
    tap.on = null;
    await child;
    router.pop();
    expect(nav.calls.slice(-2)).toEqual(['back', 'back']);
  });
});
