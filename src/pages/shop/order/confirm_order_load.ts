// The confirm-order page's sequences over the services, kept apart from the page so they can be tested.
import { Application } from '../../../application';
import { ShopOrderApi } from '../../../api/shop/shop_order_api';
import { isJsonMap } from '../../../models/json';
import type { Address } from '../../../models/shop/address';
import {
  readShopSubParams,
  SHOP_SUB_PARAMS_KEY,
  type ShopConfirmOrderModel,
} from '../../../models/shop/confirm_order';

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

/** Creates the order of the hand-off, delivered to `address`; gives the new order's id. */
export async function submitOrder(address: Address): Promise<number> {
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
