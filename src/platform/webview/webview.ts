import { isPermittedAddress } from '../../utils/address_rule';
import { platformLayer } from '../layer';

/**
 * The embedded web view. In the browser (and inside the app's own web view on phones) it is an iframe;
 * the page talks to the app through a small bridge script that posts messages to its parent:
 *
 *   { channel: 'app-webview-bridge', type: 'callHandler', handlerName: 'WebRouter', args: [...] }
 *   { channel: 'app-webview-bridge', type: 'title', title: document.title }
 *
 * Messages are accepted only from the document loaded in that view, from the origin of the address it
 * was opened with.
 */
export const BRIDGE_CHANNEL = 'app-webview-bridge';

/** What an embedded page may do; navigating the top window is not among it. */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups';

/** How long a title is awaited from the bridge of a page of another origin. */
const TITLE_WAIT_MS = 1500;

export type JavaScriptHandler = (args: unknown[]) => void;

export interface WebViewOptions {
  /** The first request; only https addresses, and http ones on the local network, are loaded. */
  url: string;
  /** Media may start without a user gesture and play inline. */
  autoplayMedia: boolean;
  /** Camera and microphone may be granted to the page. */
  grantDeviceAccess: boolean;
  /** A page finished loading (also after navigation inside the view). */
  onLoadStop?: () => void;
}

export interface WebViewController {
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** The current document's title; rejects when the view cannot tell. */
  getTitle(): Promise<string | null>;
  dispose(): void;
}

export interface EmbeddedWebView {
  /** Builds a view inside `container`; throws for an address `webAddress` refuses. */
  create(container: HTMLElement, options: WebViewOptions): WebViewController;
}

export class WebViewAddressError extends Error {
  constructor() {
    super('Only https addresses, or http ones on the local network, can be opened in the web view');
    this.name = 'WebViewAddressError';
  }
}

/** The address as a URL when the view may open it (https, or http on the local network); null otherwise. */
export function webAddress(text: unknown): URL | null {
  if (typeof text !== 'string' || !URL.canParse(text)) return null;
  const url = new URL(text);
  return isPermittedAddress(url) ? url : null;
}

interface BridgeMessage {
  channel: typeof BRIDGE_CHANNEL;
  type: string;
  handlerName?: unknown;
  args?: unknown;
  title?: unknown;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { channel?: unknown }).channel === BRIDGE_CHANNEL &&
    typeof (data as { type?: unknown }).type === 'string'
  );
}

export class IframeWebViewController implements WebViewController {
  readonly iframe: HTMLIFrameElement;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly origin: string;
  /** The title the bridge reported for the document now loading or loaded; consumed by `getTitle`. */
  private reportedTitle: { title: string | null } | null = null;
  private readonly titleWaiters = new Set<(title: string | null) => void>();
  private readonly onMessage = (event: MessageEvent) => this.receive(event);
  private readonly onLoad: () => void;

  constructor(container: HTMLElement, url: URL, options: WebViewOptions) {
    this.origin = url.origin;
    const iframe = document.createElement('iframe');
    const allow = ['fullscreen'];
    if (options.autoplayMedia) allow.push('autoplay');
    if (options.grantDeviceAccess) allow.push('camera', 'microphone');
    iframe.setAttribute('allow', allow.join('; '));
    iframe.setAttribute('referrerpolicy', 'no-referrer');
    // The page keeps its own origin (storage, and the bridge's origin check) and may run scripts, post
    // forms, show its dialogs and open windows of its own, but it can never navigate the app's window.
    iframe.setAttribute('sandbox', WEBVIEW_SANDBOX);
    iframe.className = 'app-webview-frame';
    iframe.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    this.onLoad = () => options.onLoadStop?.();
    iframe.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    iframe.src = url.href;
    container.appendChild(iframe);
    this.iframe = iframe;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  async getTitle(): Promise<string | null> {
    const reported = this.reportedTitle;
    this.reportedTitle = null;
    // Readable only for a document of the app's own origin; otherwise the bridge reports it.
    const doc = this.sameOriginDocument();
    if (doc) return doc.title;
    if (reported) return reported.title;
    return new Promise((resolve, reject) => {
      const waiter = (title: string | null) => {
        clearTimeout(timer);
        resolve(title);
      };
      const timer = setTimeout(() => {
        this.titleWaiters.delete(waiter);
        reject(new Error('The document title is not available'));
      }, TITLE_WAIT_MS);
      this.titleWaiters.add(waiter);
    });
  }

  private sameOriginDocument(): Document | null {
    try {
      return this.iframe.contentDocument;
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.titleWaiters.clear();
    window.removeEventListener('message', this.onMessage);
    this.iframe.removeEventListener('load', this.onLoad);
    this.handlers.clear();
    this.iframe.remove();
  }

  private receive(event: MessageEvent): void {
    if (event.source !== this.iframe.contentWindow || event.origin !== this.origin) return;
    if (!isBridgeMessage(event.data)) return;
    const message = event.data;
    if (message.type === 'title') {
      const title = typeof message.title === 'string' ? message.title : null;
      if (this.titleWaiters.size === 0) {
        this.reportedTitle = { title };
        return;
      }
      const waiters = [...this.titleWaiters];
      this.titleWaiters.clear();
      for (const w of waiters) w(title);
    } else if (message.type === 'callHandler' && typeof message.handlerName === 'string') {
      const handler = this.handlers.get(message.handlerName);
      handler?.(Array.isArray(message.args) ? message.args : []);
    }
  }
}

class IframeWebView implements EmbeddedWebView {
  create(container: HTMLElement, options: WebViewOptions): WebViewController {
    const url = webAddress(options.url);
    if (!url) throw new WebViewAddressError();
    return new IframeWebViewController(container, url, options);
  }
}

const layer = platformLayer<EmbeddedWebView>(() => new IframeWebView());
export const embeddedWebView = layer.get;
export const setEmbeddedWebViewForTests = layer.set;
