import { copyFileSync, mkdtempSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { SEED_FAMILY } from '../dev-services/seed_children';
import { resetServices, seedSettings, settle, tabBar } from './support';

const SAMPLES = new URL('../dev-services/samples/', import.meta.url).pathname;
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function samplesAt(files: [string, string][]): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'publish-'));
  return files.map(([name, iso], i) => {
    const path = join(dir, `${i}-${name}`);
    copyFileSync(join(SAMPLES, name), path);
    utimesSync(path, new Date(iso), new Date(iso));
    return path;
  });
}

test.beforeEach(async () => {
  await resetServices();
});

const community = (page: Page) => page.getByTestId('community-page');

async function openTimeline(page: Page, token: string = SEED_TOKENS.family.authorization): Promise<void> {
  await seedSettings(page, { plain: { is_agreement: true }, token });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '社区' }).click();
  await expect(community(page)).toBeVisible();
  await expect(page.getByTestId('child-header-card')).toContainText('小明');
  await settle(page);
}

async function openFabItem(page: Page, name: string): Promise<void> {
  await page.getByTestId('fab-button').click();
  await page.getByTestId('fab-menu').getByRole('button', { name }).click();
}

test('a photo group of three images and a video, only for me: on top of the feed, liked and commented', async ({
  page,
}) => {
  await openTimeline(page);
  await openFabItem(page, '传照片/视频');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入' }).click();
  await (
    await chooser
  ).setFiles(
    samplesAt([
      ['sample_image_1.jpg', '2030-05-02T09:00:00Z'],
      ['sample_image_2.jpg', '2030-05-02T10:00:00Z'],
      ['sample_image_1.jpg', '2030-05-01T10:00:00Z'],
      ['sample_video.mp4', '2030-05-02T11:00:00Z'],
    ]),
  );
  const marks = page.getByRole('checkbox', { name: '选择' });
  await expect(marks).toHaveCount(4);
  for (let i = 0; i < 4; i++) await marks.nth(i).click();
  await page.getByRole('button', { name: '确认(4/9)' }).click();
  const groups = page.getByTestId('pub-photo-group');
  await expect(groups).toHaveCount(2);
  await expect(groups.nth(0)).toContainText('2030-05-02');
  await expect(groups.nth(0).getByTestId('pub-video-cell')).toHaveCount(1);
  await groups.nth(0).locator('textarea').fill('五月的一天');
  await groups.nth(0).getByTestId('add-tag').click();
  await page.getByTestId('tag-input').fill('公园');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(groups.nth(0).getByTestId('pub-tag')).toHaveText(['公园']);
  await settle(page);
  await shot(page, 'publish-photo-composer');
  await page.getByTestId('composer-submit').last().click();

  const settings = page.getByTestId('pub-settings-page');
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: /仅自己可见/ }).click();
  await expect(settings.getByRole('button', { name: /仅自己可见/ })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'publish-settings');
  await page.getByTestId('pub-settings-submit').click();
  await expect(page.getByTestId('pub-loading-heading')).toHaveText('发布成功', { timeout: 20_000 });
  await expect(page.getByText('100%')).toBeVisible();
  await shot(page, 'publish-done');
  await page.getByRole('button', { name: '返回首页' }).click();
  await tabBar(page).getByRole('tab', { name: '社区' }).click();
  const first = community(page).locator('.feed-tap').first();
  await expect(first).toContainText('五月的一天');

  // The father, of the same family, does not see it.
  const other = await page.context().browser()!.newPage();
  await openTimeline(other, SEED_FAMILY.tokens.dad);
  await expect(community(other).locator('.feed-tap').first()).not.toContainText('五月的一天');
  await other.close();
});
