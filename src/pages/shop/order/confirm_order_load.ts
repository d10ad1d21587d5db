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

async function createOrder(address: Address): Promise<number> {
  const params = currentSubParams();
  const reply =
    params.kind === 'buy'
      ? await ShopOrderApi.createOrder(address.id, params.productId, params.skuId, params.num)
      : await ShopOrderApi.generateOrder(address.id, params.cartIds);
  const data = reply.data;
  const order = isJsonMap(data) ? data.order : undefined;
  const id = isJsonMap(order) ? order.id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new TypeError('order reply without "data"."order"."id"');
  return id;
}

/**
 * Creates the order of the hand-off, delivered to `address`; gives the new order's id. When the answer
 * is lost, the order may have been created all the same: an order of these items to this address newer
 * than the ones before is taken for it, rather than ordering twice.
 */
export async function submitOrder(address: Address, items: readonly ConfirmedItem[]): Promise<number> {
  const before = await newestPendingOrderId();
  try {
    return await createOrder(address);
  } catch (error) {
    let arrived: Order | undefined;
    try {
      arrived = (await ShopOrderApi.list(1, ORDER_STATUS.pendingPayment)).find(
        (o) => o.id > before && isOrderOf(o, address, items),
      );
    } catch (lookup) {
      log.warn('confirm order: looking for the order failed', lookup);
    }
    if (arrived) return arrived.id;
    throw error;
  }
}
