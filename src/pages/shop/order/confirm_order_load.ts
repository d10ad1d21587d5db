// The confirm-order page's sequences over the services, kept apart from the page so they can be tested.
import { Application } from '../../../application';
import { ShopOrderApi } from '../../../api/shop/shop_order_api';
import { isJsonMap } from '../../../models/json';
import type { Address } from '../../../models/shop/address';
import {
  readShopSubParams,
  SHOP_SUB_PARAMS_KEY,
  type CartPromotionItemList,
  type ShopConfirmOrderModel,
} from '../../../models/shop/confirm_order';
import { ORDER_STATUS, type Order } from '../../../models/shop/order';
import { log } from '../../../utils/log';
import { tellFailure } from '../../../utils/net_utils';

/** The hand-off as it is stored now. */
export function currentSubParams() {
  return readShopSubParams(Application.sharePeference.getString(SHOP_SUB_PARAMS_KEY));
}

/** Asks the mall for the confirmation of what the hand-off names. */
export async function loadConfirmation(): Promise<ShopConfirmOrderModel> {
  const params = currentSubParams();
  return params.kind === 'buy'
    ? ShopOrderApi.createConfirmOrder(params.productId, params.skuId, params.num)
    : ShopOrderApi.generateConfirmOrder(params.cartIds);
}

/**
 * The address selected after a (re)load: the first default, else the first, of the buyer's addresses.
 * The list holds all of them, so with an empty list nothing stays selected: an address deleted meanwhile
 * cannot be ordered to.
 */
export function chooseAddress(addresses: readonly Address[]): Address | null {
  if (addresses.length === 0) return null;
  return addresses.find((a) => a.defaultStatus === 1) ?? addresses[0];
}

/**
 * The address that stays selected once the buyer's addresses were read again: the selected one as it
 * is now, or none when it was deleted meanwhile (the buyer chooses again).
 */
export function keepAddress(selected: Address | null, addresses: readonly Address[]): Address | null {
  if (selected === null) return null;
  return addresses.find((a) => a.id === selected.id) ?? null;
}

type ConfirmedItem = Pick<CartPromotionItemList, 'productSkuId' | 'quantity'>;

/** Whether `order` is the order of these items to this address. */
export function isOrderOf(order: Order, address: Address, items: readonly ConfirmedItem[]): boolean {
  if (order.status !== ORDER_STATUS.pendingPayment) return false;
  if (order.receiverName !== address.name || order.receiverPhone !== address.phoneNumber) return false;
  if (order.receiverDetailAddress !== address.detailAddress) return false;
  const key = (sku: number, quantity: number) => `${sku}x${quantity}`;
  const ordered = order.orderItemList.map((i) => key(i.productSkuId, i.productQuantity)).sort();
  const wanted = items.map((i) => key(i.productSkuId, i.quantity)).sort();
  return ordered.length === wanted.length && ordered.every((k, i) => k === wanted[i]);
}

/** The newest order waiting for payment (its id), 0 when there is none. */
async function newestPendingOrderId(): Promise<number> {
  const orders = await ShopOrderApi.list(1, ORDER_STATUS.pendingPayment);
  return orders.reduce((newest, o) => Math.max(newest, o.id), 0);
}

/** Orders the hand-off to `address`; its failure is left untold (`quiet`) for the caller. */
async function createOrder(address: Address): Promise<number> {
  const params = currentSubParams();
  const quiet = { quiet: true };
  const reply =
    params.kind === 'buy'
      ? await ShopOrderApi.createOrder(address.id, params.productId, params.skuId, params.num, quiet)
      : await ShopOrderApi.generateOrder(address.id, params.cartIds, quiet);
  const data = reply.data;
  const order = isJsonMap(data) ? data.order : undefined;
  const id = isJsonMap(order) ? order.id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new TypeError('order reply without "data"."order"."id"');
  return id;
}

/** What one intent orders: the goods of the hand-off, delivered to one receiver. */
export function intentKey(address: Address): string {
  const { name, phoneNumber, province, city, region, detailAddress } = address;
  return JSON.stringify([
    Application.sharePeference.getString(SHOP_SUB_PARAMS_KEY),
    address.id,
    name,
    phoneNumber,
    province,
    city,
    region,
    detailAddress,
  ]);
}

/**
 * One intent to order (the goods and receiver of a confirm page). It keeps the order it made or found
 * across taps and lost answers: once an order call went unanswered, the order may exist, so before
 * ordering again it looks for an order of these goods to this receiver newer than the newest pending
 * order there was before its first call. An older pending order of the same goods is never taken.
 */
export class OrderIntent {
  private orderId: number | null = null;
  private before: number | null = null;
  private unanswered = false;

  constructor(readonly key: string) {}

  /** The intent's order (made now, or found); fails when there is none. */
  async submit(address: Address, items: readonly ConfirmedItem[]): Promise<number> {
    if (this.orderId !== null) return this.orderId;
    this.before ??= await newestPendingOrderId();
    if (this.unanswered) {
      const found = await this.lookUp(address, items);
      if (found !== null) return found;
    }
    try {
      return (this.orderId = await createOrder(address));
    } catch (error) {
      this.unanswered = true;
      let found: number | null;
      try {
        found = await this.lookUp(address, items);
      } catch (lookup) {
        // The look-up's failure has been told; the order is still unknown.
        log.warn('confirm order: looking for the order failed', lookup);
        throw error;
      }
      if (found !== null) return found;
      tellFailure(error);
      throw error;
    }
  }

  private async lookUp(address: Address, items: readonly ConfirmedItem[]): Promise<number | null> {
    const before = this.before ?? 0;
    const arrived = (await ShopOrderApi.list(1, ORDER_STATUS.pendingPayment)).find(
      (o) => o.id > before && isOrderOf(o, address, items),
    );
    if (arrived === undefined) return null;
    this.unanswered = false;
    return (this.orderId = arrived.id);
  }
}
