// One row of the member's cart as the mall service sends it.
import {
  int,
  optional,
  readFields,
  real,
  text,
  writeFields,
  type FieldSpec,
  type JsonMap,
} from './mall_json';

const SHOP_CART = {
  createDate: text,
  deleteStatus: int,
  id: int,
  memberId: int,
  memberNickname: optional(text),
  modifyDate: optional(text),
  price: real,
  productAttr: text,
  productBrand: optional(text),
  productCategoryId: optional(int),
  productId: int,
  productName: text,
  productPic: text,
  productSkuCode: optional(text),
  productSkuId: int,
  productSn: optional(text),
  productSubTitle: optional(text),
  quantity: int,
} satisfies FieldSpec;

/** A cart row; `selected` lives only on the cart page and is never sent. */
export class ShopCart {
  createDate!: string;
  deleteStatus!: number;
  id!: number;
  memberId!: number;
  memberNickname!: string | null;
  modifyDate!: string | null;
  price!: number;
  /** The row's options as a JSON array text of {"key", "value"}. */
  productAttr!: string;
  productBrand!: string | null;
  productCategoryId!: number | null;
  productId!: number;
  productName!: string;
  productPic!: string;
  productSkuCode!: string | null;
  productSkuId!: number;
  productSn!: string | null;
  productSubTitle!: string | null;
  quantity!: number;
  selected = false;

  static fromJson(json: JsonMap): ShopCart {
    return Object.assign(new ShopCart(), readFields(json, SHOP_CART));
  }

  toJson(): JsonMap {
    return writeFields(this, SHOP_CART);
  }
}
