/*
 * Checks what the app does when dev-services takes a request and never answers it: at launch, at
 * log-in and on the AI camera page. Each test resets the services, puts holds on chosen paths and
 * drives the page until the app gives up waiting. It then lifts the holds and looks at how the app
 * takes late or fresh answers.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import {
  devOpen,
  hold,
  releaseHolds,
  resetServices,
  seedSettings,
  SERVICES_URL,
  settle,
  shot,
  tabBar,
  fillPasswordLogin,
} from './support';

test.beforeEach(async () => {
  await resetServices();
});

const overlay = (page: Page) => page.getByTestId('loading-overlay');

test('a silent service holds the launch screen a few seconds only: no update dialog, the stored user kept', async ({
  page,
}) => {
  // Puts an update notice on offer first, so the missing button below comes from the held reply
  // and not from having nothing to show.
  await fetch(`${SERVICES_URL}/dev/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'IOS', title: '发现新版本', contents: '修复问题' }),
  });
  await hold('/core/mw/t-erp-version/getVersion');
  await hold('/core/mw/t-erp-user/getUserInfo');
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });

  const began = Date.now();
  await page.goto('/');
  // This wait is longer than the limit below, so a launch of 22 seconds fails on the elapsed time.
  await expect(page.getByTestId('app-entrance')).toBeVisible({ timeout: 25_000 });
  // Two waits of a few seconds each, not the time-out of an ordinary call.
  expect(Date.now() - began).toBeLessThan(20_000);
  await settle(page);
  await expect(page.getByRole('button', { name: '立即更新' })).toHaveCount(0);
  // The seed is written once per tab session, so this is what the launch left. It is JSON text
  // with quotes, hence `toContain`.
  const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_token'));
  expect(token).toContain(SEED_TOKENS.family.authorization);

  // The version reply coming late shows nothing either.
  const late = page.waitForResponse(/getVersion/);
  // The listener above comes before the release, or a quick reply could pass unseen.
  await releaseHolds();
  await late;
  // Two frames give a late dialog the chance to be drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByRole('button', { name: '立即更新' })).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
});

test('a log-in the service never answers ends in a message and frees the screen', async ({ page }) => {
  // The 45-second wait below would not fit in Playwright's default of 30 seconds a test.
  test.setTimeout(90_000);
  await seedSettings(page, { plain: { is_agreement: true } });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await settle(page);
  const form = await fillPasswordLogin(page);

  await hold('/core/mw/t-erp-login/auth');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(overlay(page)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '网络连接异常，请检查网络后重试' })).toBeVisible({
    timeout: 45_000,
  });
  await expect(overlay(page)).toBeHidden();

  // The form works again once the service answers.
  await releaseHolds();
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('app-entrance')).toBeVisible();
});

test('the AI camera page whose camera list never comes ends in the failed view, whose retry shows it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await hold('/core/mw/t-erp-camera/getCameraList');
  await devOpen(page, '/device_ai_camera');
  await expect(overlay(page)).toBeVisible();
  const failed = page.getByTestId('load-failed');
  await expect(failed).toBeVisible({ timeout: 45_000 });
  await expect(overlay(page)).toBeHidden();
  await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
  await shot(page, 'ai-camera-load-failed');

  await releaseHolds();
  // The holds must be lifted before this tap, or the retry would stall too.
  await failed.getByRole('button', { name: '加载失败！' }).click();
  await expect(page.getByTestId('ai-camera-page').getByRole('tab', { name: '图片' })).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expect(overlay(page)).toBeHidden();
});
