// Writes the hand-off "shop_sub_params" through which the product pages and the cart pass the goods
// to order confirmation, which reads it.
import { Application } from '../../application';
import { SHOP_SUB_PARAMS_KEY } from './confirm_order';

/** Buy now: one SKU of one product in a quantity. */
export function buyNowHandOff(productId: number, num: number, skuId: number): string {
  return JSON.stringify({ product_id: productId, num, sku_id: skuId, type: 1 });
}

/** The chosen cart rows. */
export function cartHandOff(cartIds: readonly number[]): string {
  return JSON.stringify({ cart_ids: [...cartIds], type: 2 });
}

/** Stores the hand-off; the next one overwrites it. */
export async function storeHandOff(text: string): Promise<void> {
  await Application.sharePeference.putString(SHOP_SUB_PARAMS_KEY, text);
}
