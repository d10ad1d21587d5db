// The pay page's sequences: the amount and pay options, the pay request handed to WeChat, and the
// check with the service that an order was paid.
import { ShopOrderApi, ShopPayApi } from '../../../api/shop/shop_order_api';
import { isJsonMap } from '../../../models/json';
import { real } from '../../../models/record';
import { ORDER_STATUS, PAY_TYPE } from '../../../models/shop/order';
import { type WeChatPayRequest, type WeChatResponse } from '../../../platform/wechat/wechat';
import { log } from '../../../utils/log';
import { toldIfRefused, toldInstalledWeChat } from '../../../utils/wechat_refusal';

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

/** The order of each pay request handed to WeChat in this run of the app, by prepay id. */
const prepayOrders = new Map<string, number>();

/**
 * Orders WeChat called paid that the service has not yet been seen holding paid. No new payment of
 * them starts while they are here: that would charge twice.
 */
const awaitingConfirmation = new Set<number>();

/**
 * Asks the service for a pay request and hands it to WeChat; the outcome comes on WeChat's stream.
 * Without WeChat on the phone it says so and asks the service nothing.
 */
export async function startPayment(orderId: number, option: PayOption): Promise<void> {
  const client = await toldInstalledWeChat();
  const request = payRequestOf(await ShopPayApi.wxPayRequest(orderId, option));
  prepayOrders.set(request.prepayId, orderId);
  await toldIfRefused(client.pay(request));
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

/**
 * The gaps between the checks after WeChat called a payment done (the first check goes at once): the
 * service hears of it on its own way, which may take a while. They add up to more than a minute.
 */
export const CONFIRM_GAPS_MS: readonly number[] = [
  1000, 1000, 2000, 3000, 5000, 8000, 10_000, 15_000, 20_000,
];

/**
 * The order a paid reply on WeChat's stream speaks of: the order of its prepay id, `orderId` when it
 * names none (it may be this order's), or null when it names a pay request this run never made.
 */
export function paidOrderOf(prepayId: string | undefined, orderId: number): number | null {
  if (prepayId === undefined) return orderId;
  return prepayOrders.get(prepayId) ?? null;
}

/**
 * Where the payment of the order stands on the page: it may be paid; WeChat called it paid and the
 * service is being asked ("confirming"); the asking ran out before the service confirmed it
 * ("unconfirmed"); or the service holds it paid.
 */
export type PayState = 'payable' | 'confirming' | 'unconfirmed' | 'paid';

export interface OrderPaySessionOptions {
  /** The service holds the order paid: called once. */
  onPaid: () => void;
  /** A short check with the service is running (for the blocking overlay). */
  onChecking?: (checking: boolean) => void;
  /** `state` changed. */
  onState?: (state: PayState) => void;
  gapsMs?: readonly number[];
}

/**
 * The payment of one order. The service's order status alone decides whether it is paid: every pay
 * reply, failed pay request, return to the app and showing of the page again has the order read again.
 * A pay request is asked for once per press, never while the previous one is still on its way, and
 * never while a payment WeChat called done is not yet confirmed by the service.
 */
export class OrderPaySession {
  private paying = false;
  private paid = false;
  private closed = false;
  private confirming = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wake: (() => void) | undefined;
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

  get state(): PayState {
    if (this.paid) return 'paid';
    if (this.confirming) return 'confirming';
    return awaitingConfirmation.has(this.orderId) ? 'unconfirmed' : 'payable';
  }

  /** The page opened: an order awaiting confirmation is asked about again, any other once. */
  start(): void {
    if (awaitingConfirmation.has(this.orderId)) void this.confirm();
    else void this.check();
  }

  /** Pays with `option` unless a pay request is on its way or the order is paid or awaits confirmation. */
  async pay(option: PayOption): Promise<void> {
    if (this.paying || this.state !== 'payable' || this.closed) return;
    this.paying = true;
    try {
      await startPayment(this.orderId, option);
    } catch (error) {
      log.debug('pay: request failed', error);
      // The service may refuse because the order is paid already (a late earlier payment).
      await this.check(true);
    } finally {
      this.paying = false;
    }
  }

  /** A reply on WeChat's stream. */
  async onReply(response: WeChatResponse): Promise<void> {
    if (response.type !== 'pay' || this.closed) return;
    log.debug(`pay: ${response.errCode} ${response.errStr ?? ''}`);
    const order = response.errCode === 0 ? paidOrderOf(response.prepayId, this.orderId) : null;
    if (order !== null) awaitingConfirmation.add(order);
    if (order === this.orderId) return this.confirm();
    // A cancel or failure may hide a payment that went through all the same; a paid reply of another
    // order may come with this one paid too.
    await this.check(true);
  }

  /** Reads the order once; answers whether the service holds it paid. A lost answer is a no. */
  async check(withOverlay = false): Promise<boolean> {
    if (this.paid || this.closed) return this.paid;
    if (withOverlay && this.overlayChecks++ === 0) this.options.onChecking?.(true);
    try {
      if (await orderIsPaid(this.orderId)) this.markPaid();
    } catch (error) {
      log.warn('pay: order check failed', error);
    } finally {
      if (withOverlay && --this.overlayChecks === 0) this.options.onChecking?.(false);
    }
    return this.paid;
  }

  /** Shown again or back in front: asks at once, also between the gaps of a confirmation. */
  recheck(): void {
    if (this.confirming) this.wake?.();
    else void this.check();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.wake?.();
  }

  /** Asks the service with growing gaps until it holds the order paid or the gaps ran out. */
  private async confirm(): Promise<void> {
    if (this.confirming || this.paid || this.closed) return;
    this.setConfirming(true);
    const gaps = this.options.gapsMs ?? CONFIRM_GAPS_MS;
    try {
      for (let i = 0; i <= gaps.length && !this.closed; i++) {
        if (i > 0) await this.sleep(gaps[i - 1]);
        if (this.closed || (await this.check())) return;
      }
    } finally {
      this.setConfirming(false);
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(this.timer);
        this.wake = undefined;
        resolve();
      };
      this.wake = done;
      this.timer = setTimeout(done, ms);
    });
  }

  private setConfirming(confirming: boolean): void {
    this.confirming = confirming;
    if (!this.closed) this.options.onState?.(this.state);
  }

  private markPaid(): void {
    if (this.paid || this.closed) return;
    this.paid = true;
    awaitingConfirmation.delete(this.orderId);
    this.options.onState?.('paid');
    this.options.onPaid();
  }
}
