// The signed-in member's orders as the mall service sends them, and the codes the order pages share.
import { S } from '../../generated/l10n';
import {
  int,
  listOfGood,
  optional,
  readInto,
  readOnly,
  readWhatCan,
  real,
  recordOf,
  text,
  type JsonMap,
} from '../record';

/** Order status codes. */
export const ORDER_STATUS = {
  pendingPayment: 0,
  toBeShipped: 1,
  toBeReceived: 2,
  toBeEvaluated: 3,
  close: 4,
  unknown: 5,
} as const;

/** Refund status codes (`orderReturnStatus`); null while no refund was asked for. */
export const REFUND_STATUS = { waiting: 0, returning: 1, agreed: 2 } as const;

/** Refund types: the goods go back, or only the money. */
export const REFUND_TYPE = { returnGoods: 1, returnMoney: 2 } as const;

/** Pay type codes: 1 WeChat; 2 is sent when no pay option is chosen. */
export const PAY_TYPE = { weixin: 1, none: 2 } as const;

const ORDER_ITEM = {
  id: int,
  /** The order the row belongs to. */
  orderId: int,
  orderSn: text,
  productId: int,
  productPrice: real,
  productQuantity: int,
  productSkuId: int,
  promotionAmount: real,
  couponAmount: real,
  integrationAmount: real,
  realAmount: real,
  giftIntegration: int,
  giftGrowth: int,
  // The last four keys are read, not written back: `toJson` gives the 13 keys from "id" to "giftGrowth".
  productPic: readOnly(text),
  productName: readOnly(text),
  productBrand: readOnly(text),
  /** The chosen options, a JSON array text of {"key", "value"}. */
  productAttr: readOnly(text),
};

/** One product row of an order. */
export class OrderItemList extends recordOf(ORDER_ITEM) {
  /** Why the row the service sent cannot be read; null for a row that was read. */
  unreadable: string | null = null;

  static fromJson(json: JsonMap): OrderItemList {
    return readInto(new OrderItemList(), json, ORDER_ITEM);
  }

  /** The stand-in of a row that does not decode: it shows what can be read and is never paid for. */
  static unavailable(json: unknown, why: string): OrderItemList {
    const item = readWhatCan(new OrderItemList(), json, ORDER_ITEM);
    item.unreadable = why;
    return item;
  }
}

const ORDER = {
  id: int,
  memberId: int,
  orderSn: text,
  createTime: text,
  memberUsername: text,
  totalAmount: real,
  payAmount: real,
  freightAmount: real,
  promotionAmount: real,
  integrationAmount: real,
  couponAmount: real,
  discountAmount: real,
  sourceType: int,
  status: int,
  orderType: int,
  autoConfirmDay: int,
  integration: int,
  growth: int,
  promotionInfo: text,
  receiverName: text,
  receiverPhone: text,
  receiverPostCode: text,
  receiverProvince: text,
  receiverCity: text,
  receiverRegion: text,
  receiverDetailAddress: text,
  confirmStatus: int,
  deleteStatus: int,
  orderReturnStatus: optional(int),
  /** A row that cannot be read stands in as unavailable, so the order never looks smaller than it is. */
  orderItemList: listOfGood(OrderItemList.fromJson, (where, error, entry) =>
    OrderItemList.unavailable(entry, `${where}: ${error.message}`),
  ),
};

/** One order of the signed-in member. */
export class Order extends recordOf(ORDER) {
  static fromJson(json: JsonMap): Order {
    return readInto(new Order(), json, ORDER);
  }

  /** True when a row of the order could not be read: the order cannot be paid from the app. */
  get hasUnavailableItem(): boolean {
    return this.orderItemList.some((item) => item.unreadable !== null);
  }

  /** The text of an order status code in the current language. */
  static getStatusStr(status: number): string {
    const s = S.current;
    switch (status) {
      case ORDER_STATUS.pendingPayment:
        return s.order_status_pending_payment;
      case ORDER_STATUS.toBeShipped:
        return s.order_status_to_be_shipped;
      case ORDER_STATUS.toBeReceived:
        return s.order_status_to_be_received;
      case ORDER_STATUS.toBeEvaluated:
        return s.order_status_to_be_evaluated;
      case ORDER_STATUS.close:
        return s.order_status_close;
      case ORDER_STATUS.unknown:
        return s.order_status_unknown;
      default:
        return s.unknown;
    }
  }
}
