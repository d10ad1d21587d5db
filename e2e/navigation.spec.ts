/*
 * Drives the app in a browser and checks the Ionic page stack: how many pages the outlet holds,
 * which one is shown, and what the back key or back arrow does to it after a start, a log-in, a
 * log-out, a language switch or an account removal. The tests enter through start, which seeds the
 * settings before the first load and waits for the shell to stand alone. From there they push
 * pages by clicks, touch taps or devOpen, and compare the stack with an expected depth in which
 * the shell counts as 1. Settling before a count or a key press matters throughout, since two
 * pages are in the outlet while one slides over the other.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { SEED_MALL } from '../dev-services/seed_mall';
import {
  topPage,
  devOpen,
  pages,
  pressBackKey,
  resetServices,
  seedSettings,
  settle,
  tabBar,
  fillPasswordLogin,
} from './support';

// The tests log out and even remove the account, so the services are put back before each one and
// the order of the tests does not matter.
test.beforeEach(async () => {
  await resetServices();
});

/**
 * Ionic keeps a covered page in the DOM and marks it ion-page-hidden. Leaving those out gives the
 * pages on view, with the top one last; the child combinator keeps out .ion-page elements nested
 * deeper.
 */
const shownPages = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The family shell is the one page and is drawn. */
async function expectShellAlone(page: Page): Promise<void> {
  await expect(page.getByTestId('app-entrance')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  // A leaving page stays in the outlet until its transition ends, so the counts wait for that. The
  // first count finds a page left under the shell, the second a shell that is in the stack but
  // hidden.
  await settle(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(shownPages(page)).toHaveCount(1);
}

/** The back key on a root page alone changes nothing, twice over; a pushed page still closes by it. */
async function expectBackKeyKeepsShell(page: Page): Promise<void> {
  // The second press starts from the history the first one left behind, so an entry used up
  // without a visible change still shows up here.
  await pressBackKey(page);
  await expectShellAlone(page);
  await pressBackKey(page);
  await expectShellAlone(page);

  // A back key that did nothing at all would pass the presses above; closing a pushed page shows
  // that it still works.
  await devOpen(page, '/settings_language');
  await expect(page.getByTestId('language-page')).toBeVisible();
  await settle(page);
  await pressBackKey(page);
  await expect(page.getByTestId('language-page')).toHaveCount(0);
  await expectShellAlone(page);
}

/**
 * The settings must be in place before goto, as the app starts with them. Tests that pass no token
 * run signed out.
 */
async function start(page: Page, token?: string): Promise<void> {
  await seedSettings(page, { plain: { is_agreement: true }, token });
  await page.goto('/');
  await expectShellAlone(page);
}

async function openMeRow(page: Page, title: string, testId: string): Promise<void> {
  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  // Rows with the same text can sit on hidden pages too, and a click needs exactly one match, so
  // the invisible ones are filtered out.
  await page.locator('.list-menu-row').filter({ hasText: title }).locator('visible=true').click();
  await expect(page.getByTestId(testId)).toBeVisible();
  await settle(page);
}

test('on a fresh start the back key leaves the shell in place', async ({ page }) => {
  await start(page);
  await expectBackKeyKeepsShell(page);
});

test('after a password log-in the back key does not go back into the cleared pages', async ({ page }) => {
  await start(page);
  // Signed out, this tab brings up a prompt instead of its content, and confirming the prompt
  // pushes the log-in page.
  await tabBar(page).getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await settle(page);
  const form = await fillPasswordLogin(page);
  await form.getByRole('button', { name: '登录' }).click();

  // The shell has to be alone before any key is pressed: a log-in page still in the stack would
  // make the count 2 or more.
  await expectShellAlone(page);
  await expectBackKeyKeepsShell(page);
});

test('after a log-out the back key leaves the shell in place', async ({ page }) => {
  await start(page, SEED_TOKENS.family.authorization);
  await openMeRow(page, '更多设置', 'settings-page');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expectShellAlone(page);
  await expectBackKeyKeepsShell(page);
});

test('after the language switch the back key leaves the shell in place', async ({ page }) => {
  await start(page, SEED_TOKENS.family.authorization);
  await devOpen(page, '/settings_language');
  await expect(page.getByTestId('language-page')).toBeVisible();
  await settle(page);
  await page.getByTestId('language-page').getByRole('option', { name: '日本語' }).click();
  // The Japanese tab label is the sign that the switch took hold. The checks after it go by test
  // ids, so they work in either language.
  await expect(tabBar(page).getByRole('tab', { name: 'マイページ' })).toBeVisible();
  await expectShellAlone(page);
  await expectBackKeyKeepsShell(page);
});

test('the log-in page left alone by account removal has no back arrow and keeps the back key', async ({
  page,
}) => {
  await start(page, SEED_TOKENS.family.authorization);
  await openMeRow(page, '账号和安全', 'account-security-page');
  // A pushed page has its arrow.
  await expect(page.locator('ion-router-outlet > .ion-page:last-child ion-back-button')).toBeVisible();
  await page.locator('.list-menu-row').filter({ hasText: '注销账号' }).click();
  await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '提交' }).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await settle(page);
  // The log-in page is now the root, not a page over the shell. A count of 0 arrows passes at once
  // on an empty outlet, so it is taken after the page is visible and settled.
  await expect(pages(page)).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > .ion-page ion-back-button')).toHaveCount(0);

  await pressBackKey(page);
  await expect(login).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await expect(shownPages(page)).toHaveCount(1);
});

test('the back arrow takes a tap anywhere in 44 × 44 px', async ({ page }) => {
  await start(page, SEED_TOKENS.family.authorization);
  await devOpen(page, '/settings_language');
  await expect(page.getByTestId('language-page')).toBeVisible();
  await settle(page);
  const arrow = page.locator('ion-router-outlet > .ion-page:last-child ion-back-button');
  // boundingBox gives null for an element that is not visible, hence the wait for the page before
  // it.
  const box = (await arrow.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // The far corner of the area, well away from the drawn arrow.
  await page.mouse.click(box.x + box.width - 2, box.y + box.height - 2);
  // For a 44 × 44 box with its corner at 0, 0 the click landed on 42, 42. The page closes if that
  // point still belongs to the button.
  await expect(page.getByTestId('language-page')).toHaveCount(0);
  await expectShellAlone(page);
});

test('the splash fades over 400 ms into the shell, which is then the only page', async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be added before start; added
  // later, it would miss the splash.
  await page.addInitScript(() => {
    const seen: { target: string; duration: number; from: string }[] = [];
    (window as unknown as { __fades: typeof seen }).__fades = seen;
    const watch = () => {
      // getAnimations lists what is running at this moment, so it is asked again on every frame to
      // catch both fades.
      for (const a of document.getAnimations()) {
        const effect = a.effect as KeyframeEffect | null;
        const target = effect?.target as HTMLElement | null;
        if (!target?.classList.contains('ion-page')) continue;
        const label = target.querySelector('.splash-page')
          ? 'splash'
          : target.querySelector('[data-testid="app-entrance"]')
            ? 'shell'
            : 'other';
        const from = String(effect!.getKeyframes()[0]?.opacity ?? '');
        // The first animation of each label is kept and later ones are dropped, so a page
        // transition after the start cannot overwrite the fade.
        if (!seen.some((s) => s.target === label))
          seen.push({ target: label, duration: Number(effect!.getTiming().duration), from });
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await start(page);
  const fades = await page.evaluate(() => (window as unknown as { __fades: unknown[] }).__fades);
  // arrayContaining leaves the order open and lets an entry labelled other stand beside the two
  // fades.
  expect(fades).toEqual(
    expect.arrayContaining([
      { target: 'shell', duration: 400, from: '0' },
      { target: 'splash', duration: 400, from: '1' },
    ]),
  );
});

test('a start asks for nothing that is missing, the icon included', async ({ page }) => {
  const missing: string[] = [];
  // The listener goes on before the first load, or early responses would pass unheard.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await start(page);
  // The icon is asked for directly, as a browser under test may not fetch it by itself. The type
  // is checked too, since a server that answers unknown paths with its HTML page would also give
  // 200.
  const icon = await page.request.get('/favicon.png');
  expect(icon.ok()).toBe(true);
  expect(icon.headers()['content-type']).toContain('image/png');
  expect(missing).toEqual([]);
});

test('under the order confirmation the buy-now sheet left open does not take the back key', async ({
  page,
}) => {
  await start(page, SEED_TOKENS.family.authorization);
  await devOpen(page, `/shop_product_detail?id=${SEED_MALL.microscope}`);
  const top = topPage(page);
  await expect(top.getByTestId('product-price')).toBeVisible();
  await settle(page);
  await top.getByRole('button', { name: '立即购买' }).click();
  // The locator is looked up anew at each use. While the confirmation covers the sheet it matches
  // nothing, and it matches again once the product page is back on view.
  const sheet = page.getByTestId('shop-sheet').locator('visible=true');
  await sheet.getByRole('radio', { name: '蓝色' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  const confirm = page.getByTestId('confirm-order-page');
  await expect(confirm).toBeVisible();
  await settle(page);

  // The first press closes the confirmation; the next one the sheet, shown again on its page.
  await pressBackKey(page);
  await expect(confirm).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await pressBackKey(page);
  await expect(sheet).toHaveCount(0);
  await expect(top.getByTestId('product-price')).toBeVisible();
});

test('a page opened without its arguments shows its bar and a way back', async ({ page }) => {
  await start(page);
  await devOpen(page, '/time_line_diary_detail');
  const failed = page.getByTestId('page-error');
  await expect(failed).toBeVisible();
  await settle(page);
  await expect(page.locator('ion-router-outlet > .ion-page:last-child ion-back-button')).toBeVisible();
  // Of the two ways back the arrow is checked by its presence and the button by its use.
  await failed.getByRole('button', { name: '返回' }).click();
  await settle(page);
  await expectShellAlone(page);
});

/** A finger's tap on the middle of what the locator shows. */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // A touch tap goes to bare coordinates without the waiting that click does, so an overlay still
  // up would receive it. The box is read after scrolling and settling, because a moving target
  // would leave it stale.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await target.scrollIntoViewIfNeeded();
  await settle(page);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Covered pages keep arrows of their own, so the search starts from the last page shown.
 */
const backArrow = (page: Page) => shownPages(page).last().locator('ion-back-button');

/** A sheet or prompt is drawn on the page shown, and the back key closes it and nothing else. */
async function expectDialogOnShownPage(page: Page, dialog: Locator, depth: number): Promise<void> {
  await expect(dialog).toBeVisible();
  // The dialog must also lie inside the page on view; one attached to a covered page would fail
  // here even if the first check found it.
  await expect(shownPages(page).last().getByRole('dialog')).toBeVisible();
  await pressBackKey(page);
  await expect(dialog).toHaveCount(0);
  await expect(pages(page)).toHaveCount(depth);
}

test('after a page replaced its own and after each back, a sheet opens on the page shown', async ({
  page,
}) => {
  await start(page, SEED_TOKENS.family.authorization);
  await devOpen(page, '/shop_order_list');
  const list = page.getByTestId('order-list--1');
  await tap(page, list.getByTestId('order-card').filter({ hasText: '待付款' }).first());
  await expect(page.getByTestId('order-detail-status')).toHaveText('待付款');
  await settle(page);
  await tap(page, shownPages(page).last().getByRole('button', { name: '去支付' }));
  await expect(page.getByTestId('order-pay-page')).toBeVisible();
  await settle(page);
  // The pay page took the detail's place: shell, list, pay.
  await expect(pages(page)).toHaveCount(3);
  // A push would have kept the detail under the pay page and made four pages.
  await expect(page.getByTestId('order-detail-status')).toHaveCount(0);

  await tap(page, backArrow(page));
  await expect(page.getByTestId('order-pay-page')).toHaveCount(0);
  await settle(page);
  await expect(pages(page)).toHaveCount(2);
  // A push after it: the refund sheet of a shipped order shows on its detail.
  await tap(page, list.getByTestId('order-card').filter({ hasText: '待收货' }).first());
  await expect(page.getByTestId('order-detail-status')).toHaveText('待收货');
  await settle(page);
  await tap(page, shownPages(page).last().getByRole('button', { name: '申请退款' }));
  // Depth 3 is shell, list and detail: the key closes the sheet and leaves the detail where it is.
  await expectDialogOnShownPage(page, page.getByRole('dialog').filter({ hasText: '仅退款' }), 3);

  // Back to the root: the shell's own prompt (signed out by then) shows over it.
  await tap(page, backArrow(page));
  await settle(page);
  await tap(page, backArrow(page));
  await expect(page.getByTestId('order-list--1')).toHaveCount(0);
  await expectShellAlone(page);
  await openMeRow(page, '更多设置', 'settings-page');
  // A whole-stack replacement: the log-out leaves the family shell alone.
  await page.getByRole('button', { name: '退出登录' }).click();
  await expectShellAlone(page);
  await tap(page, tabBar(page).getByRole('tab', { name: '学习' }));
  await expectDialogOnShownPage(page, page.getByRole('dialog').filter({ hasText: '登陆后体验完整功能' }), 1);
});

test('signed out, the log-in prompt and the log-in sheet show after every push and pop', async ({ page }) => {
  await start(page);
  const prompt = page.getByRole('dialog').filter({ hasText: '登陆后体验完整功能' });
  const others = page.getByRole('dialog').filter({ hasText: '账号密码登录' });
  await tap(page, tabBar(page).getByRole('tab', { name: '学习' }));
  await expectDialogOnShownPage(page, prompt, 1);

  // The check above closed the prompt with the back key, so it is opened again to go on to the
  // log-in page.
  await tap(page, tabBar(page).getByRole('tab', { name: '学习' }));
  await tap(page, prompt.getByRole('button', { name: '确定' }));
  await expect(page.getByTestId('login-page')).toBeVisible();
  await settle(page);
  await tap(page, page.getByRole('button', { name: '其他方式登录' }));
  await expectDialogOnShownPage(page, others, 2);

  await tap(page, page.getByRole('button', { name: '其他方式登录' }));
  await tap(page, others.getByRole('button', { name: '账号密码登录' }));
  await expect(page.getByTestId('account-login-page')).toBeVisible();
  await settle(page);
  await tap(page, backArrow(page));
  await expect(page.getByTestId('account-login-page')).toHaveCount(0);
  await settle(page);
  await tap(page, page.getByRole('button', { name: '其他方式登录' }));
  // The same sheet at the same depth of 2 as before, now after a page was pushed over the log-in
  // page and popped again.
  await expectDialogOnShownPage(page, others, 2);

  await pressBackKey(page);
  await expectShellAlone(page);
  await tap(page, tabBar(page).getByRole('tab', { name: '学习' }));
  await expectDialogOnShownPage(page, prompt, 1);
});
