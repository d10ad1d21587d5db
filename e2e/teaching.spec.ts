import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { resetServices, seedSettings, serviceRequests, settle, tabBar } from './support';

const TEACHER = SEED_TOKENS.teacher.authorization;
const FAMILY = SEED_TOKENS.family.authorization;
const SAMPLES = new URL('../dev-services/samples/', import.meta.url).pathname;
const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:last-child');

async function startAs(page: Page, token: string, tab: string, plain: Record<string, string | boolean> = {}) {
  await seedSettings(page, { plain: { is_agreement: true, ...plain }, token });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: tab }).click();
  await settle(page);
}

async function back(page: Page): Promise<void> {
  await top(page).locator('ion-back-button').click();
  await settle(page);
}

test.beforeEach(async () => {
  await resetServices();
});

test('the teacher plays a slide course full screen, pages it and picks a slide from the list', async ({ page }) => {
  await startAs(page, TEACHER, '教学');
  const courses = page.getByTestId('park-course');
  await expect(courses).toHaveCount(10);
  await expect(courses.nth(0)).toHaveAttribute('data-done', 'true');
  await expect(courses.nth(4)).toHaveAttribute('data-done', 'false');
  await shot(page, 'teaching_timeline');

  await courses.nth(1).locator('.park-course-card').click();
  await expect(page.getByTestId('park-course-detail')).toBeVisible();
  await settle(page);
  await expect(top(page)).toContainText('播放次数：6');
  await page.getByTestId('park-course-play').click();
  const slide = page.getByTestId('ppt-player-slide');
  await expect(slide).toBeVisible();
  await settle(page);
  // The help picture is shown until it is tapped once.
  await page.getByTestId('ppt-player-help').click();
  await expect(page.getByTestId('ppt-player-help')).toHaveCount(0);
  await expect(slide).toHaveAttribute('data-index', '0');
  await expect(slide).toHaveAttribute('data-url', /course-02\/1\.svg\?display=1/);

  const box = (await slide.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(slide).toHaveAttribute('data-index', '1');
  await expect(slide).toHaveAttribute('data-url', /course-02\/2\.svg/);
  await expect(page.locator('.app-loading')).toBeHidden();
  // Left half goes back; on the first slide it stays.
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
  await expect(slide).toHaveAttribute('data-index', '0');
  await expect(page.locator('.app-loading')).toBeHidden();
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
  await expect(slide).toHaveAttribute('data-index', '0');

  await page.getByRole('button', { name: '目录' }).click();
  await expect(page.getByTestId('ppt-list-cell')).toHaveCount(4);
  await shot(page, 'ppt_player_list');
  await page.getByTestId('ppt-list-cell').nth(3).click();
  await expect(slide).toHaveAttribute('data-index', '3');
  await expect(slide).toHaveAttribute('data-url', /course-02\/4\.svg/);
  await shot(page, 'ppt_player');

  const urls = (await serviceRequests()).map((r) => r.url).filter((u) => u.includes('getPPtUrlById'));
  // Slides 1, 2 and 4, each asked for once.
  expect(urls).toHaveLength(3);

  await page.getByRole('button', { name: '关闭' }).click();
  await settle(page);
  await expect(page.getByTestId('park-course-detail')).toBeVisible();
});
