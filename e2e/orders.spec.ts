/*
 * Drives the shop against the development services: buying, paying, receipt, refund, review and
 * addresses, and then the cases where an answer comes late, gets lost or finds its page already
 * left. A test opens its page through start, acts in the browser, and often asks the service
 * itself through serviceOrder, mall or requestsTo, so that what the page shows is compared with
 * what was stored. hold and dropAnswers must be set before the action whose request they affect.
 * Locators kept in constants are looked up anew at each use, so one name can follow a page through
 * changes of the stack.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { SEED_MALL } from '../dev-services/seed_mall';
import { SEED_ADDRESS_IDS, SEED_ORDER_IDS } from '../dev-services/seed_orders';
import {
  lastPage as top,
  devOpen,
  dropAnswers,
  hold,
  pressBackKey,
  releaseHolds,
  resetServices,
  seedSettings,
  serviceRequests,
  setWeChatInstalled,
  settle,
  SERVICES_URL,
  shot,
  toast,
} from './support';

/**
 * The browser and the direct calls use the same token, so both see the same member's orders, cart
 * and addresses.
 */
const FAMILY = SEED_TOKENS.family.authorization;
/**
 * Resolved from this module's own location, so the directory the tests are run from does not
 * matter.
 */
const SAMPLE = new URL('../dev-services/samples/sample_image_1.jpg', import.meta.url).pathname;

test.beforeEach(async () => {
  await resetServices();
});

// This runs after a failed test as well, so a hold set by a test that stopped halfway does not
// stall requests of the next one.
test.afterEach(async () => {
  await releaseHolds();
});

/**
 * The caller's settings are spread after is_agreement and could override it. The root is loaded
 * first because devOpen works on the running app.
 */
async function start(page: Page, path: string, plain: Record<string, string | boolean> = {}): Promise<void> {
  await seedSettings(page, { plain: { is_agreement: true, ...plain }, token: FAMILY });
  await page.goto('/');
  await devOpen(page, path);
  await settle(page);
}

/**
 * Reads the order straight from the service, past anything the page has cached. In these tests
 * status is 0 while payment is awaited, 1 once paid and 3 once receipt is confirmed.
 */
async function serviceOrder(id: number): Promise<{ status: number; orderReturnStatus: number | null }> {
  const res = await fetch(`${SERVICES_URL}/mall/order/detail/${id}`, { headers: { authorization: FAMILY } });
  return ((await res.json()) as { data: { status: number; orderReturnStatus: number | null } }).data;
}

/** Taps the option of a picker wheel and waits until the wheel shows it chosen. */
async function pickWheel(page: Page, column: number, text: string): Promise<void> {
  const wheel = page.locator(`.multi-picker-column-${column}`);
  // hasText matches part of a text, so several options may qualify and the first one is taken.
  const option = wheel.locator('ion-picker-column-option', { hasText: text }).first();
  await option.scrollIntoViewIfNeeded();
  await option.click();
  // The next wheel's rows depend on this choice, so a caller may go on to it only once the choice
  // is marked.
  await expect(option).toHaveClass(/option-active/);
}

test('buys a product at once, adds an address on the way, pays and finds the order shipped next', async ({
  page,
}) => {
  await start(page, `/shop_product_detail?id=${SEED_MALL.microscope}`);
  await expect(top(page).getByTestId('product-price')).toBeVisible();
  await settle(page);
  await top(page).getByRole('button', { name: '立即购买' }).click();
  // The sheet can also exist on a page that is not on view, so the visible one is picked out.
  const sheet = page.getByTestId('shop-sheet').locator('visible=true');
  await sheet.getByRole('radio', { name: '蓝色' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  const confirm = page.getByTestId('confirm-order-page');
  await expect(confirm.getByTestId('confirm-address')).toContainText('李娜');
  await expect(confirm.getByTestId('order-product')).toHaveCount(1);
  await expect(confirm.getByTestId('order-product')).toContainText('颜色-蓝色');
  await settle(page);

  await confirm.locator('.shop-confirm-address-main').click();
  await expect(page.getByTestId('address-list-page')).toBeVisible();
  await settle(page);
  await page.getByRole('button', { name: '添加收货地址' }).click();
  const form = page.getByTestId('add-address-page');
  await expect(form).toBeVisible();
  await settle(page);
  // The exact match is needed because this label is also the beginning of the phone number's
  // label.
  await form.getByLabel('收货人', { exact: true }).fill('赵敏');
  await form.getByLabel('收货人手机号').fill('13600000000');
  await form.getByRole('button', { name: '地区' }).click();
  await expect(page.locator('.multi-picker-title')).toHaveText('选择地区');
  await pickWheel(page, 0, '广东省');
  // The later wheels start over at their first rows.
  await expect(page.locator('.multi-picker-column-1 ion-picker-column-option').first()).toHaveText('广州市');
  // Each wheel is set after the one to its left: choosing the province fills the city wheel, and
  // the city decides the districts.
  await pickWheel(page, 1, '深圳市');
  await pickWheel(page, 2, '南山区');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('button', { name: '地区' })).toContainText('广东省/深圳市/南山区');
  await form.getByLabel('详细地址').fill('科技园 1 号');
  await form.getByRole('button', { name: '添加', exact: true }).click();
  // Two addresses are seeded, so the third card is the one just added.
  await expect(page.getByTestId('address-list-page').getByTestId('address-card')).toHaveCount(3);
  await settle(page);
  await page
    .getByTestId('address-card')
    .filter({ hasText: '赵敏' })
    .locator('.shop-address-card-main')
    .click();
  await settle(page);
  // Choosing a card leads back to the same confirmation, which now shows the new address in place
  // of the seeded one.
  await expect(confirm.getByTestId('confirm-address')).toContainText('赵敏 13600000000');
  await expect(confirm.getByTestId('confirm-address')).toContainText('广东省 深圳市 南山区 科技园 1 号');

  await page.getByRole('button', { name: '提交' }).click();
  const pay = page.getByTestId('order-pay-page');
  await expect(pay).toBeVisible();
  await settle(page);
  // A currency sign followed by a digit shows that the amount has loaded, without tying the test
  // to a price.
  await expect(pay.getByTestId('pay-amount')).toHaveText(/￥\d/);
  await expect(pay.getByRole('button', { name: '微信' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByTestId('pay-result-page')).toBeVisible();
  await expect(page.getByText('支付成功')).toBeVisible();
  await settle(page);
  await page.getByRole('button', { name: '查看订单' }).click();
  await expect(page.getByTestId('order-list--1')).toBeVisible();
  await settle(page);
  // The new order is expected at the top of the list that opens first, so the first card is enough
  // to find it.
  const newest = page.getByTestId('order-list--1').getByTestId('order-card').first();
  await expect(newest).toContainText('待发货');
  await page.getByRole('tab', { name: '待发货' }).click();
  await settle(page);
  // The same order is looked for under its own tab too: list 1 holds the orders with status 1,
  // paid and waiting to be shipped.
  await expect(page.getByTestId('order-list-1').getByTestId('order-card').first()).toContainText('儿童');
});

test('a cancelled payment leaves the order waiting for payment', async ({ page }) => {
  await start(page, `/shop_order_detail?id=${SEED_ORDER_IDS.pending}`);
  await expect(page.getByTestId('order-detail-status')).toHaveText('待付款');
  await page.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByTestId('order-pay-page')).toBeVisible();
  await settle(page);
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('button', { name: '取消支付' }).click();
  // The payment prompt has to be gone before the page under it is judged.
  await expect(page.getByRole('button', { name: '取消支付' })).toHaveCount(0);
  await expect(page.getByTestId('order-pay-page')).toBeVisible();
  await expect(page.getByTestId('pay-result-page')).toHaveCount(0);
  // The page staying open does not prove that nothing was paid, so the service is asked: the
  // status is still 0.
  expect((await serviceOrder(SEED_ORDER_IDS.pending)).status).toBe(0);
  // Paying again works.
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByTestId('pay-result-page')).toBeVisible();
  // The same order goes from 0 to 1 on the second try, so the cancelled payment did not block it.
  expect((await serviceOrder(SEED_ORDER_IDS.pending)).status).toBe(1);
});

test('confirms receipt of a shipped order from the list', async ({ page }) => {
  await start(page, '/shop_order_list');
  await page.getByRole('tab', { name: '待收货' }).click();
  const list = page.getByTestId('order-list-2');
  // The pages slide under the tab strip frame by frame: wait until this one has arrived.
  await expect(list).toBeInViewport({ ratio: 1 });
  // All three cards must be there before one is confirmed, or the later count of 2 could be met by
  // a list still loading.
  await expect(list.getByTestId('order-card')).toHaveCount(3);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // The first card is the seeded toReceive order, which is the one the service is asked about at
  // the end.
  await list.getByTestId('order-card').first().getByRole('button', { name: '确认收货' }).click();
  await expect(list.getByTestId('order-card')).toHaveCount(2);
  expect((await serviceOrder(SEED_ORDER_IDS.toReceive)).status).toBe(3);
});

test('a receipt confirmed on the order detail leaves 待收货 when the list is back', async ({ page }) => {
  await start(page, '/shop_order_list');
  await page.getByRole('tab', { name: '待收货' }).click();
  const list = page.getByTestId('order-list-2');
  await expect(list).toBeInViewport({ ratio: 1 });
  await expect(list.getByTestId('order-card')).toHaveCount(3);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // The tap goes to the order number because the card also has buttons, which act on the order
  // instead of opening it.
  await list.getByTestId('order-card').first().locator('.shop-order-list-sn').click();
  await expect(page.getByTestId('order-detail-status')).toHaveText('待收货');
  await settle(page);
  await top(page).getByRole('button', { name: '确认收货' }).click();
  // The detail moves on to the next status in place, which shows that the confirmation went
  // through before the way back is taken.
  await expect(page.getByTestId('order-detail-status')).toHaveText('待评价');
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await top(page).locator('ion-back-button').click();
  // The list lay under the detail all along with three cards, so it has to take in the change when
  // it is shown again.
  await expect(list.getByTestId('order-card')).toHaveCount(2);
});

test('asks for a refund with a photo', async ({ page }) => {
  await start(page, `/shop_order_detail?id=${SEED_ORDER_IDS.toReceive}`);
  // No refund card at the start means that the one found at the end comes from this request.
  await expect(page.getByTestId('refund-card')).toHaveCount(0);
  await page.getByRole('button', { name: '申请退款' }).click();
  await page.getByRole('button', { name: '退货退款' }).click();
  const refund = page.getByTestId('order-refund-page');
  await expect(refund.getByText('订单号')).toBeVisible();
  await settle(page);
  // Sent without a reason on purpose: the form answers with a message and stays open, and the
  // steps below fill it in.
  await refund.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请选择退货/款原因' })).toBeVisible();

  await refund.getByRole('button', { name: '退货/款原因' }).click();
  await expect(page.locator('.multi-picker-title')).toHaveText('选择退换/货原因');
  await pickWheel(page, 0, '大小/尺寸与商品不符');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(refund.getByRole('button', { name: '退货/款原因' })).toContainText('大小/尺寸与商品不符');
  await refund.getByLabel('补充描述').fill('尺寸偏小');

  await refund.getByRole('button', { name: '相册' }).click();
  // The wait starts before the click, or the chooser could open unheard. It is not awaited here,
  // since the event comes only from the click on the next line.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.app-sheet-row', { hasText: '相册' }).click();
  await (await chooser).setFiles([SAMPLE]);
  // The thumbnail shows that the form has taken the picture, so the submit below cannot run ahead
  // of it.
  await expect(refund.getByTestId('media-grid').locator('img')).toHaveCount(1);
  await refund.getByRole('button', { name: '提交' }).click();

  await expect(page.getByTestId('order-refund-page')).toHaveCount(0);
  await expect(page.getByTestId('refund-card')).toContainText('申请退货/款');
  await expect(page.getByTestId('refund-card')).toContainText('请等待商家审核。');
  await expect(page.getByRole('button', { name: '取消退货/款' })).toBeVisible();
  // The field is null or a number, so 0 is a real value here: the request is filed and awaits the
  // merchant, as the card says.
  expect((await serviceOrder(SEED_ORDER_IDS.toReceive)).orderReturnStatus).toBe(0);
});

test('reviews a received order with stars and a picture', async ({ page }) => {
  await start(page, `/shop_order_detail?id=${SEED_ORDER_IDS.toReview}`);
  await page.getByRole('button', { name: '评价' }).click();
  const form = page.getByTestId('appraise-submit-page');
  // The order holds two products, each with its own block in the form.
  await expect(form.locator('.shop-appraise-product')).toHaveCount(2);
  await settle(page);
  await form.getByRole('radio', { name: '2' }).click();
  await expect(form.getByRole('radio', { name: '2' })).toHaveAttribute('aria-checked', 'true');
  await form.getByLabel('评价内容').fill('孩子很喜欢');
  await form.getByRole('button', { name: '相册' }).click();
  await settle(page);
  // As with any file chooser, the wait is set up before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入' }).click();
  await (await chooser).setFiles([SAMPLE]);
  // An imported picture is not yet a chosen one: it has to be ticked and the choice confirmed
  // before it reaches the form.
  await page.getByRole('checkbox', { name: '选择' }).first().click();
  // The pattern ties only the beginning of the button's name, so text after it does not matter.
  await page.getByRole('button', { name: /^确认/ }).click();
  await settle(page);
  await expect(form.getByTestId('media-grid').locator('img')).toHaveCount(1);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('appraise-submit-page')).toHaveCount(0);
  await expect(page.getByTestId('order-detail-status')).toHaveText('已关闭');
  // The page offers no proof of what was stored, so the product's reviews are read from the
  // service. Paging goes in the query, the product in the body.
  const appraisals = await fetch(
    `${SERVICES_URL}/mall/apprise/getProductAppraiseList?pageNum=1&pageSize=10`,
    {
      method: 'POST',
      headers: { authorization: FAMILY, 'content-type': 'application/json' },
      body: JSON.stringify({ productId: SEED_MALL.microscope }),
    },
  );
  // The newest review comes first in the list, so entry 0 is the one just written.
  const newest = (
    (await appraisals.json()) as { data: { list: { level: number; info: string; url: string }[] } }
  ).data.list[0];
  expect(newest).toMatchObject({ level: 2, info: '孩子很喜欢' });
  // The stored picture must have a web address. A blob: or data: URL, valid only in the browser,
  // would not match.
  expect(newest.url).toMatch(/^http/);
});

test('edits and deletes an address', async ({ page }) => {
  await start(page, '/shop_address_list');
  const list = page.getByTestId('address-list-page');
  await expect(list.getByTestId('address-card')).toHaveCount(2);
  // The second card is the one edited, and it is found by position because its name is about to
  // change.
  await list.getByTestId('address-card').nth(1).getByRole('button', { name: '编辑地址' }).click();
  const form = page.getByTestId('edit-address-page');
  await expect(form.getByLabel('收货人', { exact: true })).toHaveValue('张伟');
  await expect(form.getByRole('button', { name: '地区' })).toContainText('广东省 / 深圳市 / 南山区');
  await settle(page);
  await form.getByLabel('收货人', { exact: true }).fill('张伟伟');
  await form.getByRole('button', { name: '提交' }).click();
  // The list shows the new name at the same position, so an edit does not reorder the cards, and
  // the region is kept.
  await expect(list.getByTestId('address-card').nth(1)).toContainText('张伟伟');
  await expect(list.getByTestId('address-card').nth(1)).toContainText('广东省 深圳市 南山区');
  await settle(page);

  await list.getByTestId('address-card').nth(1).getByRole('button', { name: '编辑地址' }).click();
  // Opening the form again shows that the saved name is loaded, not the seeded one.
  await expect(form.getByLabel('收货人', { exact: true })).toHaveValue('张伟伟');
  await settle(page);
  await top(page).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除后将不可恢复，确定删除吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认删除' }).click();
  // One of two cards is left. The name is checked as well, to be sure that the right one went.
  await expect(list.getByTestId('address-card')).toHaveCount(1);
  await expect(list).not.toContainText('张伟伟');
});

/**
 * A call with a body becomes a POST and one without a GET: the order list is read by GET, a pay
 * request is made by POST. The data is typed never so that each caller has to state the shape it
 * expects.
 */
async function mall(path: string, body?: unknown): Promise<{ code: number; data: never }> {
  const res = await fetch(`${SERVICES_URL}/mall${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: FAMILY, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: never };
}

/**
 * Counts the POSTs in the service's own log whose path begins with the given one. A request whose
 * answer was dropped still counts, and so does one a test sends itself through mall.
 */
const requestsTo = async (path: string) =>
  (await serviceRequests()).filter((r) => r.method === 'POST' && r.url.startsWith(path)).length;

async function openPay(page: Page, orderId = SEED_ORDER_IDS.pending): Promise<void> {
  await start(page, `/shop_order_pay?id=${orderId}`);
  // The WeChat button shows that the ways to pay have loaded; before that there is nothing to pay
  // with.
  await expect(page.getByTestId('order-pay-page').getByRole('button', { name: '微信' })).toBeVisible();
}

/**
 * Returns the promise of the expectation, so callers have to await it or a failure would go
 * unnoticed.
 */
const paidShown = (page: Page) => expect(page.getByText('支付成功')).toBeVisible();

/** A finger's tap in the middle of what `locator` finds. */
async function tap(page: Page, locator: Locator): Promise<void> {
  // The tap goes to coordinates and does not wait for a free target as click does, so a loading
  // overlay has to be gone first.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  const box = (await locator.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Asks the service for the orders awaiting payment. One page of 10 is read, so a difference of 1
 * can be seen while there are fewer than ten.
 */
const pendingCount = async () =>
  ((await mall('/order/list?pageNum=1&pageSize=10&status=0')).data as { list: unknown[] }).list.length;

/**
 * Leads to a settled confirmation by the short way: the sheet is confirmed with the options it
 * opens with, no colour being chosen.
 */
async function confirmBuyNow(page: Page): Promise<void> {
  await start(page, `/shop_product_detail?id=${SEED_MALL.microscope}`);
  await expect(top(page).getByTestId('product-price')).toBeVisible();
  await settle(page);
  await top(page).getByRole('button', { name: '立即购买' }).click();
  await page.getByTestId('shop-sheet').locator('visible=true').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('confirm-order-page').getByTestId('confirm-address')).toBeVisible();
  await settle(page);
}

test('without WeChat, paying says so and asks the service for no pay request', async ({ page }) => {
  // Set before the pay page opens, so the page meets a device without WeChat from the start.
  await setWeChatInstalled(false);
  await openPay(page);
  await settle(page);
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '未安装微信')).toBeVisible();
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  // The check for the app must come before the request: a count of 0 shows that no payment was
  // begun at the service, and the order stays at 0.
  expect(await requestsTo('/mall/wxPay/payRequest')).toBe(0);
  expect((await serviceOrder(SEED_ORDER_IDS.pending)).status).toBe(0);
});

test.describe('the payment goes by the service', () => {
  test('a first payment that succeeds late, after a second was started and cancelled, ends paid', async ({
    page,
  }) => {
    await openPay(page);
    // WeChat's word reaches the service late: both payments are settled only once the hold is lifted.
    await hold('/dev/wechat/pay');
    await page.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    // The first prompt must be closed before the second payment starts, or its buttons could be
    // taken for the new one's.
    await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await page.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '取消支付' }).click();
    // Both reports now arrive, the successful one belonging to the older payment. The cancelled
    // later one must not decide the outcome.
    await releaseHolds();
    await paidShown(page);
    expect((await serviceOrder(SEED_ORDER_IDS.pending)).status).toBe(1);
  });

  test('a lost answer of the payment still ends paid, with one payment', async ({ page }) => {
    await openPay(page);
    await dropAnswers('/dev/wechat/pay');
    // The second click of the pair falls while the first payment is starting, and must not begin
    // another.
    await page.getByRole('button', { name: '立即支付' }).dblclick();
    await page.getByRole('button', { name: '确认支付' }).click();
    // The answer to the payment is lost, so the page cannot have learned of the success from it.
    await paidShown(page);
    expect(await requestsTo('/mall/wxPay/payRequest')).toBe(1);
  });

  test('an order paid meanwhile shows paid on return to the app, and its pay page never offers paying', async ({
    page,
  }) => {
    await openPay(page);
    // Paid on another device: the service's pay request settled, the page heard nothing of it.
    const request = (await mall('/wxPay/payRequest', { orderId: SEED_ORDER_IDS.pending, payType: 1 }))
      .data as Record<string, string>;
    // The request is sent back as the payment app would do it, with its fields renamed: appid
    // becomes appId, noncestr becomes nonceStr.
    const settled = await fetch(`${SERVICES_URL}/dev/wechat/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        appId: request.appid,
        partnerId: request.partnerid,
        prepayId: request.prepayid,
        packageValue: request.package,
        nonceStr: request.noncestr,
        timeStamp: request.timestamp,
        sign: request.sign,
        outcome: 'paid',
      }),
    });
    // Without this check a refused payment would show up later as a page that fails to say paid,
    // and hide the cause.
    expect(((await settled.json()) as { code: number }).code).toBe(200);
    // The event alone is enough: the document has stayed visible, so to the page this looks like
    // coming back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await paidShown(page);

    await page.evaluate((id) => window.__devOpen!(`/shop_order_pay?id=${id}`), SEED_ORDER_IDS.pending);
    // The address is that of the pay page, yet the result page ends up on top because the order is
    // already paid.
    await expect(top(page).getByTestId('pay-result-page')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0);
    // The one request is the test's own, made through mall above, so the page itself made none.
    expect(await requestsTo('/mall/wxPay/payRequest')).toBe(1);
  });

  test('a paid answer the service learns 10 s later is being confirmed, pays no second time, then shows paid', async ({
    page,
  }) => {
    await openPay(page);
    // WeChat calls the payment done at once; its report reaches the service 10 s later.
    const prepayIds: string[] = [];
    // The route catches requests of the browser page. The fetch inside runs in the test process,
    // so it goes to the service and is not caught again.
    await page.route('**/dev/wechat/pay', async (route) => {
      const body = route.request().postData() ?? '{}';
      // The ids are collected to count the payments and to ask the service about the first one at
      // the end.
      prepayIds.push((JSON.parse(body) as { prepayId: string }).prepayId);
      // The timer is not awaited, so the page gets its answer at once while the service stays
      // unaware for 10 s.
      setTimeout(
        () =>
          void fetch(`${SERVICES_URL}/dev/wechat/pay`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
          }),
        10_000,
      );
      // This answer does not come from the service, so it has to carry the cross-origin header
      // itself for the page to be allowed to read it.
      await route.fulfill({
        json: { code: 200, message: '', data: {} },
        headers: { 'access-control-allow-origin': '*' },
      });
    });
    const payButton = page.getByRole('button', { name: '立即支付' });
    await tap(page, payButton);
    await tap(page, page.getByRole('button', { name: '确认支付' }));
    await expect(page.getByText('支付结果确认中…')).toBeVisible();
    await expect(payButton).toBeDisabled();
    await shot(page, 'pay-confirming');
    // The button is disabled here. A click would wait for it to be enabled, while a tap at its
    // coordinates goes through like a finger's and must have no effect.
    await tap(page, payButton);
    // Shown again meanwhile (back in front): still being confirmed, still no new payment.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByText('支付结果确认中…')).toBeVisible();
    // The wait has to outlast the 10 s delay and the page's next look at the order, which the
    // default timeout might not.
    await expect(page.getByText('支付成功')).toBeVisible({ timeout: 25_000 });
    // Neither the tap on the disabled button nor the return to the front made a second payment:
    // one request, one prepay id.
    expect(await requestsTo('/mall/wxPay/payRequest')).toBe(1);
    expect(prepayIds).toHaveLength(1);
    // The service's own record confirms that the late report arrived and that paid is more than
    // the page's guess.
    const request = await (await fetch(`${SERVICES_URL}/dev/wechat/pay/${prepayIds[0]}`)).json();
    expect(request).toMatchObject({ data: { status: 'paid' } });
  });

  test('both answers of an order lost: the next tap finds that order, one order in all', async ({ page }) => {
    await confirmBuyNow(page);
    // Taken before the order is made, so the checks compare with what was seeded and do not rest
    // on a fixed number.
    const before = await pendingCount();
    await dropAnswers('/mall/order/createOrder');
    // The look-up of the order after the lost answer is lost too.
    let lists = 0;
    // The counter lets the first list request through, resets the connection on the second and
    // lets later ones pass. pendingCount is not counted, because it runs in the test process.
    await page.route('**/mall/order/list?*', (route) =>
      ++lists === 2 ? route.abort('connectionreset') : route.continue(),
    );
    const submit = page.getByRole('button', { name: '提交' });
    await tap(page, submit);
    // The second list request is the look-up that fails. The next tap has to wait for it, or it
    // would belong to the first attempt.
    await expect.poll(() => lists).toBe(2);
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    // With both answers lost the page cannot know of the order, so it stays on the confirmation.
    await expect(page.getByTestId('order-pay-page')).toHaveCount(0);
    await tap(page, submit);
    const pay = page.getByTestId('order-pay-page');
    await expect(pay.getByRole('button', { name: '微信' })).toBeVisible();
    await expect(pay.getByTestId('pay-amount')).toHaveText(/￥\d/);
    // The order was made on the first tap although no answer arrived. The second tap has to find
    // it: one more order, and one createOrder request in all.
    expect(await pendingCount()).toBe(before + 1);
    expect(await requestsTo('/mall/order/createOrder')).toBe(1);
  });

  test('a lost answer of the order makes one order, even under a double tap, and tells of no failure', async ({
    page,
  }) => {
    await confirmBuyNow(page);
    const before = await pendingCount();
    await dropAnswers('/mall/order/createOrder');
    // The second click comes while the first order is under way, so it puts the page's guard
    // against double submits to the test.
    await page.getByRole('button', { name: '提交' }).dblclick();
    await expect(page.getByTestId('order-pay-page')).toBeVisible();
    await expect(page.getByTestId('order-pay-page').getByRole('button', { name: '微信' })).toBeVisible();
    // The lost answer is made good behind the scenes, so no message about an error may be left on
    // the page.
    await expect(page.getByRole('status').filter({ hasText: /异常/ })).toHaveCount(0);
    expect(await pendingCount()).toBe(before + 1);
    expect(await requestsTo('/mall/order/createOrder')).toBe(1);
  });

  test('leaving the confirm page while the order is made keeps the page gone back to, and one order', async ({
    page,
  }) => {
    await start(page, `/shop_product_detail?id=${SEED_MALL.microscope}`);
    await expect(top(page).getByTestId('product-price')).toBeVisible();
    await settle(page);
    await top(page).getByRole('button', { name: '立即购买' }).click();
    await page
      .getByTestId('shop-sheet')
      .locator('visible=true')
      .getByRole('button', { name: '确认' })
      .click();
    const confirm = page.getByTestId('confirm-order-page');
    await expect(confirm.getByTestId('confirm-address')).toBeVisible();
    await settle(page);
    const pending = async () =>
      ((await mall('/order/list?pageNum=1&pageSize=10&status=0')).data as { list: unknown[] }).list.length;
    // Counted before submitting, for the comparison with what the service holds afterwards.
    const before = await pending();
    // The answer is kept back for a while, which leaves time to go back before it comes. A hold
    // with a time ends by itself, so nothing lifts it here.
    await hold('/mall/order/createOrder', 1500);
    await page.getByRole('button', { name: '提交' }).click();
    await pressBackKey(page);
    await expect(top(page).getByTestId('product-price')).toBeVisible();
    // The order is still made after the page is left, so the count is polled until it shows up.
    await expect.poll(pending).toBe(before + 1);
    await settle(page);
    // A late answer could still push the pay page over the product. This is checked after the
    // order exists and the pages have settled, when that push would have happened.
    await expect(page.getByTestId('order-pay-page')).toHaveCount(0);
    await expect(top(page).getByTestId('product-price')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    expect(await requestsTo('/mall/order/createOrder')).toBe(1);
  });
});

/** The way back of the top page: the bar's back arrow, or the product page's round one. */
const back = (page: Page) => top(page).locator('ion-back-button, button[aria-label="返回"]').first();

async function orderCartRow(page: Page, name: string): Promise<void> {
  const cart = top(page).getByTestId('shop-cart');
  const row = cart.getByTestId('cart-row').filter({ hasText: name });
  await expect(row).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // One row is ticked, so the order covers that row and the rest of the cart stays.
  await row.locator('ion-checkbox').click();
  await top(page).getByRole('button', { name: '提交' }).click();
}

test('a late hide from the address list left does not end the confirm page overlay', async ({ page }) => {
  await start(page, `/shop_product_detail?id=${SEED_MALL.microscope}`);
  await expect(top(page).getByTestId('product-price')).toBeVisible();
  await settle(page);
  await top(page).getByRole('button', { name: '立即购买' }).click();
  await page.getByTestId('shop-sheet').locator('visible=true').getByRole('button', { name: '确认' }).click();
  const confirm = page.getByTestId('confirm-order-page');
  await expect(confirm.getByTestId('confirm-address')).toBeVisible();
  await settle(page);

  await hold('/mall/member/address/list', 2500);
  // The wait is set up before the click that sends the request and is awaited further down, after
  // the address list has been left.
  const listed = page.waitForResponse(/member\/address\/list/);
  await confirm.locator('.shop-confirm-address-main').click();
  const overlay = page.getByTestId('loading-overlay');
  // This overlay belongs to the address list. The confirmation uses the same element later, so a
  // hide that comes late could hit the wrong owner.
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId('address-list-page')).toBeVisible();
  await settle(page);
  const arrow = (await top(page).locator('ion-back-button').boundingBox())!;
  // A tap at coordinates does not wait for the overlay to go, so the list is left while its
  // request is still open.
  await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  await expect(page.getByTestId('address-list-page')).toHaveCount(0);
  await settle(page);

  // A hold without a time lasts until releaseHolds, so the overlay of the confirmation has a
  // reason to stay up all through the check.
  await hold('/mall/order/createOrder');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(overlay).toBeVisible();
  await listed;
  // The address list's hide would have come due 300 ms after its answer, its fade 200 ms later.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
  // 300 ms and 200 ms make 500, so after 700 ms a stray hide would have finished. The class is
  // checked as well, to catch a fade that has begun while the element is still visible.
  await expect(overlay).toBeVisible();
  await expect(overlay).not.toHaveClass(/app-loading-leaving/);

  await releaseHolds();
  await expect(page.getByTestId('order-pay-page')).toBeVisible();
  // Once the order's answer is through, its own hide must still work; an overlay that ignored
  // every hide would pass the checks above.
  await expect(overlay).toBeHidden();
});

test.describe('pages shown again read what changed', () => {
  test('after paying cart rows, going back shows the cart without them', async ({ page }) => {
    // The cart starts with two rows, and one of them is ordered and paid for below.
    await start(page, '/shop_cart');
    await orderCartRow(page, '儿童显微镜套装');
    await expect(page.getByTestId('confirm-address')).toBeVisible();
    await settle(page);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByTestId('order-pay-page').getByRole('button', { name: '微信' })).toBeVisible();
    await settle(page);
    await page.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await paidShown(page);
    await settle(page);
    // One step back from the result reaches the cart, because the confirmation and the pay page
    // were replaced on the way.
    await back(page).click();
    await settle(page);
    // The pages replaced on the way stay in the stack's markup, hidden: the cart is the only one.
    const rows = page.getByTestId('shop-cart').getByTestId('cart-row');
    // The cart was loaded with two rows before the payment, so one row means that it was read
    // again.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).not.toContainText('儿童显微镜套装');
  });

  test('back while a cart order is made: the cart shows what the service holds, and orders on', async ({
    page,
  }) => {
    await start(page, '/shop_cart');
    await orderCartRow(page, '儿童显微镜套装');
    await expect(page.getByTestId('confirm-address')).toBeVisible();
    await settle(page);
    const before = await pendingCount();
    // The answer is kept back long enough for the back key to be pressed while the order is being
    // made.
    await hold('/mall/order/generateOrder', 1500);
    await tap(page, top(page).getByRole('button', { name: '提交' }));
    await pressBackKey(page);
    const rows = top(page).getByTestId('shop-cart').getByTestId('cart-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).not.toContainText('儿童显微镜套装');
    // The cart has lost its row and the service has gained one order, so the two agree although
    // the page was left early.
    expect(await pendingCount()).toBe(before + 1);
    await expect(page.getByTestId('order-pay-page')).toHaveCount(0);
    await settle(page);
    // The row left is ordered as usual.
    await orderCartRow(page, '恐龙');
    await expect(top(page).getByTestId('confirm-order-page').getByTestId('order-product')).toContainText(
      '恐龙',
    );
    await expect(top(page).getByTestId('load-failed')).toHaveCount(0);
    // The second row gets as far as its confirmation and is not submitted, so the one request is
    // that of the first row.
    expect(await requestsTo('/mall/order/generateOrder')).toBe(1);
  });

  test('a cart row ordered elsewhere ends in a failed confirmation with a way back, and leaves the cart', async ({
    page,
  }) => {
    await start(page, '/shop_cart');
    // Both rows must be on the page before the order is made behind its back; a later load would
    // show one row and there would be nothing stale to order.
    await expect(top(page).getByTestId('cart-row')).toHaveCount(2);
    // Orders the first cart row directly at the service, as another device would. The code is
    // checked because the test means nothing if this fails.
    expect(
      (await mall('/order/generateOrder', { cartIds: [1], memberReceiveAddressId: SEED_ADDRESS_IDS.home }))
        .code,
    ).toBe(200);
    await orderCartRow(page, '儿童显微镜套装');
    // The row is no longer in the cart at the service, so no confirmation can be made from it and
    // the page says so.
    await expect(top(page).getByTestId('load-failed')).toBeVisible();
    await settle(page);
    await top(page).getByTestId('load-failed').getByRole('button', { name: '返回', exact: true }).click();
    await settle(page);
    // Going back reads the cart again, and the row ordered elsewhere is gone.
    await expect(top(page).getByTestId('cart-row')).toHaveCount(1);
  });

  test('an address chosen on the confirm page and then deleted is no longer selected', async ({ page }) => {
    await start(page, '/shop_cart');
    await orderCartRow(page, '儿童显微镜套装');
    const confirm = top(page).getByTestId('confirm-order-page');
    await expect(confirm.getByTestId('confirm-address')).toContainText('李娜');
    await settle(page);
    await confirm.locator('.shop-confirm-address-main').click();
    const list = page.getByTestId('address-list-page');
    await expect(list.getByTestId('address-card')).toHaveCount(2);
    await settle(page);
    await list
      .getByTestId('address-card')
      .filter({ hasText: '张伟' })
      .locator('.shop-address-card-main')
      .click();
    // The choice replaces the default address. It is this chosen one that is deleted below.
    await expect(confirm.getByTestId('confirm-address')).toContainText('张伟');
    await settle(page);

    await confirm.locator('.shop-confirm-address-main').click();
    await expect(list.getByTestId('address-card')).toHaveCount(2);
    await settle(page);
    await list
      .getByTestId('address-card')
      .filter({ hasText: '张伟' })
      .getByRole('button', { name: '编辑地址' })
      .click();
    // The filled name shows that the form has loaded the right address, so the delete cannot hit
    // another one.
    await expect(page.getByTestId('edit-address-page').getByLabel('收货人', { exact: true })).toHaveValue(
      '张伟',
    );
    await settle(page);
    await top(page).getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确认删除' }).click();
    // The other address still exists, which makes the last check meaningful: there is one that
    // could be picked.
    await expect(list.getByTestId('address-card')).toHaveCount(1);
    await settle(page);
    await back(page).click();
    await settle(page);
    // The confirmation asks for an address again. It neither keeps the deleted one nor takes the
    // remaining one unasked.
    await expect(confirm.getByRole('button', { name: '请选择收货地址' })).toBeVisible();
    await expect(confirm.getByTestId('confirm-address')).toHaveCount(0);
  });
});

test.describe('a failed first load offers a retry and the way back', () => {
  // Each case names a page, the call its first load depends on, any settings it needs, and the
  // check that it has loaded. drop is optional in the type, but every entry sets it.
  const cases: {
    name: string;
    path: string;
    drop?: string;
    plain?: Record<string, string>;
    shown: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the order confirmation',
      path: '/shop_confirm_order',
      drop: '/mall/order/generateConfirmOrder',
      plain: { shop_sub_params: '{"cart_ids":[1],"type":2}' },
      shown: (page) => expect(top(page).getByTestId('confirm-address')).toBeVisible(),
    },
    {
      name: 'the cart',
      path: '/shop_cart',
      drop: '/mall/cart/list',
      // Both seeded rows have to appear, so a retry that draws an empty cart does not pass.
      shown: (page) => expect(top(page).getByTestId('cart-row')).toHaveCount(2),
    },
    {
      name: 'the order list',
      path: '/shop_order_list',
      drop: '/mall/order/list',
      shown: (page) =>
        expect(page.getByTestId('order-list--1').getByTestId('order-card').first()).toBeVisible(),
    },
    {
      name: 'the address list',
      path: '/shop_address_list',
      drop: '/mall/member/address/list',
      shown: (page) => expect(page.getByTestId('address-card')).toHaveCount(2),
    },
    {
      name: 'the order detail',
      path: `/shop_order_detail?id=${SEED_ORDER_IDS.pending}`,
      drop: `/mall/order/detail/${SEED_ORDER_IDS.pending}`,
      shown: (page) => expect(page.getByTestId('order-detail-status')).toBeVisible(),
    },
    {
      name: 'the pay page',
      path: `/shop_order_pay?id=${SEED_ORDER_IDS.pending}`,
      drop: `/mall/order/detailMoneyAndPayType/${SEED_ORDER_IDS.pending}`,
      shown: async (page) => {
        await expect(top(page).getByTestId('pay-amount')).toHaveText(/￥\d/);
        // The amount alone is not enough: the pay button must be usable again after the failed
        // load.
        await expect(top(page).getByRole('button', { name: '立即支付' })).toBeEnabled();
      },
    },
    {
      name: 'a product',
      path: `/shop_product_detail?id=${SEED_MALL.microscope}`,
      drop: `/mall/product/detail/${SEED_MALL.microscope}`,
      shown: (page) => expect(top(page).getByTestId('product-price')).toBeVisible(),
    },
  ];

  for (const c of cases) {
    test(`on ${c.name}`, async ({ page }) => {
      // Set before start, because the first load happens while the page is being opened.
      if (c.drop) await dropAnswers(c.drop);
      await start(page, c.path, c.plain);
      const failed = top(page).getByTestId('load-failed');
      await expect(failed).toBeVisible();
      await expect(back(page)).toBeVisible();
      // The failure text is itself the button for the retry. No further answer is dropped for it,
      // so this load goes through.
      await failed.getByRole('button', { name: '加载失败！' }).click();
      await c.shown(page);
      // The content and the failure notice must not stand side by side after the retry.
      await expect(top(page).getByTestId('load-failed')).toHaveCount(0);
    });
  }

  for (const c of cases.filter((c) => c.name !== 'a product')) {
    test(`with the first call of ${c.name} stalled, the back arrow leaves it`, async ({ page }) => {
      // The assertion on drop holds because each case has one. Unlike a dropped answer, a held one
      // leaves the page loading with no failure to show.
      await hold(c.drop!);
      await start(page, c.path, c.plain);
      await back(page).click();
      // A count of 1 means that the page has left the stack and the root page remains.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      // The call is still unanswered at this point, as the hold lasts until afterEach. Leaving the
      // page has to end the overlay, or it would cover the page gone back to.
      await expect(page.getByTestId('loading-overlay')).toBeHidden();
    });
  }

  test('on an unknown product, whose way back leaves it', async ({ page }) => {
    // Nothing is held or dropped here: the id itself leads to the failure, so a retry would not
    // help and the way back is what counts.
    await start(page, '/shop_product_detail?id=999999');
    await expect(top(page).getByTestId('load-failed')).toBeVisible();
    await settle(page);
    await back(page).click();
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });
});
