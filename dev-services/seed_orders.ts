// Demo orders and addresses: the family user has orders in every status (0 to 5) and refund requests in
// every state; the teacher has one order and one address of their own.
import type Database from 'better-sqlite3';
import { insertAddress, type AddressInput } from './records/addresses';
import {
  insertOrder,
  insertReturnApply,
  ORDER_STATUS,
  RETURN_STATUS,
  type NewOrderItem,
} from './records/orders';
import { readProduct } from './records/mall';
import { SEED_MALL } from './seed_mall';

const FAMILY = '100001';
const TEACHER = '100002';

export const SEED_ADDRESSES: Record<'home' | 'office' | 'teacher', AddressInput> = {
  home: {
    name: '李娜',
    phoneNumber: '13800000001',
    defaultStatus: 1,
    province: '北京市',
    city: '市辖区',
    region: '朝阳区',
    postCode: '100020',
    detailAddress: '建国路 88 号 3 单元 1201',
  },
  office: {
    name: '张伟',
    phoneNumber: '13900000011',
    defaultStatus: 0,
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    postCode: null,
    detailAddress: '科技园南路 6 号',
  },
  teacher: {
    name: '王老师',
    phoneNumber: '13800000002',
    defaultStatus: 1,
    province: '上海市',
    city: '市辖区',
    region: '徐汇区',
    postCode: '200030',
    detailAddress: '漕溪北路 100 号',
  },
};

/** A product row of a seeded order, from the seeded catalogue: the product's `sku`-th stock record. */
function itemOf(db: Database.Database, productId: number, sku: number, quantity: number): NewOrderItem {
  // `sku` counts from 1, so 1 reads index 0; 0 or a number past the end of the list finds nothing
  // and ends in the error below. Price, picture and name come from the catalogue row, so a seeded
  // order agrees with the product it points to.
  const product = readProduct(db, productId);
  const stock = product?.detail.skuStockList[sku - 1];
  if (!product || !stock) throw new Error(`seed: no product ${productId} with stock record ${sku}`);
  return {
    productId,
    productSkuId: stock.id,
    price: stock.price,
    quantity,
    pic: String(product.record.pic),
    name: String(product.record.name),
    brand: String(product.record.brandName ?? ''),
    attr: stock.spData,
  };
}

/**
 * Looks the products up in the database, so the catalogue must be seeded before the orders. Each
 * entry uses the first stock record of its product; `slides` has quantity 2, which gives one order
 * line with more than one piece.
 */
function seedItems(db: Database.Database) {
  return {
    microscope: itemOf(db, SEED_MALL.microscope, 1, 1),
    slides: itemOf(db, SEED_MALL.stickers, 1, 2),
    book: itemOf(db, SEED_MALL.noParameters, 1, 1),
  };
}

/**
 * Derived from the returned object, so a misspelt item name in the order table below fails type
 * checking.
 */
type SeedItem = keyof ReturnType<typeof seedItems>;

/** The family user's seeded orders by what tests use them for, newest first in the list. */
export const SEED_ORDERS = {
  pending: 'pending',
  pendingTwo: 'pendingTwo',
  toShip: 'toShip',
  toShipRefundWaiting: 'toShipRefundWaiting',
  toReceive: 'toReceive',
  toReceiveRefundWaiting: 'toReceiveRefundWaiting',
  toReceiveReturning: 'toReceiveReturning',
  toReview: 'toReview',
  closedRefunded: 'closedRefunded',
  closed: 'closed',
  invalid: 'invalid',
  oldReviewed: 'oldReviewed',
} as const;

type SeedOrderName = keyof typeof SEED_ORDERS;

/**
 * The position in this array fixes the order's id, and `day` fixes its time and receiver. Keep the
 * days ascending and add new orders at the end: an entry put in the middle shifts the ids of those
 * after it.
 */
const familyOrders: {
  name: SeedOrderName;
  status: number;
  day: number;
  items: SeedItem[];
  refund?: { status: number; type: number };
}[] = [
  { name: 'oldReviewed', status: ORDER_STATUS.toReview, day: 1, items: ['book'] },
  { name: 'invalid', status: ORDER_STATUS.invalid, day: 2, items: ['book'] },
  { name: 'closed', status: ORDER_STATUS.closed, day: 3, items: ['slides'] },
  {
    name: 'closedRefunded',
    status: ORDER_STATUS.closed,
    day: 4,
    items: ['microscope'],
    refund: { status: RETURN_STATUS.agreed, type: 2 },
  },
  { name: 'toReview', status: ORDER_STATUS.toReview, day: 5, items: ['microscope', 'slides'] },
  {
    name: 'toReceiveReturning',
    status: ORDER_STATUS.toReceive,
    day: 6,
    items: ['slides'],
    refund: { status: RETURN_STATUS.returning, type: 1 },
  },
  {
    name: 'toReceiveRefundWaiting',
    status: ORDER_STATUS.toReceive,
    day: 7,
    items: ['book'],
    refund: { status: RETURN_STATUS.waiting, type: 2 },
  },
  { name: 'toReceive', status: ORDER_STATUS.toReceive, day: 8, items: ['microscope'] },
  {
    name: 'toShipRefundWaiting',
    status: ORDER_STATUS.toShip,
    day: 9,
    items: ['slides'],
    refund: { status: RETURN_STATUS.waiting, type: 2 },
  },
  { name: 'toShip', status: ORDER_STATUS.toShip, day: 10, items: ['book', 'slides'] },
  { name: 'pendingTwo', status: ORDER_STATUS.pending, day: 11, items: ['slides'] },
  { name: 'pending', status: ORDER_STATUS.pending, day: 12, items: ['microscope'] },
];

/** Ids of the seeded orders, set by `seedOrders` (ids follow insertion order from 1). */
export const SEED_ORDER_IDS = Object.fromEntries(familyOrders.map((o, i) => [o.name, i + 1])) as Record<
  SeedOrderName,
  number
>;
/**
 * The teacher's order is inserted after the family's, so with 12 family orders its id is 13. The
 * number is computed from the array, not read back from the database.
 */
export const SEED_TEACHER_ORDER_ID = familyOrders.length + 1;
/** Address ids in insertion order. */
export const SEED_ADDRESS_IDS = { home: 1, office: 2, teacher: 3 } as const;

/**
 * Turns an address-book entry into the receiver fields of an order: `phoneNumber` becomes `phone`,
 * and a null post code, as in the office address, becomes an empty string.
 */
function receiverOf(address: AddressInput) {
  return {
    name: address.name,
    phone: address.phoneNumber,
    postCode: address.postCode ?? '',
    province: address.province,
    city: address.city,
    region: address.region,
    detailAddress: address.detailAddress,
  };
}

export function seedOrders(db: Database.Database): void {
  // Runs before the first insert, so a missing product throws while no address or order has been
  // written yet.
  const items = seedItems(db);
  // These three inserts must stay in this order, because `SEED_ADDRESS_IDS` states their ids as 1,
  // 2 and 3 without reading them back.
  insertAddress(db, FAMILY, SEED_ADDRESSES.home);
  insertAddress(db, FAMILY, SEED_ADDRESSES.office);
  insertAddress(db, TEACHER, SEED_ADDRESSES.teacher);
  for (const order of familyOrders) {
    // The day serves as the minute too: day 7 gives 10:07:30 on the 7th. Padding to two digits
    // keeps the text in time order, so day 9 sorts before day 10.
    const time = `2026-11-${String(order.day).padStart(2, '0')} 10:${String(order.day).padStart(2, '0')}:30`;
    // An order with two items gets freight 10 and a single-item order 0, so `toReview` and
    // `toShip` carry freight. Even days go to the home address and odd days to the office, so both
    // kinds of receiver occur, with and without a post code.
    const id = insertOrder(db, {
      userId: FAMILY,
      username: '13800000001',
      createTime: time,
      status: order.status,
      freight: order.items.length > 1 ? 10 : 0,
      receiver: receiverOf(order.day % 2 === 0 ? SEED_ADDRESSES.home : SEED_ADDRESSES.office),
      items: order.items.map((name) => items[name]),
    });
    // Four of the family orders carry a refund. The request needs the id returned by the insert
    // above, so it can only follow its order, and it shares the order's time.
    if (order.refund) {
      insertReturnApply(db, {
        orderId: id,
        userId: FAMILY,
        type: order.refund.type,
        reason: '7天无理由退换货',
        description: '',
        proofPics: '',
        createTime: time,
        status: order.refund.status,
      });
    }
  }
  // Must stay after the loop: inserted earlier, it would take id 1 and push every family id up by
  // one. No freight is passed here, so that value is left to `insertOrder`.
  insertOrder(db, {
    userId: TEACHER,
    username: '13800000002',
    createTime: '2026-11-20 09:00:00',
    status: ORDER_STATUS.pending,
    receiver: receiverOf(SEED_ADDRESSES.teacher),
    items: [items.book],
  });
}
