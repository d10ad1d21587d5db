/*
 * Checks how lists and forms behave when the services send entries the app can't read, lose an
 * answer, or when a device permission is refused. A test first damages chosen entries or drops an
 * answer, then starts the app as a family or teacher user and opens the screens concerned, because
 * the damage has to be in place before the app asks. The expected counts are the seeded entries
 * less the damaged ones. Several tests also read the requests recorded by the services, to prove
 * what was or was not sent. Services are reset before each test, and held answers are released
 * after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { SEED_MALL } from '../dev-services/seed_mall';
import { SEED_ORDER_IDS } from '../dev-services/seed_orders';
import {
  topPage as top,
  devOpen,
  dropAnswers,
  openSection,
  pages,
  pressBackKey,
  releaseHolds,
  resetServices,
  seedSettings,
  serviceRequests,
  SERVICES_URL,
  settle,
  shot,
  tabBar,
} from './support';

const FAMILY = SEED_TOKENS.family.authorization;
const TEACHER = SEED_TOKENS.teacher.authorization;

/** Makes every answer of `path` carry the entry at `entry` with the keys of `set` replaced. */
async function spoil(path: string, entry: (string | number)[], set: Record<string, unknown>) {
  const answer = await fetch(`${SERVICES_URL}/dev/bad_rows`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, entry, set }),
  });
  expect(answer.ok).toBe(true);
}

async function start(
  page: Page,
  token: string,
  tab: string,
  permissions: Record<string, unknown> = { location: { status: 'granted' } },
) {
  // Init scripts run again on every load, so the value is written only when none is stored. A
  // permission that a test changes while the app runs would otherwise be put back by a reload.
  await page.addInitScript((p) => {
    if (!localStorage.getItem('dev_permissions')) localStorage.setItem('dev_permissions', p);
  }, JSON.stringify(permissions));
  await seedSettings(page, { plain: { is_agreement: true, is_microscope_guide: true }, token });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: tab }).click();
  await settle(page);
}

/**
 * The count is read before the key is pressed, because the expected result is one page fewer.
 * Settling afterwards lets the closing animation end before the next page is opened.
 */
async function back(page: Page) {
  const open = await pages(page).count();
  await pressBackKey(page);
  await expect(pages(page)).toHaveCount(open - 1);
  await settle(page);
}

test.beforeEach(async () => {
  await resetServices();
});

test.afterEach(async () => {
  await releaseHolds();
});

// Each damaged entry is the first of its list, so a reader that stops at the first bad entry would
// show nothing at all.
test('one unreadable entry leaves the rest of each family list readable', async ({ page }) => {
  await spoil('/core/mw/t-erp-time-axis/getCurrentTimeAxis', ['data', 'list', 0], { thumbCurrent: 'yes' });
  await spoil('/core/mw/t-erp-article/getEmailListByChildren', ['data', 'list', 0], { id: 5 });
  await spoil('/mall/member/address/list', ['data', 0], { name: 5 });
  await spoil('/core/mw/t-erp-park-task-detail/getChildParkTaskPage', ['data', 'list', 0], {
    studentName: 5,
  });
  await spoil('/mall/product/search', ['data', 'list', 0], { price: '一百' });

  await start(page, FAMILY, '社区');
  const community = page.getByTestId('community-page');
  const footer = community.locator('.load-more-footer');
  // Nine of the ten entries of the first page; the page was full, so the feed goes on.
  await expect(community.locator('.feed-tap')).toHaveCount(9);
  // "More to come" has to be judged by the ten entries received, not the nine shown. Counting the
  // readable ones would take the page for a short one and end the feed early.
  await expect(footer).toHaveAttribute('data-status', 'idle');

  await devOpen(page, '/time_letter_box');
  const letters = top(page).getByTestId('letter-card');
  await expect(letters.first()).toBeVisible();
  await expect(top(page).getByTestId('load-failed')).toHaveCount(0);
  // count() does not wait, which is why the first card is awaited above. The number is kept
  // because the end of the test compares it with the list once the damage is lifted.
  const letterCount = await letters.count();
  await back(page);

  await devOpen(page, '/shop_address_list');
  await expect(top(page).getByTestId('address-card')).toHaveCount(1);
  await back(page);

  await devOpen(page, '/shop_product_list', {});
  // The first ten products of the search, less the unreadable one.
  await expect(top(page).getByTestId('product-card')).toHaveCount(9);
  await back(page);

  await tabBar(page).getByRole('tab', { name: '学习' }).click();
  await expect(page.getByTestId('study-homework')).toHaveCount(1);
  await expect(page.getByTestId('study-homework').first()).toContainText('已完成');

  // Without the spoiled entry the letter box shows one more.
  await fetch(`${SERVICES_URL}/dev/bad_rows`, { method: 'DELETE' });
  await tabBar(page).getByRole('tab', { name: '社区' }).click();
  await settle(page);
  await devOpen(page, '/time_letter_box');
  await expect(top(page).getByTestId('letter-card')).toHaveCount(letterCount + 1);
});

test('an unreadable cart row or order item shows as unavailable and cannot be bought', async ({ page }) => {
  await spoil('/mall/cart/list', ['data', 0], { price: '一百' });
  await spoil('/mall/order/list', ['data', 'list', 0], { status: '待收货' });
  await spoil(`/mall/order/detail/${SEED_ORDER_IDS.pending}`, ['data', 'orderItemList', 0], {
    productPrice: null,
  });
  await start(page, FAMILY, '商城');

  await devOpen(page, '/shop_cart');
  const rows = top(page).getByTestId('cart-row');
  await expect(rows).toHaveCount(SEED_MALL.familyCartIds.length);
  // The row is found by its unavailable mark, not by position, so the checks below hold wherever
  // the cart places it.
  const bad = rows.filter({ has: page.getByTestId('cart-unavailable') });
  await expect(bad).toHaveCount(1);
  await expect(bad.getByText('该商品信息无法读取，暂不可购买')).toBeVisible();
  await expect(bad.locator('ion-checkbox')).toHaveClass(/checkbox-disabled/);
  await page.getByTestId('cart-select-all').click();
  // Every other row is selected; the unavailable one is not, and select-all shows all chosen.
  await expect(rows.locator('ion-checkbox.checkbox-checked')).toHaveCount(SEED_MALL.familyCartIds.length - 1);
  await expect(bad.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  await expect(page.getByTestId('cart-select-all')).toHaveClass(/checkbox-checked/);
  await shot(page, 'cart-unavailable-row');
  await back(page);

  // "待收货" holds three orders; the first cannot be read, the page is short, so the list ends.
  await devOpen(page, '/shop_order_list');
  await settle(page);
  await top(page).getByRole('tab', { name: '待收货' }).click();
  const tab = top(page).getByTestId('order-list-2');
  await expect(tab.getByTestId('order-card')).toHaveCount(2);
  await expect(tab.locator('.load-more-footer')).toHaveText('没有更多数据了');
  await expect(tab.locator('.load-more-footer')).toBeVisible();
  await back(page);

  await devOpen(page, `/shop_order_detail?id=${SEED_ORDER_IDS.pending}`);
  const detail = top(page).getByTestId('order-detail-page');
  // The selector asks for the bare attribute, so any value of data-unavailable matches.
  await expect(detail.locator('[data-testid="order-product"][data-unavailable]')).toBeVisible();
  await expect(detail.getByText('该商品信息无法读取，暂不可购买')).toBeVisible();
  // One unreadable item is enough to withhold payment for the whole order, although it is still
  // pending.
  await expect(
    top(page).getByTestId('order-detail-actions').getByRole('button', { name: '去支付' }),
  ).toHaveCount(0);
  await shot(page, 'order-unavailable-item');
});

test("the teacher's lists: an unreadable class is left out; a failed first page of courses says so and retries", async ({
  page,
}) => {
  await spoil('/core/mw/t-erp-park-teacher-class/getCurrentBindClass', ['data', 0], { id: 5 });
  // The retry below succeeds with no call to undo this, so the loss does not outlast the first
  // request.
  await dropAnswers('/core/mw/t-erp-park-course/getParkCoursePage');
  await start(page, TEACHER, '课程');
  const list = page.getByTestId('park-movie-list');
  const failed = list.getByTestId('load-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('加载失败！');
  // A failed first page must not also invite the user to pull for more: no page has arrived that a
  // next one could follow.
  await expect(list.getByText('上拉加载更多')).toHaveCount(0);
  await shot(page, 'courses-first-page-failed');
  await failed.getByRole('button', { name: '加载失败！' }).click();
  await expect(page.getByTestId('park-movie')).toHaveCount(3);
  await expect(list.locator('.load-more-footer')).toHaveText('没有更多数据了');
  const asked = (await serviceRequests()).filter((r) => r.url.includes('getParkCoursePage'));
  // Both requests ask for page 1. If the page number moved on before an answer arrived, this would
  // be ['1', '2'] and the first courses would be skipped. The base address lets URL parse a
  // request recorded as a bare path.
  expect(asked.map((r) => new URL(r.url, SERVICES_URL).searchParams.get('currentPage'))).toEqual(['1', '1']);

  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await settle(page);
  await page.locator('.list-menu-row').filter({ hasText: '班级管理' }).click();
  await expect(page.getByTestId('teacher-class-manage')).toBeVisible();
  await expect(page.getByTestId('bound-class')).toHaveCount(1);
  await expect(page.getByTestId('teacher-class-manage').getByTestId('load-failed')).toHaveCount(0);
});

test('the option sheet never shows or buys a variant the highlighted options do not make', async ({
  page,
}) => {
  // The fourth variant (蓝色, 豪华款) is gone: its text repeats the first one's.
  await spoil(`/mall/product/detail/${SEED_MALL.microscope}`, ['data', 'skuStockList', 3], {
    spData: JSON.stringify([
      { key: '颜色', value: '红色' },
      { key: '套装', value: '基础款' },
    ]),
  });
  await start(page, FAMILY, '商城');
  await devOpen(page, `/shop_product_detail?id=${SEED_MALL.microscope}`);
  await expect(top(page).getByTestId('product-price')).toBeVisible();
  await settle(page);
  await top(page).getByRole('button', { name: '加入购物车' }).click();
  // The filter keeps the locator on the sheet being shown, should a hidden one with the same test
  // id be in the page.
  const sheet = page.getByTestId('shop-sheet').locator('visible=true');
  const confirm = sheet.getByRole('button', { name: '确认' });
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥199.0');
  await sheet.getByRole('radio', { name: '蓝色' }).click();
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥259.5');
  await sheet.getByRole('radio', { name: '豪华款' }).click();
  await expect(sheet.getByTestId('sheet-no-sku')).toHaveText('该规格组合暂无商品');
  await expect(sheet.getByTestId('sheet-selected')).toContainText('颜色-蓝色,套装-豪华款');
  // The price is emptied, not left at ￥259.5 from the previous choice, so no figure stands beside
  // a combination that can't be bought.
  await expect(sheet.getByTestId('sheet-price')).toHaveText('');
  await expect(confirm).toBeDisabled();
  await shot(page, 'sheet-no-variant');
  await sheet.getByRole('radio', { name: '基础款' }).click();
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥259.5');
  await confirm.click();
  await expect(sheet).toHaveCount(0);
  // Exactly one add request shows that the confirmed choice was sent once and that the impossible
  // combination sent nothing.
  const added = (await serviceRequests()).filter((r) => r.url.endsWith('/mall/cart/add'));
  expect(added).toHaveLength(1);
});

test("refused location on the teacher's device tab says the Wi-Fi name needs it, and the tap grants it", async ({
  page,
}) => {
  await fetch(`${SERVICES_URL}/dev/wifi`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ssid: 'QXM7K2-8F3A' }),
  });
  // Location was refused for good: asking again gives nothing, only the settings can.
  await start(page, TEACHER, '设备', {
    location: { status: 'permanentlyDenied', request: 'permanentlyDenied' },
  });
  const status = page.getByTestId('park-microscope-status');
  await expect(status).toHaveAttribute('data-state', 'no-permission');
  await expect(status).toContainText('读取设备WIFI名称需要定位权限，点击授权');
  await expect(status).not.toContainText('请连接设备WIFI');
  await shot(page, 'microscope-location-refused');
  await status.click();
  // The tap returns before the settings call has reached the services, so the record is polled
  // until it holds the one expected entry.
  await expect
    .poll(async () => (await (await fetch(`${SERVICES_URL}/dev/wifi/settings`)).json()).data)
    .toEqual(['location']);
  // Granted in the settings meanwhile: the next tap asks, and the network is followed.
  await page.evaluate(() =>
    localStorage.setItem('dev_permissions', JSON.stringify({ location: { status: 'granted' } })),
  );
  await status.click();
  await expect(status).toHaveAttribute('data-state', 'connected');
});

test('the recorder with the microphone refused says so, opens the settings and closes', async ({ page }) => {
  // Just the answer to asking is set, so the refusal arrives when the recorder asks for the
  // microphone.
  await page.addInitScript(() =>
    localStorage.setItem('dev_permissions', JSON.stringify({ microphone: { request: 'denied' } })),
  );
  await openSection(page, 'voice');
  await page.getByTestId('dev-record').click();
  const recorder = page.getByTestId('record-page');
  await expect(recorder).toHaveAttribute('data-state', 'microphone-refused');
  await expect(recorder.getByText('未获得麦克风权限，无法录音')).toBeVisible();
  await shot(page, 'recorder-microphone-refused');
  await recorder.getByRole('button', { name: '去设置' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('dev_app_settings_opened'))).toBe('1');
  await expect(recorder).toBeVisible();
  await recorder.getByRole('button', { name: '取消' }).click();
  await expect(recorder).toHaveCount(0);
  // Cancelling after a refusal still has to give the opener a result, here "none", so that it is
  // not left waiting for a recording.
  await expect(page.getByTestId('dev-record-result')).toHaveText('result: none');
});
