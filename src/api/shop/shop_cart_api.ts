import { Application } from '../../application';
import type { JsonMap } from '../../models/json';
import { replyListOfGood } from '../../models/record';
import { log } from '../../utils/log';
import { ShopCart } from '../../models/shop/shop_cart';

/** The signed-in member's cart on the mall service. */
export class ShopCartApi {
  /** The rows; one that cannot be read stays in the list as unavailable, so it is never bought. */
  static async list(): Promise<ShopCart[]> {
    const reply = await Application.mallHttp.get('/cart/list');
    return replyListOfGood(reply.data, ShopCart.fromJson, 'cart list', (where, error, entry) => {
      log.warn(`${where} shown as unavailable`, error);
      return ShopCart.unavailableRow(entry);
    });
  }

  static async add(productId: number, productSkuId: number, quantity: number): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/cart/add', {
      data: { productId, quantity, productSkuId },
    });
    return reply.data as unknown as JsonMap;
  }

  static async quantity(id: number, quantity: number): Promise<JsonMap> {
    const reply = await Application.mallHttp.get('/cart/update/quantity', { params: { id, quantity } });
    return reply.data as unknown as JsonMap;
  }

  static async updateAttr(
    id: number,
    productId: number,
    productSkuId: number,
    quantity: number,
  ): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/cart/update/attr', {
      data: { productId, id, productSkuId, quantity },
    });
    return reply.data as unknown as JsonMap;
  }

  /** Deletes rows; the ids go as the repeated query key "ids", without a body. */
  static async delete(ids: number[]): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/cart/delete', { params: { ids } });
    return reply.data as unknown as JsonMap;
  }
}
