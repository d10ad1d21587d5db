import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { resetServices, seedSettings, settle, tabBar } from './support';

const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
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
 * Holds a press on the element's middle and checks that it is drawn pressed, then slides off to an empty
 * corner before letting go, so that the press is no tap.
 */
async function expectPressedWhileHeld(page: Page, target: Locator, dimmed: Locator = target) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await expect.poll(() => opacity(dimmed)).toBe('1');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => opacity(dimmed)).toBe('0.85');
  await page.mouse.move(187, 2);
  await page.mouse.up();
  await expect.poll(() => opacity(dimmed)).toBe('1');
}

/** A finger lands `dx`, `dy` px beyond the drawn edge of the element (outside it, right and below). */
async function tapBeside(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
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

  // Cart: the round check box of a row, 24 px drawn.
  await openPath(page, '/shop_cart', top(page).getByTestId('cart-row').first());
  const check = top(page).getByTestId('cart-row').first().locator('ion-checkbox');
  await expect(check).not.toHaveClass(/checkbox-checked/);
  await tapBeside(page, check, 8, 0);
  await expect(check).toHaveClass(/checkbox-checked/);
  await tapBeside(page, check, 0, 8);
  await expect(check).not.toHaveClass(/checkbox-checked/);

  // The diary composer's "发布", 16 px high: a finger just under the text publishes.
  await openPath(page, '/time_line_pub_diary', top(page).getByTestId('composer-submit'));
  await top(page).getByTestId('composer-text').fill('今天去了公园');
  await tapBeside(page, top(page).getByTestId('composer-submit'), 0, 10);
  await expect(top(page).getByTestId('pub-settings-page')).toBeVisible();
  await settle(page);

  // The QR scanner's back arrow: a finger right of it goes back.
  await openPath(page, '/qrcode_scanner', page.getByTestId('qrcode-scanner'));
  const arrow = top(page).locator('ion-back-button');
  await expect(arrow).toBeVisible();
  await tapBeside(page, arrow.locator('ion-icon, .button-native').first(), 6, 0);
  await settle(page);
  await expect(page.getByTestId('qrcode-scanner')).toHaveCount(0);
  await expect(top(page).getByTestId('pub-settings-page')).toBeVisible();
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
