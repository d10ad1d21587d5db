import { createElement } from 'react';
import { ActionSheet } from '../../common/dialogs';
import { dialogLayer } from '../../common/dialog_layer';
import { deployment } from '../../config/deployment';
import { log } from '../../utils/log';
import {
  WeChatResponseStream,
  type WeChat,
  type WeChatAuthRequest,
  type WeChatPayRequest,
  type WeChatResponses,
  type WeChatWebPageShare,
} from './wechat';

/** A WeChat account the tester may log in as. */
export interface StandInIdentity {
  identity: string;
  nickName: string;
  /** Whether the account is bound to a phone (a user) already. */
  bound: boolean;
}

/** WeChat's answer codes. */
const ERR_OK = 0;
const ERR_USER_CANCEL = -2;
const ERR_COMM = -1;

/** The stand-in's counterpart lives in dev-services, on the origin of the core service. */
function devUrl(path: string): string {
  return new URL(path, new URL(deployment.apiBaseUrl).origin).toString();
}

async function devCall<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(devUrl(path), init);
  const body = (await res.json()) as { code?: number; message?: string; data?: T };
  if (body.code !== 200) throw new Error(body.message ?? `HTTP ${res.status}`);
  return body.data as T;
}

/**
 * Development stand-in of the SDK: WeChat is installed unless dev-services says not; an authorisation shows a sheet of test
 * identities, and approving one answers on the stream with a one-time code that dev-services accepts.
 */
export class StandInWeChat implements WeChat {
  registered = false;
  appId = '';
  universalLink = '';
  readonly responses: WeChatResponses;
  private readonly stream = new WeChatResponseStream();

  constructor() {
    this.responses = this.stream;
  }

  async register(appId: string, universalLink: string): Promise<void> {
    if (appId === '') throw new Error('WeChat app id is not configured');
    this.appId = appId;
    this.universalLink = universalLink;
    this.registered = true;
    log.info('[wechat stand-in] registered', appId, universalLink);
  }

  /** Whether the stand-in phone has WeChat, as dev-services says (tests can take it away). */
  async isInstalled(): Promise<boolean> {
    try {
      return (await devCall<boolean>('/dev/wechat/installed')) === true;
    } catch {
      return false;
    }
  }

  /** Refuses as the SDK does on a phone without WeChat, before anything opens. */
  private async requireInstalled(): Promise<void> {
    if (!(await this.isInstalled())) throw new Error('WeChat is not installed');
  }

  async sendAuth(request: WeChatAuthRequest): Promise<void> {
    await this.requireInstalled();
    void this.authorise(request);
  }

  /** Records the share with dev-services (tests read it back) and answers on the stream. */
  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    if (!this.registered) throw new Error('WeChat is not registered');
    await this.requireInstalled();
    await devCall('/dev/wechat/shares', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        scene: share.scene,
        title: share.title,
        description: share.description,
        webpageUrl: share.webpageUrl,
        thumbnailBytes: share.thumbnail.byteLength,
      }),
    });
    log.info('[wechat stand-in] shared', share.title, share.webpageUrl);
    queueMicrotask(() => this.stream.emit({ type: 'share', errCode: ERR_OK }));
  }

  private async authorise(request: WeChatAuthRequest): Promise<void> {
    const answer = (errCode: number, code?: string, errStr?: string) =>
      this.stream.emit({ type: 'auth', errCode, code, state: request.state, errStr });
    let identities: StandInIdentity[];
    try {
      identities = await devCall<StandInIdentity[]>('/dev/wechat/identities');
    } catch (e) {
      log.warn('[wechat stand-in] no identities', e);
      answer(ERR_COMM, undefined, 'stand-in unavailable');
      return;
    }
    const chosen = await dialogLayer.open<StandInIdentity>(
      (close) =>
        createElement(ActionSheet, {
          title: `微信授权（开发替身）· ${request.scope}`,
          rows: identities.map((i) => ({ text: i.bound ? i.nickName : `${i.nickName}（未绑定手机）` })),
          cancelText: '取消授权',
          onSelect: (index: number) => close(identities[index]),
          onDismiss: () => close(),
        }),
      { dismissOnBack: true },
    );
    if (!chosen) {
      answer(ERR_USER_CANCEL);
      return;
    }
    try {
      const { code } = await devCall<{ code: string }>('/dev/wechat/authorize', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identity: chosen.identity }),
      });
      answer(ERR_OK, code);
    } catch (e) {
      log.warn('[wechat stand-in] authorisation failed', e);
      answer(ERR_COMM, undefined, 'authorisation failed');
    }
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    if (!this.registered) throw new Error('WeChat is not registered');
    if (request.appId !== this.appId) throw new Error('pay request of another app');
    await this.requireInstalled();
    void this.settle(request);
  }

  /**
   * The pay sheet: paying or cancelling is told to dev-services, as WeChat tells the merchant's
   * service; the app hears the outcome on the stream.
   */
  private async settle(request: WeChatPayRequest): Promise<void> {
    const answer = (errCode: number, errStr?: string) =>
      this.stream.emit({ type: 'pay', errCode, errStr, prepayId: request.prepayId });
    let amount: number;
    try {
      ({ amount } = await devCall<{ amount: number }>(
        `/dev/wechat/pay/${encodeURIComponent(request.prepayId)}`,
      ));
    } catch (e) {
      log.warn('[wechat stand-in] unknown pay request', e);
      answer(ERR_COMM, 'unknown pay request');
      return;
    }
    const chosen = await dialogLayer.open<boolean>(
      (close) =>
        createElement(ActionSheet, {
          title: `微信支付（开发替身）· ￥${amount.toFixed(2)}`,
          rows: [{ text: '确认支付' }],
          cancelText: '取消支付',
          onSelect: () => close(true),
          onDismiss: () => close(false),
        }),
      { dismissOnBack: true },
    );
    try {
      await devCall<unknown>('/dev/wechat/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...request, outcome: chosen ? 'paid' : 'cancelled' }),
      });
    } catch (e) {
      log.warn('[wechat stand-in] payment failed', e);
      answer(ERR_COMM, 'payment failed');
      return;
    }
    answer(chosen ? ERR_OK : ERR_USER_CANCEL);
  }
}
