// Order confirmation records and the options text they share with the cart and the catalogue.
import { isJsonMap } from '../json';
import { Address } from './address';
import {
  int,
  list,
  MallDecodeError,
  object,
  optional,
  read,
  readFields,
  real,
  text,
  writeFields,
  type FieldSpec,
  type JsonMap,
  type Reader,
} from './mall_json';

/** An amount read from its text form: a JSON number or a numeric text. */
const decimalAmount: Reader<number> = (value, where) => {
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') {
    const textForm = String(value).trim();
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(textForm)) return Number(textForm);
  }
  throw new MallDecodeError(`${where}: not a decimal number`);
};

/**
 * Records that are kept but never shown or sent back (coupons, points): a value that cannot be read
 * gives null instead of failing the confirmation.
 */
function lenient<T>(reader: Reader<T>): Reader<T | null> {
  return (value, where) => {
    try {
      return value === undefined || value === null ? null : reader(value, where);
    } catch {
      return null;
    }
  };
}

/** A lenient list: elements that cannot be read are left out; anything but a list is empty. */
function lenientList<T>(fromJson: (json: JsonMap) => T): Reader<T[]> {
  return (value) => {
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
  };
}

const CALC_AMOUNT = {
  freightAmount: decimalAmount,
  payAmount: decimalAmount,
  promotionAmount: decimalAmount,
  totalAmount: decimalAmount,
} satisfies FieldSpec;

/** The amounts of a confirmation; the page shows `payAmount` only. */
export class CalcAmount {
  freightAmount!: number;
  payAmount!: number;
  promotionAmount!: number;
  totalAmount!: number;

  static fromJson(json: JsonMap): CalcAmount {
    return Object.assign(new CalcAmount(), readFields(json, CALC_AMOUNT));
  }

  toJson(): JsonMap {
    return writeFields(this, CALC_AMOUNT);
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
  productCategoryId: optional(int),
  productId: int,
  productName: text,
  productPic: text,
  productSkuCode: optional(text),
  productSkuId: int,
  productSn: optional(text),
  productSubTitle: optional(text),
  promotionMessage: optional(text),
  quantity: int,
  realStock: optional(int),
  reduceAmount: optional(int),
} satisfies FieldSpec;

/** One item to order. */
export class CartPromotionItemList {
  createDate!: string | null;
  deleteStatus!: number | null;
  growth!: number | null;
  id!: number | null;
  integration!: number | null;
  memberId!: number | null;
  memberNickname!: string | null;
  modifyDate!: string | null;
  price!: number;
  productAttr!: string;
  productBrand!: string;
  productCategoryId!: number | null;
  productId!: number;
  productName!: string;
  productPic!: string;
  productSkuCode!: string | null;
  productSkuId!: number;
  productSn!: string | null;
  productSubTitle!: string | null;
  promotionMessage!: string | null;
  quantity!: number;
  realStock!: number | null;
  reduceAmount!: number | null;
  /** The SKU text of `productAttr`, "" when that cannot be read; not read from or written to JSON. */
  productSkuName!: string;

  static fromJson(json: JsonMap): CartPromotionItemList {
    const item = Object.assign(new CartPromotionItemList(), readFields(json, CART_PROMOTION_ITEM));
    // One unreadable option text leaves that item without its SKU text, not the confirmation blank.
    item.productSkuName = skuTextOrEmpty(item.productAttr);
    return item;
  }

  toJson(): JsonMap {
    return writeFields(this, CART_PROMOTION_ITEM);
  }

  /**
   * The one-line form of a set of options (a JSON array text of {"key", "value"}): each pair as
   * key-value, joined with "," (颜色-红色,尺码-M). Fails on a text that is not such an array.
   */
  static getSkuStr(spec: string): string {
    const decoded: unknown = JSON.parse(spec);
    if (!Array.isArray(decoded)) throw new MallDecodeError('options: not a list');
    return decoded
      .map((entry: unknown) => {
        if (!isJsonMap(entry)) throw new MallDecodeError('options: an entry is not an object');
        const { key, value } = entry;
        if (typeof key !== 'string' || typeof value !== 'string')
          throw new MallDecodeError('options: "key" and "value" must be texts');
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

/** A record kept as the service sent it: every field leniently read, none of them shown or sent. */
function keptRecord<S extends FieldSpec>(spec: S) {
  const lenientSpec = Object.fromEntries(Object.entries(spec).map(([k, r]) => [k, lenient(r)])) as {
    [K in keyof S]: Reader<unknown>;
  };
  return {
    read: (json: JsonMap) => readFields(json, lenientSpec),
    write: (record: object) => writeFields(record as never, lenientSpec),
  };
}

const PRODUCT_RELATION = keptRecord({
  couponId: int,
  id: int,
  productId: int,
  productName: text,
  productSn: text,
});

/** A product a coupon applies to. */
export class ProductRelationList {
  couponId!: number | null;
  id!: number | null;
  productId!: number | null;
  productName!: string | null;
  productSn!: string | null;

  static fromJson(json: JsonMap): ProductRelationList {
    return Object.assign(new ProductRelationList(), PRODUCT_RELATION.read(json));
  }

  toJson(): JsonMap {
    return PRODUCT_RELATION.write(this);
  }
}

const CATEGORY_RELATION = keptRecord({
  couponId: int,
  id: int,
  parentCategoryName: text,
  productCategoryId: int,
  productCategoryName: text,
});

/** A product category a coupon applies to. */
export class CategoryRelationList {
  couponId!: number | null;
  id!: number | null;
  parentCategoryName!: string | null;
  productCategoryId!: number | null;
  productCategoryName!: string | null;

  static fromJson(json: JsonMap): CategoryRelationList {
    return Object.assign(new CategoryRelationList(), CATEGORY_RELATION.read(json));
  }

  toJson(): JsonMap {
    return CATEGORY_RELATION.write(this);
  }
}

const COUPON = keptRecord({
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
export class Coupon {
  amount!: number | null;
  code!: string | null;
  count!: number | null;
  enableTime!: string | null;
  endTime!: string | null;
  id!: number | null;
  memberLevel!: number | null;
  minPoint!: number | null;
  name!: string | null;
  note!: string | null;
  perLimit!: number | null;
  platform!: number | null;
  publishCount!: number | null;
  receiveCount!: number | null;
  startTime!: string | null;
  type!: number | null;
  useCount!: number | null;
  useType!: number | null;

  static fromJson(json: JsonMap): Coupon {
    return Object.assign(new Coupon(), COUPON.read(json));
  }

  toJson(): JsonMap {
    return COUPON.write(this);
  }
}

const COUPON_HISTORY = keptRecord({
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
});

/** A coupon the buyer holds. */
export class CouponHistoryDetailList {
  categoryRelationList!: CategoryRelationList[];
  coupon!: Coupon | null;
  couponCode!: string | null;
  couponId!: number | null;
  createTime!: string | null;
  getType!: number | null;
  id!: number | null;
  memberId!: number | null;
  memberNickname!: string | null;
  orderId!: number | null;
  orderSn!: string | null;
  productRelationList!: ProductRelationList[];
  useStatus!: number | null;
  useTime!: string | null;

  static fromJson(json: JsonMap): CouponHistoryDetailList {
    const record = Object.assign(new CouponHistoryDetailList(), COUPON_HISTORY.read(json));
    record.categoryRelationList = read(
      json,
      'categoryRelationList',
      lenientList(CategoryRelationList.fromJson),
    );
    record.coupon = read(json, 'coupon', lenient(object(Coupon.fromJson)));
    record.productRelationList = read(json, 'productRelationList', lenientList(ProductRelationList.fromJson));
    return record;
  }

  toJson(): JsonMap {
    return {
      categoryRelationList: this.categoryRelationList.map((r) => r.toJson()),
      coupon: this.coupon?.toJson() ?? null,
      ...COUPON_HISTORY.write(this),
      productRelationList: this.productRelationList.map((r) => r.toJson()),
    };
  }
}

const INTEGRATION_SETTING = keptRecord({
  couponStatus: int,
  deductionPerAmount: int,
  id: int,
  maxPercentPerOrder: int,
  useUnit: int,
});

/** The points-use setting. */
export class IntegrationConsumeSetting {
  couponStatus!: number | null;
  deductionPerAmount!: number | null;
  id!: number | null;
  maxPercentPerOrder!: number | null;
  useUnit!: number | null;

  static fromJson(json: JsonMap): IntegrationConsumeSetting {
    return Object.assign(new IntegrationConsumeSetting(), INTEGRATION_SETTING.read(json));
  }

  toJson(): JsonMap {
    return INTEGRATION_SETTING.write(this);
  }
}

/** The mall's confirmation of what is about to be ordered. */
export class ShopConfirmOrderModel {
  calcAmount!: CalcAmount;
  cartPromotionItemList!: CartPromotionItemList[];
  couponHistoryDetailList!: CouponHistoryDetailList[];
  integrationConsumeSetting!: IntegrationConsumeSetting | null;
  memberIntegration!: number | null;
  memberReceiveAddressList!: Address[];

  static fromJson(json: JsonMap): ShopConfirmOrderModel {
    const model = new ShopConfirmOrderModel();
    model.calcAmount = read(json, 'calcAmount', object(CalcAmount.fromJson));
    model.cartPromotionItemList = read(json, 'cartPromotionItemList', list(CartPromotionItemList.fromJson));
    model.couponHistoryDetailList = read(
      json,
      'couponHistoryDetailList',
      lenientList(CouponHistoryDetailList.fromJson),
    );
    model.integrationConsumeSetting = read(
      json,
      'integrationConsumeSetting',
      lenient(object(IntegrationConsumeSetting.fromJson)),
    );
    model.memberIntegration = read(json, 'memberIntegration', lenient(int));
    model.memberReceiveAddressList = read(json, 'memberReceiveAddressList', list(Address.fromJson));
    return model;
  }

  toJson(): JsonMap {
    return {
      calcAmount: this.calcAmount.toJson(),
      cartPromotionItemList: this.cartPromotionItemList.map((i) => i.toJson()),
      couponHistoryDetailList: this.couponHistoryDetailList.map((c) => c.toJson()),
      integrationConsumeSetting: this.integrationConsumeSetting?.toJson() ?? null,
      memberIntegration: this.memberIntegration,
      memberReceiveAddressList: this.memberReceiveAddressList.map((a) => a.toJson()),
    };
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
  if (raw === null) throw new MallDecodeError('shop_sub_params: missing');
  const json: unknown = JSON.parse(raw);
  if (!isJsonMap(json)) throw new MallDecodeError('shop_sub_params: not an object');
  if (json.type === 1) {
    return {
      kind: 'buy',
      productId: read(json, 'product_id', int),
      num: read(json, 'num', int),
      skuId: read(json, 'sku_id', int),
    };
  }
  const cartIds = read(json, 'cart_ids', (v, w) => {
    if (!Array.isArray(v)) throw new MallDecodeError(`${w}: not a list`);
    return v.map((id, i) => int(id, `${w}[${i}]`));
  });
  return { kind: 'cart', cartIds };
}
