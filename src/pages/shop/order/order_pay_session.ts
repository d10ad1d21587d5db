// The pay page's sequences: the amount and pay options, the pay request handed to WeChat, and the
// check with the service that an order was paid.
import { ShopOrderApi, ShopPayApi } from '../../../api/shop/shop_order_api';
import { isJsonMap } from '../../../models/json';
import { real } from '../../../models/shop/mall_json';
import { ORDER_STATUS, PAY_TYPE } from '../../../models/shop/order';
import { wechat, type WeChatPayRequest, type WeChatResponse } from '../../../platform/wechat/wechat';
import { log } from '../../../utils/log';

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

/**
 * Asks the service for a pay request and hands it to WeChat. `onRequest` hears its prepay id before
 * WeChat is called, so that an early reply is recognised.
 */
export async function startPayment(
  orderId: number,
  option: PayOption,
  onRequest: (prepayId: string | null) => void,
): Promise<void> {
  const reply = await ShopPayApi.wxPayRequest(orderId, option);
  const request = payRequestOf(reply);
  onRequest(request.prepayId);
  try {
    await (await wechat()).pay(request);
  } catch (error) {
    onRequest(null);
    throw error;
  }
}

export const PAID_CHECKS = 4;
export const PAID_CHECK_INTERVAL_MS = 1000;

/**
 * Whether the service has the order paid (its status left 0). WeChat's word reaches the service on its
 * own way, so it is asked a few times before giving up.
 */
export async function confirmPaid(
  orderId: number,
  { checks = PAID_CHECKS, intervalMs = PAID_CHECK_INTERVAL_MS } = {},
): Promise<boolean> {
  for (let i = 0; i < checks; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, intervalMs));
    try {
      const order = await ShopOrderApi.orderDetail(orderId);
      if (order.status !== ORDER_STATUS.pendingPayment) return true;
    } catch (error) {
      log.warn('pay: order check failed', error);
      return false;
    }
  }
  return false;
}

/**
 * What a reply on WeChat's stream means to the pay page waiting for `pending` (the prepay id of the
 * payment it started last): only a pay reply of that payment counts.
 */
export function payReplyOutcome(
  response: WeChatResponse,
  pending: string | null,
): 'ignore' | 'failed' | 'paid' {
  if (response.type !== 'pay' || pending === null || response.prepayId !== pending) return 'ignore';
  return response.errCode === 0 ? 'paid' : 'failed';
}
