// Order confirmation records and the options text they share with the cart and the catalogue.
import { isJsonMap } from '../json';
import {
  int,
  lenient,
  list,
  object,
  optional,
  read,
  readInto,
  reader,
  real,
  recordOf,
  RecordDecodeError,
  text,
  type Decoded,
  type FieldSpec,
  type JsonMap,
  type Reader,
} from '../record';
import { Address } from './address';
import { CART_ROW_PRODUCT } from './shop_cart';

/** An amount read from its text form: a JSON number or a numeric text. */
const decimalAmount: Reader<number> = reader(
  (value, where) => {
    if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') {
      const textForm = String(value).trim();
      if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(textForm)) return Number(textForm);
    }
    throw new RecordDecodeError(`${where}: not a decimal number`);
  },
  { initial: () => 0 },
);

/**
 * A list of records that are kept but never shown (coupons): elements that cannot be read are left out;
 * anything but a list is empty.
 */
function lenientList<T extends { toJson(): JsonMap }>(fromJson: (json: JsonMap) => T): Reader<T[]> {
  return reader(
    (value) => {
      if (!Array.isArray(value)) return [];
      const out: T[] = [];
      for (const item of value) {
        if (!isJsonMap(item)) continue;
        try {
          out.push(fromJson(item));
        } catch {
          // never shown: leave it out
        }
      }
      return out;
    },
    { initial: () => [], write: (value) => value.map((r) => r.toJson()) },
  );
}

/**
 * The keys of a record kept as the service sent it but never shown (coupons, points): each read
 * leniently, so that a value that cannot be read gives null instead of failing the confirmation.
 */
function kept<S extends FieldSpec>(spec: S): { [K in keyof S]: Reader<Decoded<S>[K] | null> } {
  return Object.fromEntries(Object.entries(spec).map(([k, r]) => [k, lenient(r)])) as never;
}

const CALC_AMOUNT = {
  freightAmount: decimalAmount,
  payAmount: decimalAmount,
  promotionAmount: decimalAmount,
  totalAmount: decimalAmount,
};

/** The amounts of a confirmation; the page shows `payAmount` only. */
export class CalcAmount extends recordOf(CALC_AMOUNT) {
  static fromJson(json: JsonMap): CalcAmount {
    return readInto(new CalcAmount(), json, CALC_AMOUNT);
  }
}

const CART_PROMOTION_ITEM = {
  createDate: optional(text),
  deleteStatus: optional(int),
  growth: optional(int),
  id: optional(int),
  integration: optional(int),
  memberId: optional(int),
  memberNickname: optional(text),
  modifyDate: optional(text),
  price: real,
  productAttr: text,
  productBrand: text,
  ...CART_ROW_PRODUCT,
  promotionMessage: optional(text),
  quantity: int,
  realStock: optional(int),
  reduceAmount: optional(int),
};

/** One item to order. */
export class CartPromotionItemList extends recordOf(CART_PROMOTION_ITEM) {
  /** The SKU text of `productAttr`, "" when that cannot be read; not read from or written to JSON. */
  productSkuName = '';

  static fromJson(json: JsonMap): CartPromotionItemList {
    const item = readInto(new CartPromotionItemList(), json, CART_PROMOTION_ITEM);
    // Derived from "productAttr". One unreadable option text leaves that item without its SKU text,
    // not the confirmation blank.
    item.productSkuName = skuTextOrEmpty(item.productAttr);
    return item;
  }

  /**
   * The one-line form of a set of options (a JSON array text of {"key", "value"}): each pair as
   * key-value, joined with "," (颜色-红色,尺码-M). Fails on a text that is not such an array.
   */
  static getSkuStr(spec: string): string {
    const decoded: unknown = JSON.parse(spec);
    if (!Array.isArray(decoded)) throw new RecordDecodeError('options: not a list');
    return decoded
      .map((entry: unknown) => {
        if (!isJsonMap(entry)) throw new RecordDecodeError('options: an entry is not an object');
        const { key, value } = entry;
        if (typeof key !== 'string' || typeof value !== 'string')
          throw new RecordDecodeError('options: "key" and "value" must be texts');
        return `${key}-${value}`;
      })
      .join(',');
  }
}

/** The options text for display; "" when `spec` cannot be read. */
export function skuTextOrEmpty(spec: string): string {
  try {
    return CartPromotionItemList.getSkuStr(spec);
  } catch {
    return '';
  }
}

const PRODUCT_RELATION = kept({
  couponId: int,
  id: int,
  productId: int,
  productName: text,
  productSn: text,
});

/** A product a coupon applies to. */
export class ProductRelationList extends recordOf(PRODUCT_RELATION) {
  static fromJson(json: JsonMap): ProductRelationList {
    return readInto(new ProductRelationList(), json, PRODUCT_RELATION);
  }
}

const CATEGORY_RELATION = kept({
  couponId: int,
  id: int,
  parentCategoryName: text,
  productCategoryId: int,
  productCategoryName: text,
});

/** A product category a coupon applies to. */
export class CategoryRelationList extends recordOf(CATEGORY_RELATION) {
  static fromJson(json: JsonMap): CategoryRelationList {
    return readInto(new CategoryRelationList(), json, CATEGORY_RELATION);
  }
}

const COUPON = kept({
  amount: int,
  code: text,
  count: int,
  enableTime: text,
  endTime: text,
  id: int,
  memberLevel: int,
  minPoint: int,
  name: text,
  note: text,
  perLimit: int,
  platform: int,
  publishCount: int,
  receiveCount: int,
  startTime: text,
  type: int,
  useCount: int,
  useType: int,
});

/** A coupon. */
export class Coupon extends recordOf(COUPON) {
  static fromJson(json: JsonMap): Coupon {
    return readInto(new Coupon(), json, COUPON);
  }
}

const COUPON_HISTORY = {
  categoryRelationList: lenientList(CategoryRelationList.fromJson),
  coupon: lenient(object(Coupon.fromJson)),
  ...kept({
    couponCode: text,
    couponId: int,
    createTime: text,
    getType: int,
    id: int,
    memberId: int,
    memberNickname: text,
    orderId: int,
    orderSn: text,
    useStatus: int,
    useTime: text,
  }),
  productRelationList: lenientList(ProductRelationList.fromJson),
};

/** A coupon the buyer holds. */
export class CouponHistoryDetailList extends recordOf(COUPON_HISTORY) {
  static fromJson(json: JsonMap): CouponHistoryDetailList {
    return readInto(new CouponHistoryDetailList(), json, COUPON_HISTORY);
  }
}

const INTEGRATION_SETTING = kept({
  couponStatus: int,
  deductionPerAmount: int,
  id: int,
  maxPercentPerOrder: int,
  useUnit: int,
});

/** The points-use setting. */
export class IntegrationConsumeSetting extends recordOf(INTEGRATION_SETTING) {
  static fromJson(json: JsonMap): IntegrationConsumeSetting {
    return readInto(new IntegrationConsumeSetting(), json, INTEGRATION_SETTING);
  }
}

const CONFIRM_ORDER = {
  calcAmount: object(CalcAmount.fromJson, () => new CalcAmount()),
  cartPromotionItemList: list(CartPromotionItemList.fromJson),
  // Coupons and points are never shown: one that cannot be read is left out or null.
  couponHistoryDetailList: lenientList(CouponHistoryDetailList.fromJson),
  integrationConsumeSetting: lenient(object(IntegrationConsumeSetting.fromJson)),
  memberIntegration: lenient(int),
  memberReceiveAddressList: list(Address.fromJson),
};

/** The mall's confirmation of what is about to be ordered. */
export class ShopConfirmOrderModel extends recordOf(CONFIRM_ORDER) {
  static fromJson(json: JsonMap): ShopConfirmOrderModel {
    return readInto(new ShopConfirmOrderModel(), json, CONFIRM_ORDER);
  }
}

/** The hand-off "shop_sub_params" from the product pages and the cart to the order confirmation. */
export const SHOP_SUB_PARAMS_KEY = 'shop_sub_params';

export type ShopSubParams =
  { kind: 'buy'; productId: number; num: number; skuId: number } | { kind: 'cart'; cartIds: number[] };

/**
 * Reads the hand-off text: "type" equal to the integer 1 is buy now, any other value the cart form.
 * Fails when the text is missing or its values are not what the form needs.
 */
export function readShopSubParams(raw: string | null): ShopSubParams {
  if (raw === null) throw new RecordDecodeError('shop_sub_params: missing');
  const json: unknown = JSON.parse(raw);
  if (!isJsonMap(json)) throw new RecordDecodeError('shop_sub_params: not an object');
  if (json.type === 1) {
    return {
      kind: 'buy',
      productId: read(json, 'product_id', int),
      num: read(json, 'num', int),
      skuId: read(json, 'sku_id', int),
    };
  }
  const cartIds = read(json, 'cart_ids', (v, w) => {
    if (!Array.isArray(v)) throw new RecordDecodeError(`${w}: not a list`);
    return v.map((id, i) => int(id, `${w}[${i}]`));
  });
  return { kind: 'cart', cartIds };
}
