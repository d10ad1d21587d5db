// The member's cart. Every path needs a token, and a member reaches only the rows of their own cart.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import {
  deleteCartRows,
  findCartRow,
  insertCartRow,
  listCartRows,
  readCartRow,
  readProduct,
  recordWithOrigin,
  updateCartRow,
  type CartRow,
  type Json,
} from '../../records/mall';
import type { UserRow } from '../../records/users';
import { requestOrigin } from '../core/park_article';

/**
 * Lists, fills, changes and empties a member's cart. A row ties a product and SKU to a quantity,
 * while the name, price and picture in the listing are taken from the product as it stands at that
 * moment. The handlers turn request values into checked integers, look up the row or SKU, and
 * write last, so a refusal by these checks leaves the cart as it was. Adding a SKU that is already
 * in the cart, or switching a row to one, folds into the existing row instead of making a second.
 */
const MAX_QUANTITY = 999;

/**
 * Formats as "yyyy-MM-dd HH:mm:ss" in the process's local time zone; 5 March 2024, 9:07:02 gives
 * "2024-03-05 09:07:02".
 */
function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Takes numbers from JSON bodies and digit texts from query strings alike: "007" gives 7, while
 * "1.5", an empty text and a missing value are refused. The safe-integer test also stops digit
 * runs too long to be held exactly, and the default minimum refuses 0 and negatives.
 */
function intOf(value: unknown, name: string, min = 1): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min)
    throw new ServiceError(`请求参数不正确：${name}`, 400);
  return n;
}

/**
 * Arrays need their own test because their `typeof` is also "object". A body that was read as
 * plain text is refused here too.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ServiceError('请求数据应为对象', 400);
  return body as Record<string, unknown>;
}

export const cartRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;
  // The delete call posts without a body; whatever type a client names for it is read as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  /** The product and its stock record; fails unless the SKU belongs to the product. */
  const skuOf = (productId: number, productSkuId: number) => {
    const product = readProduct(db(), productId);
    if (!product) throw new ServiceError('商品不存在或已下架', 404);
    const sku = product.detail.skuStockList.find((s) => s.id === productSkuId);
    if (!sku) throw new ServiceError('商品规格不存在', 400);
    return { product, sku };
  };

  // Gives null when the product or its SKU can no longer be found, since price and attributes have
  // no other source here.
  const rowJson = (row: CartRow, user: UserRow): Json | null => {
    const product = readProduct(db(), row.product_id);
    const sku = product?.detail.skuStockList.find((s) => s.id === row.product_sku_id);
    if (!product || !sku) return null;
    const r = product.record;
    return {
      createDate: row.create_date,
      deleteStatus: 0,
      id: row.id,
      memberId: Number(user.id),
      memberNickname: user.nick_name,
      modifyDate: row.modify_date,
      price: sku.price,
      productAttr: sku.spData,
      productBrand: r.brandName ?? null,
      productCategoryId: r.productCategoryId ?? null,
      productId: row.product_id,
      productName: r.name,
      productPic: r.pic,
      productSkuCode: sku.skuCode ?? null,
      productSkuId: sku.id,
      productSn: r.productSn ?? null,
      productSubTitle: r.subTitle ?? null,
      quantity: row.quantity,
    };
  };

  app.get('/cart/list', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    // Rows without a product or SKU are left out of the answer but stay in the table.
    const rows = listCartRows(db(), user.id)
      .map((row) => rowJson(row, user))
      .filter((r): r is Json => r !== null);
    return ok(recordWithOrigin(rows, requestOrigin(request)));
  });

  app.post('/cart/add', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request.body);
    const productId = intOf(body.productId, 'productId');
    const productSkuId = intOf(body.productSkuId, 'productSkuId');
    const quantity = intOf(body.quantity, 'quantity');
    const { sku } = skuOf(productId, productSkuId);
    const existing = findCartRow(db(), user.id, productSkuId);
    // The limits apply to the sum, not to the amount added: with 3 in the cart and a stock of 4,
    // adding 2 makes 5 and is refused.
    const total = (existing?.quantity ?? 0) + quantity;
    if (total > MAX_QUANTITY) throw new ServiceError('购买数量超出限制', 400);
    if (total > sku.stock) throw new ServiceError('库存不足', 400);
    const now = dateText(app.now());
    if (existing) {
      updateCartRow(db(), existing.id, { productId, productSkuId, quantity: total, modifyDate: now });
      return ok(1);
    }
    insertCartRow(db(), { userId: user.id, productId, productSkuId, quantity, createDate: now });
    return ok(1);
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/cart/update/quantity',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const id = intOf(request.query.id, 'id');
      // The new quantity itself, not an increment as in the add call: a row of 3 sent 2 ends at 2.
      const quantity = intOf(request.query.quantity, 'quantity');
      const row = readCartRow(db(), user.id, id);
      if (!row) throw new ServiceError('购物车中没有该商品', 404);
      if (quantity > MAX_QUANTITY) throw new ServiceError('购买数量超出限制', 400);
      // The SKU comes from the stored row, so a product or SKU gone since it was added is refused
      // here.
      const { sku } = skuOf(row.product_id, row.product_sku_id);
      if (quantity > sku.stock) throw new ServiceError('库存不足', 400);
      updateCartRow(db(), id, {
        productId: row.product_id,
        productSkuId: row.product_sku_id,
        quantity,
        modifyDate: dateText(app.now()),
      });
      return ok(1);
    },
  );

  app.post('/cart/update/attr', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request.body);
    const id = intOf(body.id, 'id');
    const productId = intOf(body.productId, 'productId');
    const productSkuId = intOf(body.productSkuId, 'productSkuId');
    const quantity = intOf(body.quantity, 'quantity');
    const row = readCartRow(db(), user.id, id);
    if (!row) throw new ServiceError('购物车中没有该商品', 404);
    // A row may change its SKU but never its product.
    if (row.product_id !== productId) throw new ServiceError('请求参数不正确：productId', 400);
    // Called only for its refusals; the product and SKU it returns are not needed.
    skuOf(productId, productSkuId);
    const now = dateText(app.now());
    const other = findCartRow(db(), user.id, productSkuId);
    // Choosing the SKU the row already has finds the row itself. Without the id comparison it
    // would be merged with itself and then deleted.
    if (other && other.id !== id) {
      // The chosen SKU is already in the cart: the two rows become one.
      updateCartRow(db(), other.id, {
        productId,
        productSkuId,
        quantity: other.quantity + quantity,
        modifyDate: now,
      });
      deleteCartRows(db(), user.id, [id]);
    } else {
      updateCartRow(db(), id, { productId, productSkuId, quantity, modifyDate: now });
    }
    return ok(1);
  });

  app.post<{ Querystring: Record<string, unknown> }>(
    '/cart/delete',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const raw = request.query.ids;
      // A single `ids=3` arrives as a text and `ids=3&ids=5` as an array, so both are brought to a
      // list. A joined "3,5" fails the integer check below.
      const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
      if (list.length === 0) throw new ServiceError('请求参数不正确：ids', 400);
      const ids = list.map((v) => intOf(v, 'ids'));
      // Rows already gone are no refusal (a repeated delete); another member's rows are.
      const owner = db().prepare<[number], { user_id: string }>(
        'SELECT user_id FROM mall_cart_items WHERE id = ?',
      );
      // A missing row falls back to the caller's own id and so passes. One row of another member
      // refuses the whole request before anything is deleted.
      if (ids.some((id) => (owner.get(id)?.user_id ?? user.id) !== user.id))
        throw new ServiceError('购物车中没有该商品', 404);
      return ok(deleteCartRows(db(), user.id, ids));
    },
  );
};
