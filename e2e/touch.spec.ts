import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { SEED_MALL } from '../dev-services/seed_mall';
import { topPage as top, resetServices, seedSettings, settle, tabBar } from './support';

const ACCENT = 'rgb(247, 180, 46)';

async function start(page: Page): Promise<void> {
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await expect(tabBar(page).getByRole('tab').first()).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await settle(page);
}

/** Opens a route over the pages shown, once what it loads is in and the loading overlay has gone. */
async function openPath(page: Page, path: string, ready: Locator): Promise<void> {
  await page.waitForFunction(() => typeof window.__devOpen === 'function');
  await page.evaluate((p) => window.__devOpen!(p), path);
  await expect(ready).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await settle(page);
}

const opacity = (target: Locator) => target.evaluate((el) => getComputedStyle(el).opacity);

/**
 * A finger holds a press on the element's middle and it is drawn pressed; then the system takes the touch
 * away (as a scroll or a gesture would), so that the press is no tap and scrolls nothing.
 */
async function expectPressedWhileHeld(page: Page, target: Locator, dimmed: Locator = target) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await expect.poll(() => opacity(dimmed)).toBe('1');
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await expect.poll(() => opacity(dimmed)).toBe('0.85');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await expect.poll(() => opacity(dimmed)).toBe('1');
  await cdp.detach();
}

/**
 * A finger lands `dx`, `dy` px beyond the drawn edge of the element (outside it: right or below for a
 * positive value, left or above for a negative one; 0 is the middle). Transparent borders are not drawn.
 */
async function tapBeside(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settle(page);
  const box = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const clear = s.borderTopColor === 'rgba(0, 0, 0, 0)';
    const [t, rt, bt, l] = clear
      ? [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth].map(parseFloat)
      : [0, 0, 0, 0];
    return { x: r.left + l, y: r.top + t, width: r.width - l - rt, height: r.height - t - bt };
  });
  const x = dx === 0 ? box.x + box.width / 2 : dx > 0 ? box.x + box.width + dx : box.x + dx;
  const y = dy === 0 ? box.y + box.height / 2 : dy > 0 ? box.y + box.height + dy : box.y + dy;
  await page.touchscreen.tap(x, y);
}

test.beforeEach(async () => {
  await resetServices();
});

test('tabs, articles, product cards, list rows and order buttons are drawn pressed while held', async ({
  page,
}) => {
  await start(page);
  await expectPressedWhileHeld(page, tabBar(page).getByRole('tab', { name: '社区' }));
  await expectPressedWhileHeld(page, page.getByTestId('home-article').first());

  // A quick touch tap shows the pressed look too, and takes it away when the finger lifts.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { pressedSeen: string[] }).pressedSeen = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        seen.push(`${el.getAttribute('role')}:${el.hasAttribute('data-pressed') ? 'on' : 'off'}`);
      }
    }).observe(document.body, { attributes: true, attributeFilter: ['data-pressed'], subtree: true });
  });
  const community = tabBar(page).getByRole('tab', { name: '社区' });
  const tabBox = (await community.boundingBox())!;
  await page.touchscreen.tap(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pressedSeen: string[] }).pressedSeen))
    .toEqual(['tab:on', 'tab:off']);
  await settle(page);

  const feed = page.locator('.feed-tap').locator('visible=true').first();
  await expect(feed).toBeVisible();
  await expectPressedWhileHeld(page, feed);

  await tabBar(page).getByRole('tab', { name: '商城' }).click();
  await settle(page);
  const card = page.getByTestId('shop-page').getByTestId('product-card').first();
  await expect(card).toBeVisible();
  await expectPressedWhileHeld(page, card);
  // Nothing was tapped: the shop is still the page on top.
  await expect(page.getByTestId('shop-page')).toBeVisible();

  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await settle(page);
  await expectPressedWhileHeld(page, page.locator('.list-menu-row').locator('visible=true').first());

  await openPath(page, '/shop_order_list', top(page).getByTestId('order-card').first());
  const pay = top(page).getByRole('button', { name: '确认收货' }).first();
  // Only the innermost pressed element dims: the button, not the order card around it.
  await expectPressedWhileHeld(page, pay);
  await expect.poll(() => opacity(top(page).getByTestId('order-card').first())).toBe('1');
});

test('a tap beside a small control, within its 44 px target, reaches the control', async ({ page }) => {
  await start(page);
  const product = `/shop_product_detail?id=${SEED_MALL.microscope}`;
  // [route, what shows it is open, the control, dx, dy beyond its drawn edge, what the tap opens]
  const cases: [string, string, (p: Page) => Locator, number, number, (p: Page) => Locator][] = [
    // The product page's round back button, 32 px drawn: back to the shell.
    [product, 'product-price', (p) => top(p).locator('.product-round-back'), 5, 0, (p) => tabBar(p)],
    // "全部评论", 16 px high: its appraisal list opens.
    [
      product,
      'product-price',
      (p) => top(p).getByRole('button', { name: '全部评论' }),
      0,
      10,
      (p) => p.getByTestId('appraise-list'),
    ],
    // The cart's option chip, 16 px high: the option sheet opens.
    [
      '/shop_cart',
      'cart-row',
      (p) => top(p).getByTestId('cart-sku').first(),
      0,
      10,
      (p) => p.getByTestId('shop-sheet').locator('visible=true'),
    ],
    // The composer's voice icon, 32 px drawn: the recorder opens.
    [
      '/time_line_pub_diary',
      'composer-add-audio',
      (p) => top(p).getByTestId('composer-add-audio'),
      -5,
      0,
      (p) => p.getByTestId('record-page'),
    ],
  ];
  for (const [path, ready, control, dx, dy, opened] of cases) {
    await openPath(page, path, top(page).getByTestId(ready).first());
    await tapBeside(page, control(page), dx, dy);
    await expect(opened(page)).toBeVisible();
    await settle(page);
  }

  // The option sheet's 30 px chips and 32 px stepper, tapped beside what they draw.
  await openPath(page, product, top(page).getByTestId('product-price'));
  await top(page).locator('.product-add-cart').click();
  const sheet = page.getByTestId('shop-sheet').locator('visible=true');
  await expect(sheet).toBeVisible();
  await settle(page);
  const blue = sheet.getByRole('radio', { name: '蓝色' });
  await tapBeside(page, blue, 0, 6);
  await expect(blue).toHaveClass(/shop-chip-on/);
  await tapBeside(page, sheet.getByRole('button', { name: '增加' }), 5, 0);
  await expect(sheet.getByTestId('sheet-quantity')).toHaveText('2');

  // A row's round check box, 24 px drawn, ticks and unticks.
  await openPath(page, '/shop_cart', top(page).getByTestId('cart-row').first());
  const check = top(page).getByTestId('cart-row').first().locator('ion-checkbox');
  await expect(check).not.toHaveClass(/checkbox-checked/);
  await tapBeside(page, check, 8, 0);
  await expect(check).toHaveClass(/checkbox-checked/);
  await tapBeside(page, check, 0, 8);
  await expect(check).not.toHaveClass(/checkbox-checked/);
});

test('the QR scanner shows a white back arrow over the dark camera view', async ({ page }) => {
  await start(page);
  await openPath(page, '/qrcode_scanner', page.getByTestId('qrcode-scanner'));
  const arrow = top(page).locator('ion-back-button');
  await expect(arrow).toBeVisible();
  await expect(arrow.locator('ion-icon')).toBeVisible();
  await expect(arrow).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test("the composers' send buttons and the letter box's button take the app's accent", async ({ page }) => {
  await start(page);
  const cases: [string, string, string, string][] = [
    ['/time_line_pub_diary', 'composer-submit', 'color', ACCENT],
    ['/time_line_pub_letter', 'composer-submit', 'color', ACCENT],
  ];
  for (const [path, id, property, value] of cases) {
    await openPath(page, path, top(page).getByTestId(id));
    await expect(top(page).getByTestId(id)).toHaveCSS(property, value);
  }
  await openPath(page, '/time_letter_box', top(page).getByTestId('letter-box-page'));
  await expect(top(page).getByRole('button', { name: '写封信' })).toHaveCSS('background-color', ACCENT);
});

test('photo tiles of an entry share one height, and timeline pictures span their cell', async ({ page }) => {
  await start(page);
  await tabBar(page).getByRole('tab', { name: '社区' }).click();
  await settle(page);
  // The first photo group holds a square and a 4:3 picture side by side.
  const cell = top(page).locator('.feed-pair-row .feed-cell').first();
  await expect(cell).toBeVisible();
  for (const c of await top(page).locator('.feed-pair-row').first().locator('.feed-cell').all()) {
    const img = c.locator('img');
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThan(0);
    const [cellBox, imgBox] = [(await c.boundingBox())!, (await img.boundingBox())!];
    expect(Math.abs(imgBox.width - cellBox.width)).toBeLessThan(1);
  }

  await top(page).locator('.feed-tap[data-type="3"]').first().click();
  await expect(top(page).getByTestId('photo-detail-page')).toBeVisible();
  await settle(page);
  const tiles = top(page).getByTestId('pub-image-cell');
  await expect(tiles.first()).toBeVisible();
  const boxes = await Promise.all((await tiles.all()).map(async (t) => (await t.boundingBox())!));
  expect(boxes.length).toBeGreaterThan(1);
  for (const b of boxes) {
    expect(Math.abs(b.height - boxes[0].height)).toBeLessThan(1);
    expect(Math.abs(b.height - b.width)).toBeLessThan(1);
  }
});
