import { Application } from '../../application';
import type { JsonMap } from '../../models/json';
import { replyList, replyListOfGood } from '../../models/record';
import { Product, ProductCate } from '../../models/shop/product';
import { leaveOut } from '../left_out';

const FEED_PAGE_SIZE = 10;

async function feed(path: string, pageNum: number, what: string): Promise<Product[]> {
  const reply = await Application.mallHttp.get(path, { params: { pageNum, pageSize: FEED_PAGE_SIZE } });
  // A product the feed cannot show (a missing price, say) is left out; the rest of the page shows.
  return replyListOfGood(reply.data, Product.fromJson, what, leaveOut);
}

/** The shop home's calls of the mall service: adverts, categories and the three product feeds. */
export class ShopHomeApi {
  /** The whole reply; the caller reads "data", then "advertiseList". */
  static async homeContent(): Promise<JsonMap> {
    const reply = await Application.mallHttp.get('/home/content');
    return reply.data as unknown as JsonMap;
  }

  static async productCateList(): Promise<ProductCate[]> {
    const reply = await Application.mallHttp.get('/home/productCateList', { params: { parentId: 0 } });
    return replyList(reply.data, ProductCate.fromJson, 'productCateList');
  }

  static hotProductList(pageNum: number): Promise<Product[]> {
    return feed('/home/hotProductList', pageNum, 'hotProductList');
  }

  static recommendProductList(pageNum: number): Promise<Product[]> {
    return feed('/home/recommendProductList', pageNum, 'recommendProductList');
  }

  static newProductList(pageNum: number): Promise<Product[]> {
    return feed('/home/newProductList', pageNum, 'newProductList');
  }
}
