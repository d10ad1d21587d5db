// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import WebViewPage, { openFromWebRouter } from '../../pages/webview_page/webview_page';
import {
  BRIDGE_CHANNEL,
  embeddedWebView,
  setEmbeddedWebViewForTests,
  WebViewAddressError,
  type EmbeddedWebView,
  type WebViewController,
  type WebViewOptions,
} from './webview';

/**
 * Its origin is the one the bridge messages below must carry to be accepted.
 */
const PAGE = 'https://pages.example/reading.html';

/**
 * The container goes into the document because an iframe has a `contentWindow` only while it is
 * connected.
 */
function mountView(url = PAGE, onLoadStop?: () => void) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const controller = embeddedWebView().create(container, {
    url,
    autoplayMedia: true,
    grantDeviceAccess: false,
    onLoadStop,
  });
  const iframe = container.querySelector('iframe')!;
  return { controller, iframe, container };
}

/**
 * Dispatches synchronously, so a handler has already run when this returns. Source and origin are
 * set by hand, which lets a test vary exactly what the bridge checks.
 */
function post(data: unknown, source: MessageEventSource | null, origin: string) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

const call = (handlerName: string, ...args: unknown[]) => ({
  channel: BRIDGE_CHANNEL,
  type: 'callHandler',
  handlerName,
  args,
});

// `cleanup` unmounts React trees; emptying the body also removes the iframes that `mountView`
// added outside React. Real timers return here even if a test failed halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the iframe web view bridge', () => {
  it('takes handler calls only from the loaded page and its origin', () => {
    const { controller, iframe } = mountView();
    const handler = vi.fn();
    controller.addJavaScriptHandler('WebRouter', handler);
    const frame = iframe.contentWindow!;

    post(call('WebRouter', 'https://a.example'), frame, 'https://pages.example');
    expect(handler).toHaveBeenCalledWith(['https://a.example']);

    handler.mockClear();
    // Each of these five posts differs from the accepted one in a single respect that matters: the
    // origin, the source (the app's window, then another iframe), the channel, and a handler name
    // nobody registered.
    post(call('WebRouter', 'x'), frame, 'https://evil.example');
    post(call('WebRouter', 'x'), window, 'https://pages.example');
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    post(call('WebRouter', 'x'), other.contentWindow, 'https://pages.example');
    post({ ...call('WebRouter', 'x'), channel: 'something-else' }, frame, 'https://pages.example');
    post(call('Unknown', 'x'), frame, 'https://pages.example');
    expect(handler).not.toHaveBeenCalled();

    // `frame` was taken before disposal, so the late message still names the former source and
    // origin.
    controller.dispose();
    post(call('WebRouter', 'x'), frame, 'https://pages.example');
    expect(handler).not.toHaveBeenCalled();
    expect(iframe.isConnected).toBe(false);
  });

  it('the title comes from the bridge, before or after the load; without one getTitle fails', async () => {
    const { controller, iframe } = mountView();
    const frame = iframe.contentWindow!;
    // jsdom lets the test read the frame's document; a page of another origin would not.
    vi.spyOn(iframe, 'contentDocument', 'get').mockReturnValue(null);

    // Nobody is waiting yet, so the title is stored. `getTitle` consumes it, which is why the next
    // call has to wait for a new one.
    post({ channel: BRIDGE_CHANNEL, type: 'title', title: '第一页' }, frame, 'https://pages.example');
    await expect(controller.getTitle()).resolves.toBe('第一页');

    // The call runs synchronously up to registering its waiter, so the post that follows finds it
    // and resolves it directly.
    const later = controller.getTitle();
    post({ channel: BRIDGE_CHANNEL, type: 'title', title: '第二页' }, frame, 'https://pages.example');
    await expect(later).resolves.toBe('第二页');

    // A title from a foreign origin is dropped rather than stored, so the next `getTitle` finds
    // nothing and runs into its timeout.
    post({ channel: BRIDGE_CHANNEL, type: 'title', title: '假标题' }, frame, 'https://evil.example');
    // Fake timers must be in place before `getTitle` starts its own; 2000 ms then passes its 1500
    // ms limit without a real wait.
    vi.useFakeTimers();
    const none = controller.getTitle();
    vi.advanceTimersByTime(2000);
    await expect(none).rejects.toThrow();
  });

  // The first three parse as URLs but have other schemes, the next two do not parse at all, and
  // the last is plain http to a host off the local network.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'not a url',
    '',
    'http://pages.example/reading.html',
  ])('refuses %j', (url) => {
    expect(() => mountView(url)).toThrow(WebViewAddressError);
    // The address is checked before the controller is constructed, so a refusal leaves no iframe
    // behind.
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('opens plain http on the local network', () => {
    expect(mountView('http://192.168.1.1/help.html').iframe.src).toBe('http://192.168.1.1/help.html');
  });

  it('grants camera and microphone only when asked to', () => {
    // This container can stay detached, since only the iframes' attributes are read.
    const container = document.createElement('div');
    const options: WebViewOptions = { url: PAGE, autoplayMedia: true, grantDeviceAccess: true };
    embeddedWebView().create(container, options);
    embeddedWebView().create(container, { ...options, grantDeviceAccess: false });
    const [own, other] = container.querySelectorAll('iframe');
    expect(own.getAttribute('allow')).toBe('fullscreen; autoplay; camera; microphone');
    expect(other.getAttribute('allow')).toBe('fullscreen; autoplay');
  });
});

describe('WebViewPage', () => {
  // The space becomes %20 in the address, so the log check below searches for a piece of the token
  // that encoding leaves unchanged.
  const SECRET = 'Bearer s3cret-token';
  const SERVICE_URL = `https://kefu.example/chat?type=1&token=${encodeURIComponent(SECRET)}`;
  let navigate: ReturnType<typeof vi.fn>;
  // One entry for each view the page creates, with its options and handlers, so a test can play
  // the part of the loaded document.
  let created: { options: WebViewOptions; handlers: Map<string, (args: unknown[]) => void> }[];
  // Answers for `getTitle`, used up in order, one for each call.
  let titles: (() => Promise<string | null>)[];
  let logged: unknown[][];

  beforeEach(() => {
    Application.resetForTests();
    navigate = vi.fn(() => Promise.resolve(undefined));
    // Puts in a router that has only `navigateTo`; `Reflect.set` avoids TypeScript's check of the
    // member.
    Reflect.set(Application, '_router', { navigateTo: navigate });
    created = [];
    titles = [];
    const stub: EmbeddedWebView = {
      create(_container, options) {
        const handlers = new Map<string, (args: unknown[]) => void>();
        created.push({ options, handlers });
        const controller: WebViewController = {
          addJavaScriptHandler: (name, handler) => handlers.set(name, handler),
          // With the queue empty the read rejects, like a view that cannot tell its title.
          getTitle: () => (titles.shift() ?? (() => Promise.reject(new Error('none'))))(),
          dispose: () => {},
        };
        return controller;
      },
    };
    setEmbeddedWebViewForTests(stub);
    logged = [];
    // Collects the arguments of these console methods instead of printing them; `restoreAllMocks`
    // in the outer `afterEach` puts the methods back.
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  });

  // The stub is held outside the component, so it would stay in use for later tests if not
  // removed.
  afterEach(() => setEmbeddedWebViewForTests(undefined));

  const appBarTitle = () => document.querySelector('ion-title')!.textContent;

  it("shows the opener's title, then the document's after each load; a failed title read keeps it", async () => {
    render(<WebViewPage url={PAGE} title="亲子阅读月" />);
    expect(appBarTitle()).toBe('亲子阅读月');
    expect(created).toHaveLength(1);
    expect(created[0].options.url).toBe(PAGE);

    // The answer is queued before the load is reported, because the page reads the title in
    // response. The async `act` lets that promise settle and the page render.
    titles.push(() => Promise.resolve('亲子阅读月活动'));
    await act(async () => created[0].options.onLoadStop?.());
    expect(appBarTitle()).toBe('亲子阅读月活动');

    // Nothing is queued this time, so the read rejects and the earlier title stays.
    await act(async () => created[0].options.onLoadStop?.());
    expect(appBarTitle()).toBe('亲子阅读月活动');

    // Null is a successful answer, unlike a rejection, and so clears the title.
    titles.push(() => Promise.resolve(null));
    await act(async () => created[0].options.onLoadStop?.());
    expect(appBarTitle()).toBe('');
  });

  it('WebRouter opens a further web view titled 在线客服; anything but an http(s) address opens nothing', () => {
    render(<WebViewPage url={SERVICE_URL} title="" />);
    const webRouter = created[0].handlers.get('WebRouter')!;
    webRouter([SERVICE_URL]);
    expect(navigate).toHaveBeenCalledWith('/webview', { arguments: { url: SERVICE_URL, title: '在线客服' } });

    // In turn: no argument, a value that is not a string, a script scheme, a path inside the app,
    // and an object that merely holds a good address.
    navigate.mockClear();
    for (const args of [[], [42], ['javascript:alert(1)'], ['/shop_cart'], [{ url: PAGE }]]) webRouter(args);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('never logs a customer-service address (it carries the token)', async () => {
    // The navigation error carries the address in its message, so logging that error unchanged
    // would reveal the token.
    navigate.mockImplementation(() => Promise.reject(new Error(`cannot open ${SERVICE_URL}`)));
    render(<WebViewPage url={SERVICE_URL} title="在线客服" />);
    await act(async () => openFromWebRouter([SERVICE_URL]));
    // Covers the two refusals as well: this one in the router handler, the next in the page
    // itself.
    openFromWebRouter([`javascript:alert('${SECRET}')`]);
    render(<WebViewPage url={`ftp://kefu.example/?token=${SECRET}`} title="" />);
    // Without this the checks below would also pass if nothing had been logged.
    expect(logged.length).toBeGreaterThan(0);
    // `JSON.stringify` turns an Error into {}, which would hide its text, so messages are taken
    // out first.
    const text = JSON.stringify(logged.map((args) => args.map((a) => (a instanceof Error ? a.message : a))));
    expect(text).not.toContain('s3cret');
    expect(text).not.toContain('kefu.example');
  });

  it('does not build a view for an address that is not http(s)', () => {
    render(<WebViewPage url="javascript:alert(1)" title="x" />);
    expect(created).toHaveLength(0);
    // The page still renders its holder for the view, but leaves it empty.
    expect(screen.getByTestId('webview').childElementCount).toBe(0);
  });
});
