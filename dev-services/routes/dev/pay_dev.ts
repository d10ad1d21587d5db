// The WeChat pay stand-in's counterpart: what WeChat tells the merchant's service about a payment.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../../envelope';
import { findPayRequest, paySign, settlePayRequest } from '../../records/orders';
import { cutAnswer } from '../../request_holds';
import { WECHAT_PAY } from '../mall/wx_pay_config';

export const payDevRoutes: FastifyPluginAsync = async (app) => {
  // WeChat's report can be held back or lost like the app's own calls (POST /dev/hold with the path
  // "/dev/wechat/pay"), so that tests can make a payment's outcome arrive late or never.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS') await app.holds.wait(request.url);
  });
  app.addHook('onSend', async (request, _reply, payload) =>
    request.method !== 'OPTIONS' && app.holds.takeDrop(request.url) ? cutAnswer(request) : payload,
  );
  // GET /dev/wechat/pay/:prepayId → the amount and state of a pay request.
  app.get('/wechat/pay/:prepayId', async (request) => {
    const row = findPayRequest(app.store.db, (request.params as Record<string, string>).prepayId);
    if (!row) return fail('支付请求不存在', 404);
    return ok({ amount: row.amount, orderId: row.order_id, status: row.status });
  });

  // POST /dev/wechat/pay: the request as the app handed it to WeChat and "outcome" paid or cancelled.
  // WeChat checks the merchant's signature before anything is paid.
  app.post('/wechat/pay', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const str = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
    const row = findPayRequest(app.store.db, str('prepayId'));
    if (!row) return fail('支付请求不存在', 404);
    const expected = paySign(WECHAT_PAY.key, {
      appid: str('appId'),
      partnerid: str('partnerId'),
      prepayid: str('prepayId'),
      package: str('packageValue'),
      noncestr: str('nonceStr'),
      timestamp: str('timeStamp'),
    });
    if (expected !== str('sign') || str('appId') !== WECHAT_PAY.appId) return fail('签名错误', 400);
    const outcome = body.outcome;
    if (outcome !== 'paid' && outcome !== 'cancelled') return fail('缺少参数 outcome', 400);
    if (!settlePayRequest(app.store.db, row.prepay_id, outcome, app.now()))
      return fail('支付请求已处理', 400);
    return ok({ orderId: row.order_id, outcome });
  });
};
