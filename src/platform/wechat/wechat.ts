import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { S } from '../../generated/l10n';
import { platformLayer } from '../layer';

/** An authorisation answer; `code` is absent when the user declined or cancelled. */
export interface WeChatAuthResponse {
  type: 'auth';
  /** 0 approved, -2 cancelled, -4 denied; other values are SDK errors. */
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

export interface WeChatShareResponse {
  type: 'share';
  errCode: number;
  errStr?: string;
}

export interface WeChatPayResponse {
  type: 'pay';
  /** 0 paid, -2 cancelled by the user; other values are failures. */
  errCode: number;
  errStr?: string;
  /** The prepay id of the request this answers. */
  prepayId?: string;
  extData?: string;
}

/** A pay request exactly as the service signed it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** Everything the SDK answers arrives on one stream, whichever request it answers. */
export type WeChatResponse = WeChatAuthResponse | WeChatShareResponse | WeChatPayResponse;

export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface WeChatAuthRequest {
  /** "snsapi_userinfo" for log-in. */
  scope: string;
  state: string;
}

/** A web page shared to a chat (scene 0), a moment feed (1) or favourites (2). */
export interface WeChatWebPageShare {
  scene: 0 | 1 | 2;
  title: string;
  description: string;
  /** Thumbnail picture bytes. */
  thumbnail: Uint8Array;
  webpageUrl: string;
}

/** The stream of SDK responses. */
export interface WeChatResponses {
  /** Returns the unsubscribe function. */
  subscribe(listener: WeChatResponseListener): () => void;
}

/** The app's bridge to the WeChat Open SDK. */
export interface WeChat {
  /** Registers the app with its app id and universal link. */
  register(appId: string, universalLink: string): Promise<void>;
  readonly registered: boolean;
  /** Whether the WeChat app is installed; never fails (no answer counts as no). */
  isInstalled(): Promise<boolean>;
  /** Hands an authorisation request to WeChat; the answer comes on `responses`. */
  sendAuth(request: WeChatAuthRequest): Promise<void>;
  /** Hands a pay request to WeChat; completes once it is handed over, the outcome comes on `responses`. */
  pay(request: WeChatPayRequest): Promise<void>;
  /** Hands a web page to WeChat to share; the answer comes on `responses` as a share response. */
  shareWebPage(share: WeChatWebPageShare): Promise<void>;
  readonly responses: WeChatResponses;
}

export class WeChatUnavailableError extends Error {
  constructor() {
    super('WeChat is not available on this device');
    this.name = 'WeChatUnavailableError';
  }
}

/** WeChat is not on this phone: nothing was handed over. */
export class WeChatNotInstalledError extends Error {
  constructor() {
    super('WeChat is not installed');
    this.name = 'WeChatNotInstalledError';
  }
}

/** The bridge, once WeChat is known to be installed; fails with `WeChatNotInstalledError` otherwise. */
export async function installedWeChat(): Promise<WeChat> {
  const client = await wechat();
  if (!(await client.isInstalled())) throw new WeChatNotInstalledError();
  return client;
}

/**
 * What the user is told when a request never reached WeChat: "未安装微信" when it is missing (or this
 * build has none), otherwise the plug-in's own refusal.
 */
export function weChatRefusalText(error: unknown): string {
  if (error instanceof WeChatNotInstalledError || error instanceof WeChatUnavailableError)
    return S.current.wechat_not_installed;
  const message = error instanceof Error ? error.message.trim() : '';
  return message === '' ? S.current.wechat_not_installed : message;
}

/** A response stream that implementations feed. */
export class WeChatResponseStream implements WeChatResponses {
  private readonly listeners = new Set<WeChatResponseListener>();

  subscribe(listener: WeChatResponseListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(response: WeChatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A build without WeChat: not installed, and every request says so. */
class UnavailableWeChat implements WeChat {
  readonly registered = false;
  readonly responses = new WeChatResponseStream();

  async register(): Promise<void> {
    throw new WeChatUnavailableError();
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<void> {
    throw new WeChatUnavailableError();
  }

  async pay(): Promise<void> {
    throw new WeChatUnavailableError();
  }

  async shareWebPage(): Promise<void> {
    throw new WeChatUnavailableError();
  }
}

async function create(): Promise<WeChat> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorWechat }, { PluginWeChat }] = await Promise.all([
      import('@capgo/capacitor-wechat'),
      import('./wechat_native'),
    ]);
    return new PluginWeChat(CapacitorWechat, (listener) => {
      const handle = App.addListener('pause', listener);
      return () => void handle.then((h) => h.remove());
    });
  }
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInWeChat } = await import('./wechat_standin');
    return new StandInWeChat();
  }
  return new UnavailableWeChat();
}

const layer = platformLayer<Promise<WeChat>>(create);
export const wechat = layer.get;
export const setWeChatForTests = (impl: WeChat | undefined) => layer.set(impl && Promise.resolve(impl));
