// The mall's orders with their product rows, refund requests and WeChat pay requests. Every order
// belongs to one user; its status leaves 0 (waiting for payment) only when a pay request of that order
// was reported paid by WeChat.
import { randomBytes, createHmac } from 'node:crypto';
import type Database from 'better-sqlite3';
import { memberIdOf } from './addresses';
import { withOrigin } from './park_articles';

/**
 * Parent tables come before the ones that refer to them: the other three tables carry a foreign
 * key to orders. With foreign keys enforced, deleting an order also removes its product rows,
 * refund requests and pay requests, and deleting a user removes all of that user's orders.
 */
export const ORDER_TABLES = [
  {
    name: 'orders',
    ddl: `CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_sn TEXT NOT NULL UNIQUE,
      create_time TEXT NOT NULL,
      member_username TEXT NOT NULL,
      total_amount REAL NOT NULL,
      pay_amount REAL NOT NULL,
      freight_amount REAL NOT NULL DEFAULT 0,
      promotion_amount REAL NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      receiver_name TEXT NOT NULL,
      receiver_phone TEXT NOT NULL,
      receiver_post_code TEXT NOT NULL DEFAULT '',
      receiver_province TEXT NOT NULL,
      receiver_city TEXT NOT NULL,
      receiver_region TEXT NOT NULL,
      receiver_detail_address TEXT NOT NULL,
      confirm_status INTEGER NOT NULL DEFAULT 0,
      order_return_status INTEGER,
      payment_time TEXT
    )`,
  },
  {
    name: 'order_items',
    ddl: `CREATE TABLE order_items (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL,
      product_sku_id INTEGER NOT NULL,
      product_price REAL NOT NULL,
      product_quantity INTEGER NOT NULL,
      product_pic TEXT NOT NULL,
      product_name TEXT NOT NULL,
      product_brand TEXT NOT NULL,
      product_attr TEXT NOT NULL
    )`,
  },
  {
    // Status 0 waiting for review, 1 goods being returned, 2 agreed, 3 cancelled by the member.
    name: 'return_applies',
    ddl: `CREATE TABLE return_applies (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      reason TEXT NOT NULL,
      description TEXT NOT NULL,
      proof_pics TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL
    )`,
  },
  {
    // WeChat pay requests: pending until WeChat reports them paid or cancelled.
    name: 'pay_requests',
    ddl: `CREATE TABLE pay_requests (
      prepay_id TEXT PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount REAL NOT NULL,
      nonce TEXT NOT NULL,
      timestamp TEXT NOT NULL,
      sign TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      created_at TEXT NOT NULL
    )`,
  },
];

/**
 * These numbers are stored in orders.status and sent unchanged by orderJson, so renumbering them
 * would change the meaning of rows already saved. The value -1 must stay unused, because
 * listOrders takes it as "every status".
 */
export const ORDER_STATUS = {
  pending: 0,
  toShip: 1,
  toReceive: 2,
  toReview: 3,
  closed: 4,
  invalid: 5,
} as const;
/**
 * Stored in return_applies.status and copied to the order's order_return_status, except cancelled,
 * which the order holds as NULL.
 */
export const RETURN_STATUS = { waiting: 0, returning: 1, agreed: 2, cancelled: 3 } as const;

/**
 * Field names equal the column names because the queries use SELECT * without mapping. The type is
 * not checked at run time, so a renamed column has to be renamed here and in orderJson too.
 */
export interface OrderRow {
  id: number;
  user_id: string;
  order_sn: string;
  create_time: string;
  member_username: string;
  total_amount: number;
  pay_amount: number;
  freight_amount: number;
  promotion_amount: number;
  status: number;
  receiver_name: string;
  receiver_phone: string;
  receiver_post_code: string;
  receiver_province: string;
  receiver_city: string;
  receiver_region: string;
  receiver_detail_address: string;
  confirm_status: number;
  /**
   * Copy of the state of the order's refund request; null when there is none or when it was
   * cancelled.
   */
  order_return_status: number | null;
  /**
   * Written by settlePayRequest alone, in the form of serviceTime. An order inserted directly with
   * a later status keeps null here.
   */
  payment_time: string | null;
}

/**
 * Name, picture, brand and price are copied into the row when the order is made, and product_id
 * has no foreign key, so the order reads the same whatever becomes of the product.
 */
export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number;
  product_sku_id: number;
  product_price: number;
  product_quantity: number;
  product_pic: string;
  product_name: string;
  product_brand: string;
  product_attr: string;
}

export interface NewOrderItem {
  productId: number;
  productSkuId: number;
  /**
   * Price of a single unit; insertOrder multiplies it by the quantity.
   */
  price: number;
  quantity: number;
  pic: string;
  name: string;
  brand: string;
  attr: string;
}

/**
 * Carries no totals: insertOrder works them out from the items and the freight, so a caller cannot
 * pass sums that disagree with the rows.
 */
export interface NewOrder {
  userId: string;
  username: string;
  /**
   * Expected in the form of serviceTime, since the order number takes its digits from it and
   * listOrders sorts it as text.
   */
  createTime: string;
  status?: number;
  freight?: number;
  orderReturnStatus?: number | null;
  receiver: {
    name: string;
    phone: string;
    postCode: string;
    province: string;
    city: string;
    region: string;
    detailAddress: string;
  };
  items: NewOrderItem[];
}

/**
 * Whole cents keep sums exact where binary fractions drift: 0.29 * 100 gives 28.999999999999996,
 * which rounds to 29.
 */
const cents = (v: number) => Math.round(v * 100);

/** "yyyy-MM-dd HH:mm:ss" in the server's local time. */
export function serviceTime(date: Date): string {
  // Padding to two digits makes text order equal time order, which the sorting by create_time
  // relies on. getMonth counts from 0, hence the + 1 below.
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/**
 * The order and its product rows go in as one transaction, so a row that fails to insert takes the
 * order back out with it. An empty item list is accepted and gives a total of 0. Returns the new
 * order's id.
 */
export function insertOrder(db: Database.Database, order: NewOrder): number {
  return db.transaction(() => {
    // Adds in cents and divides once at the end: two at 19.99 and one at 5.50 make 3998 + 550 =
    // 4548, stored as 45.48.
    const total = order.items.reduce((sum, item) => sum + cents(item.price) * item.quantity, 0) / 100;
    const freight = order.freight ?? 0;
    // Keeps the digits of the time: "2024-03-05 09:07:02" becomes 20240305090702.
    const snBase = order.createTime.replace(/\D/g, '').slice(0, 14);
    // Three random bytes give 0 to 16777215, at most eight digits, so padding to eight keeps the
    // number at 22 digits for a full time. Should two orders still get the same number, the UNIQUE
    // column makes the insert throw and the transaction roll back; there is no retry.
    const sn = `${snBase}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0')}`;
    const r = order.receiver;
    // better-sqlite3 may type the row id as a number or a bigint, so it is turned into a plain
    // number for the product rows and the caller.
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (user_id, order_sn, create_time, member_username, total_amount, pay_amount,
             freight_amount, status, receiver_name, receiver_phone, receiver_post_code, receiver_province,
             receiver_city, receiver_region, receiver_detail_address, order_return_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.userId,
          sn,
          order.createTime,
          order.username,
          total,
          (cents(total) + cents(freight)) / 100,
          freight,
          order.status ?? ORDER_STATUS.pending,
          r.name,
          r.phone,
          r.postCode,
          r.province,
          r.city,
          r.region,
          r.detailAddress,
          order.orderReturnStatus ?? null,
        ).lastInsertRowid,
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_sku_id, product_price, product_quantity,
         product_pic, product_name, product_brand, product_attr) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Rows are inserted in list order, and orderItems reads them back by id, so the member sees
    // the items in the order given.
    for (const item of order.items) {
      insertItem.run(
        id,
        item.productId,
        item.productSkuId,
        item.price,
        item.quantity,
        item.pic,
        item.name,
        item.brand,
        item.attr,
      );
    }
    return id;
  })();
}

/** The user's own order, or undefined (another user's order is not found either). */
export function findOrder(db: Database.Database, userId: string, id: number): OrderRow | undefined {
  return db
    .prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?')
    .get(id, userId);
}

/**
 * Does not look at the user: callers should hold an order that findOrder or listOrders returned
 * for that user. An order without rows gives an empty array.
 */
export function orderItems(db: Database.Database, orderId: number): OrderItemRow[] {
  return db
    .prepare<[number], OrderItemRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId);
}

/** One page of the user's orders, newest first; status -1 is every status. */
export function listOrders(
  db: Database.Database,
  userId: string,
  status: number,
  pageNum: number,
  pageSize: number,
): { rows: OrderRow[]; total: number } {
  // Only these two fixed texts reach the SQL; the values are bound separately. The placeholders
  // here must match args below in number and order.
  const where = status === -1 ? 'user_id = ?' : 'user_id = ? AND status = ?';
  const args: (string | number)[] = status === -1 ? [userId] : [userId, status];
  // Counts with the same condition as the page query but without its limit. COUNT returns a row
  // even when nothing matches, which is why the result is asserted to exist.
  const total = db
    .prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`)
    .get(...args)!.n;
  // Times are exact only to the second, so id settles ties and keeps rows from jumping between
  // pages. Pages count from 1: page 3 of size 10 skips 20 rows. A page past the end has no rows
  // but still the full total.
  const rows = db
    .prepare<(string | number)[], OrderRow>(
      `SELECT * FROM orders WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, (pageNum - 1) * pageSize);
  return { rows, total };
}

/** The order as the mall sends it, with its product rows. */
export function orderJson(db: Database.Database, row: OrderRow, origin: string) {
  // Amounts and flags written as constants here have no column behind them. Each item repeats the
  // order's number, and its realAmount is computed in cents: three at 0.29 make 87, sent as 0.87.
  return {
    id: row.id,
    memberId: memberIdOf(row.user_id),
    orderSn: row.order_sn,
    createTime: row.create_time,
    memberUsername: row.member_username,
    totalAmount: row.total_amount,
    payAmount: row.pay_amount,
    freightAmount: row.freight_amount,
    promotionAmount: row.promotion_amount,
    integrationAmount: 0,
    couponAmount: 0,
    discountAmount: 0,
    sourceType: 1,
    status: row.status,
    orderType: 0,
    autoConfirmDay: 15,
    integration: 0,
    growth: 0,
    promotionInfo: '',
    receiverName: row.receiver_name,
    receiverPhone: row.receiver_phone,
    receiverPostCode: row.receiver_post_code,
    receiverProvince: row.receiver_province,
    receiverCity: row.receiver_city,
    receiverRegion: row.receiver_region,
    receiverDetailAddress: row.receiver_detail_address,
    confirmStatus: row.confirm_status,
    deleteStatus: 0,
    orderReturnStatus: row.order_return_status,
    orderItemList: orderItems(db, row.id).map((item) => ({
      id: item.id,
      orderId: item.order_id,
      orderSn: row.order_sn,
      productId: item.product_id,
      productPrice: item.product_price,
      productQuantity: item.product_quantity,
      productSkuId: item.product_sku_id,
      promotionAmount: 0,
      couponAmount: 0,
      integrationAmount: 0,
      realAmount: (cents(item.product_price) * item.product_quantity) / 100,
      giftIntegration: 0,
      giftGrowth: 0,
      productPic: withOrigin(item.product_pic, origin) ?? '',
      productName: item.product_name,
      productBrand: item.product_brand,
      productAttr: item.product_attr,
    })),
  };
}

/**
 * Writes the status whatever the current one is, so the caller has to make sure the step is
 * allowed and the order belongs to the user. An unknown id changes nothing and raises no error.
 */
export function setOrderStatus(
  db: Database.Database,
  id: number,
  status: number,
  extra: { confirmed?: boolean } = {},
): void {
  // The CASE can only set confirm_status to 1; without `confirmed` the old value stays, so a later
  // status change does not undo a confirmation. The flag is bound as 1 or 0 because better-sqlite3
  // does not bind booleans.
  db.prepare(
    `UPDATE orders SET status = ?, confirm_status = CASE WHEN ? THEN 1 ELSE confirm_status END WHERE id = ?`,
  ).run(status, extra.confirmed ? 1 : 0, id);
}

// ---- refunds ----

export interface NewReturnApply {
  orderId: number;
  userId: string;
  type: number;
  reason: string;
  description: string;
  proofPics: string;
  createTime: string;
  status?: number;
}

/**
 * Saves the request and updates the order's copy of its state in one transaction, so the two
 * cannot part if either write fails. Earlier requests of the order are not looked at; the order
 * shows the state of the one inserted last.
 */
export function insertReturnApply(db: Database.Database, apply: NewReturnApply): number {
  return db.transaction(() => {
    const status = apply.status ?? RETURN_STATUS.waiting;
    const id = Number(
      db
        .prepare(
          `INSERT INTO return_applies (order_id, user_id, type, reason, description, proof_pics, status, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          apply.orderId,
          apply.userId,
          apply.type,
          apply.reason,
          apply.description,
          apply.proofPics,
          status,
          apply.createTime,
        ).lastInsertRowid,
    );
    // A request inserted as already cancelled leaves the order with NULL, the same result as
    // cancelReturnApply.
    db.prepare('UPDATE orders SET order_return_status = ? WHERE id = ?').run(
      status === RETURN_STATUS.cancelled ? null : status,
      apply.orderId,
    );
    return id;
  })();
}

export interface ReturnApplyRow {
  id: number;
  order_id: number;
  user_id: string;
  type: number;
  reason: string;
  description: string;
  proof_pics: string;
  status: number;
  create_time: string;
}

/**
 * Oldest first, cancelled requests included.
 */
export function returnAppliesOf(db: Database.Database, orderId: number): ReturnApplyRow[] {
  return db
    .prepare<[number], ReturnApplyRow>('SELECT * FROM return_applies WHERE order_id = ? ORDER BY id')
    .all(orderId);
}

/** Cancels the order's refund request that waits for review; false when there is none. */
export function cancelReturnApply(db: Database.Database, orderId: number): boolean {
  return db.transaction(() => {
    // The status condition limits this to waiting requests: one being returned or already agreed
    // stays as it is, and a second cancel finds nothing to change.
    const changed = db
      .prepare('UPDATE return_applies SET status = ? WHERE order_id = ? AND status = ?')
      .run(RETURN_STATUS.cancelled, orderId, RETURN_STATUS.waiting).changes;
    // Clearing the order only after a real change matters: otherwise a refused cancel would wipe
    // the state of a refund that is returning or agreed.
    if (changed > 0) db.prepare('UPDATE orders SET order_return_status = NULL WHERE id = ?').run(orderId);
    return changed > 0;
  })();
}

// ---- WeChat pay requests ----

export interface PayRequestRow {
  prepay_id: string;
  order_id: number;
  user_id: string;
  amount: number;
  nonce: string;
  timestamp: string;
  sign: string;
  /**
   * Leaves 'pending' once, through settlePayRequest, and does not change again there.
   */
  status: 'pending' | 'paid' | 'cancelled';
  created_at: string;
}

/** The merchant's signature over the pay request's fields, as WeChat checks it. */
export function paySign(
  key: string,
  fields: {
    appid: string;
    partnerid: string;
    prepayid: string;
    package: string;
    noncestr: string;
    timestamp: string;
  },
): string {
  // Fields are joined by name, not in the order passed: appid, noncestr, package, partnerid,
  // prepayid, timestamp. Values go in unescaped. Any change to order, names or separators gives a
  // different signature.
  const text = Object.entries(fields)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/**
 * Status is left out of the input, so a new request starts as the column's default, 'pending'. A
 * prepay_id that already exists makes the insert throw.
 */
export function insertPayRequest(db: Database.Database, row: Omit<PayRequestRow, 'status'>): void {
  db.prepare(
    `INSERT INTO pay_requests (prepay_id, order_id, user_id, amount, nonce, timestamp, sign, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.prepay_id,
    row.order_id,
    row.user_id,
    row.amount,
    row.nonce,
    row.timestamp,
    row.sign,
    row.created_at,
  );
}

export function findPayRequest(db: Database.Database, prepayId: string): PayRequestRow | undefined {
  return db.prepare<[string], PayRequestRow>('SELECT * FROM pay_requests WHERE prepay_id = ?').get(prepayId);
}

/**
 * WeChat's report on a pay request. A paid request moves its order from status 0 to 1; nothing else
 * ever does. Answers false when the request was settled before.
 */
export function settlePayRequest(
  db: Database.Database,
  prepayId: string,
  outcome: 'paid' | 'cancelled',
  now: Date,
): boolean {
  // Request and order change together: if the order update throws, the request goes back to
  // pending and can be reported again.
  return db.transaction(() => {
    // Matching only pending rows makes repeated reports harmless: the first changes one row, the
    // next changes none and gets false. An unknown prepayId gets false as well.
    const changed = db
      .prepare("UPDATE pay_requests SET status = ? WHERE prepay_id = ? AND status = 'pending'")
      .run(outcome, prepayId).changes;
    if (changed === 0) return false;
    if (outcome === 'paid') {
      // Must exist, since the update above has just changed this row in the same transaction.
      const request = findPayRequest(db, prepayId)!;
      // An order that already left pending keeps its status and first payment time, even when a
      // second request for it is paid. A cancelled outcome skips this step, so the order can still
      // be paid by another request.
      db.prepare('UPDATE orders SET status = ?, payment_time = ? WHERE id = ? AND status = ?').run(
        ORDER_STATUS.toShip,
        serviceTime(now),
        request.order_id,
        ORDER_STATUS.pending,
      );
    }
    return true;
  })();
}
