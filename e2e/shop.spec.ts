/*
 * Drives the mall of the app in a browser and checks what a shopper sees, the requests the dev
 * services record and the values the app leaves in localStorage. The services are reset before
 * each test, so expected counts, ids and prices rest on the seed plus what the test itself does.
 * Tests enter through openMall, and some then jump to a product with openProduct, which needs the
 * app already loaded. Locators are looked up again at each use, so one constant can serve before
 * and after the page changes. Calls to settle separate steps that move between pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { SEED_MALL } from '../dev-services/seed_mall';
import {
  topPage as top,
  resetServices,
  seedSettings,
  serviceRequests,
  SERVICES_URL,
  settle,
  shot,
  tabBar,
} from './support';

const shop = (page: Page) => page.getByTestId('shop-page');
/**
 * The visible=true filter drops a sheet that is in the DOM but hidden, so a count of 0 means that
 * no sheet is showing, not that none exists.
 */
const sheet = (page: Page) => page.getByTestId('shop-sheet').locator('visible=true');

/**
 * Returns the pageNum values in the order the requests were recorded, so a test can check both
 * which pages were fetched and how often. Recorded urls are bare paths such as
 * /mall/cart/delete?ids=1, which new URL can parse only with SERVICES_URL as the base. A request
 * without pageNum gives an empty string and still counts.
 */
function feedPages(requests: { url: string }[], feed: string): string[] {
  return requests
    .filter((r) => r.url.includes(`/mall/home/${feed}`))
    .map((r) => new URL(r.url, SERVICES_URL).searchParams.get('pageNum') ?? '');
}

/**
 * To open the mall logged out, pass null: leaving the argument out, or passing undefined, brings
 * in the default family token. The null is then turned into undefined for seedSettings.
 */
async function openMall(page: Page, token: string | null = SEED_TOKENS.family.authorization) {
  // Seeding comes before the first navigation, so the settings are prepared by the time the app
  // starts.
  await seedSettings(page, { plain: { is_agreement: true }, token: token ?? undefined });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '商城' }).click();
  await expect(shop(page).getByTestId('product-card').first()).toBeVisible();
  await settle(page);
}

async function openProduct(page: Page, id: number) {
  // The path goes in as an argument because the callback runs in the browser and cannot see the
  // test's variables. The call throws if the page has not defined __devOpen, so a page of the app
  // must be open first.
  await page.evaluate((p) => window.__devOpen!(p), `/shop_product_detail?id=${id}`);
  await expect(top(page).getByTestId('product-price')).toBeVisible();
  await settle(page);
}

// Several tests change the cart on the services. Without the reset, rows added or deleted by one
// test would upset the row counts and ids expected by the next.
test.beforeEach(async () => {
  await resetServices();
});

test('the shop home shows adverts, categories and pages through its feeds', async ({ page }) => {
  await openMall(page);
  await expect(shop(page).getByTestId('shop-advert').first()).toBeVisible();
  await expect(shop(page).getByTestId('shop-cate')).toHaveCount(SEED_MALL.categoryCount);
  await expect(shop(page).locator('.shop-cate-empty')).toHaveCount(3);
  // Tied to the first tab panel so that cards of the other feed are not counted. The same locator
  // sees 10 cards now and the full hotCount after scrolling.
  const hot = shop(page).locator('[role=tabpanel]').first().getByTestId('product-card');
  await expect(hot).toHaveCount(10);
  await expect(hot.first()).toContainText('￥199.0');
  await expect(hot.first()).toContainText('128人已付款');
  // Pictures load as they come into view.
  expect(
    await hot.locator('img').evaluateAll((imgs) => imgs.every((i) => i.getAttribute('loading') === 'lazy')),
  ).toBe(true);
  await shot(page, 'shop-home');

  // scrollToBottom is a method of Ionic's content element, unknown to the HTMLElement type, hence
  // the cast. A duration of 0 jumps without animation; reaching the end is what brings in the next
  // page.
  await shop(page).evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await expect(hot).toHaveCount(SEED_MALL.hotCount);
  await shop(page).getByRole('tab', { name: '推荐' }).click();
  await expect(
    shop(page).locator('[role=tabpanel]').nth(1).getByTestId('product-card').first(),
  ).toBeVisible();
  // Read after a recommended card is visible, so that feed's request is already in the log.
  const requests = await serviceRequests();
  // The slice allows for requests after page 2. The recommended feed is held to exactly one
  // request, so a repeated load or an early second page would fail.
  expect(feedPages(requests, 'hotProductList').slice(0, 2)).toEqual(['1', '2']);
  expect(feedPages(requests, 'recommendProductList')).toEqual(['1']);
});

test('a search by name finds the product, and a category lists its own', async ({ page }) => {
  await openMall(page);
  await page.getByTestId('shop-search').click();
  const list = top(page).getByTestId('shop-product-list');
  await expect(list.getByTestId('product-card').first()).toBeVisible();
  await settle(page);
  const field = top(page).getByRole('textbox', { name: '请输入商品名称' });
  await field.fill('显微镜');
  await field.press('Enter');
  // The list was already filled before the search, so this waits until the unfiltered cards have
  // given way to the two matches.
  await expect(list.getByTestId('product-card')).toHaveCount(2);
  await expect(list.getByTestId('product-card').first()).toContainText('儿童显微镜套装');
  await list.getByTestId('product-card').first().click();
  await expect(top(page).getByTestId('product-price')).toHaveText('￥199.0');
  await settle(page);
  // The first step back leads from the product to the list, the second from the list to the shop.
  // Settling in between lets the page change finish before the next 返回 button is looked up.
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByTestId('shop-product-list')).toBeVisible();
  await settle(page);
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByTestId('shop-product-list')).toHaveCount(0);
  await settle(page);
  await shop(page).getByTestId('shop-cate').filter({ hasText: '显微镜' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('显微镜');
  // Three products here against two for the same word in the search, so the category is not just a
  // search by name.
  await expect(top(page).getByTestId('product-card')).toHaveCount(3);
});

test('the options sheet picks a combination and shows its price; detail text is safe', async ({ page }) => {
  await openMall(page);
  await openProduct(page, SEED_MALL.microscope);
  const detail = top(page);
  await expect(detail.getByTestId('product-params').locator('tr')).toHaveCount(3);
  await expect(detail.getByTestId('product-params')).toContainText('100X,400X,1200X');
  const html = detail.getByTestId('product-html');
  // The inline colour of the description must survive while its script elements must not. The
  // check of __shopScriptRan below adds that nothing on the page has set that flag.
  await expect(html.locator('p').first()).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(html.locator('script')).toHaveCount(0);
  // Its picture cannot be loaded: no broken-image icon, the text stays.
  await expect(html.locator('img')).toHaveCount(1);
  await expect(html.locator('img')).toBeHidden();
  await expect(html.getByText('套装含载玻片 12 片。')).toBeVisible();
  expect(
    await page.evaluate(() => (window as { __shopScriptRan?: boolean }).__shopScriptRan),
  ).toBeUndefined();

  await shot(page, 'shop-detail');
  await detail.getByTestId('product-spec-row').click();
  await expect(sheet(page).getByTestId('sheet-price')).toHaveText('￥199.0');
  // Each click changes one option and keeps the other: blue gives 259.5, blue with 豪华款 268.0, red
  // with 豪华款 12.0. The price belongs to the combination as a whole and is not a sum of option
  // prices.
  await sheet(page).getByRole('radio', { name: '蓝色' }).click();
  await expect(sheet(page).getByTestId('sheet-price')).toHaveText('￥259.5');
  await sheet(page).getByRole('radio', { name: '豪华款' }).click();
  await expect(sheet(page).getByTestId('sheet-price')).toHaveText('￥268.0');
  await sheet(page).getByRole('radio', { name: '红色' }).click();
  await expect(sheet(page).getByTestId('sheet-price')).toHaveText('￥12.0');
  // Split and join put a zero-width space between neighbouring characters of the expected text,
  // which lets a long run of options break at any point.
  await expect(sheet(page).getByTestId('sheet-selected')).toContainText(
    '颜色-红色,套装-豪华款'.split('').join('\u200B'),
  );
  // The quantity stays within 1 and 10.
  await expect(sheet(page).getByRole('button', { name: '减少' })).toBeDisabled();
  // Nine clicks take the quantity from 1 to 10 and three more press against the limit. With force,
  // Playwright skips its wait for an enabled button, so a button disabled at 10 does not stall the
  // loop.
  for (let i = 0; i < 12; i++) await sheet(page).getByRole('button', { name: '增加' }).click({ force: true });
  await expect(sheet(page).getByTestId('sheet-quantity')).toHaveText('10');
  await shot(page, 'shop-sheet');
  await sheet(page).getByRole('button', { name: '确认' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The combination confirmed in the sheet must carry over to the row on the product page.
  await expect(detail.getByTestId('product-spec-row')).toContainText('颜色-红色,套装-豪华款');

  // A product without a parameter table still shows its page.
  await openProduct(page, SEED_MALL.noParameters);
  await expect(top(page).getByTestId('product-params').locator('tr')).toHaveCount(0);
  // Home replaces the whole stack with the shell.
  await top(page).getByRole('button', { name: '首页' }).click();
  await expect(tabBar(page)).toBeVisible();
  await settle(page);
  // Two product pages were opened on top of the shell, so a single page left in the outlet proves
  // that they were removed and not just covered.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('two items go into the cart; a quantity changes, a row is deleted, the total adds up', async ({
  page,
}) => {
  await openMall(page);
  await openProduct(page, SEED_MALL.noAlbum);
  await top(page).getByRole('button', { name: '加入购物车' }).click();
  await sheet(page).getByRole('button', { name: '确认' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await openProduct(page, SEED_MALL.stickers);
  await top(page).getByRole('button', { name: '加入购物车' }).click();
  await sheet(page).getByRole('radio', { name: '星空' }).click();
  await expect(sheet(page).getByTestId('sheet-price')).toHaveText('￥0.2');
  await sheet(page).getByRole('button', { name: '确认' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // Names match by substring by default, so without exact this would also find 加入购物车 on the same
  // page.
  await top(page).getByRole('button', { name: '购物车', exact: true }).click();
  const cart = top(page);
  // Two rows come from the seed and two were just added.
  await expect(cart.getByTestId('cart-row')).toHaveCount(4);
  await settle(page);
  const total = cart.getByTestId('cart-total');
  await expect(cart.getByRole('button', { name: '提交' })).toBeDisabled();
  // Finds a row by any text in it. The two sticker rows are told apart by their option, 恐龙 or 星空.
  const row = (name: string) => cart.getByTestId('cart-row').filter({ hasText: name });

  // Stickers at 0.1 (× 2) and 0.2: lower the first to 1 and choose both: 0.1 + 0.2.
  await row('恐龙').getByRole('button', { name: '减少' }).click();
  await expect(row('恐龙').getByTestId('step-input-value')).toHaveText('1');
  // The quantity change goes through a loading overlay; the checkboxes are clicked once it has
  // gone and cannot catch the click.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await row('恐龙').locator('ion-checkbox').click();
  await row('星空').locator('ion-checkbox').click();
  // In floating point 0.1 + 0.2 is 0.30000000000000004, so this exact text also checks that the
  // total is rounded.
  await expect(total).toHaveText('￥0.3');
  await shot(page, 'shop-cart');

  // Delete the microscope set by its swipe action; select all: 25 + 0.1 + 0.2.
  const microscope = row('儿童显微镜套装');
  const box = (await microscope.boundingBox())!;
  // The swipe starts 20 px inside the right edge and moves left in steps of 30 px until it nears
  // the left edge. In a row 390 px wide starting at 0, that is from 370 down to 40. The moves in
  // between let the page follow a drag, which a bare press and release would not be.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let x = box.x + box.width - 20; x > box.x + 20; x -= 30)
    await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.up();
  await microscope.getByText('删除').click();
  await expect(cart.getByTestId('cart-row')).toHaveCount(3);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // Two of the three rows are already chosen, so selecting all has to add the third and leave
  // those two chosen.
  await cart.getByTestId('cart-select-all').click();
  await expect(total).toHaveText('￥25.3');
  const deletes = (await serviceRequests()).filter((r) => r.url.startsWith('/mall/cart/delete'));
  // Exactly one delete request, carrying the id of the microscope row alone.
  expect(deletes.map((r) => r.url)).toEqual(['/mall/cart/delete?ids=1']);
});

test('a cart of 3,000 rows shows its first screen at once at 4× CPU, and more as it scrolls', async ({
  page,
}) => {
  await openMall(page);
  // Must be in place before the cart is opened. The real reply is fetched and its first row serves
  // as the template, so the seeded cart may not be empty. Ids run from 10000 to 12999, which keeps
  // them distinct.
  await page.route('**/mall/cart/list', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    const data = Array.from({ length: 3000 }, (_, i) => ({
      ...body.data[0],
      id: 10_000 + i,
      productName: `第 ${i + 1} 件`,
      price: 1.5,
      quantity: 1,
    }));
    await route.fulfill({ response: reply, body: JSON.stringify({ ...body, data }) });
  });
  // From the cart's reply to the frame that first holds a screen of rows, measured in the page.
  const firstScreen = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Runs once per animation frame until the fifth row has a height and the cart's reply is
        // in the resource timings. Both times count from the same page origin, so their difference
        // is the delay in milliseconds.
        const look = () => {
          const fifth = document.querySelectorAll('[data-testid=cart-row]')[4];
          const reply = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('/mall/cart/list')) as PerformanceResourceTiming | undefined;
          if (fifth && reply && fifth.getBoundingClientRect().height > 0)
            resolve(performance.now() - reply.responseEnd);
          else requestAnimationFrame(look);
        };
        // The watcher starts before the cart is opened, and its promise is awaited only after the
        // click; awaiting it here would hang, since no row could appear.
        requestAnimationFrame(look);
      }),
  );
  // The throttling goes through the DevTools protocol, which needs a Chromium browser. It is set
  // after the mall has loaded, so it slows the cart and not the way there, and is lifted once the
  // time is taken.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await shop(page).getByTestId('shop-cart-button').click();
  // About 0.5 s on a quiet machine (goal 1 s); drawn whole, the cart took 25 s. The bound leaves room for
  // a machine busy with other test workers.
  expect(await firstScreen).toBeLessThan(2000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const cart = top(page).getByTestId('shop-cart');
  const rows = cart.getByTestId('cart-row');
  const drawn = await rows.count();
  expect(drawn).toBeLessThan(100);
  // Scrolling down draws more rows; the rows not drawn yet are in the cart all the same.
  await cart.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  // A plain count is read once and does not retry, hence the poll until more rows than before are
  // drawn.
  await expect.poll(() => rows.count()).toBeGreaterThan(drawn);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await top(page).getByTestId('cart-select-all').click();
  // 3000 rows at 1.5 each make 4500, so the selection and the total must cover rows that were
  // never drawn.
  await expect(top(page).getByTestId('cart-total')).toHaveText('￥4500.0');
});

test('a cart row changes its options, and the chosen rows go to order confirmation', async ({ page }) => {
  await openMall(page);
  await shop(page).getByTestId('shop-cart-button').click();
  const cart = top(page).getByTestId('shop-cart');
  await expect(cart.getByTestId('cart-row')).toHaveCount(2);
  await settle(page);
  const microscope = cart.getByTestId('cart-row').filter({ hasText: '儿童显微镜套装' });
  await microscope.getByTestId('cart-sku').click();
  // Only the set is chosen here, yet the result is red with 豪华款: the sheet opens with the row's
  // own combination and not with an empty choice.
  await sheet(page).getByRole('radio', { name: '豪华款' }).click();
  await expect(sheet(page).getByTestId('sheet-price')).toHaveText('￥12.0');
  await sheet(page).getByRole('button', { name: '确认' }).click();
  await expect(microscope.getByTestId('cart-sku')).toHaveText('颜色-红色,套装-豪华款');
  await expect(microscope).toContainText('￥12.0');
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await microscope.locator('ion-checkbox').click();
  await expect(top(page).getByTestId('cart-total')).toHaveText('￥12.0');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(top(page).getByTestId('confirm-order-page').getByTestId('order-product')).toHaveCount(1);
  const handOff = await page.evaluate(() => localStorage.getItem('CapacitorStorage.shop_sub_params'));
  // The exact stored string is compared, so the order of the keys and the s: prefix matter too.
  // Rows from the cart are handed over by cart id with type 2; buying directly uses type 1 and
  // names the product instead.
  expect(handOff).toBe('s:{"cart_ids":[1],"type":2}');
});

test('buy now hands the product over to order confirmation', async ({ page }) => {
  await openMall(page);
  await openProduct(page, SEED_MALL.microscope);
  await top(page).getByRole('button', { name: '立即购买' }).click();
  await sheet(page).getByRole('radio', { name: '蓝色' }).click();
  // Raises the quantity from 1 to 2, which must come back as num in the hand-off.
  await sheet(page).getByRole('button', { name: '增加' }).click();
  await sheet(page).getByRole('button', { name: '确认' }).click();
  const confirm = top(page).getByTestId('confirm-order-page');
  await expect(confirm.getByTestId('order-product')).toHaveCount(1);
  await expect(confirm.getByTestId('order-product')).toContainText('颜色-蓝色,套装-基础款');
  const handOff = await page.evaluate(() => localStorage.getItem('CapacitorStorage.shop_sub_params'));
  // The sku id is built from the product id: a product 7 would give 7 * 100 + 3 = 703 for blue
  // with 基础款.
  expect(handOff).toBe(
    `s:{"product_id":${SEED_MALL.microscope},"num":2,"sku_id":${SEED_MALL.microscope * 100 + 3},"type":1}`,
  );
});

test('the appraisals of a product page on, and a video tile opens the gallery on it', async ({ page }) => {
  await openMall(page);
  await openProduct(page, SEED_MALL.microscope);
  await expect(top(page).getByTestId('appraise-card')).toHaveCount(3);
  await top(page).getByRole('button', { name: '全部评论' }).click();
  const list = top(page).getByTestId('appraise-list');
  // The product page previews three appraisals; the full list starts with a page of ten and grows
  // to twenty when scrolled to its end.
  await expect(list.getByTestId('appraise-card')).toHaveCount(10);
  await settle(page);
  await shot(page, 'shop-appraisals');
  await list.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await expect(list.getByTestId('appraise-card')).toHaveCount(20);
  // A picture, a video and a picture: the video tile opens the gallery on the second item.
  await list.getByRole('button', { name: '视频' }).first().click();
  await expect(page.getByTestId('gallory-counter')).toHaveText('2/3');
  // Counts visible players only, so a video element kept hidden elsewhere in the DOM does not
  // matter.
  await expect(page.locator('video').locator('visible=true')).toHaveCount(1);
});

test('offline the mall tab shows the offline notice, and reloads when back online', async ({
  page,
  context,
}) => {
  await openMall(page);
  // Cuts the network for the whole browser context after the mall has loaded. The notice, and
  // later the cards, must appear without any click or reload by the test.
  await context.setOffline(true);
  await expect(shop(page).getByText('无网络')).toBeVisible();
  await context.setOffline(false);
  await expect(shop(page).getByTestId('product-card').first()).toBeVisible();
});

test('without a log-in the buying actions ask to log in', async ({ page }) => {
  // The mall still loads and shows products without a token; it is the cart button that brings up
  // the request to log in.
  await openMall(page, null);
  await shop(page).getByTestId('shop-cart-button').click();
  await expect(page.getByText('登陆后体验完整功能')).toBeVisible();
});
