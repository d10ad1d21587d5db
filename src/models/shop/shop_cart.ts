// One row of the member's cart as the mall service sends it.
import { int, optional, readInto, readWhatCan, real, recordOf, text, type JsonMap } from '../record';

/** The product keys of a cart row, shared by the items of an order confirmation. */
export const CART_ROW_PRODUCT = {
  productCategoryId: optional(int),
  productId: int,
  productName: text,
  productPic: text,
  productSkuCode: optional(text),
  productSkuId: int,
  productSn: optional(text),
  productSubTitle: optional(text),
};

const SHOP_CART = {
  createDate: text,
  deleteStatus: int,
  id: int,
  memberId: int,
  memberNickname: optional(text),
  modifyDate: optional(text),
  price: real,
  /** The row's options as a JSON array text of {"key", "value"}. */
  productAttr: text,
  productBrand: optional(text),
  ...CART_ROW_PRODUCT,
  quantity: int,
};

/** A cart row. */
export class ShopCart extends recordOf(SHOP_CART) {
  /** Lives only on the cart page; never read from or written to JSON. */
  selected = false;

  /** A row the service sent but that cannot be read: shown with what can be read, never bought. */
  unavailable = false;

  static fromJson(json: JsonMap): ShopCart {
    return readInto(new ShopCart(), json, SHOP_CART);
  }

  /** The stand-in of a row that does not decode. */
  static unavailableRow(json: unknown): ShopCart {
    const row = readWhatCan(new ShopCart(), json, SHOP_CART);
    row.unavailable = true;
    return row;
  }
}
