/*
 * Checks how addresses, orders, order confirmations and the hand-off text are decoded, and where
 * decoding is strict or forgiving. A case copies a complete fixture, changes one part and decodes
 * the copy, so the shared constants stay unchanged between tests. Broken amounts, addresses and
 * order fields must throw, whereas an unreadable order row, coupon, points value or options text
 * must degrade without losing the rest. Several round trips also fix which keys `toJson` writes.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Address } from './address';
import { CalcAmount, CartPromotionItemList, readShopSubParams, ShopConfirmOrderModel } from './confirm_order';
import { Order, OrderItemList } from './order';

const ADDRESS = {
  id: 1,
  memberId: 100001,
  name: '李娜',
  phoneNumber: '13800000001',
  defaultStatus: 1,
  province: '北京市',
  city: '市辖区',
  region: '朝阳区',
  postCode: '100020',
  detailAddress: '建国路 88 号',
};

/**
 * The last four keys are read-only in the model, so this row has 17 keys coming in and 13 going
 * out. The amounts agree: 199 × 2 = 398.
 */
const ITEM = {
  id: 7,
  orderId: 3,
  orderSn: '2026110110',
  productId: 1001,
  productPrice: 199.0,
  productQuantity: 2,
  productSkuId: 100101,
  promotionAmount: 0.0,
  couponAmount: 0.0,
  integrationAmount: 0.0,
  realAmount: 398.0,
  giftIntegration: 0,
  giftGrowth: 0,
  productPic: 'http://x/p.png',
  productName: '显微镜',
  productBrand: '芽趣',
  productAttr: '[{"key":"颜色","value":"红色"},{"key":"尺码","value":"M"}]',
};

/**
 * Keep the keys in the order of the model's field spec: the round trip compares the key lists as
 * arrays, so moving a key here breaks it.
 */
const ORDER = {
  id: 3,
  memberId: 100001,
  orderSn: '2026110110',
  createTime: '2026-11-01 10:01:30',
  memberUsername: '13800000001',
  totalAmount: 100.5,
  payAmount: 100.5,
  freightAmount: 0.0,
  promotionAmount: 0.0,
  integrationAmount: 0.0,
  couponAmount: 0.0,
  discountAmount: 0.0,
  sourceType: 1,
  status: 2,
  orderType: 0,
  autoConfirmDay: 15,
  integration: 0,
  growth: 0,
  promotionInfo: '',
  receiverName: '李娜',
  receiverPhone: '13800000001',
  receiverPostCode: '',
  receiverProvince: '北京市',
  receiverCity: '市辖区',
  receiverRegion: '朝阳区',
  receiverDetailAddress: '建国路',
  confirmStatus: 0,
  deleteStatus: 0,
  orderReturnStatus: 0,
  orderItemList: [ITEM],
};

const CONFIRM_ITEM = {
  price: 12.5,
  productAttr: '[{"key":"颜色","value":"红色"}]',
  productBrand: '芽趣',
  productId: 1001,
  productName: '显微镜',
  productPic: 'http://x/p.png',
  productSkuId: 100101,
  quantity: 1,
};

/**
 * `payAmount` is a text and the other amounts are numbers, so one decode covers both forms.
 */
const CONFIRMATION = {
  calcAmount: { freightAmount: 0, payAmount: '12.50', promotionAmount: 0, totalAmount: 12 },
  cartPromotionItemList: [CONFIRM_ITEM],
  couponHistoryDetailList: [],
  integrationConsumeSetting: {
    couponStatus: 0,
    deductionPerAmount: 100,
    id: 1,
    maxPercentPerOrder: 50,
    useUnit: 100,
  },
  memberIntegration: 0,
  memberReceiveAddressList: [ADDRESS],
};

describe('Address', () => {
  it.each([
    ['absent', {}],
    ['null', { postCode: null }],
  ])('decodes without a postal code when postCode is %s', (_, patch) => {
    // `delete` works on a copy; removing the key from `ADDRESS` itself would break the later tests
    // that use it.
    const json: Record<string, unknown> = { ...ADDRESS, ...patch };
    if (!('postCode' in patch)) delete json.postCode;
    const address = Address.fromJson(json);
    expect(address.postCode).toBeNull();
    // Both cases write `postCode` as null, so a reader of the output cannot tell a missing code
    // from a null one.
    expect(address.toJson()).toEqual({ ...ADDRESS, postCode: null });
  });

  it.each(['id', 'name', 'defaultStatus', 'detailAddress'])('fails without %s', (key) => {
    const json: Record<string, unknown> = { ...ADDRESS };
    delete json[key];
    expect(() => Address.fromJson(json)).toThrow();
  });
});

describe('Order', () => {
  it('decodes the 30 keys and writes them back, rows without their last four keys', () => {
    const order = Order.fromJson(ORDER);
    expect(order.orderItemList[0].productPrice).toBe(199);
    const json = order.toJson();
    // `toEqual` on arrays compares positions too, so this checks the writing order as well as the
    // set of 30 keys.
    expect(Object.keys(json)).toEqual(Object.keys(ORDER));
    const row = (json.orderItemList as Record<string, unknown>[])[0];
    expect(Object.keys(row)).toHaveLength(13);
    expect(row).not.toHaveProperty('productAttr');
  });

  // Null has to stay distinct from 0, which is the code of a refund that is waiting.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no refund status when orderReturnStatus is %s', (_, value) => {
    const json: Record<string, unknown> = { ...ORDER, orderReturnStatus: value };
    if (value === undefined) delete json.orderReturnStatus;
    expect(Order.fromJson(json).orderReturnStatus).toBeNull();
  });

  // Amounts and codes sent as text are refused, not converted. The row list itself is required:
  // forgiveness starts at its entries, so null in its place fails the order.
  it.each([
    ['a text amount', { totalAmount: '100.0' }],
    ['a text status', { status: '2' }],
    ['a missing order number', { orderSn: undefined }],
    ['a null row list', { orderItemList: null }],
  ])('fails on %s', (_, patch) => {
    expect(() => Order.fromJson({ ...ORDER, ...patch })).toThrow();
  });

  it('keeps a row it cannot read as unavailable, with what can be read of it', () => {
    // The second row has a number where `productAttr` must be a text. Its strict decode throws,
    // and the fallback rebuilds it from the keys that do read, which is why id 2 and the product
    // name survive.
    const order = Order.fromJson({ ...ORDER, orderItemList: [ITEM, { ...ITEM, id: 2, productAttr: 5 }] });
    // The reason has to name the offending key, while null marks a row that was read normally.
    expect(order.orderItemList.map((i) => [i.id, i.unreadable])).toEqual([
      [ITEM.id, null],
      [2, expect.stringContaining('productAttr')],
    ]);
    expect(order.orderItemList[1].productName).toBe(ITEM.productName);
    // One unreadable row is enough to set the flag that bars the order from being paid in the app.
    expect(order.hasUnavailableItem).toBe(true);
  });

  it('decodes an order without rows', () => {
    expect(Order.fromJson({ ...ORDER, orderItemList: [] }).orderItemList).toEqual([]);
    expect(OrderItemList.fromJson(ITEM).toJson()).not.toHaveProperty('productPic');
  });

  it('names every status, 4 and 5 alike, others unknown', () => {
    const s = S.current;
    // The method is passed to `map` unbound, so it must not rely on `this`. Codes 6 and -1 fall to
    // the default branch; 4 and 5 have separate texts that read the same.
    expect([0, 1, 2, 3, 4, 5, 6, -1].map(Order.getStatusStr)).toEqual([
      s.order_status_pending_payment,
      s.order_status_to_be_shipped,
      s.order_status_to_be_received,
      s.order_status_to_be_evaluated,
      '已关闭',
      '已关闭',
      s.unknown,
      s.unknown,
    ]);
  });
});

describe('ShopConfirmOrderModel', () => {
  it('reads amounts from their text form and builds the SKU text of each item', () => {
    const model = ShopConfirmOrderModel.fromJson(CONFIRMATION);
    // The text '12.50' becomes the number 12.5, and the whole number 12 beside it passes
    // unchanged.
    expect(model.calcAmount.payAmount).toBe(12.5);
    expect(model.calcAmount.totalAmount).toBe(12);
    // `productSkuName` is derived from `productAttr` during decoding, so it is not part of the
    // written item.
    expect(model.cartPromotionItemList[0].productSkuName).toBe('颜色-红色');
    expect(model.memberReceiveAddressList[0]).toBeInstanceOf(Address);
    const itemJson = model.cartPromotionItemList[0].toJson();
    expect(Object.keys(itemJson)).toHaveLength(23);
    expect(itemJson).not.toHaveProperty('productSkuName');
  });

  // A decimal comma is refused instead of being cut to 12. One address with a text id fails the
  // whole confirmation; it is not dropped from the list.
  it.each([
    ['a null amount', { calcAmount: { ...CONFIRMATION.calcAmount, payAmount: null } }],
    ['an amount that is no number', { calcAmount: { ...CONFIRMATION.calcAmount, payAmount: '12,5' } }],
    ['a broken address', { memberReceiveAddressList: [{ ...ADDRESS, id: '1' }] }],
  ])('fails on %s', (_, patch) => {
    expect(() => ShopConfirmOrderModel.fromJson({ ...CONFIRMATION, ...patch })).toThrow();
  });

  // `getSkuStr` throws on such texts when called directly, but decoding an item must turn that
  // into an empty name, so one odd item cannot block the confirmation.
  it.each([
    ['a numeric option', '[{"key":"码","value":42}]'],
    ['an empty options text', ''],
    ['an options text that is no JSON', '[{"key":'],
  ])('shows an item with %s without its SKU text, and the other items with theirs', (_, productAttr) => {
    const model = ShopConfirmOrderModel.fromJson({
      ...CONFIRMATION,
      cartPromotionItemList: [{ ...CONFIRM_ITEM, productAttr }, CONFIRM_ITEM],
    });
    expect(model.cartPromotionItemList.map((i) => i.productSkuName)).toEqual(['', '颜色-红色']);
    // The raw options text is kept as it came, even when no name can be built from it.
    expect(model.cartPromotionItemList[0].productAttr).toBe(productAttr);
  });

  // Exponent, leading-dot and negative forms must all give plain numbers: '.5' becomes 0.5 and
  // '-1.25' becomes -1.25.
  it('accepts any amount form of CalcAmount', () => {
    expect(
      CalcAmount.fromJson({
        freightAmount: '0',
        payAmount: 1e2,
        promotionAmount: '.5',
        totalAmount: '-1.25',
      }),
    ).toMatchObject({
      payAmount: 100,
      promotionAmount: 0.5,
      totalAmount: -1.25,
    });
  });

  it('keeps coupons and points it cannot read instead of refusing the order', () => {
    const coupon = {
      couponCode: 'NEW10',
      useTime: null,
      coupon: { name: '满减', note: null },
      categoryRelationList: null,
    };
    // 'junk' is no object and is dropped, leaving one coupon of two. The points text '12' becomes
    // null instead of 12: the conversion from text that amounts get does not apply here.
    const model = ShopConfirmOrderModel.fromJson({
      ...CONFIRMATION,
      couponHistoryDetailList: [coupon, 'junk'],
      integrationConsumeSetting: null,
      memberIntegration: '12',
    });
    expect(model.couponHistoryDetailList).toHaveLength(1);
    // A null relation list is read as an empty one, while a null `useTime` stays null.
    expect(model.couponHistoryDetailList[0]).toMatchObject({
      couponCode: 'NEW10',
      useTime: null,
      categoryRelationList: [],
    });
    expect(model.couponHistoryDetailList[0].coupon?.name).toBe('满减');
    expect(model.integrationConsumeSetting).toBeNull();
    expect(model.memberIntegration).toBeNull();
  });

  it('gives the SKU text of empty and one-element option lists', () => {
    expect(CartPromotionItemList.getSkuStr('[]')).toBe('');
    expect(CartPromotionItemList.getSkuStr('[{"key":"颜色","value":"红色"}]')).toBe('颜色-红色');
  });
});

describe('the hand-off', () => {
  // The number 1 gives a direct purchase; 2, 7 and even the text "1" give a cart. An empty
  // `cart_ids` is accepted, and the snake_case keys come out in camelCase.
  it.each([
    [
      '{"product_id":1001,"num":2,"sku_id":100101,"type":1}',
      { kind: 'buy', productId: 1001, num: 2, skuId: 100101 },
    ],
    ['{"cart_ids":[1,2],"type":2}', { kind: 'cart', cartIds: [1, 2] }],
    ['{"cart_ids":[3],"type":"1"}', { kind: 'cart', cartIds: [3] }],
    ['{"cart_ids":[],"type":7}', { kind: 'cart', cartIds: [] }],
  ])('reads %s', (raw, expected) => {
    expect(readShopSubParams(raw)).toEqual(expected);
  });

  // The chosen kind decides what is required: type 1 fails without its count and SKU, type 2
  // without `cart_ids`, and cart ids must be numbers, so ["1"] is refused.
  it.each([null, '', 'not json', '{"type":1,"product_id":1}', '{"type":2}', '{"type":2,"cart_ids":["1"]}'])(
    'refuses %s',
    (raw) => {
      expect(() => readShopSubParams(raw)).toThrow();
    },
  );
});
