// Order confirmation and creation under /order/ (buy now and cart), and appraisals of received orders.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import { addressJson, findAddress, listAddresses, memberIdOf } from '../../records/addresses';
import {
  deleteCartRows,
  insertAppraisal,
  readCartRow,
  readProduct,
  recordWithOrigin,
  type Json,
} from '../../records/mall';
import {
  findOrder,
  insertOrder,
  ORDER_STATUS,
  orderJson,
  serviceTime,
  setOrderStatus,
  orderItems,
  type NewOrderItem,
} from '../../records/orders';
import type { UserRow } from '../../records/users';
import { requestOrigin } from '../core/park_article';
import { bounded, boundedList, MAX_MEDIA, MAX_TEXT_LENGTH } from '../input_rules';
import { intOf, objectBody, textOf } from './mall_input';

/**
 * The most of one product in a single line, however large the stock.
 */
const MAX_QUANTITY = 999;
/**
 * Yuan to whole cents. Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating
 * point, which becomes 1999.
 */
const cents = (v: number) => Math.round(v * 100);

/**
 * One checked purchase line. The item goes into the order; the stock and the product serve the
 * confirmation page, and the cart row id tells create which rows to remove.
 */
interface Line {
  item: NewOrderItem;
  /**
   * Null when the product is bought directly and not from the cart.
   */
  cartRowId: number | null;
  stock: number;
  product: Json;
}

export const orderCreateRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  // Both ways of buying pass through here, for the confirmation and again for the order itself, so
  // a product that has sold out in between is caught. Price, name and picture come from the
  // catalogue, and the request supplies just the ids and the quantity.
  const lineOf = (
    productId: number,
    productSkuId: number,
    quantity: number,
    cartRowId: number | null,
  ): Line => {
    const product = readProduct(db(), productId);
    if (!product) throw new ServiceError('商品不存在或已下架', 404);
    // Searched within this product's own list, so a valid SKU of another product is refused.
    const sku = product.detail.skuStockList.find((s) => s.id === productSkuId);
    if (!sku) throw new ServiceError('商品规格不存在', 400);
    if (quantity < 1 || quantity > MAX_QUANTITY) throw new ServiceError('购买数量不正确', 400);
    // The whole stock may be bought: with 5 left, 5 passes and 6 does not.
    if (quantity > sku.stock) throw new ServiceError('库存不足', 400);
    const r = product.record;
    return {
      item: {
        productId,
        productSkuId,
        price: sku.price,
        quantity,
        pic: String(r.pic ?? ''),
        name: String(r.name ?? ''),
        brand: String(r.brandName ?? ''),
        attr: sku.spData,
      },
      cartRowId,
      stock: sku.stock,
      product: r,
    };
  };

  // Takes the raw list of cart row ids and throws at the first bad one, so a selection is accepted
  // as a whole or not at all.
  const cartLines = (userId: string, raw: unknown): Line[] => {
    if (!Array.isArray(raw) || raw.length === 0) throw new ServiceError('请选择要提交的商品', 400);
    return raw.map((id) => {
      if (typeof id !== 'number' || !Number.isSafeInteger(id))
        throw new ServiceError('购物车编号不正确', 400);
      // Read with the user's id, so a row in someone else's cart counts as not found.
      const row = readCartRow(db(), userId, id);
      if (!row) throw new ServiceError('购物车商品不存在', 404);
      // The quantity is the one saved in the cart, and lineOf checks it against the present stock.
      return lineOf(row.product_id, row.product_sku_id, row.quantity, row.id);
    });
  };

  // Reads one product from a request object. Other keys are ignored, so createOrder can pass its
  // whole body, address id included.
  const buyLine = (raw: unknown): Line => {
    const body = objectBody(raw);
    return lineOf(
      intOf(body, 'productId', '缺少参数 productId'),
      intOf(body, 'productSkuId', '缺少参数 productSkuId'),
      intOf(body, 'quantity', '缺少参数 quantity'),
      null,
    );
  };

  // Builds the page shown before ordering, for both ways of buying. It writes nothing: the order
  // is made by a separate call that builds its lines anew.
  const confirmation = (user: UserRow, lines: Line[], origin: string) => {
    // Summed in whole cents and divided once at the end, so no rounding errors pile up: 2 at 19.99
    // and 1 at 0.10 give 3998 + 10 = 4008, or 40.08.
    const total = lines.reduce((sum, l) => sum + cents(l.item.price) * l.item.quantity, 0) / 100;
    const member = memberIdOf(user.id);
    return recordWithOrigin(
      {
        calcAmount: { freightAmount: 0, payAmount: total, promotionAmount: 0, totalAmount: total },
        cartPromotionItemList: lines.map((l) => ({
          createDate: null,
          deleteStatus: 0,
          growth: 0,
          id: l.cartRowId,
          integration: 0,
          memberId: member,
          memberNickname: user.nick_name,
          modifyDate: null,
          price: l.item.price,
          productAttr: l.item.attr,
          productBrand: l.item.brand,
          productCategoryId: l.product.productCategoryId ?? null,
          productId: l.item.productId,
          productName: l.item.name,
          productPic: l.item.pic,
          productSkuCode: null,
          productSkuId: l.item.productSkuId,
          productSn: l.product.productSn ?? null,
          productSubTitle: l.product.subTitle ?? null,
          promotionMessage: '无优惠',
          quantity: l.item.quantity,
          realStock: l.stock,
          reduceAmount: 0,
        })),
        // An unused coupon: it has no use time yet.
        couponHistoryDetailList: [
          {
            categoryRelationList: [],
            coupon: {
              amount: 10,
              code: 'NEW10',
              count: 1000,
              enableTime: '2025-01-01 00:00:00',
              endTime: '2027-12-31 23:59:59',
              id: 1,
              memberLevel: 0,
              minPoint: 100,
              name: '新人满100减10',
              note: '',
              perLimit: 1,
              platform: 0,
              publishCount: 1000,
              receiveCount: 1,
              startTime: '2025-01-01 00:00:00',
              type: 0,
              useCount: 0,
              useType: 0,
            },
            couponCode: 'NEW10-0001',
            couponId: 1,
            createTime: '2025-01-02 09:00:00',
            getType: 1,
            id: 1,
            memberId: member,
            memberNickname: user.nick_name,
            orderId: null,
            orderSn: null,
            productRelationList: [],
            useStatus: 0,
            useTime: null,
          },
        ],
        integrationConsumeSetting: {
          couponStatus: 0,
          deductionPerAmount: 100,
          id: 1,
          maxPercentPerOrder: 50,
          useUnit: 100,
        },
        memberIntegration: 0,
        memberReceiveAddressList: listAddresses(db(), user.id).map(addressJson),
      },
      origin,
    );
  };

  // Shared by buying now and ordering from the cart. The lines must come from lineOf, since
  // nothing about them is checked again here.
  const create = (user: UserRow, lines: Line[], addressId: number, origin: string) => {
    // Looked up by user as well as id, and before the transaction, so a bad address stops the call
    // with nothing written.
    const address = findAddress(db(), user.id, addressId);
    if (!address) throw new ServiceError('收货地址不存在', 404);
    // The order and the removal of its cart rows succeed or fail together: an error in between
    // rolls both back. transaction() returns a function, which the trailing call runs. The
    // receiver's fields are handed over one by one, not as a reference to the address.
    const id = db().transaction(() => {
      const orderId = insertOrder(db(), {
        userId: user.id,
        username: user.username ?? user.tel ?? '',
        createTime: serviceTime(app.now()),
        receiver: {
          name: address.name,
          phone: address.phone_number,
          postCode: address.post_code ?? '',
          province: address.province,
          city: address.city,
          region: address.region,
          detailAddress: address.detail_address,
        },
        items: lines.map((l) => l.item),
      });
      // Lines bought directly carry null and drop out. With none left the cart is not touched, so
      // buying now leaves the same product in the cart alone.
      const cartIds = lines.map((l) => l.cartRowId).filter((c): c is number => c !== null);
      if (cartIds.length > 0) deleteCartRows(db(), user.id, cartIds);
      return orderId;
    })();
    // Read back after the commit, so the reply shows the order as stored. The row was just
    // inserted for this user, hence the non-null assertion.
    const order = orderJson(db(), findOrder(db(), user.id, id)!, origin);
    return ok({ order, orderItemList: order.orderItemList });
  };

  app.post('/order/generateConfirmOrder', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    // Here the body itself is the array of cart row ids; generateOrder wraps it in an object under
    // cartIds.
    return ok(confirmation(user, cartLines(user.id, request.body), requestOrigin(request)));
  });

  // The body is an array of exactly one product.
  app.post('/order/createConfirmOrder', { preHandler: requireUser }, async (request) => {
    const body = request.body;
    if (!Array.isArray(body) || body.length !== 1) throw new ServiceError('请求数据应为一件商品的数组', 400);
    return ok(confirmation(currentUser(request), [buyLine(body[0])], requestOrigin(request)));
  });

  // The service prices the order itself: "price" and "reduceAmount" of the request are not read.
  app.post('/order/createOrder', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    // Read before the product, so a missing address is reported first.
    const addressId = intOf(body, 'memberReceiveAddressId', '请选择收货地址');
    return create(currentUser(request), [buyLine(body)], addressId, requestOrigin(request));
  });

  app.post('/order/generateOrder', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const user = currentUser(request);
    const addressId = intOf(body, 'memberReceiveAddressId', '请选择收货地址');
    // A missing cartIds arrives as undefined and gets the same answer as an empty selection.
    return create(user, cartLines(user.id, body.cartIds), addressId, requestOrigin(request));
  });

  // An appraisal of every product of a received order; the order is then done with.
  app.post('/apprise/createSign', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const user = currentUser(request);
    const orderId = intOf(body, 'orderId', '缺少参数 orderId');
    const level = intOf(body, 'level', '缺少参数 level');
    if (level < 1 || level > 5) throw new ServiceError('评分应为1到5星', 400);
    const info = bounded(textOf(body, 'info', '缺少参数 info'), MAX_TEXT_LENGTH, '评价内容');
    const url = textOf(body, 'url', '缺少参数 url');
    const order = findOrder(db(), user.id, orderId);
    if (!order) throw new ServiceError('订单不存在', 404);
    // The status also limits an order to one appraisal, as it is closed below.
    if (order.status !== ORDER_STATUS.toReview) throw new ServiceError('该订单不能评价', 400);
    // Splitting empty text gives one empty entry, which the address test below would refuse; an
    // appraisal without pictures therefore needs the empty list.
    const urls = boundedList(url === '' ? [] : url.split(','), MAX_MEDIA, '评价图片');
    if (urls.some((u) => !/^https?:\/\//.test(u))) throw new ServiceError('图片地址不正确', 400);
    const now = serviceTime(app.now());
    db().transaction(() => {
      // MAX gives null on an empty table, so ids start at 1. If the highest is 7, an order of two
      // items gets 8 and 9. The read shares the transaction with the inserts that rely on it.
      const next = db().prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM mall_appraisals').get();
      let id = (next?.id ?? 0) + 1;
      // One appraisal for each item; all of them carry the same level, text and pictures.
      for (const item of orderItems(db(), orderId)) {
        insertAppraisal(db(), {
          id: id++,
          productId: item.product_id,
          level,
          createDate: now,
          modifyDate: now,
          url,
          thumbsNumber: 0,
          orderId,
          stockId: item.product_sku_id,
          createUserId: memberIdOf(user.id),
          userName: user.nick_name,
          userPhone: user.img,
          info,
          name: item.product_name,
          spData: item.product_attr,
          imageUrls: urls.map((u) => ({ abridgeUrl: u, url: u, type: 'image' })),
        });
      }
      // In the same transaction as the inserts: if one fails, the order stays open for review and
      // the call can be repeated.
      setOrderStatus(db(), orderId, ORDER_STATUS.closed);
    })();
    return ok(null);
  });
};
