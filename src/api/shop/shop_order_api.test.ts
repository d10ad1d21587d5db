/*
 * Drives buying from end to end against the dev server: addresses, confirmation, ordering, WeChat
 * payment, refunds with uploads, the order list and the recovery of an order whose answer was
 * lost. One server behind a mall and a core client serves the whole file; before each test its
 * store is reset, its log emptied and the seeded family member signed in. Files, image compression
 * and WeChat are replaced by in-process doubles. Payments are settled through a dev route and lost
 * or slow answers come from app.holds, while the assertions read the page classes' state and the
 * logged requests.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_IDS, SEED_TOKENS } from '../../../dev-services/seed';
import { SEED_MALL } from '../../../dev-services/seed_mall';
import { SEED_ADDRESS_IDS, SEED_ORDER_IDS } from '../../../dev-services/seed_orders';
import { buildServer } from '../../../dev-services/server';
import { Application } from '../../application';
import { setRequestToken } from '../../config/global';
import { MemoryFiles, setFilesForTests } from '../../platform/files/files';
import {
  setImageCompressorForTests,
  type CompressionSettings,
} from '../../platform/image_compress/image_compress';
import { OrderListPager } from '../../pages/shop/order/order_list_pager';
import { OrderPaySession, orderIsPaid, payRequestOf } from '../../pages/shop/order/order_pay_session';
import {
  setWeChatForTests,
  WeChatResponseStream,
  type WeChat,
  type WeChatPayRequest,
} from '../../platform/wechat/wechat';
import { submitRefund } from '../../pages/shop/order/order_refund';
import {
  intentKey,
  keepAddress,
  loadConfirmation,
  OrderIntent,
} from '../../pages/shop/order/confirm_order_load';
import { Address } from '../../models/shop/address';
import { buyNowHandOff, cartHandOff, storeHandOff } from '../../models/shop/shop_hand_off';
import type { SpUtil } from '../../utils/sp_util';
import { log } from '../../utils/log';
import { NetUtils } from '../../utils/net_utils';
import { toastStore } from '../../utils/toast';
import { ShopAddressApi } from './shop_address_api';
import { ShopOrderApi, ShopOrderRefundApi, ShopPayApi, UPLOAD_COMPRESSION } from './shop_order_api';
import { ORDER_STATUS } from '../../models/shop/order';

let app: FastifyInstance;
let origin: string;
const JPEG = readFileSync(new URL('../../../dev-services/samples/sample_image_1.jpg', import.meta.url));
/**
 * Returns the sample JPEG under the incoming file's name, so uploads carry a real image although
 * the test files hold a few bytes. The settings are unused here, but declaring them lets the
 * refund test read them from the recorded calls.
 */
const compress = vi.fn(async (image: File, _settings?: CompressionSettings) => new File([JPEG], image.name));
const files = new MemoryFiles();

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  Application.resetForTests();
  Reflect.set(Application, '_mallHttp', new NetUtils(`${origin}/mall/`));
  // Uploads go through the core client and the shop calls through the mall client, so both must
  // point at the same server.
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  setFilesForTests(files);
  setImageCompressorForTests({ compress });
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  vi.spyOn(log, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  setFilesForTests(undefined);
  setImageCompressorForTests(undefined);
  await app.close();
});

beforeEach(() => {
  app.store.reset();
  app.requestLog.clear();
  // Signs in anew before each test, because some tests clear the token to make a request fail.
  setRequestToken(SEED_TOKENS.family.authorization);
  // Drops the recorded calls but keeps the implementation, so the next test still gets a JPEG
  // back.
  compress.mockClear();
});

const requested = () => app.requestLog.list().map((r) => `${r.method} ${r.url}`);

/**
 * The blanks around the name and the empty post code would reveal trimming or dropping on the way
 * to the service.
 */
const address = {
  city: '市辖区',
  defaultStatus: 0,
  detailAddress: '长安街 1 号',
  name: ' 王 ',
  phoneNumber: '13700000000',
  postCode: '',
  province: '北京市',
  region: '东城区',
};

describe('ShopAddressApi', () => {
  it("adds, reads, changes and deletes the member's addresses, sending names and empty post codes as typed", async () => {
    await ShopAddressApi.add(address);
    let list = await ShopAddressApi.list();
    // The new address is taken as the last of the list, since add does not return a decoded
    // address.
    const added = list[list.length - 1];
    expect(added).toMatchObject({ name: ' 王 ', postCode: '', region: '东城区' });
    await ShopAddressApi.update(added.id, { ...address, defaultStatus: 1, name: '王芳' });
    expect(await ShopAddressApi.detail(added.id)).toMatchObject({ name: '王芳', defaultStatus: 1 });
    list = await ShopAddressApi.list();
    // Setting one address as default must clear the flag elsewhere: afterwards the changed one is
    // the sole default.
    expect(list.filter((a) => a.defaultStatus === 1).map((a) => a.id)).toEqual([added.id]);
    await ShopAddressApi.delete(added.id);
    expect((await ShopAddressApi.list()).map((a) => a.id)).not.toContain(added.id);
    expect(requested()).toContain(`POST /mall/member/address/update/${added.id}`);
  });

  it("cannot reach another member's address", async () => {
    // The family member is signed in, so the teacher's address id must be refused even though it
    // exists.
    await expect(ShopAddressApi.detail(SEED_ADDRESS_IDS.teacher)).rejects.toThrow();
  });
});

describe('buying, paying and following an order', () => {
  it('confirms and orders one product at once, priced by the service, and pays it through WeChat', async () => {
    const confirmation = await ShopOrderApi.createConfirmOrder(
      SEED_MALL.microscope,
      SEED_MALL.microscope * 100 + 1,
      2,
    );
    expect(confirmation.cartPromotionItemList).toHaveLength(1);
    // The seeded unused coupon has no use time; the confirmation still decodes.
    expect(confirmation.couponHistoryDetailList[0].useTime).toBeNull();
    expect(confirmation.memberReceiveAddressList.map((a) => a.id)).toEqual([
      SEED_ADDRESS_IDS.home,
      SEED_ADDRESS_IDS.office,
    ]);
    const reply = await ShopOrderApi.createOrder(
      SEED_ADDRESS_IDS.home,
      SEED_MALL.microscope,
      SEED_MALL.microscope * 100 + 1,
      2,
    );
    // createOrder hands back the raw reply, so the id is dug out of data.order by hand.
    const orderId = (reply.data as { order: { id: number } }).order.id;
    const order = await ShopOrderApi.orderDetail(orderId);
    expect(order.status).toBe(0);
    // toBeCloseTo allows a difference below 0.005 by default, so rounding noise in the sums does
    // not fail the test.
    expect(order.payAmount).toBeCloseTo(confirmation.calcAmount.payAmount);

    const money = await ShopOrderApi.detailMoneyAndPayType(orderId);
    expect((money.data as { payTypeList: number[] }).payTypeList).toEqual([1]);
    const request = payRequestOf(await ShopPayApi.wxPayRequest(orderId, 1));
    // Creating a pay request does not pay the order; it counts as paid only once the dev route
    // below has settled the request.
    expect(await orderIsPaid(orderId)).toBe(false);
    const paid = await app.inject({
      method: 'POST',
      url: '/dev/wechat/pay',
      payload: { ...request, outcome: 'paid' },
    });
    expect(paid.json()).toMatchObject({ code: 200 });
    expect(await orderIsPaid(orderId)).toBe(true);
    // The order moves from status 0, checked above, to 1 through the payment alone.
    expect((await ShopOrderApi.orderDetail(orderId)).status).toBe(1);
  });

  it('orders cart rows, which leave the cart', async () => {
    const confirmation = await ShopOrderApi.generateConfirmOrder([...SEED_MALL.familyCartIds]);
    expect(confirmation.cartPromotionItemList).toHaveLength(2);
    const reply = await ShopOrderApi.generateOrder(SEED_ADDRESS_IDS.office, [...SEED_MALL.familyCartIds]);
    const id = (reply.data as { order: { id: number } }).order.id;
    expect((await ShopOrderApi.orderDetail(id)).receiverName).toBe('张伟');
    // The same rows cannot be confirmed a second time, because ordering took them out of the cart.
    await expect(ShopOrderApi.generateConfirmOrder([...SEED_MALL.familyCartIds])).rejects.toThrow();
  });

  it('sends the bodies the service expects', async () => {
    await ShopOrderApi.createOrder(
      SEED_ADDRESS_IDS.home,
      SEED_MALL.microscope,
      SEED_MALL.microscope * 100 + 1,
      1,
    );
    await ShopOrderApi.confirmReceiveOrder(SEED_ORDER_IDS.toReceive);
    await ShopOrderRefundApi.cancel(SEED_ORDER_IDS.toShipRefundWaiting);
    await ShopPayApi.wxPayRequest(SEED_ORDER_IDS.pending, 1);
    // Confirming receipt puts the order id in the query, whereas cancelling a refund shows a bare
    // path because nothing of it goes in the URL.
    expect(requested()).toContain(`POST /mall/order/confirmReceiveOrder?orderId=${SEED_ORDER_IDS.toReceive}`);
    expect(requested()).toContain('POST /mall/returnApply/cancel');
    expect((await ShopOrderApi.orderDetail(SEED_ORDER_IDS.toReceive)).status).toBe(3);
    // Cancelling takes the return status back to null, as for an order without a refund; it is not
    // a status of its own.
    expect((await ShopOrderApi.orderDetail(SEED_ORDER_IDS.toShipRefundWaiting)).orderReturnStatus).toBeNull();
  });
});

describe('uploads and refunds', () => {
  it('uploads proofs in order, compressed, with fileType and userId on one request line, then asks for the refund', async () => {
    await files.writeFile('/tmp/a.png', new Uint8Array([1, 2, 3]));
    await files.writeFile('/tmp/b.png', new Uint8Array([4, 5, 6]));
    await submitRefund(
      {
        orderId: SEED_ORDER_IDS.toReceive,
        type: 1,
        reason: '7天无理由退换货',
        description: '',
        photos: ['/tmp/a.png', '/tmp/b.png'],
      },
      SEED_IDS.family,
    );
    // The two upload lines below are identical, so the order of the photos can be seen only from
    // the names the compressor was given.
    expect(compress.mock.calls.map(([image, settings]) => [image.name, settings])).toEqual([
      ['a.png', UPLOAD_COMPRESSION],
      ['b.png', UPLOAD_COMPRESSION],
    ]);
    expect(UPLOAD_COMPRESSION).toMatchObject({
      minWidth: 512,
      minHeight: 512,
      quality: 0.84,
      type: 'image/jpeg',
    });
    const uploads = requested().filter((r) => r.includes('uploadFile'));
    expect(uploads).toEqual([
      `POST /core/qvx.erp/t-erp-file/uploadFile?fileType=4&userId=${SEED_IDS.family}`,
      `POST /core/qvx.erp/t-erp-file/uploadFile?fileType=4&userId=${SEED_IDS.family}`,
    ]);
    // A return status of 0 instead of null shows that the refund request reached the service after
    // the uploads.
    expect((await ShopOrderApi.orderDetail(SEED_ORDER_IDS.toReceive)).orderReturnStatus).toBe(0);
  });

  it('stops before the refund request when an upload fails', async () => {
    await files.writeFile('/tmp/a.png', new Uint8Array([1]));
    // Applies to the next compression only; later ones use the normal double again.
    compress.mockResolvedValueOnce(null as unknown as File);
    await expect(
      submitRefund(
        { orderId: SEED_ORDER_IDS.toShip, type: 2, reason: 'x', description: '', photos: ['/tmp/a.png'] },
        SEED_IDS.family,
      ),
    ).rejects.toThrow('Image compression error');
    // Fails one step earlier than the case above: this path was never written, so there is no file
    // to compress.
    await expect(
      submitRefund(
        {
          orderId: SEED_ORDER_IDS.toShip,
          type: 2,
          reason: 'x',
          description: '',
          photos: ['/tmp/missing.png'],
        },
        SEED_IDS.family,
      ),
    ).rejects.toThrow();
    // Checked once for both failures: neither may leave a refund request without its proofs.
    expect(requested().some((r) => r.includes('returnApply'))).toBe(false);
  });
});

describe('OrderListPager', () => {
  it('pages by 10 until a short page, and a refresh starts over with the footer idle again', async () => {
    const pager = new OrderListPager(-1);
    await pager.getList();
    // The page field is the next page to load, not the last one loaded: after page 1 it is 2.
    expect([pager.orders.length, pager.page, pager.footer]).toEqual([10, 2, 'idle']);
    await pager.getList();
    // The second page brings 2 orders, fewer than the 10 asked for, which ends the list at 12.
    expect([pager.orders.length, pager.page, pager.footer]).toEqual([12, 3, 'noMore']);
    await pager.refresh();
    // The refresh replaces the 12 orders with the first 10 and makes loading more possible again.
    expect([pager.orders.length, pager.page, pager.footer]).toEqual([10, 2, 'idle']);
    expect(requested().filter((r) => r.startsWith('GET /mall/order/list'))).toEqual([
      'GET /mall/order/list?pageNum=1&pageSize=10&status=-1',
      'GET /mall/order/list?pageNum=2&pageSize=10&status=-1',
      'GET /mall/order/list?pageNum=1&pageSize=10&status=-1',
    ]);
  });

  it('leaves out an order it cannot read, yet counts it: a full page still loads on', async () => {
    // Turns the status of the fourth order into text, which makes the whole order unreadable.
    await app.inject({
      method: 'POST',
      url: '/dev/bad_rows',
      payload: { path: '/mall/order/list', entry: ['data', 'list', 3], set: { status: '待发货' } },
    });
    // Breaks one product row inside the first order, so that order itself can still be read.
    await app.inject({
      method: 'POST',
      url: '/dev/bad_rows',
      payload: {
        path: '/mall/order/list',
        entry: ['data', 'list', 0, 'orderItemList', 0],
        set: { productPrice: null },
      },
    });
    const pager = new OrderListPager(-1);
    await pager.getList();
    // Nine orders are kept of the ten sent. Judging by the kept ones would look like a short page
    // and end the list early, so the pager must count what the service sent.
    expect([pager.orders.length, pager.page, pager.footer]).toEqual([9, 2, 'idle']);
    // The unreadable row of an order stays, as unavailable: the order is not paid from the app.
    const [first] = pager.orders;
    // The row's unreadable text names the field that failed, and its product name survives for
    // display.
    expect(first.orderItemList[0]).toMatchObject({ unreadable: expect.stringContaining('productPrice') });
    expect(first.orderItemList[0].productName).not.toBe('');
    expect(first.hasUnavailableItem).toBe(true);
    expect(pager.orders.slice(1).some((o) => o.hasUnavailableItem)).toBe(false);
  });

  it('ends a short first page, and confirming receipt reloads the tab from page 1', async () => {
    const pager = new OrderListPager(2);
    await pager.getList();
    expect(pager.orders.map((o) => o.id)).toEqual([
      SEED_ORDER_IDS.toReceive,
      SEED_ORDER_IDS.toReceiveRefundWaiting,
      SEED_ORDER_IDS.toReceiveReturning,
    ]);
    expect(pager.footer).toBe('noMore');
    // Waits for the reload too: the confirmed order no longer has status 2, so two of the three
    // remain, and the page is 2 because page 1 was just loaded again.
    await pager.confirmReceive(SEED_ORDER_IDS.toReceive);
    expect(pager.orders).toHaveLength(2);
    expect(pager.page).toBe(2);
  });

  it('leaves the list as it was when a page fails', async () => {
    const pager = new OrderListPager(-1);
    await pager.getList();
    // Without a token the service refuses the second page, which gives a failure after a good
    // first page.
    setRequestToken(null);
    await pager.getList();
    expect([pager.orders.length, pager.page, pager.footer]).toEqual([10, 2, 'idle']);
    // The flag concerns the first page only; a later failure must not replace the loaded orders
    // with an error.
    expect(pager.firstLoadFailed).toBe(false);
  });

  it('marks a failed first page, and a later success clears it', async () => {
    const pager = new OrderListPager(-1);
    // Loses one answer of the list, so the second getList below succeeds without further set-up.
    app.holds.drop('/mall/order/list', 1);
    await pager.getList();
    expect([pager.orders.length, pager.firstLoadFailed]).toEqual([0, true]);
    await pager.getList();
    expect([pager.orders.length, pager.firstLoadFailed]).toEqual([10, false]);
  });

  it('keeps a reload asked for while a load-more runs: a confirmed receipt leaves its tab', async () => {
    const pager = new OrderListPager(ORDER_STATUS.toBeReceived);
    await pager.refresh();
    const shipped = pager.orders.map((o) => o.id);
    expect(shipped).toContain(SEED_ORDER_IDS.toReceive);
    // Slows the list's answers, so that the load-more is still under way when the receipt is
    // confirmed.
    app.holds.set('/mall/order/list', 100);
    // Deliberately not awaited: the confirmation on the next line has to meet a running load.
    const more = pager.getList();
    const confirmed = pager.confirmReceive(SEED_ORDER_IDS.toReceive);
    await Promise.all([more, confirmed]);
    app.holds.clear();
    // If the pager dropped the reload because it was busy, the confirmed order would still be
    // listed here.
    expect(pager.orders.map((o) => o.id)).toEqual(shipped.filter((id) => id !== SEED_ORDER_IDS.toReceive));
  });
});

/** WeChat as the pay page meets it: keeps the requests handed to it; the test settles them. */
class FakeWeChat {
  readonly stream = new WeChatResponseStream();
  readonly requests: WeChatPayRequest[] = [];
  /**
   * The same object as stream, under the name the app reads.
   */
  readonly responses = this.stream;
  registered = true;
  installed = true;
  /** What the plug-in rejects a pay request with before WeChat opens, if anything. */
  refusal: Error | null = null;
  async register() {}
  /**
   * Reads the flag at call time, so a test can change it after the session was built.
   */
  async isInstalled() {
    return this.installed;
  }
  async sendAuth() {}
  async shareWebPage() {}
  async pay(request: WeChatPayRequest) {
    // Thrown before the request is recorded, so a refused payment leaves the requests list empty.
    if (this.refusal) throw this.refusal;
    // Resolves without any outcome, as handing over a request says nothing about payment; the
    // tests pass the reply to the session themselves.
    this.requests.push(request);
  }
}

describe('the payment of an order', () => {
  let fake: FakeWeChat;
  let orderId: number;
  let paid: ReturnType<typeof vi.fn<() => void>>;
  let session: OrderPaySession;
  // Short waits between the session's checks of the order, so that running out of them takes a few
  // hundredths of a second.
  const gapsMs = [5, 5, 5, 5];

  // Settles the payment at the service only. The session does not hear of it until it is given a
  // reply or asks the service itself.
  const settle = async (request: WeChatPayRequest, outcome: 'paid' | 'cancelled') => {
    const reply = await app.inject({
      method: 'POST',
      url: '/dev/wechat/pay',
      payload: { ...request, outcome },
    });
    expect(reply.json()).toMatchObject({ code: 200 });
  };
  // Counts pay requests made to the service; fake.requests counts those handed to WeChat. The two
  // differ when WeChat refuses.
  const payRequests = () => requested().filter((r) => r === 'POST /mall/wxPay/payRequest').length;
  const paidReply = (request: WeChatPayRequest) =>
    ({ type: 'pay', errCode: 0, prepayId: request.prepayId }) as const;

  // Runs after the file-wide beforeEach, so the store is already reset and the member signed in
  // when this creates a fresh unpaid order.
  beforeEach(async () => {
    fake = new FakeWeChat();
    setWeChatForTests(fake as unknown as WeChat);
    const reply = await ShopOrderApi.createOrder(
      SEED_ADDRESS_IDS.home,
      SEED_MALL.microscope,
      SEED_MALL.microscope * 100 + 1,
      1,
    );
    orderId = (reply.data as { order: { id: number } }).order.id;
    paid = vi.fn<() => void>();
    session = new OrderPaySession(orderId, { onPaid: paid, gapsMs });
    // Removes the order's creation from the log, so the tests see just the session's own requests.
    app.requestLog.clear();
  });

  afterAll(() => setWeChatForTests(undefined));

  it('ends paid when a first payment succeeds late, after a second was started and cancelled', async () => {
    await session.pay(1);
    // A second payment may start here because the first pay call ended once WeChat had taken the
    // request; no reply is pending inside it.
    await session.pay(1);
    const [first, second] = fake.requests;
    await settle(second, 'cancelled');
    // Error code -2 is WeChat's answer for a payment the user cancelled.
    await session.onReply({ type: 'pay', errCode: -2, prepayId: second.prepayId });
    expect(session.state).toBe('payable');
    await settle(first, 'paid');
    // The late reply answers the first payment; the page waited for the second.
    await session.onReply(paidReply(first));
    // Being called exactly once matters, since the page acts on onPaid and two payments were
    // started.
    expect(paid).toHaveBeenCalledTimes(1);
    expect(session.state).toBe('paid');
  });

  it('keeps a paid answer the service learns late as confirming, starting no new payment meanwhile', async () => {
    const states: string[] = [];
    session = new OrderPaySession(orderId, {
      onPaid: paid,
      onState: (state) => states.push(state),
      gapsMs: [5, 5, 50, 50, 50],
    });
    await session.pay(1);
    // Kept as a promise so that the state can be looked at while the session is still asking the
    // service.
    const confirmed = session.onReply(paidReply(fake.requests[0]));
    expect(session.state).toBe('confirming');
    // Must do nothing: WeChat has reported success, so another request could charge the buyer
    // twice.
    await session.pay(1);
    expect(payRequests()).toBe(1);
    // After about 20 ms the two gaps of 5 ms are over and the first gap of 50 ms is running. The
    // payment settled now is thus found by a later check, not by an early one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle(fake.requests[0], 'paid');
    await confirmed;
    expect(paid).toHaveBeenCalledTimes(1);
    // The paid state is reported twice while onPaid fires once, so an onState listener must cope
    // with a repeated state.
    expect(states).toEqual(['confirming', 'paid', 'paid']);
  });

  it('after the asking ran out, keeps the order unpayable, on this page and the next, until the service confirms it', async () => {
    await session.pay(1);
    await session.onReply(paidReply(fake.requests[0]));
    // The service still holds the order unpaid when the last gap is over, so WeChat's success
    // stays unproven instead of being dropped.
    expect(session.state).toBe('unconfirmed');
    await session.pay(1);
    session.close();

    // A new session for the same order starts unconfirmed, so that knowledge must outlive the
    // session object; otherwise reopening the page would offer a second payment.
    const next = new OrderPaySession(orderId, { onPaid: paid, gapsMs });
    expect(next.state).toBe('unconfirmed');
    await next.pay(1);
    // Still one request after three calls of pay on two sessions: both calls made while
    // unconfirmed were ignored.
    expect(payRequests()).toBe(1);
    await settle(fake.requests[0], 'paid');
    next.recheck();
    // recheck is not awaited here, so the test polls until its result has arrived.
    await vi.waitFor(() => expect(paid).toHaveBeenCalledTimes(1));
    expect(next.state).toBe('paid');
  });

  it.each([
    ['a paid reply without a prepay id', { type: 'pay', errCode: 0 } as const],
    ['a reply telling of a failure that the service does not share', { type: 'pay', errCode: -1 } as const],
    [
      'a paid reply of a pay request this run never made',
      { type: 'pay', errCode: 0, prepayId: 'wx0' } as const,
    ],
  ])('goes by the service on %s', async (_, response) => {
    await session.pay(1);
    await settle(fake.requests[0], 'paid');
    // None of these replies can be matched to a successful payment, yet the service holds the
    // order paid. The session therefore has to ask the service and not trust the reply, whatever
    // its error code or prepay id.
    await session.onReply(response);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it('stays payable after a cancelled payment, and a share reply changes nothing', async () => {
    await session.pay(1);
    await settle(fake.requests[0], 'cancelled');
    await session.onReply({ type: 'pay', errCode: -2, prepayId: fake.requests[0].prepayId });
    // A share reply also carries error code 0; taking it for a payment would end the order as
    // paid.
    await session.onReply({ type: 'share', errCode: 0 });
    expect(session.state).toBe('payable');
    await session.pay(1);
    expect(fake.requests).toHaveLength(2);
    expect(paid).not.toHaveBeenCalled();
  });

  it('asks for one pay request while one is on its way', async () => {
    // The second call starts before the first has its answer, as with a double tap, and has to be
    // dropped.
    await Promise.all([session.pay(1), session.pay(1)]);
    expect(payRequests()).toBe(1);
    expect(fake.requests).toHaveLength(1);
  });

  it('asks on through lost answers of the order checks', async () => {
    await session.pay(1);
    await settle(fake.requests[0], 'paid');
    // Loses the first two answers of the order detail; the four gaps leave further checks to find
    // the payment.
    app.holds.drop(`/mall/order/detail/${orderId}`, 2);
    await session.onReply(paidReply(fake.requests[0]));
    expect(paid).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(1);
  });

  // The last column is the number of pay requests sent to the service. A missing WeChat is noticed
  // before asking, hence 0; a refusal comes after the service has answered, hence 1.
  it.each([
    ['WeChat is not installed', { installed: false }, '未安装微信', 0],
    ['WeChat refuses the request', { refusal: new Error('App not registered') }, 'App not registered', 1],
  ])('says so when %s', async (_, change, text, asked) => {
    Object.assign(fake, change);
    // Replaces a toast left by an earlier test, so the message checked below must come from this
    // payment.
    toastStore.show('');
    await session.pay(1);
    expect(toastStore.current?.message).toBe(text);
    expect(payRequests()).toBe(asked);
    expect(fake.requests).toHaveLength(0);
    // The session must be free again after the failure, or the buyer could not retry.
    expect(session.isPaying).toBe(false);
  });

  it('never offers to pay an order the service holds paid', async () => {
    await session.pay(1);
    await settle(fake.requests[0], 'paid');
    // A session that has seen no reply at all: what it knows of the payment comes from check
    // alone.
    const later = new OrderPaySession(orderId, { onPaid: paid, gapsMs });
    expect(await later.check()).toBe(true);
    await later.pay(1);
    // Still the one request from the first session, so the pay call on the paid order was ignored.
    expect(fake.requests).toHaveLength(1);
    expect(payRequests()).toBe(1);
  });
});

describe('submitting an order whose answer is lost', () => {
  // Backs the app's preferences in memory, where the hand-off stored by one step is found by the
  // next.
  const settings = new Map<string, string>();
  const sku = SEED_MALL.microscope * 100 + 1;
  let home: Address;

  beforeAll(() => {
    Application.sharePeference = {
      getString: (key: string) => settings.get(key) ?? null,
      putString: async (key: string, value: string) => {
        settings.set(key, value);
        return true;
      },
    } as unknown as SpUtil;
  });

  // Needs the token set by the file-wide beforeEach, which runs first, because the address list
  // belongs to the signed-in member.
  beforeEach(async () => {
    settings.clear();
    home = (await ShopAddressApi.list()).find((a) => a.id === SEED_ADDRESS_IDS.home)!;
  });

  // First page of the orders with status 0, those waiting for payment. Comparing it before and
  // after shows which orders a submit created.
  const pendingIds = async () => (await ShopOrderApi.list(1, 0)).map((o) => o.id);

  // Builds a new intent per call, as a newly opened page would, so nothing is remembered from an
  // earlier submit in the object.
  const submitOnce = (items: Parameters<OrderIntent['submit']>[1]) =>
    new OrderIntent(intentKey(home)).submit(home, items);

  it.each([
    ['bought at once', '/mall/order/createOrder', () => buyNowHandOff(SEED_MALL.microscope, 2, sku)],
    ['from the cart', '/mall/order/generateOrder', () => cartHandOff(SEED_MALL.familyCartIds)],
  ])(
    'takes the order that arrived, %s, instead of ordering twice, and tells of no failure',
    async (_, path, handOff) => {
      // The hand-off must be stored first, because loadConfirmation takes no arguments and reads
      // what to buy from there.
      await storeHandOff(handOff());
      const { cartPromotionItemList: items } = await loadConfirmation();
      const before = await pendingIds();
      const toastBefore = toastStore.current;
      // The request reaches the service and creates the order; just its answer is lost. Sending it
      // again would order twice.
      app.holds.drop(path, 1);
      const id = await submitOnce(items);
      const after = await pendingIds();
      // Exactly one order was added, and submit returned its id although the answer carrying it
      // never arrived.
      expect(after.filter((o) => !before.includes(o))).toEqual([id]);
      expect(requested().filter((r) => r.startsWith(`POST ${path}`))).toHaveLength(1);
      // The same toast object as before: the buyer is not told of a failure, since the order went
      // through.
      expect(toastStore.current).toBe(toastBefore);
    },
  );

  it('finds its order on the next tap when both the answer and the look-up were lost', async () => {
    await storeHandOff(buyNowHandOff(SEED_MALL.microscope, 2, sku));
    const { cartPromotionItemList: items } = await loadConfirmation();
    const intent = new OrderIntent(intentKey(home));
    // Places a real order first, so that a look-up by goods and receiver alone would have two
    // candidates later.
    await intent.submit(home, items);
    // An earlier order of the same goods to the same receiver, still waiting for payment.
    const earlier = await pendingIds();
    const next = new OrderIntent(intentKey(home));
    app.holds.drop('/mall/order/createOrder', 1);
    // The intent's baseline is read; its look-up after the lost answer is lost too.
    const list = ShopOrderApi.list.bind(ShopOrderApi);
    // The first list call goes through and gives the orders known before submitting; the second,
    // the look-up after the lost answer, fails. The real function is bound beforehand because the
    // spy takes its place.
    vi.spyOn(ShopOrderApi, 'list')
      .mockImplementationOnce(list)
      .mockRejectedValueOnce(new Error('answer lost'));
    await expect(next.submit(home, items)).rejects.toThrow();
    // The next tap needs the real list again to find the order.
    vi.mocked(ShopOrderApi.list).mockRestore();
    const id = await next.submit(home, items);
    // The order found must be the new one, not the identical earlier one, which the baseline tells
    // apart.
    expect(earlier).not.toContain(id);
    // Submitting the same intent again gives back its order instead of creating another.
    expect(await next.submit(home, items)).toBe(id);
    // One request from the first intent and one from the second, whose answer was lost; the two
    // later taps sent none.
    expect(requested().filter((r) => r.startsWith('POST /mall/order/createOrder'))).toHaveLength(2);
    expect((await pendingIds()).filter((o) => !earlier.includes(o))).toEqual([id]);
  });

  it('takes no older order of the same goods when the service refuses', async () => {
    await storeHandOff(buyNowHandOff(SEED_MALL.microscope, 2, sku));
    const { cartPromotionItemList: items } = await loadConfirmation();
    await submitOnce(items);
    // Makes the service refuse the second order, while the first, with the same goods and
    // receiver, is still waiting for payment.
    await ShopAddressApi.delete(home.id);
    // Returning the older order's id here would hide the refusal and lead the buyer to pay for the
    // wrong order.
    await expect(submitOnce(items)).rejects.toThrow();
  });

  it('keeps the selected address as it is now, and none once it was deleted', async () => {
    const list = await ShopAddressApi.list();
    const edited = Address.fromJson({ ...home.toJson(), name: '李娜娜' });
    // The address is matched by id and the list's entry is returned, so an edit made meanwhile is
    // used even though its position in the list changed.
    expect(keepAddress(home, [...list.filter((a) => a.id !== home.id), edited])?.name).toBe('李娜娜');
    expect(
      keepAddress(
        home,
        list.filter((a) => a.id !== home.id),
      ),
    ).toBeNull();
    // With nothing selected the result is null too; no address is picked from the list in its
    // place.
    expect(keepAddress(null, list)).toBeNull();
  });
});
