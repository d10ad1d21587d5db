// The mall's catalogue: home content, categories, the three feeds, search, product detail and the
// appraisals of a product. No token needed.
import type { FastifyPluginAsync } from 'fastify';
import { ok, ServiceError } from '../../envelope';
import {
  listAdverts,
  listCategories,
  pageAppraisals,
  pageFeed,
  readProduct,
  recordWithOrigin,
  searchProducts,
  type Feed,
} from '../../records/mall';
import { requestOrigin } from '../core/park_article';
import { MAX_PAGE, MAX_PAGE_SIZE, pagedRoute } from '../input_rules';

/**
 * The three feeds and the appraisal list share these options; search goes without them and checks
 * its own page values.
 */
const paged = pagedRoute('pageNum');

type PageQuery = { Querystring: { pageNum?: number; pageSize?: number } };

/** A bare key arrives as ""; both mean "not given". */
function optionalInt(value: unknown, name: string): number | null {
  // Null leaves the default to the caller: "?pageNum=" in a search gives page 1.
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  // A key given twice arrives as an array and fails the typeof test. "1.5" and "1e3" fail the
  // pattern although Number would take them, and digits beyond 2^53 - 1 fail the safe integer
  // test. "-3" passes, so callers check the range.
  if (typeof value !== 'string' || !/^-?\d+$/.test(value) || !Number.isSafeInteger(n))
    throw new ServiceError(`请求参数不正确：${name}`, 400);
  return n;
}

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  // Looked up at each use, so a request works on the database the store holds at that moment.
  const db = () => app.store.db;

  app.get('/home/content', async (request) => {
    const origin = requestOrigin(request);
    return ok({
      advertiseList: recordWithOrigin(listAdverts(db()), origin),
      brandList: [],
      homeFlashPromotion: null,
      newProductList: [],
      hotProductList: [],
      subjectList: [],
    });
  });

  // The schema makes Fastify turn the text "3" into the number 3 before the handler runs. Without
  // a parentId the list is that of parent 0.
  app.get<{ Querystring: { parentId?: number } }>(
    '/home/productCateList',
    {
      schema: {
        querystring: { type: 'object', properties: { parentId: { type: 'integer' } } },
      },
    },
    async (request) =>
      ok(recordWithOrigin(listCategories(db(), request.query.parentId ?? 0), requestOrigin(request))),
  );

  const feeds: [string, Feed][] = [
    ['/home/hotProductList', 'hot'],
    ['/home/recommendProductList', 'recommend'],
    ['/home/newProductList', 'fresh'],
  ];
  for (const [path, feed] of feeds) {
    app.get<PageQuery>(path, paged, async (request) => {
      const { pageNum = 1, pageSize = 10 } = request.query;
      return ok(recordWithOrigin(pageFeed(db(), feed, pageNum, pageSize), requestOrigin(request)));
    });
  }

  app.get<{ Querystring: Record<string, unknown> }>('/product/search', async (request) => {
    const q = request.query;
    const pageNum = optionalInt(q.pageNum, 'pageNum') ?? 1;
    const pageSize = optionalInt(q.pageSize, 'pageSize') ?? 5;
    // optionalInt lets zero and negative numbers through. A pageSize of 0 would also make the
    // division for totalPage below meaningless.
    if (pageNum < 1 || pageNum > MAX_PAGE || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
      throw new ServiceError('请求参数不正确：pageNum', 400);
    // A missing or repeated keyword is searched as empty text, not refused.
    const keyword = typeof q.keyword === 'string' ? q.keyword : '';
    const categoryId = optionalInt(q.productCategoryId, 'productCategoryId');
    const { total, list } = searchProducts(db(), keyword, categoryId, pageNum, pageSize);
    // totalPage rounds up: 11 hits at 5 a page make 3 pages, and no hits make 0.
    return ok({
      pageNum,
      pageSize,
      totalPage: Math.ceil(total / pageSize),
      total,
      list: recordWithOrigin(list, requestOrigin(request)),
    });
  });

  app.get<{ Params: { id: string } }>('/product/detail/:id', async (request) => {
    const id = optionalInt(request.params.id, 'id');
    // An id with letters has already been answered with 400; an empty one ends in the same 404 as
    // an unknown product.
    const found = id === null ? undefined : readProduct(db(), id);
    if (!found) throw new ServiceError('商品不存在或已下架', 404);
    return ok(recordWithOrigin({ product: found.record, ...found.detail }, requestOrigin(request)));
  });

  // The page values come from the query string and the product from the JSON body.
  app.post<PageQuery & { Body: unknown }>('/apprise/getProductAppraiseList', paged, async (request) => {
    const body = request.body;
    // typeof also says "object" for null and arrays, so both are ruled out before the cast and end
    // in the 400 below.
    const productId =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>).productId
        : undefined;
    // The text "12" is refused here, unlike the id in the detail path, which is text by nature.
    if (typeof productId !== 'number' || !Number.isInteger(productId))
      throw new ServiceError('请求参数不正确：productId', 400);
    const { pageNum = 1, pageSize = 10 } = request.query;
    const { total, list } = pageAppraisals(db(), productId, pageNum, pageSize);
    return ok({
      pageNum,
      pageSize,
      totalPage: Math.ceil(total / pageSize),
      total,
      list: recordWithOrigin(list, requestOrigin(request)),
    });
  });
};
