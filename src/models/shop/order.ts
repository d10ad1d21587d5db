// The signed-in member's orders as the mall service sends them, and the codes the order pages share.
import { S } from '../../generated/l10n';
import {
  int,
  list,
  optional,
  readFields,
  real,
  text,
  writeFields,
  type FieldSpec,
  type JsonMap,
} from './mall_json';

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

const ORDER_ITEM_WRITTEN = {
  id: int,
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
} satisfies FieldSpec;

const ORDER_ITEM = {
  ...ORDER_ITEM_WRITTEN,
  productPic: text,
  productName: text,
  productBrand: text,
  productAttr: text,
} satisfies FieldSpec;

/** One product row of an order. */
export class OrderItemList {
  id!: number;
  /** The order the row belongs to. */
  orderId!: number;
  orderSn!: string;
  productId!: number;
  productPrice!: number;
  productQuantity!: number;
  productSkuId!: number;
  promotionAmount!: number;
  couponAmount!: number;
  integrationAmount!: number;
  realAmount!: number;
  giftIntegration!: number;
  giftGrowth!: number;
  productPic!: string;
  productName!: string;
  productBrand!: string;
  /** The chosen options, a JSON array text of {"key", "value"}. */
  productAttr!: string;

  static fromJson(json: JsonMap): OrderItemList {
    return Object.assign(new OrderItemList(), readFields(json, ORDER_ITEM));
  }

  /** The 13 keys from "id" to "giftGrowth". */
  toJson(): JsonMap {
    return writeFields(this, ORDER_ITEM_WRITTEN);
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
  orderItemList: list(OrderItemList.fromJson),
} satisfies FieldSpec;

/** One order of the signed-in member. */
export class Order {
  id!: number;
  memberId!: number;
  orderSn!: string;
  createTime!: string;
  memberUsername!: string;
  totalAmount!: number;
  payAmount!: number;
  freightAmount!: number;
  promotionAmount!: number;
  integrationAmount!: number;
  couponAmount!: number;
  discountAmount!: number;
  sourceType!: number;
  status!: number;
  orderType!: number;
  autoConfirmDay!: number;
  integration!: number;
  growth!: number;
  promotionInfo!: string;
  receiverName!: string;
  receiverPhone!: string;
  receiverPostCode!: string;
  receiverProvince!: string;
  receiverCity!: string;
  receiverRegion!: string;
  receiverDetailAddress!: string;
  confirmStatus!: number;
  deleteStatus!: number;
  orderReturnStatus!: number | null;
  orderItemList!: OrderItemList[];

  static fromJson(json: JsonMap): Order {
    return Object.assign(new Order(), readFields(json, ORDER));
  }

  toJson(): JsonMap {
    const out = writeFields(this, ORDER);
    out.orderItemList = this.orderItemList.map((item) => item.toJson());
    return out;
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
