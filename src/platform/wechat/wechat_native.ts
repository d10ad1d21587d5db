import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import {
  WeChatResponseStream,
  type WeChat,
  type WeChatAuthRequest,
  type WeChatPayRequest,
  type WeChatResponse,
  type WeChatResponses,
  type WeChatWebPageShare,
} from './wechat';

/** What the adapter uses of the WeChat plug-in. */
export type WeChatPluginApi = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'share' | 'sendPaymentRequest'
>;

/** Calls `listener` each time the app goes to the background; returns the unsubscribe function. */
export type OnLeaveApp = (listener: () => void) => () => void;

/** The SDK's answer codes. */
const ERR_COMM = -1;
const ERR_USER_CANCEL = -2;
const ERR_AUTH_DENIED = -4;

/**
 * The SDK answer code a rejection of the plug-in carries: Android passes it as the error code, iOS
 * only says it in the message.
 */
export function errCodeOf(error: unknown): number {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof e.code === 'string' && /^-?\d+$/.test(e.code)) return Number(e.code);
  const message = typeof e.message === 'string' ? e.message : String(error);
  const code = /error code (-?\d+)/i.exec(message);
  if (code) return Number(code[1]);
  if (/cancel/i.test(message)) return ERR_USER_CANCEL;
  if (/denied/i.test(message)) return ERR_AUTH_DENIED;
  return ERR_COMM;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** PNG, JPEG or GIF by their first bytes; the plug-in decodes the thumbnail from a data address. */
function imageTypeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  return 'image/png';
}

/**
 * WeChat on a phone, over the WeChat plug-in. The plug-in answers each request with its promise once
 * WeChat has answered; the layer hands a request over and gives the answer on its one response stream.
 * A request counts as handed over when the app goes to the background (WeChat has opened): a refusal
 * before that (not installed, not configured, not sent) fails the call; an answer after it, success or
 * failure, becomes a response.
 */
export class PluginWeChat implements WeChat {
  registered = false;
  private readonly stream = new WeChatResponseStream();

  constructor(
    private readonly plugin: WeChatPluginApi,
    private readonly onLeaveApp: OnLeaveApp,
  ) {}

  get responses(): WeChatResponses {
    return this.stream;
  }

  async register(appId: string, universalLink: string): Promise<void> {
    await this.plugin.initialize({ appId, universalLink });
    this.registered = true;
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await this.plugin.isInstalled()).installed === true;
    } catch {
      return false;
    }
  }

  sendAuth(request: WeChatAuthRequest): Promise<void> {
    return this.handOver(
      () => this.plugin.auth({ scope: request.scope, state: request.state }),
      (answer) => ({ type: 'auth', errCode: 0, code: answer.code, state: answer.state ?? request.state }),
      (errCode, errStr) => ({ type: 'auth', errCode, errStr, state: request.state }),
    );
  }

  pay(request: WeChatPayRequest): Promise<void> {
    return this.handOver(
      () =>
        this.plugin.sendPaymentRequest({
          partnerId: request.partnerId,
          prepayId: request.prepayId,
          nonceStr: request.nonceStr,
          timeStamp: request.timeStamp,
          package: request.packageValue,
          sign: request.sign,
        }),
      () => ({ type: 'pay', errCode: 0, prepayId: request.prepayId }),
      (errCode, errStr) => ({ type: 'pay', errCode, errStr, prepayId: request.prepayId }),
    );
  }

  shareWebPage(share: WeChatWebPageShare): Promise<void> {
    return this.handOver(
      () =>
        this.plugin.share({
          scene: share.scene,
          type: 'link',
          title: share.title,
          description: share.description,
          link: share.webpageUrl,
          thumbUrl: `data:${imageTypeOf(share.thumbnail)};base64,${base64Of(share.thumbnail)}`,
        }),
      () => ({ type: 'share', errCode: 0 }),
      (errCode, errStr) => ({ type: 'share', errCode, errStr }),
    );
  }

  private handOver<T>(
    send: () => Promise<T>,
    success: (answer: T) => WeChatResponse,
    failure: (errCode: number, errStr: string) => WeChatResponse,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let handedOver = false;
      const stopListening = this.onLeaveApp(() => {
        handedOver = true;
        stopListening();
        resolve();
      });
      send().then(
        (answer) => {
          stopListening();
          this.stream.emit(success(answer));
          resolve();
        },
        (error: unknown) => {
          stopListening();
          if (!handedOver) {
            reject(error instanceof Error ? error : new Error(messageOf(error)));
            return;
          }
          this.stream.emit(failure(errCodeOf(error), messageOf(error)));
        },
      );
    });
  }
}
