// The pay page's sequences: the amount and pay options, the pay request handed to WeChat, and the
// check with the service that an order was paid.
import { ShopOrderApi, ShopPayApi } from '../../../api/shop/shop_order_api';
import { isJsonMap } from '../../../models/json';
import { real } from '../../../models/record';
import { ORDER_STATUS, PAY_TYPE } from '../../../models/shop/order';
import {
  installedWeChat,
  weChatRefusalText,
  type WeChatPayRequest,
  type WeChatResponse,
} from '../../../platform/wechat/wechat';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';

export type PayOption = typeof PAY_TYPE.weixin;

/** The amount to pay and the pay options the service offers (WeChat only, when its code 1 is listed). */
export async function loadPayInfo(orderId: number): Promise<{ payAmount: number; options: PayOption[] }> {
  const reply = await ShopOrderApi.detailMoneyAndPayType(orderId);
  const data = isJsonMap(reply.data) ? reply.data : {};
  real(data.totalAmount, 'totalAmount');
  const payAmount = real(data.payAmount, 'payAmount');
  const types = Array.isArray(data.payTypeList) ? data.payTypeList : [];
  return { payAmount, options: types.includes(PAY_TYPE.weixin) ? [PAY_TYPE.weixin] : [] };
}

/** The seven texts of the service's pay request; fails when one is not a text. */
export function payRequestOf(reply: unknown): WeChatPayRequest {
  const data = isJsonMap(reply) && isJsonMap(reply.data) ? reply.data : null;
  const textOf = (key: string): string => {
    const value = data?.[key];
    if (typeof value !== 'string') throw new TypeError(`pay request: "${key}" is not a text`);
    return value;
  };
  return {
    appId: textOf('appid'),
    partnerId: textOf('partnerid'),
    prepayId: textOf('prepayid'),
    packageValue: textOf('package'),
    nonceStr: textOf('noncestr'),
    timeStamp: textOf('timestamp'),
    sign: textOf('sign'),
  };
}

/** `step`, with the user told why when WeChat refuses it before it opens. */
async function toldIfRefused<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    Utils.showToast(weChatRefusalText(error));
    throw error;
  }
}

/**
 * Asks the service for a pay request and hands it to WeChat; the outcome comes on WeChat's stream.
 * Without WeChat on the phone it says so and asks the service nothing.
 */
export async function startPayment(orderId: number, option: PayOption): Promise<void> {
  const client = await toldIfRefused(installedWeChat());
  const reply = await ShopPayApi.wxPayRequest(orderId, option);
  await toldIfRefused(client.pay(payRequestOf(reply)));
}

/** Order statuses that mean the service holds the order paid. */
const PAID_STATUSES: readonly number[] = [
  ORDER_STATUS.toBeShipped,
  ORDER_STATUS.toBeReceived,
  ORDER_STATUS.toBeEvaluated,
];

/** Whether the service holds the order paid; an order still waiting for payment (or closed) is not. */
export async function orderIsPaid(orderId: number): Promise<boolean> {
  const order = await ShopOrderApi.orderDetail(orderId);
  return PAID_STATUSES.includes(order.status);
}

export const PAID_CHECKS = 4;
export const PAID_CHECK_INTERVAL_MS = 1000;

/**
 * How many times a reply on WeChat's stream has the order checked with the service, or 0 when it is no
 * pay reply. A payment WeChat calls done reaches the service on its own way and may be late, so it is
 * asked a few times; any other pay reply (cancelled, failed, or a reply to an earlier payment, with or
 * without its prepay id) may hide a payment that went through all the same, so it is asked once.
 */
export function checksForReply(response: WeChatResponse, paidChecks = PAID_CHECKS): number {
  if (response.type !== 'pay') return 0;
  return response.errCode === 0 ? paidChecks : 1;
}

export interface OrderPaySessionOptions {
  /** The service holds the order paid: called once. */
  onPaid: () => void;
  /** A check with the service is running (for the blocking overlay). */
  onChecking?: (checking: boolean) => void;
  checks?: number;
  intervalMs?: number;
}

/**
 * The payment of one order. The service's order status alone decides whether it is paid: every pay
 * reply, failed pay request, return to the app and showing of the page again has the order read again.
 * A pay request is asked for once per press, never while the previous one is still on its way.
 */
export class OrderPaySession {
  private paying = false;
  private paid = false;
  private closed = false;
  /** Checks under way that keep the overlay up. */
  private overlayChecks = 0;

  constructor(
    readonly orderId: number,
    private readonly options: OrderPaySessionOptions,
  ) {}

  get isPaid(): boolean {
    return this.paid;
  }

  /** A pay request is on its way to the service or to WeChat. */
  get isPaying(): boolean {
    return this.paying;
  }

  /** Pays with `option` unless a pay request is on its way or the order is paid already. */
  async pay(option: PayOption): Promise<void> {
    if (this.paying || this.paid || this.closed) return;
    this.paying = true;
    try {
      await startPayment(this.orderId, option);
    } catch (error) {
      log.debug('pay: request failed', error);
      // The service may refuse because the order is paid already (a late earlier payment).
      await this.check(1);
    } finally {
      this.paying = false;
    }
  }

  /** A reply on WeChat's stream. */
  onReply(response: WeChatResponse): Promise<boolean> {
    const checks = checksForReply(response, this.options.checks);
    if (checks === 0) return Promise.resolve(this.paid);
    if (response.type === 'pay') log.debug(`pay: ${response.errCode} ${response.errStr ?? ''}`);
    return this.check(checks, true);
  }

  /**
   * Reads the order up to `checks` times until the service holds it paid. A lost answer counts as one
   * check that did not see it paid. Answers whether it is paid.
   */
  async check(checks = 1, withOverlay = false): Promise<boolean> {
    if (this.paid || this.closed) return this.paid;
    const interval = this.options.intervalMs ?? PAID_CHECK_INTERVAL_MS;
    if (withOverlay && this.overlayChecks++ === 0) this.options.onChecking?.(true);
    try {
      for (let i = 0; i < checks; i++) {
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, interval));
        if (this.closed || this.paid) break;
        try {
          if (await orderIsPaid(this.orderId)) this.markPaid();
        } catch (error) {
          log.warn('pay: order check failed', error);
        }
        if (this.paid) break;
      }
    } finally {
      if (withOverlay && --this.overlayChecks === 0) this.options.onChecking?.(false);
    }
    return this.paid;
  }

  close(): void {
    this.closed = true;
  }

  private markPaid(): void {
    if (this.paid || this.closed) return;
    this.paid = true;
    this.options.onPaid();
  }
}
