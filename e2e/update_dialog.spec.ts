/*
 * Checks the update dialog against a version that the test itself offers through dev-services.
 * Each test posts an offer, then opens the app, so the offer is in place when the app starts.
 * After each test the offer is withdrawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServices, seedSettings, SERVICES_URL, tabBar } from './support';

const SHOTS = process.env.E2E_SHOTS;

test.beforeEach(async () => {
  await resetServices();
});

// Runs after a failed test too, so an offer does not outlive the test that made it.
test.afterEach(async () => {
  await fetch(`${SERVICES_URL}/dev/version`, { method: 'DELETE' });
});

async function offerUpdate(page: Page, update: Record<string, unknown>): Promise<void> {
  // `update` is spread last, so a test can override the platform or the mandatory flag.
  const res = await fetch(`${SERVICES_URL}/dev/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'IOS', isMandatory: 'false', ...update }),
  });
  expect(res.ok).toBe(true);
  await seedSettings(page, { plain: { is_agreement: true } });
  await page.goto('/');
}

test('four lines of release notes leave 暂不更新 clear of the dialog’s bottom padding', async ({ page }) => {
  await offerUpdate(page, {
    title: '发现新版本',
    contents: '1. 修复了一些问题\n2. 优化了上传速度\n3. 新增日语界面\n4. 改进了设备连接',
  });
  const dialog = page.locator('.update-dialog');
  const cancel = page.getByText('暂不更新');
  await expect(cancel).toBeVisible();
  // A box measured while the dialog is still animating could be off.
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/update_dialog_four_lines.png` });

  // The content's lower limit: a bottom of 500 with 20 of padding gives 480, and the button may
  // end at 480.5 at most.
  const inner = await dialog.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.bottom - parseFloat(getComputedStyle(el).paddingBottom);
  });
  const cancelBox = (await cancel.boundingBox())!;
  expect(cancelBox.y + cancelBox.height).toBeLessThanOrEqual(inner + 0.5);
  // Every note line is shown.
  await expect(page.locator('.update-dialog-contents')).toContainText('4. 改进了设备连接');
  // The text check above also passes for clipped text, so overflow is measured separately.
  const clamped = await page
    .locator('.update-dialog-contents')
    .evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  expect(clamped).toBe(false);

  await cancel.click();
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
});

test('an update whose title and notes are not texts still offers the update, and 暂不更新 goes on', async ({
  page,
}) => {
  // Converting either object to a string throws, because its own `toString` is not a function.
  await offerUpdate(page, { title: { toString: 'x' }, contents: { toString: 1 } });
  await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible();
  await expect(page.locator('.update-dialog-title')).toHaveText('');
  await page.getByText('暂不更新').click();
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
});
