import { Application } from '../../application';
import { Appraise } from '../../models/shop/appraise';
import { replyObject, replyPageList, replyPageListOfGood } from '../../models/record';
import { leaveOut } from '../left_out';
import { Product, ProductDetail } from '../../models/shop/product';

/** Product search, the product detail and a product's appraisals on the mall service. */
export class ShopProductApi {
  /**
   * The first 10 products of a search: by keyword (category null) or of a category (keyword "").
   * Keys in the service's order; null values go as bare keys. A product that cannot be read is left out.
   */
  static async search(keyword: string, productCategoryId: number | null): Promise<Product[]> {
    const reply = await Application.mallHttp.get('/product/search', {
      params: { pageNum: 1, pageSize: 10, brandId: null, keyword, productCategoryId, sort: null },
    });
    return replyPageListOfGood(reply.data, Product.fromJson, 'search', leaveOut);
  }

  static async detail(id: number): Promise<ProductDetail> {
    const reply = await Application.mallHttp.get(`/product/detail/${id}`);
    return replyObject(reply.data, ProductDetail.fromJson, 'detail');
  }

  static async getProductAppraiseList(
    pageNum: number,
    productId: number,
    { pageSize = 10 }: { pageSize?: number } = {},
  ): Promise<Appraise[]> {
    const reply = await Application.mallHttp.post('/apprise/getProductAppraiseList', {
      params: { pageSize, pageNum },
      data: { productId },
    });
    return replyPageList(reply.data, Appraise.fromJson, 'getProductAppraiseList');
  }
}
