/*
 * Exercises the media picker with its upload, the gallery, the permission sheet, the tab strip and
 * video thumbnails in their demo sections. Outcomes are checked beyond the visible text where
 * possible: uploaded and saved files are compared byte for byte with the samples, and natural
 * image widths tell which picture has loaded. The gallery helpers work on the last gallery in the
 * document and wait for it to come to rest, so a swipe starts and ends on a settled slide.
 * Permission answers are seeded in local storage before the page loads.
 */
import { mkdtempSync, readFileSync, utimesSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { openSection, resetServices, SERVICES_URL, settle, shot } from './support';

const FAMILY = SEED_TOKENS.family.authorization;
const SAMPLES = new URL('../dev-services/samples/', import.meta.url).pathname;
/** Copies of the samples with the given modification times (the picker's creation times). */
function samplesWithTimes(files: [string, string][]): string[] {
  // A new directory per call lets the copies keep their file names, which the picker's output
  // shows, and leaves the times of the samples themselves alone.
  const dir = mkdtempSync(join(tmpdir(), 'media-upload-'));
  return files.map(([name, iso]) => {
    const path = join(dir, name);
    copyFileSync(join(SAMPLES, name), path);
    const time = new Date(iso);
    // Has to follow the copy, since writing the file sets its modification time to now.
    utimesSync(path, time, time);
    return path;
  });
}

const toast = (page: Page) => page.getByRole('status');

test.beforeEach(async () => {
  await resetServices();
});

test('picks images by day, uploads the first and fetches it back from the store', async ({ page }) => {
  await openSection(page, 'media_picker', FAMILY);
  await page.getByRole('button', { name: '选择图片和视频' }).click();
  await settle(page);
  await expect(page.getByText('列表为空')).toBeVisible();

  // The wait is set up before the click and awaited after it: an event that fires with nobody
  // listening is lost. The downloads further down follow the same pattern.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入' }).click();
  await (
    await chooser
  ).setFiles(
    samplesWithTimes([
      ['sample_image_2.jpg', '2023-05-01T12:00:00Z'],
      ['sample_video.mp4', '2023-05-02T09:00:00Z'],
      ['sample_image_1.jpg', '2023-05-02T12:00:00Z'],
    ]),
  );
  // The files are handed over in a different order, so the newest-day-first order must come from
  // their times. At 09:00 and 12:00 UTC the dates stay the same in time zones from UTC-9 to
  // UTC+11.
  const days = page.getByTestId('asset-day');
  await expect(days).toHaveCount(2);
  await expect(days.nth(0)).toContainText('2023-05-02');
  await expect(days.nth(1)).toContainText('2023-05-01');
  await expect(days.nth(0).getByTestId('asset-cell')).toHaveCount(2);
  // Within a day the newest comes first as well: the image of 12:00 precedes the video of 09:00.
  await expect(days.nth(0).getByTestId('asset-cell').nth(1)).toHaveAttribute('data-asset-kind', 'video');
  // Thumbnails are drawn for pictures and the video alike.
  await expect(page.locator('.asset-cell img')).toHaveCount(3);

  const marks = page.getByRole('checkbox', { name: '选择' });
  // The grid now runs image 1, video, image 2, so marks 0 and 2 pick the two images and pass over
  // the video.
  await marks.nth(0).click();
  await marks.nth(2).click();
  await expect(marks.nth(2)).toHaveText('2');
  await shot(page, 'picker-grid');
  // The button's name carries the count, so finding it also proves that two items are picked.
  await page.getByRole('button', { name: '确认(2/9)' }).click();
  await settle(page);
  await expect(page.getByTestId('picker-output')).toHaveText(
    'image 2023-05-02 sample_image_1.jpg\nimage 2023-05-01 sample_image_2.jpg',
  );

  await page.getByRole('button', { name: '上传第一项' }).click();
  const uploaded = page.getByTestId('uploaded-image');
  await expect(uploaded).toBeVisible();
  // sample_image_1.jpg is 800 pixels wide. naturalWidth stays 0 until the image has loaded, hence
  // the poll.
  await expect.poll(() => uploaded.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
  const address = await uploaded.getAttribute('src');
  // The stored name is generated: 13 digits, an underscore and six letters or digits, with only
  // the extension matching the picked file. Backslashes are doubled because the pattern is built
  // from a template string.
  expect(address).toMatch(new RegExp(`^${SERVICES_URL}/oss/app/upload/\\d{13}_[0-9a-zA-Z]{6}\\.jpg$`));
  // Fetched by the test process, not the page, so the browser's cache cannot stand in for the
  // stored object.
  const stored = await fetch(address!);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  expect(
    Buffer.from(await stored.arrayBuffer()).equals(readFileSync(join(SAMPLES, 'sample_image_1.jpg'))),
  ).toBe(true);
  await shot(page, 'picker-uploaded');
});

test('a refused photo library opens no picker and says why', async ({ page }) => {
  // Init scripts run ahead of the page's own scripts, so the refusal is already stored when the
  // app first looks for it.
  await page.addInitScript(() =>
    localStorage.setItem('dev_permissions', JSON.stringify({ photos: { request: 'denied' } })),
  );
  await openSection(page, 'media_picker', FAMILY);
  await page.getByRole('button', { name: '选择图片和视频' }).click();
  await expect(page.getByTestId('picker-output')).toHaveText(
    'Permission state error with PermissionState.denied.',
  );
  // The empty-list text shows when the picker opens without media, as in the test above, so its
  // absence means no picker came up.
  await expect(page.getByText('列表为空')).toHaveCount(0);
});

/** Drags the shown gallery page sideways: negative goes to the next page. */
/** The gallery's current slide index, once it is built and no slide change is running. */
async function restingIndex(page: Page): Promise<number> {
  // Swiper adds this class once it is set up and keeps its instance on the element as `swiper`;
  // reading the index before then would fail on an undefined instance.
  const swiper = page.locator('.gallory-swiper.swiper-initialized').last();
  await expect(swiper).toBeVisible();
  await settle(page);
  return swiper.evaluate(
    (el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex,
  );
}

/** A horizontal swipe over the gallery; waits until it has moved one slide and come to rest. */
async function swipe(page: Page, direction: -1 | 1): Promise<void> {
  const before = await restingIndex(page);
  const box = (await page.locator('.gallory-swiper').last().boundingBox())!;
  const y = box.y + box.height / 3;
  // Starts near the edge the finger moves away from, to leave room for the drag. With a width of
  // 400, direction -1 goes from 340 to 60 and direction 1 from 60 to 340.
  const from = box.x + box.width * (direction < 0 ? 0.85 : 0.15);
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight even moves make a drag that the gallery can follow, where a single jump would give it
  // only one move event.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + (direction * box.width * 0.7 * i) / 8, y);
  await page.mouse.up();
  // The sign flips because dragging left (-1) goes forward: from index 2 it expects 3. Each poll
  // reads the index at rest, so a value from the middle of a transition is not accepted.
  await expect.poll(() => restingIndex(page)).toBe(before - direction);
}

/**
 * The "current/total" text counts from 1, while the index that Swiper keeps counts from 0.
 */
function counter(page: Page): Locator {
  return page.getByTestId('gallory-counter').last();
}

/** The shown slide of the gallery. */
function shownSlide(page: Page): Locator {
  // Locators are resolved at each use, so one made from this follows the active slide: after a
  // swipe it points into the new slide, not the one it was made on.
  return page.locator('.gallory-swiper').last().locator('.swiper-slide-active');
}

test('the gallery swipes through images and a video, zooms, and saves only what it could', async ({
  page,
}) => {
  await openSection(page, 'photo_gallory', FAMILY);
  await page.getByRole('button', { name: '网络相册' }).click();
  // The gallery is on screen, then its opening transition has ended.
  await expect(counter(page)).toHaveText('1/6');
  await settle(page);
  await expect
    .poll(() =>
      shownSlide(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(800);

  await swipe(page, -1);
  await expect(counter(page)).toHaveText('2/6');
  const video = shownSlide(page).locator('video');
  // `paused` turns false as soon as play is requested, so the time must have moved as well.
  // Nothing was tapped: the video starts when its slide is shown.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await shot(page, 'gallery-video');

  await swipe(page, -1);
  await expect(counter(page)).toHaveText('3/6');
  // The video page is still built beside the shown one, and paused.
  await expect(page.locator('.gallory-swiper').last().locator('video')).toHaveJSProperty('paused', true);

  await expect
    .poll(() =>
      shownSlide(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(600);
  const download = page.waitForEvent('download');
  await shownSlide(page).getByRole('button', { name: '保存' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('sample_image_2.jpg');
  // Equal bytes show that the file itself is saved, not a redrawn or recompressed picture.
  expect(readFileSync((await saved.path())!).equals(readFileSync(join(SAMPLES, 'sample_image_2.jpg')))).toBe(
    true,
  );
  await expect(toast(page)).toHaveText('保存成功');
  await shot(page, 'gallery-saved');
  // The next swipe uses raw mouse moves, which, unlike locator clicks, do not check for something
  // lying on top. The overlay therefore has to be gone first.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await swipe(page, -1);
  await swipe(page, -1);
  await expect(counter(page)).toHaveText('5/6');
  let downloads = 0;
  // Attached only now, so the earlier save from slide 3 is not counted.
  page.on('download', () => downloads++);
  await shownSlide(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('error');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Asked again once the overlay is gone: the failure message must still stand and not have given
  // way to a success message.
  await expect(toast(page)).toHaveText('error');
  expect(downloads).toBe(0);

  await swipe(page, -1);
  await expect(counter(page)).toHaveText('6/6');
  await expect(shownSlide(page)).toHaveText('not found');
  // This item offers no saving at all, unlike slide 5, where the button is there and the save
  // fails.
  await expect(shownSlide(page).getByRole('button', { name: '保存' })).toHaveCount(0);

  await swipe(page, 1);
  await swipe(page, 1);
  await expect(counter(page)).toHaveText('4/6');
  // A double tap zooms to 1.5 about the point; another keeps 1.5.
  const image = shownSlide(page).locator('img');
  // Waiting for the 300 pixel picture also means that the box measured next belongs to a loaded
  // image. That box, taken before any zoom, serves for all the taps below.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  const box = (await image.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(image).toHaveAttribute('style', /scale\(1\.5\)/);
  await settle(page);
  await shot(page, 'gallery-zoomed');
  // m41 is the horizontal shift in pixels within the computed matrix. The scale sits on the image
  // and the shift on its container, so the two are checked on different elements.
  const shift = () =>
    shownSlide(page)
      .locator('.swiper-zoom-container')
      .evaluate((el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m41);
  // Zooming about the centre needs no sideways shift; the tolerance of one pixel covers rounding.
  expect(Math.abs(await shift())).toBeLessThan(1);
  // About the tapped point: a tap left of the centre brings the left part into view.
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
  await expect(image).toHaveAttribute('style', /scale\(1\.5\)/);
  // Holding a point d pixels left of the centre in place at scale 1.5 takes a shift of d * 0.5.
  // For an image shown 300 wide, d is 75 and the shift 37.5, well above 10.
  await expect.poll(shift).toBeGreaterThan(10);
  await settle(page);
  // Read again at rest, so a shift that passes 10 only during the animation does not count.
  expect(await shift()).toBeGreaterThan(10);
});

test('the gallery opens at its initial item and saves local pictures and videos', async ({ page }) => {
  await openSection(page, 'photo_gallory', FAMILY);
  await page.getByRole('button', { name: '从第三项打开' }).click();
  await expect(counter(page)).toHaveText('3/6');
  await settle(page);
  // Going back twice from the third item shows that the items before the initial one are reachable
  // too.
  await swipe(page, 1);
  await swipe(page, 1);
  await expect(counter(page)).toHaveText('1/6');
  await page.locator('ion-back-button').last().click();
  // The helpers take the last gallery in the document, so this one must be gone before the next is
  // opened and checked.
  await expect(counter(page)).toHaveCount(0);
  await settle(page);

  await page.getByRole('button', { name: '本地相册' }).click();
  await expect(counter(page)).toHaveText('1/3');
  await settle(page);
  await expect
    .poll(() =>
      shownSlide(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(600);
  const picture = page.waitForEvent('download');
  await shownSlide(page).getByRole('button', { name: '保存' }).click();
  // A local picture is saved under a generated IMG_ name, whereas the local video below is saved
  // as gallory_local.mp4.
  expect((await picture).suggestedFilename()).toMatch(/^IMG_\d+\.jpg$/);
  await expect(toast(page)).toHaveText('保存成功');

  await swipe(page, -1);
  await expect(counter(page)).toHaveText('2/3');
  await expect(shownSlide(page).locator('video')).toHaveCount(1);
  const clip = page.waitForEvent('download');
  await shownSlide(page).getByRole('button', { name: '保存' }).click();
  const savedClip = await clip;
  expect(savedClip.suggestedFilename()).toBe('gallory_local.mp4');
  expect(
    readFileSync((await savedClip.path())!).equals(readFileSync(join(SAMPLES, 'sample_video.mp4'))),
  ).toBe(true);

  await swipe(page, -1);
  await expect(counter(page)).toHaveText('3/3');
  await shownSlide(page).getByRole('button', { name: '保存' }).click();
  // This failure has its own text, so a success toast left over from the earlier saves cannot
  // satisfy the check.
  await expect(toast(page)).toHaveText('error');
});

test('the permission sheet explains, then asks in order', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs at each page load. The session flag makes it seed only once, so a later
    // load in the same tab keeps whatever the page has since written to local storage.
    if (sessionStorage.getItem('perm-seeded')) return;
    sessionStorage.setItem('perm-seeded', '1');
    localStorage.setItem('dev_permissions', JSON.stringify({ location: { request: 'denied' } }));
  });
  await openSection(page, 'permission_dialog', FAMILY);
  await page.getByRole('button', { name: '定位和相机权限' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('需要获取如下权限')).toBeVisible();
  // An exact match is needed because the explanation checked next contains the same words; a loose
  // match would find both elements and fail.
  await expect(sheet.getByText('定位权限', { exact: true })).toBeVisible();
  await expect(sheet.getByText('需要获取定位权限辅助连接设备')).toBeVisible();
  await settle(page);
  await shot(page, 'permission-sheet');
  // The dimmed area does not close it.
  await page.mouse.click(20, 40);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('permission-output')).toHaveText('结果 false');
  // Location is asked first and refused, which ends the sequence: the log holds no camera request,
  // and the result is false.
  expect(await page.evaluate(() => localStorage.getItem('dev_permission_requests'))).toBe('["location"]');
});

test('the tab strip follows taps and drags of its pages', async ({ page }) => {
  await openSection(page, 'custom_tab_bar', FAMILY);
  const strip = page.getByRole('tablist').first();
  const indicator = page.getByTestId('tab-indicator').first();
  const labelScale = (name: string) =>
    strip.getByRole('tab', { name }).locator('.custom-tab-label').getAttribute('data-scale');
  // 18 / 14 to four decimals is "1.2857", the scale of the selected label, while an unselected one
  // stays at "1.0000". Both are compared as strings, so the number of decimals matters.
  await expect.poll(() => labelScale('推荐')).toBe((18 / 14).toFixed(4));
  expect(await labelScale('绘本')).toBe('1.0000');
  const before = (await indicator.boundingBox())!;
  expect(Math.round(before.width)).toBe(14);
  expect(Math.round(before.height)).toBe(2);

  await strip.getByRole('tab', { name: '科学' }).click();
  await expect(strip.getByRole('tab', { name: '科学' })).toHaveAttribute('aria-selected', 'true');
  // Tabs are counted from 0, so the third one reports 2.
  await expect(page.getByTestId('tab-output')).toHaveText('点击 2');
  await expect.poll(() => labelScale('科学')).toBe((18 / 14).toFixed(4));
  const tabBox = (await strip.getByRole('tab', { name: '科学' }).boundingBox())!;
  const after = (await indicator.boundingBox())!;
  // Compares centres, since the indicator is narrower than the tab it marks.
  expect(Math.abs(after.x + after.width / 2 - (tabBox.x + tabBox.width / 2))).toBeLessThan(1);
  const pages = page.getByTestId('tab-view-fixed').locator('.custom-tab-view');
  // Dividing the scroll offset by the width of one page gives the page index: 750 / 375 = 2. The
  // poll waits until the pages have finished moving.
  await expect.poll(() => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);
  await shot(page, 'tab-bar');

  // Scrolling the pages back one moves the controller with them.
  await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(strip.getByRole('tab', { name: '绘本' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => labelScale('绘本')).toBe((18 / 14).toFixed(4));
});

test('video thumbnails are drawn from a remote and a local video', async ({ page }) => {
  await openSection(page, 'video_thumbnail', FAMILY);
  await page.getByRole('button', { name: '远程视频缩略图' }).click();
  await page.getByRole('button', { name: '本地视频缩略图' }).click();
  for (const name of ['remote', 'local']) {
    const picture = page.getByTestId(`video-thumbnail-${name}`);
    // The width stays 0 until the picture has loaded. Once it reads 160 the height is known too,
    // so that needs no poll; 160 by 90 keeps a 16:9 shape.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(90);
  }
});
