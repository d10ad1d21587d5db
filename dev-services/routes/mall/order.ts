// Orders under /order/, refunds under /returnApply/ and the WeChat pay request. Every call reads and
// changes only the caller's own orders.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import {
  cancelReturnApply,
  findOrder,
  insertPayRequest,
  insertReturnApply,
  listOrders,
  ORDER_STATUS,
  orderJson,
  paySign,
  serviceTime,
  setOrderStatus,
} from '../../records/orders';
import {
  bounded,
  boundedList,
  MAX_MEDIA,
  MAX_NAME_LENGTH,
  MAX_PAGE_SIZE,
  MAX_TEXT_LENGTH,
  pageNumber,
} from '../input_rules';
import { originOf } from '../oss/index';
import { idOf, intOf, objectBody, textOf } from './mall_input';

/** Above any order's amount, in yuan. */
const MAX_AMOUNT = 100_000_000;
import { PAY_TYPE_WECHAT, WECHAT_PAY } from './wx_pay_config';

export const ORDER_NOT_FOUND = '订单不存在';

function queryOf(request: { query: unknown }): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;
  // Calls without a body: whatever type a client names for it is read as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  // Looks an order up by user and id together, so another user's order gets the same 404 as one
  // that does not exist. The handlers must go through here before they write: setOrderStatus and
  // cancelReturnApply are given an order id and no user.
  const ownOrder = (userId: string, id: number) => {
    const row = findOrder(db(), userId, id);
    if (!row) throw new ServiceError(ORDER_NOT_FOUND, 404);
    return row;
  };

  // GET /order/list?pageNum&pageSize&status: status -1 is every status.
  app.get('/order/list', { preHandler: requireUser }, async (request) => {
    const query = queryOf(request);
    const pageNum = pageNumber(query.pageNum, 'pageNum', 1);
    // A larger page is cut to the largest, not refused.
    const pageSize = Math.min(pageNumber(query.pageSize, 'pageSize', 10), MAX_PAGE_SIZE);
    const rawStatus = query.status ?? '-1';
    // One digit with an optional minus sign: "-1" and "3" pass, "12" and a repeated key do not.
    if (typeof rawStatus !== 'string' || !/^-?\d$/.test(rawStatus))
      throw new ServiceError('参数 status 不正确', 400);
    const status = Number(rawStatus);
    const { rows, total } = listOrders(db(), currentUser(request).id, status, pageNum, pageSize);
    // pageSize is the size after the cut, so the app sees what was really used and totalPage fits
    // it.
    return ok({
      pageNum,
      pageSize,
      total,
      totalPage: Math.ceil(total / pageSize),
      list: rows.map((row) => orderJson(db(), row, originOf(request))),
    });
  });

  app.get('/order/detail/:id', { preHandler: requireUser }, async (request) => {
    const id = idOf((request.params as Record<string, string>).id);
    return ok(orderJson(db(), ownOrder(currentUser(request).id, id), originOf(request)));
  });

  app.get('/order/detailMoneyAndPayType/:id', { preHandler: requireUser }, async (request) => {
    const id = idOf((request.params as Record<string, string>).id);
    const row = ownOrder(currentUser(request).id, id);
    return ok({ totalAmount: row.total_amount, payAmount: row.pay_amount, payTypeList: [PAY_TYPE_WECHAT] });
  });

  // POST /order/confirmReceiveOrder?orderId: a shipped order becomes one to review.
  app.post('/order/confirmReceiveOrder', { preHandler: requireUser }, async (request) => {
    // The id comes from the query string, since this call has no body to read.
    const id = idOf(queryOf(request).orderId, 'orderId');
    const row = ownOrder(currentUser(request).id, id);
    // A second confirmation ends here, because the first has already moved the order on to
    // toReview.
    if (row.status !== ORDER_STATUS.toReceive) throw new ServiceError('该订单不能确认收货', 400);
    setOrderStatus(db(), id, ORDER_STATUS.toReview, { confirmed: true });
    return ok(null);
  });

  // A refund request: for an order waiting to be shipped (money only) or to be received.
  app.post('/returnApply/create', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const user = currentUser(request);
    // Looked up before the other fields are read, so an order that is not the caller's gives 404
    // whatever else is wrong.
    const row = ownOrder(user.id, intOf(body, 'orderId', '缺少参数 orderId'));
    const type = intOf(body, 'type', '缺少参数 type');
    // Type 1 sends goods back, type 2 asks for the money only.
    if (type !== 1 && type !== 2) throw new ServiceError('参数 type 不正确', 400);
    // A reason of nothing but spaces is refused. The description may be empty, but its key must be
    // there.
    const reason = bounded(
      textOf(body, 'reason', '请选择退货/款原因', { blank: false }),
      MAX_NAME_LENGTH,
      '退款原因',
    );
    const description = bounded(
      textOf(body, 'description', '缺少参数 description'),
      MAX_TEXT_LENGTH,
      '问题描述',
    );
    const proofPics = textOf(body, 'proofPics', '缺少参数 proofPics');
    // The split serves the check alone; the pictures are stored as the comma-separated text that
    // came in.
    boundedList(proofPics.split(','), MAX_MEDIA, '凭证图片');
    if (row.status !== ORDER_STATUS.toShip && row.status !== ORDER_STATUS.toReceive) {
      throw new ServiceError('该订单不能申请退款', 400);
    }
    // An order waiting to be shipped passes the test above with either type, but type 1 stops
    // here: there are no goods to send back yet.
    if (type === 1 && row.status !== ORDER_STATUS.toReceive)
      throw new ServiceError('订单尚未发货，只能退款', 400);
    // Compared with null and not by truthiness, because a refund that waits for review has status
    // 0.
    if (row.order_return_status !== null) throw new ServiceError('该订单已申请退款', 400);
    insertReturnApply(db(), {
      orderId: row.id,
      userId: user.id,
      type,
      reason,
      description,
      proofPics,
      createTime: serviceTime(app.now()),
    });
    return ok(null);
  });

  app.post('/returnApply/cancel', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const row = ownOrder(currentUser(request).id, intOf(body, 'orderId', '缺少参数 orderId'));
    // A false result means that the order has no refund that can still be cancelled.
    if (!cancelReturnApply(db(), row.id)) throw new ServiceError('没有可取消的退款申请', 400);
    return ok(null);
  });

  // The signed request the app hands to WeChat. The amount is the order's; the app's is not read.
  app.post('/wxPay/payRequest', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const user = currentUser(request);
    const row = ownOrder(user.id, intOf(body, 'orderId', '缺少参数 orderId'));
    const payType = intOf(body, 'payType', '缺少参数 payType');
    if (payType !== PAY_TYPE_WECHAT) throw new ServiceError('暂不支持该支付方式', 400);
    // The amount is not read, but it must be one.
    const amount = body.totalAmount;
    // It may be left out, but null, text and negative numbers are refused. The negated range would
    // turn NaN away as well.
    if (amount !== undefined && (typeof amount !== 'number' || !(amount >= 0 && amount <= MAX_AMOUNT)))
      throw new ServiceError('参数 totalAmount 不正确', 400);
    // Keeps a paid or closed order from being paid again. Several requests for one pending order
    // are possible, as after a cancelled payment.
    if (row.status !== ORDER_STATUS.pending) throw new ServiceError('订单已支付或已关闭', 400);
    // The values that get signed. The prepay id joins the time in milliseconds to 16 random hex
    // digits, so two requests in the same millisecond still differ. The timestamp is in whole
    // seconds: 1700000000123 becomes "1700000000".
    const fields = {
      appid: WECHAT_PAY.appId,
      partnerid: WECHAT_PAY.partnerId,
      prepayid: `wx${app.now().getTime()}${randomBytes(8).toString('hex')}`,
      package: WECHAT_PAY.packageValue,
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(app.now().getTime() / 1000)),
    };
    // Signed once the fields are complete; changing one afterwards would leave the sign not
    // matching.
    const sign = paySign(WECHAT_PAY.key, fields);
    // Stored before the reply goes out, so that a payment report can be matched to this order by
    // its prepay id. The amount kept is the order's own pay_amount.
    insertPayRequest(db(), {
      prepay_id: fields.prepayid,
      order_id: row.id,
      user_id: user.id,
      amount: row.pay_amount,
      nonce: fields.noncestr,
      timestamp: fields.timestamp,
      sign,
      created_at: serviceTime(app.now()),
    });
    // The app gets exactly the fields that were signed, with the sign beside them.
    return ok({ ...fields, sign });
  });
};
