/*
 * Checks that the app's texts come out in the right language, in places that are easy to overlook:
 * a prompt after an interrupted upload, a failure page, picker wheels, field placeholders and a
 * toast from a background queue. Most checks first assert a known Japanese text and then pass the
 * same area to a scan that reports leftover Chinese. The language comes either from a stored
 * setting, which is seeded before the app loads, or from the browser's own language, which one
 * test changes while the app runs. Answers held back by a test are released after it, so they
 * can't stall the next one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { SEED_ORDER_IDS } from '../dev-services/seed_orders';
import { messages as japanese } from '../src/generated/intl/messages_ja_JP';
import {
  devOpen,
  dropAnswers,
  hold,
  releaseHolds,
  resetServices,
  SERVICES_URL,
  seedSettings,
  settle,
  shot,
  tabBar,
} from './support';

test.beforeEach(async () => {
  await resetServices();
});
test.afterEach(async () => {
  await releaseHolds();
});

/**
 * Neither pattern has the g flag, so test() keeps no position between calls and both can be shared
 * by every text in the filter.
 */
const HAN = /\p{Script=Han}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
/**
 * Catalogue values that are not plain strings are dropped, so an all-kanji text produced by such
 * an entry is not excused here and has to be passed in `fixed`.
 */
const JAPANESE_TEXTS = new Set(
  [...japanese.messages.values()].filter((m): m is string => typeof m === 'string'),
);

/**
 * The texts a user reads or hears in `scope` (visible text, labels, placeholders) that are Chinese only:
 * Han characters without kana, and not a Japanese text of the catalogue (which may be all kanji, "削除").
 */
async function chineseOnly(scope: Locator, fixed: readonly string[] = []): Promise<string[]> {
  // The callback runs in the browser and can't reach HAN, KANA or the catalogue, so it returns
  // plain strings and the filtering happens afterwards in the test process. evaluateAll does not
  // wait, and a scope that matches nothing gives an empty list, which looks like a pass. Assert
  // that the scope is shown before calling this.
  const texts = await scope.evaluateAll((roots) => {
    const found: string[] = [];
    for (const root of roots) {
      // The walker's current node starts at the root itself, so the root's own label is collected
      // as well as those of its descendants.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Text) {
          const parent = node.parentElement;
          // Visibility is checked for text nodes; the attributes below are collected from hidden
          // elements too.
          if (parent && parent.checkVisibility() && node.data.trim()) found.push(node.data.trim());
        } else if (node instanceof Element) {
          for (const name of ['aria-label', 'placeholder', 'title'])
            if (node.getAttribute(name)) found.push(node.getAttribute(name)!);
        }
      }
    }
    return found;
  });
  // For example "首页" has Han characters and no kana, so it is reported unless the catalogue or
  // `fixed` holds exactly that text. "投稿を続ける" contains kana and passes. The comparison is with the
  // whole trimmed text node, not a part of it.
  return texts.filter((t) => HAN.test(t) && !KANA.test(t) && !JAPANESE_TEXTS.has(t) && !fixed.includes(t));
}

/**
 * Settings have to be seeded before goto, because the app reads them while starting. Waiting for
 * the Japanese tab label proves the language is in force before a test goes on.
 */
async function startInJapanese(page: Page): Promise<void> {
  await seedSettings(page, {
    plain: { is_agreement: true, language: 'ja,JP' },
    token: SEED_TOKENS.family.authorization,
  });
  await page.goto('/');
  await expect(tabBar(page).getByText('素晴らしい時間')).toBeVisible();
}

test('the interrupted-publication prompt and the failure page are Japanese', async ({ page }) => {
  await startInJapanese(page);
  await tabBar(page).getByRole('tab').nth(1).click();
  await expect(page.getByTestId('child-header-card')).toContainText('小明');
  await settle(page);
  await devOpen(page, '/time_line_pub_diary');
  const diary = page.getByTestId('pub-diary-page');
  await expect(diary).toBeVisible();
  await settle(page);
  await diary.getByTestId('composer-text').fill('中断された日記');
  // The wait is registered before the clicks that open the chooser; started afterwards, it could
  // miss the event. It is awaited only once the album button has been pressed.
  const chooser = page.waitForEvent('filechooser');
  await diary.getByTestId('composer-add-image').click();
  await page.getByRole('button', { name: japanese.messages.get('album') as string }).click();
  await (
    await chooser
  ).setFiles(new URL('../dev-services/samples/sample_image_1.jpg', import.meta.url).pathname);
  await expect(diary.getByTestId('pub-image-cell')).toHaveCount(1);
  await page.getByTestId('composer-submit').last().click();
  await expect(page.getByTestId('pub-settings-page')).toBeVisible();
  await settle(page);

  // The app is closed while the picture uploads.
  await hold('/core/aliyun/oss/policy');
  const asked = page.waitForRequest((r) => r.url().includes('/aliyun/oss/policy'));
  await page.getByTestId('pub-settings-submit').click();
  await asked;
  await page.reload();
  await releaseHolds();
  const offer = page.getByRole('dialog');
  await expect(offer).toContainText('前回の日記の投稿が完了していません');
  await expect(offer).toBeVisible();
  await shot(page, 'ja-offer-to-finish');
  expect(await chineseOnly(offer)).toEqual([]);

  // The network fails under its upload: the failure page.
  await page.route('**/aliyun/oss/policy', (route) => route.abort());
  await offer.getByRole('button', { name: '投稿を続ける' }).click();
  const progress = page.getByTestId('pub-loading-page');
  await expect(progress.getByTestId('pub-loading-heading')).toHaveText('投稿に失敗しました');
  await expect(progress.getByRole('button', { name: '再試行' })).toBeVisible();
  await expect(progress.getByRole('button', { name: '戻る' })).toBeVisible();
  await shot(page, 'ja-publish-failed');
  expect(await chineseOnly(progress)).toEqual([]);
});

test('the region and refund-reason wheels are Japanese, and the address placeholders fit', async ({
  page,
}) => {
  await startInJapanese(page);
  await devOpen(page, '/shop_add_address');
  const form = page.getByTestId('add-address-page');
  await expect(form).toBeVisible();
  await settle(page);
  // Each one-line field's placeholder fits it at 375 px (a text area's wraps).
  const cut = await form.locator('input[placeholder]').evaluateAll((fields) =>
    fields
      .filter((f) => {
        const field = f as HTMLInputElement;
        const style = getComputedStyle(field);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${getComputedStyle(field, '::placeholder').fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding, so both sides are taken off. A field 200 px wide with
        // 12 px padding on each side leaves 176 px; the extra 0.5 px absorbs fractional text
        // widths, so 176.4 fits and 177 is reported as cut.
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return context.measureText(field.placeholder).width > room + 0.5;
      })
      .map((f) => (f as HTMLInputElement).placeholder),
  );
  expect(cut).toEqual([]);

  await form.getByRole('button', { name: '地域' }).click();
  const bar = page.locator('.multi-picker-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('地域を選択');
  await expect(bar.getByRole('button', { name: 'キャンセル' })).toBeVisible();
  await shot(page, 'ja-region-wheel');
  expect(await chineseOnly(bar)).toEqual([]);
  await bar.getByRole('button', { name: 'キャンセル' }).click();
  // The same locator finds the wheel on the refund page later, so the first wheel has to be gone
  // or it could be mistaken for the second.
  await expect(bar).toHaveCount(0);
  await settle(page);

  // The function runs in the browser and can't see the test's variables, so the order id is handed
  // over as an argument.
  await page.evaluate(
    (id) => window.__devOpen!('/shop_order_refund', { id, type: 1 }),
    SEED_ORDER_IDS.toReceive,
  );
  const refund = page.getByTestId('order-refund-page');
  await expect(refund).toBeVisible();
  await settle(page);
  await refund
    .getByRole('button', { name: japanese.messages.get('shop_order_reason_input_title') as string })
    .click();
  await expect(bar).toContainText('返品/商品選択の理由');
  expect(await chineseOnly(bar)).toEqual([]);
});

test('the texts follow a change of the device language, over a chosen language until the next start', async ({
  page,
}) => {
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  // The getter is replaced before the event is sent, so a listener that reads navigator.language
  // finds the new tag. `configurable` is needed because a second call redefines the same property,
  // which would otherwise throw. The override belongs to the loaded document and is gone after a
  // reload.
  const changeDeviceLanguage = (tag: string) =>
    page.evaluate((t) => {
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => t });
      window.dispatchEvent(new Event('languagechange'));
    }, tag);

  await changeDeviceLanguage('ja-JP');
  await expect(tabBar(page).getByRole('tab', { name: '素晴らしい時間' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  // A language other than Japanese brings back the Chinese texts here, so this also shows that the
  // change works in both directions.
  await changeDeviceLanguage('en-US');
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();

  // Chosen on the language page: a change of the device language decides until the next start, which
  // applies the choice again.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 's:zh,CN'));
  await page.reload();
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  await changeDeviceLanguage('ja-JP');
  await expect(tabBar(page).getByRole('tab', { name: '素晴らしい時間' })).toBeVisible();
  // Init scripts run before the page's own scripts on the next load, so the app starts on a
  // Japanese device. The Chinese tab after the reload can then come only from the stored choice;
  // without this override it would appear for either reason.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'ja-JP' }),
  );
  await page.reload();
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
});

test("the upload queue's toast is Japanese", async ({ page }) => {
  const ja = (key: string) => japanese.messages.get(key) as string;
  await fetch(`${SERVICES_URL}/dev/wifi`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ssid: 'QXM7K2-8F3A' }),
  });
  // The permission has to be in storage before the app starts, and the network name set above has
  // to be known to the services, for the status to reach "connected".
  await page.addInitScript(() =>
    localStorage.setItem('dev_permissions', JSON.stringify({ location: { status: 'granted' } })),
  );
  await seedSettings(page, {
    plain: { is_agreement: true, is_microscope_guide: true, language: 'ja,JP' },
    token: SEED_TOKENS.teacher.authorization,
  });
  await page.goto('/');
  await tabBar(page)
    .getByRole('tab', { name: ja('home_bottomNavigation_bar_device') })
    .click();
  await settle(page);

  // A shot of 乐乐 through the microscope.
  const status = page.getByTestId('park-microscope-status');
  await expect(status).toHaveAttribute('data-state', 'connected');
  await status.click();
  await page.getByRole('button', { name: /选择班级/ }).click();
  await page.getByTestId('class-picker').getByRole('button', { name: '大一班' }).click();
  // The same control is tapped three times with different results: first it offers the class
  // choice, and once a class is chosen it opens the drawer with that class's pupils.
  await status.click();
  await page.getByTestId('pupil-drawer').getByRole('button', { name: '乐乐' }).click();
  await page.getByRole('button', { name: ja('photograph') }).click();
  await expect(page.getByRole('status').filter({ hasText: ja('microscope_on_photograph') })).toBeVisible();
  await page.getByRole('button', { name: ja('back') }).click();
  await settle(page);

  // The answer to its save is lost: the queue says so.
  await page.evaluate(() => window.__devOpen!('/park_teaching_device_microscope_photo_student?id=s-3002'));
  await expect(page.getByTestId('shot-cell')).toHaveCount(1);
  await settle(page);
  await page.getByRole('button', { name: ja('select'), exact: true }).click();
  await page.locator('.shot-check').first().click();
  // Set just before the upload, so that the save is the call that loses its answer.
  await dropAnswers('/core/mw/device/saveStudentPhoto');
  await page.getByRole('button', { name: ja('upload') }).click();
  const queueToast = page.getByRole('status').filter({ hasText: ja('uploader_queue_failed') });
  await expect(queueToast).toBeVisible({ timeout: 15000 });
  await shot(page, 'ja-upload-queue-toast');
  // Only the toast is scanned, since the page around it can show Chinese names from the seeded
  // data, such as the pupil's, which are not interface texts.
  expect(await chineseOnly(queueToast)).toEqual([]);
});
