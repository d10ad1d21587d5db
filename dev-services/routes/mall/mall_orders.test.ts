/*
 * Drives the mall's address, payment, receipt and refund routes through a real server instance
 * with injected requests, so no port is opened. One server serves the whole run, and its store is
 * reset before each test because the tests change the same seeded rows. Two seeded users take
 * part: the family user owns most of the data used, and the teacher mainly shows that one user
 * cannot reach what belongs to another. Results are judged by the code inside the JSON reply and
 * by reading the changed rows back through the API.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_TOKENS } from '../../seed';
import { SEED_ADDRESS_IDS, SEED_ORDER_IDS, SEED_TEACHER_ORDER_ID } from '../../seed_orders';
import { buildServer } from '../../server';

let app: FastifyInstance;
const FAMILY = SEED_TOKENS.family.authorization;
const TEACHER = SEED_TOKENS.teacher.authorization;

/**
 * Returns the JSON envelope, so the tests compare its code and not the HTTP status. The content
 * type is set only along with a body, which sends the receipt call the way a client without a body
 * does. Typing data as never lets each caller cast it to the shape it expects.
 */
async function call(method: 'GET' | 'POST', url: string, auth: string | null, body?: unknown) {
  const headers: Record<string, string> = {};
  if (auth) headers.authorization = auth;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as { code: number; message: string; data: never };
}

/**
 * Reads an order back through its detail route, to check what a call really stored and not just
 * what it answered.
 */
const order = async (id: number, auth = FAMILY) =>
  (await call('GET', `/mall/order/detail/${id}`, auth)).data as {
    status: number;
    orderReturnStatus: number | null;
  };

beforeAll(async () => {
  app = await buildServer();
});
afterAll(async () => {
  await app.close();
});
// Without this, an order paid or confirmed in one test would no longer have the status the next
// one starts from.
beforeEach(() => app.store.reset());

describe('mall addresses and orders belong to their user', () => {
  // These rows belong to the family user, while the call below carries the teacher's token.
  it.each([
    ['GET', `/mall/member/address/${SEED_ADDRESS_IDS.home}`],
    ['POST', `/mall/member/address/delete/${SEED_ADDRESS_IDS.home}`],
    ['GET', `/mall/order/detail/${SEED_ORDER_IDS.pending}`],
    ['GET', `/mall/order/detailMoneyAndPayType/${SEED_ORDER_IDS.pending}`],
    ['POST', `/mall/order/confirmReceiveOrder?orderId=${SEED_ORDER_IDS.toReceive}`],
  ] as const)('another user cannot reach %s %s', async (method, url) => {
    const reply = await call(method, url, TEACHER);
    expect(reply.code).not.toBe(200);
  });

  it("lists only the caller's addresses and orders, and nothing without a token", async () => {
    const teacherAddresses = (await call('GET', '/mall/member/address/list', TEACHER)).data as {
      id: number;
    }[];
    // An exact match: a row of another user slipping into the list fails the test, as does a
    // missing one.
    expect(teacherAddresses.map((a) => a.id)).toEqual([SEED_ADDRESS_IDS.teacher]);
    const teacherOrders = (await call('GET', '/mall/order/list?pageNum=1&pageSize=10&status=-1', TEACHER))
      .data as { list: { id: number }[] };
    expect(teacherOrders.list.map((o) => o.id)).toEqual([SEED_TEACHER_ORDER_ID]);
    expect((await call('GET', '/mall/member/address/list', null)).code).toBe(401);
  });

  it('keeps one default address per user', async () => {
    const added = await call('POST', '/mall/member/address/add', FAMILY, {
      city: '市辖区',
      defaultStatus: 1,
      detailAddress: '1 号',
      name: ' 张 ',
      phoneNumber: '13700000000',
      postCode: '',
      province: '北京市',
      region: '东城区',
    });
    expect(added.code).toBe(200);
    const list = (await call('GET', '/mall/member/address/list', FAMILY)).data as {
      defaultStatus: number;
      postCode: string | null;
      name: string;
    }[];
    // The new address comes last and holds the default; the two earlier ones must read 0.
    expect(list.map((a) => a.defaultStatus)).toEqual([0, 0, 1]);
    // The name keeps its spaces and the empty post code stays empty text, so neither is trimmed or
    // turned into null.
    expect(list[2]).toMatchObject({ name: ' 张 ', postCode: '' });
  });
});

describe('an address the service refuses', () => {
  // Valid as it stands. Each case below spoils one field, so the message can only come from that
  // field's rule.
  const address = {
    city: '市辖区',
    defaultStatus: 0,
    detailAddress: '1 号',
    name: '王芳',
    phoneNumber: '13700000000',
    postCode: '100000',
    province: '北京市',
    region: '东城区',
  };

  it.each([
    ['a phone that is no mobile number', { phoneNumber: 'abc12x' }, '手机号格式不正确'],
    ['a phone of 12 digits', { phoneNumber: '137000000001' }, '手机号格式不正确'],
    ['a name of 21 characters', { name: '张'.repeat(21) }, '收货人姓名过长'],
    ['a street of 201 characters', { detailAddress: 'x'.repeat(201) }, '详细地址过长'],
    ['a post code of 11 characters', { postCode: '1'.repeat(11) }, '邮编号过长'],
    ['a district of 51 characters', { region: '区'.repeat(51) }, '收货区域不正确'],
  ])('refuses %s, on adding and on changing', async (_, patch, message) => {
    for (const url of ['/mall/member/address/add', `/mall/member/address/update/${SEED_ADDRESS_IDS.home}`]) {
      const reply = await call('POST', url, FAMILY, { ...address, ...patch });
      expect(reply).toMatchObject({ code: 400, message });
    }
    // Reading the address back shows that the refused update wrote nothing.
    const home = (await call('GET', `/mall/member/address/${SEED_ADDRESS_IDS.home}`, FAMILY)).data as Record<
      string,
      unknown
    >;
    for (const [key, value] of Object.entries(patch)) expect(home[key]).not.toBe(value);
  });

  it('takes a street of 200 characters', async () => {
    // The longest street allowed; the case of 201 characters above is the first one refused.
    const reply = await call('POST', '/mall/member/address/add', FAMILY, {
      ...address,
      detailAddress: '路'.repeat(200),
    });
    expect(reply.code).toBe(200);
  });
});

describe('paying an order', () => {
  // Asks for a signed request and renames its lowercase fields to the names the report route below
  // takes.
  async function payRequest(orderId: number) {
    const reply = await call('POST', '/mall/wxPay/payRequest', FAMILY, {
      orderId,
      payType: 1,
      totalAmount: 0.0,
    });
    expect(reply.code).toBe(200);
    const d = reply.data as Record<string, string>;
    return {
      appId: d.appid,
      partnerId: d.partnerid,
      prepayId: d.prepayid,
      packageValue: d.package,
      nonceStr: d.noncestr,
      timeStamp: d.timestamp,
      sign: d.sign,
    };
  }
  // Plays WeChat's part: it sends the request back together with the outcome of the payment.
  const report = (request: object, outcome: string) =>
    app
      .inject({ method: 'POST', url: '/dev/wechat/pay', payload: { ...request, outcome } })
      .then((r) => r.json() as { code: number });

  it("leaves status 0 only when WeChat reports that order's pay request paid", async () => {
    const id = SEED_ORDER_IDS.pending;
    const first = await payRequest(id);
    // A wrong sign and an unknown prepay id are both refused without settling the request, which
    // is why the untouched one can still be reported as cancelled afterwards.
    expect((await report({ ...first, sign: 'F00' }, 'paid')).code).not.toBe(200);
    expect((await report({ ...first, prepayId: 'wx-unknown' }, 'paid')).code).not.toBe(200);
    expect((await report(first, 'cancelled')).code).toBe(200);
    expect((await order(id)).status).toBe(0);
    expect((await report(first, 'paid')).code).not.toBe(200); // settled already

    // The cancelled request is used up, but the order is still at status 0 and so may ask for a
    // new one.
    const second = await payRequest(id);
    expect((await report(second, 'paid')).code).toBe(200);
    expect((await order(id)).status).toBe(1);
    // Paying one order must leave the user's other pending order alone.
    expect((await order(SEED_ORDER_IDS.pendingTwo)).status).toBe(0);
    // The order has left the pending status, so no further pay request is given out.
    const again = await call('POST', '/mall/wxPay/payRequest', FAMILY, {
      orderId: id,
      payType: 1,
      totalAmount: 0.0,
    });
    expect(again.code).not.toBe(200);
  });

  it('refuses pay type 2 and orders of other users', async () => {
    expect(
      (
        await call('POST', '/mall/wxPay/payRequest', FAMILY, {
          orderId: SEED_ORDER_IDS.pending,
          payType: 2,
          totalAmount: 0,
        })
      ).code,
    ).not.toBe(200);
    // The pay type is valid here, so the refusal comes from the order belonging to someone else.
    expect(
      (
        await call('POST', '/mall/wxPay/payRequest', TEACHER, {
          orderId: SEED_ORDER_IDS.pending,
          payType: 1,
          totalAmount: 0,
        })
      ).code,
    ).not.toBe(200);
  });
});

describe('receipt and refunds', () => {
  it('confirms receipt of a shipped order only', async () => {
    // This order has not been shipped, so there is nothing to receive yet.
    expect(
      (await call('POST', `/mall/order/confirmReceiveOrder?orderId=${SEED_ORDER_IDS.toShip}`, FAMILY)).code,
    ).not.toBe(200);
    expect(
      (await call('POST', `/mall/order/confirmReceiveOrder?orderId=${SEED_ORDER_IDS.toReceive}`, FAMILY))
        .code,
    ).toBe(200);
    // The route writes ORDER_STATUS.toReview, which the app sees as 3.
    expect((await order(SEED_ORDER_IDS.toReceive)).status).toBe(3);
  });

  it('creates a refund once and cancels only one that waits for review', async () => {
    // Type 2 asks for money only, the one kind open to an order that has not been shipped.
    const body = {
      orderId: SEED_ORDER_IDS.toShip,
      reason: '7天无理由退换货',
      description: '',
      proofPics: '',
      type: 2,
    };
    // Type 1 is tried first, while the order has no refund, so the refusal is due to the type and
    // not to an earlier request.
    expect((await call('POST', '/mall/returnApply/create', FAMILY, { ...body, type: 1 })).code).not.toBe(200);
    expect((await call('POST', '/mall/returnApply/create', FAMILY, body)).code).toBe(200);
    expect((await order(SEED_ORDER_IDS.toShip)).orderReturnStatus).toBe(0);
    expect((await call('POST', '/mall/returnApply/create', FAMILY, body)).code).not.toBe(200);
    expect(
      (await call('POST', '/mall/returnApply/cancel', FAMILY, { orderId: SEED_ORDER_IDS.toShip })).code,
    ).toBe(200);
    // Back to null, the value the create route demands before it takes a refund.
    expect((await order(SEED_ORDER_IDS.toShip)).orderReturnStatus).toBeNull();
    // This order's refund has moved past the stage at which it can be cancelled.
    expect(
      (await call('POST', '/mall/returnApply/cancel', FAMILY, { orderId: SEED_ORDER_IDS.toReceiveReturning }))
        .code,
    ).not.toBe(200);
  });
});
