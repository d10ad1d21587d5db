// The mall service's data: the catalogue (categories, adverts, products with their options and
// stock records, appraisals) kept as the JSON records the service sends, and the members' cart rows.
import type Database from 'better-sqlite3';
import { ORIGIN_MARKER } from './park_articles';

/**
 * The columns beside record repeat values for filtering and sorting, while replies are built from
 * the JSON. A change to a product's sort or category therefore has to be made in both places.
 * Products come before the appraisals and cart rows that refer to them.
 */
export const MALL_TABLES: { name: string; ddl: string }[] = [
  {
    name: 'mall_categories',
    ddl: `CREATE TABLE mall_categories (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL,
      record TEXT NOT NULL
    )`,
  },
  {
    name: 'mall_adverts',
    ddl: `CREATE TABLE mall_adverts (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL,
      record TEXT NOT NULL
    )`,
  },
  {
    // "record" is the product's 36 keys plus its detail texts; "detail" holds the attribute, value,
    // option and stock lists of the detail reply.
    name: 'mall_products',
    ddl: `CREATE TABLE mall_products (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      category_id INTEGER NOT NULL,
      hot INTEGER NOT NULL DEFAULT 0,
      recommend INTEGER NOT NULL DEFAULT 0,
      fresh INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL,
      record TEXT NOT NULL,
      detail TEXT NOT NULL
    )`,
  },
  {
    name: 'mall_appraisals',
    ddl: `CREATE TABLE mall_appraisals (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES mall_products(id) ON DELETE CASCADE,
      record TEXT NOT NULL
    )`,
  },
  {
    name: 'mall_cart_items',
    ddl: `CREATE TABLE mall_cart_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES mall_products(id) ON DELETE CASCADE,
      product_sku_id INTEGER NOT NULL,
      quantity INTEGER NOT NULL,
      create_date TEXT NOT NULL,
      modify_date TEXT
    )`,
  },
];

export type Json = Record<string, unknown>;

/**
 * Replaces the origin marker of every address in a record (texts at any depth), each address of a
 * comma-joined list ("albumPics") included.
 */
export function recordWithOrigin<T>(value: T, origin: string): T {
  // All occurrences are replaced, not just the first, which is what covers several addresses
  // joined in one string.
  if (typeof value === 'string') return value.replaceAll(ORIGIN_MARKER, origin) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => recordWithOrigin(v, origin)) as T;
  // The null test is needed because typeof null is also "object". A new object is built at each
  // level, so the record passed in stays unchanged; keys themselves are not rewritten.
  if (typeof value === 'object' && value !== null) {
    const out: Json = {};
    for (const [k, v] of Object.entries(value)) out[k] = recordWithOrigin(v, origin);
    return out as T;
  }
  return value;
}

// ---- catalogue ----

export interface ProductDetailLists {
  productAttributeList: Json[];
  productAttributeValueList: Json[];
  /** Absent for products without a parameter table. */
  productSpecificationList?: Json[];
  productSpecificationValueList?: Json[];
  skuStockList: SkuJson[];
}

/**
 * Only the listed fields are typed. Extending Json lets a stock record carry further keys through
 * storage and back.
 */
export interface SkuJson extends Json {
  id: number;
  productId: number;
  price: number;
  stock: number;
  spData: string;
}

/**
 * The three flags end up only in their columns, where pageFeed reads them. They are not written
 * into the record, so setting hot here does not alter what the JSON sends.
 */
export interface NewProduct {
  record: Json & { id: number; name: string; productCategoryId: number; sort: number };
  detail: ProductDetailLists;
  hot?: boolean;
  recommend?: boolean;
  fresh?: boolean;
}

/**
 * The id and sort are copied out of the record, so column and JSON start out equal. An id that
 * already exists throws instead of replacing the category.
 */
export function insertCategory(db: Database.Database, record: Json & { id: number; sort: number }): void {
  db.prepare('INSERT INTO mall_categories (id, sort, record) VALUES (?, ?, ?)').run(
    record.id,
    record.sort,
    JSON.stringify(record),
  );
}

export function insertAdvert(db: Database.Database, record: Json & { id: number; sort: number }): void {
  db.prepare('INSERT INTO mall_adverts (id, sort, record) VALUES (?, ?, ?)').run(
    record.id,
    record.sort,
    JSON.stringify(record),
  );
}

/**
 * The values are bound by position, so the argument order has to follow the column list exactly.
 * An omitted flag is stored as 0 and keeps the product out of that feed.
 */
export function insertProduct(db: Database.Database, p: NewProduct): void {
  db.prepare(
    `INSERT INTO mall_products (id, name, category_id, hot, recommend, fresh, sort, record, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.record.id,
    p.record.name,
    p.record.productCategoryId,
    p.hot ? 1 : 0,
    p.recommend ? 1 : 0,
    p.fresh ? 1 : 0,
    p.record.sort,
    JSON.stringify(p.record),
    JSON.stringify(p.detail),
  );
}

/**
 * The productId is copied to its own column so that pageAppraisals can filter in SQL, and it must
 * name a stored product.
 */
export function insertAppraisal(
  db: Database.Database,
  record: Json & { id: number; productId: number },
): void {
  db.prepare('INSERT INTO mall_appraisals (id, product_id, record) VALUES (?, ?, ?)').run(
    record.id,
    record.productId,
    JSON.stringify(record),
  );
}

/**
 * One record that is not valid JSON throws and fails the whole list.
 */
const parse = (rows: { record: string }[]): Json[] => rows.map((r) => JSON.parse(r.record) as Json);

/**
 * The parent is kept only inside the JSON, so all categories are read and filtered here, which
 * preserves their order. The comparison is strict: a stored "0" does not match 0.
 */
export function listCategories(db: Database.Database, parentId: number): Json[] {
  return parse(
    db.prepare<[], { record: string }>('SELECT record FROM mall_categories ORDER BY sort, id').all(),
  ).filter((c) => c.parentId === parentId);
}

export function listAdverts(db: Database.Database): Json[] {
  return parse(db.prepare<[], { record: string }>('SELECT record FROM mall_adverts ORDER BY sort, id').all());
}

/**
 * These names are also column names of mall_products, and pageFeed writes them into its SQL. A new
 * feed therefore needs a column of the same name.
 */
export type Feed = 'hot' | 'recommend' | 'fresh';

/** The product records (the feed and search form: no detail texts) of one page. */
export function pageFeed(db: Database.Database, feed: Feed, pageNum: number, pageSize: number): Json[] {
  // Pages count from 1: page 3 with size 4 skips eight products. The id settles the order among
  // equal sort values, so pages do not overlap.
  return parse(
    db
      .prepare<[number, number], { record: string }>(
        `SELECT record FROM mall_products WHERE ${feed} = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
      )
      .all(pageSize, (pageNum - 1) * pageSize),
  ).map(listForm);
}

/** Products whose name contains the keyword, of one category or of all; with the total. */
export function searchProducts(
  db: Database.Database,
  keyword: string,
  categoryId: number | null,
  pageNum: number,
  pageSize: number,
): { total: number; list: Json[] } {
  // The wildcards % and _ and the backslash itself are escaped, so they match literally: the
  // keyword "50%" becomes the pattern "%50\%%". An empty keyword gives "%%", which matches every
  // name.
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // A null category switches that condition off. The count and the page share this text and its
  // parameters, so the total always describes the same set as the list.
  const where = `name LIKE @pattern ESCAPE '\\' AND (@categoryId IS NULL OR category_id = @categoryId)`;
  const params = { pattern, categoryId };
  const total =
    db
      .prepare<typeof params, { n: number }>(`SELECT COUNT(*) AS n FROM mall_products WHERE ${where}`)
      .get(params)?.n ?? 0;
  const rows = db
    .prepare<typeof params & { limit: number; offset: number }, { record: string }>(
      `SELECT record FROM mall_products WHERE ${where} ORDER BY sort, id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize });
  // The total counts all matches, while list holds just the requested page.
  return { total, list: parse(rows).map(listForm) };
}

const DETAIL_ONLY_KEYS = ['detailDesc', 'detailHtml', 'detailMobileHtml'];

/**
 * The copy is needed because the keys are deleted from it; the caller's record keeps its detail
 * texts. It is a shallow copy, so nested values are shared.
 */
function listForm(record: Json): Json {
  const out = { ...record };
  for (const k of DETAIL_ONLY_KEYS) delete out[k];
  return out;
}

/**
 * Unlike the lists, this keeps the detail texts in the record. Both parts come back as stored,
 * with origin markers still in the addresses until recordWithOrigin is applied.
 */
export function readProduct(
  db: Database.Database,
  id: number,
): { record: Json; detail: ProductDetailLists } | undefined {
  const row = db
    .prepare<[number], { record: string; detail: string }>(
      'SELECT record, detail FROM mall_products WHERE id = ?',
    )
    .get(id);
  return row
    ? { record: JSON.parse(row.record) as Json, detail: JSON.parse(row.detail) as ProductDetailLists }
    : undefined;
}

/**
 * Higher ids come first, so order depends on how ids were given out and not on a date. A product
 * without appraisals gives total 0 and an empty list.
 */
export function pageAppraisals(
  db: Database.Database,
  productId: number,
  pageNum: number,
  pageSize: number,
): { total: number; list: Json[] } {
  const total =
    db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM mall_appraisals WHERE product_id = ?')
      .get(productId)?.n ?? 0;
  const rows = db
    .prepare<[number, number, number], { record: string }>(
      'SELECT record FROM mall_appraisals WHERE product_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(productId, pageSize, (pageNum - 1) * pageSize);
  return { total, list: parse(rows) };
}

// ---- carts ----

export interface CartRow {
  id: number;
  user_id: string;
  product_id: number;
  product_sku_id: number;
  quantity: number;
  create_date: string;
  /**
   * Null until updateCartRow first changes the row.
   */
  modify_date: string | null;
}

/**
 * The most recently added row comes first. Updating a row keeps its id, so a changed quantity does
 * not move it.
 */
export function listCartRows(db: Database.Database, userId: string): CartRow[] {
  return db
    .prepare<[string], CartRow>('SELECT * FROM mall_cart_items WHERE user_id = ? ORDER BY id DESC')
    .all(userId);
}

/** The row, only when it belongs to the user. */
export function readCartRow(db: Database.Database, userId: string, id: number): CartRow | undefined {
  // Another user's row gives undefined, the same as an id that does not exist.
  return db
    .prepare<[number, string], CartRow>('SELECT * FROM mall_cart_items WHERE id = ? AND user_id = ?')
    .get(id, userId);
}

/**
 * The table has no unique constraint on user and option, so a caller that wants one row per option
 * has to look here before inserting.
 */
export function findCartRow(
  db: Database.Database,
  userId: string,
  productSkuId: number,
): CartRow | undefined {
  return db
    .prepare<[string, number], CartRow>(
      'SELECT * FROM mall_cart_items WHERE user_id = ? AND product_sku_id = ?',
    )
    .get(userId, productSkuId);
}

export function insertCartRow(
  db: Database.Database,
  row: { userId: string; productId: number; productSkuId: number; quantity: number; createDate: string },
): number {
  const result = db
    .prepare(
      `INSERT INTO mall_cart_items (user_id, product_id, product_sku_id, quantity, create_date)
       VALUES (@userId, @productId, @productSkuId, @quantity, @createDate)`,
    )
    .run(row);
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/**
 * The row is chosen by id alone, so the caller must already have established whose it is, as
 * readCartRow does. An unknown id changes nothing and raises no error. The owner and create_date
 * stay as they were.
 */
export function updateCartRow(
  db: Database.Database,
  id: number,
  changes: { productId: number; productSkuId: number; quantity: number; modifyDate: string },
): void {
  db.prepare(
    `UPDATE mall_cart_items SET product_id = @productId, product_sku_id = @productSkuId,
       quantity = @quantity, modify_date = @modifyDate WHERE id = @id`,
  ).run({ ...changes, id });
}

export function deleteCartRows(db: Database.Database, userId: string, ids: number[]): number {
  const del = db.prepare('DELETE FROM mall_cart_items WHERE id = ? AND user_id = ?');
  let n = 0;
  // Repeated ids and rows of other users add 0: for [3, 3, 8], where 8 belongs to somebody else,
  // the result is 1.
  for (const id of ids) n += del.run(id, userId).changes;
  return n;
}
