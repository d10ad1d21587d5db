/*
 * Drives the app's device pages in a browser with Playwright: the microscope, the AI camera and
 * its binding wizard, the renderer search and the microscope note. A test first puts the dev
 * services and the app's stored settings into the state it needs, then opens a page by its route,
 * acts as a user would and checks what the page shows. Where the screen alone proves too little,
 * it also asks the services over HTTP what they recorded. The services keep their state between
 * calls, so they are reset before each test, and two tests running at once against the same
 * services would disturb each other. Set-up comes before the first page load, because the app
 * should find it there when it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import zxing from '@zxing/library';
import { SEED_TOKENS } from '../dev-services/seed';
import {
  afterFrames,
  devOpen,
  hold,
  releaseHolds,
  resetServices,
  seedSettings,
  serviceRequests,
  SERVICES_URL,
  settle,
  shot,
  toast,
} from './support';

/**
 * The last page element in the outlet is the one on top of the stack. Covered pages stay in the
 * DOM, so a bare search for a back button could match one on each of them, and Playwright refuses
 * to click a locator with several matches.
 */
const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:last-child');

/**
 * Runs in the test process, not in the page, so routes set on the page do not touch it. Callers
 * pass just the fields they care about, and a refused request fails here, not later as a page
 * state that is hard to explain.
 */
async function setWifi(state: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${SERVICES_URL}/dev/wifi`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(state),
  });
  expect(res.ok).toBe(true);
}

/**
 * Unwraps the "data" field of the services' JSON reply. T is a plain cast, so a reply of another
 * shape shows up only where the caller compares it.
 */
async function devData<T>(path: string): Promise<T> {
  const body = (await (await fetch(`${SERVICES_URL}${path}`)).json()) as { data: T };
  return body.data;
}

/** Starts signed in as the family user and opens the device list. */
async function openDevices(page: Page): Promise<void> {
  // The guide's flag is left out of these settings, so a microscope page opened from here still
  // shows its guide where the state allows it.
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await devOpen(page, '/device');
  await expect(page.getByTestId('device-page')).toBeVisible();
  await settle(page);
}

/** Opens the album from the microscope page, which takes no tap for a moment after the live view closed. */
async function openAlbum(page: Page): Promise<void> {
  // The click and the check are repeated as one unit. If the page ignores the click, the check
  // gives up after one second and the next round clicks again; with a single click the wait would
  // end in a failure.
  await expect(async () => {
    await page.getByRole('button', { name: '相册' }).click();
    await expect(page.getByTestId('microscope-album')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await settle(page);
}

// Resetting before a test and not after it means that a test which broke off halfway leaves
// nothing behind for the next one.
test.beforeEach(async () => {
  await resetServices();
});

// Runs after a failed test too. A test that holds a reply and fails before letting it go would
// otherwise leave that request hanging.
test.afterEach(async () => {
  await releaseHolds();
});

/** The family's microscope page, on the microscope's network, its guide seen before. */
async function openMicroscopeOnItsNetwork(page: Page): Promise<void> {
  // The network name is set before the page loads, so the page can find the microscope's network
  // the first time it looks.
  await setWifi({ ssid: 'QXM7K2-8F3A' });
  // With is_microscope_guide set the page goes straight to its connection state, and callers need
  // no step to get past the guide.
  await seedSettings(page, {
    plain: { is_agreement: true, is_microscope_guide: true },
    token: SEED_TOKENS.family.authorization,
  });
  await page.goto('/');
  await devOpen(page, '/device_microscope');
}

test.describe('the microscope', () => {
  test('on its network: the guide once, the live view zooms and takes a photo that the album shows', async ({
    page,
  }) => {
    await setWifi({ ssid: 'QXM7K2-8F3A' });
    await openDevices(page);
    await page.getByRole('button', { name: /显微镜/ }).click();
    await expect(page.getByTestId('microscope-guide')).toBeVisible();
    await shot(page, 'microscope-guide');
    await page.getByRole('button', { name: '继续' }).click();
    const status = page.getByTestId('microscope-status');
    await expect(status).toHaveAttribute('data-state', 'connected');
    await expect(status).toContainText('准备就绪');
    await shot(page, 'microscope-connected');

    await status.click();
    const picture = page.getByTestId('microscope-live-picture');
    await expect(picture).toHaveAttribute('data-scale', '1');
    const tools = page.getByTestId('micro-scope-tools').getByRole('button');
    await expect(tools).toHaveCount(4);
    await page.getByRole('button', { name: '放大' }).click();
    await page.getByRole('button', { name: '放大' }).click();
    // Two presses take the scale from 1 to 2 and one press back gives 1.5, which fits steps of
    // 0.5. Doubling at each press would have given 4 here.
    await expect(picture).toHaveAttribute('data-scale', '2');
    await page.getByRole('button', { name: '缩小' }).click();
    await expect(picture).toHaveAttribute('data-scale', '1.5');
    await page.getByRole('button', { name: '拍照' }).click();
    // Waiting for the toast makes sure the photo is taken before the live view closes, so the
    // count of one in the album does not depend on timing.
    await expect(toast(page, '成功拍照')).toBeVisible();
    await shot(page, 'microscope-live-view');
    await page.getByRole('button', { name: '返回' }).click();
    await settle(page);

    // A locator is looked up anew at each use, so it can be made before the album is open.
    const cells = page.getByTestId('microscope-album-cell');
    await openAlbum(page);
    await expect(cells).toHaveCount(1);
    await expect(cells.first()).toHaveAttribute('data-type', 'image');
    await expect(cells.first().locator('img')).toBeVisible();
    await shot(page, 'microscope-album');
    await cells.first().click();
    await expect(page.getByTestId('gallory-image')).toBeVisible();
  });

  test('a recording is stopped when the live view closes, and shows in the album as a video', async ({
    page,
  }) => {
    await openMicroscopeOnItsNetwork(page);
    // The guide was shown before: straight to the state.
    await expect(page.getByTestId('microscope-status')).toHaveAttribute('data-state', 'connected');
    await expect(page.getByTestId('microscope-guide')).toHaveCount(0);
    await page.getByTestId('microscope-status').click();
    await page.getByRole('button', { name: '录像' }).click();
    await expect(page.getByTestId('micro-scope-view')).toHaveAttribute('data-recording', 'true');
    // Gives the recording some length. The page already says that it is recording, and the test
    // has no later state to wait for, so this is a fixed pause.
    await page.waitForTimeout(700);
    await page.getByRole('button', { name: '返回' }).click();
    // The record button is pressed just once, to start. This toast therefore comes from closing
    // the live view, which has to end the recording and store it.
    await expect(toast(page, '成功录像')).toBeVisible();
    await settle(page);
    await openAlbum(page);
    await expect(page.getByTestId('microscope-album-cell')).toHaveCount(1);
    await expect(page.getByTestId('microscope-album-cell').first()).toHaveAttribute('data-type', 'video');
  });

  test('a double tap opens one live view, and a double back leaves only the live view', async ({ page }) => {
    await openMicroscopeOnItsNetwork(page);
    const status = page.getByTestId('microscope-status');
    await expect(status).toHaveAttribute('data-state', 'connected');
    // The page should be at rest first, so that both clicks of the double click reach the status
    // and neither is lost to a running transition.
    await settle(page);
    await status.dblclick();
    await expect(page.getByTestId('microscope-live-picture')).toBeVisible();
    await settle(page);
    const pages = page.locator('ion-router-outlet > .ion-page');
    // Three pages are the one loaded at the start, the microscope page and one live view. Had the
    // second click opened another live view, there would be four.
    await expect(pages).toHaveCount(3);
    await page.getByRole('button', { name: '返回' }).dblclick();
    await settle(page);
    await expect(page.getByTestId('microscope-live-picture')).toHaveCount(0);
    await expect(status).toBeVisible();
    // Two pages left means that one was closed. If the second click had reached the microscope
    // page's own back button, that page would be gone as well and the count would be one.
    await expect(pages).toHaveCount(2);
  });

  test("finger taps on the live view's back arrow 60 to 500 ms apart close the live view only", async ({
    page,
  }) => {
    await openMicroscopeOnItsNetwork(page);
    const status = page.getByTestId('microscope-status');
    await expect(status).toHaveAttribute('data-state', 'connected');
    const live = page.getByTestId('microscope-live-picture');
    const pages = page.locator('ion-router-outlet > .ion-page');
    // The gaps run from a quick double tap to two separate taps, so the second one can land while
    // the live view is still closing or after the microscope page is back. Every round starts from
    // the microscope page and must end there, or the next one cannot open the live view.
    for (const gap of [60, 200, 350, 500]) {
      await settle(page);
      // Right after a back the microscope page takes no tap for a moment: tap until the live view opens.
      await expect(async () => {
        // The position is read again in each try. If the status has no box yet, reading its x
        // throws, which toPass treats like a failed check and tries again.
        const box = (await status.boundingBox())!;
        // A touchscreen tap goes to bare coordinates and, unlike a locator's click, does not wait
        // for the element to be ready. That is why the retry around it is needed. It also needs a
        // browser context with touch turned on.
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expect(live).toBeVisible({ timeout: 1000 });
      }).toPass();
      await settle(page);
      await expect(pages).toHaveCount(3);
      // Measured once, before the first tap, since the arrow may be gone by the second. Both taps
      // then hit the same point of the screen, whatever page lies there by that time, as two taps
      // of a finger would.
      const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
      const [x, y] = [back.x + back.width / 2, back.y + back.height / 2];
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      await expect(live).toHaveCount(0);
      await settle(page);
      await expect(status).toBeVisible();
      // The message names the gap, so a failure tells which of the four rounds broke.
      await expect(pages, `taps ${gap} ms apart`).toHaveCount(2);
    }
  });

  test('off its network: the guide, then "未连接" leading to the Wi-Fi settings', async ({ page }) => {
    await openDevices(page);
    await page.getByRole('button', { name: /显微镜/ }).click();
    await expect(page.getByTestId('microscope-guide')).toBeVisible();
    await page.getByRole('button', { name: '继续' }).click();
    const status = page.getByTestId('microscope-status');
    await expect(status).toHaveAttribute('data-state', 'not-connected');
    await expect(status).toContainText('未连接');
    await expect(status).toContainText('请连接设备WIFI');
    await status.click();
    // The page reports the opened settings some time after the click, so the list is polled.
    // Comparing the whole list also shows that the location settings were not opened.
    await expect.poll(() => devData<string[]>('/dev/wifi/settings')).toEqual(['wifi']);
    // Joining the microscope's network while the page is open.
    await setWifi({ ssid: 'QXM7K2-XYZ' });
    // Nothing is tapped or reloaded after the network changes: the open page has to notice it by
    // itself, and the assertion keeps looking until it does or time runs out.
    await expect(status).toHaveAttribute('data-state', 'connected');
    // A name with the prefix in lower case is not the microscope's.
    await setWifi({ ssid: 'qxm7k2-XYZ' });
    await expect(status).toHaveAttribute('data-state', 'not-connected');
  });

  test('a refused location permission shows "未授权定位权限" and leads to the location settings', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts at every load, so the refusal is stored by
    // the time the app asks. It has to be added before openDevices, which does the first load.
    await page.addInitScript(() => {
      localStorage.setItem('dev_permissions', JSON.stringify({ location: { request: 'denied' } }));
    });
    await openDevices(page);
    await page.getByRole('button', { name: /显微镜/ }).click();
    // The app's own explanation sheet; cancelling it leaves the permission missing.
    await page.getByRole('button', { name: '取消' }).click();
    const status = page.getByTestId('microscope-status');
    await expect(status).toHaveAttribute('data-state', 'no-permission');
    await expect(status).toContainText('未授权定位权限');
    await status.click();
    // The same tap that led to the Wi-Fi settings off the network must lead to the location
    // settings here, and to those alone.
    await expect.poll(() => devData<string[]>('/dev/wifi/settings')).toEqual(['location']);
  });
});

/** Reads the QR code drawn by an image element of the page. */
async function readQr(page: Page, selector: string): Promise<string> {
  // The callback runs in the browser, where the picture can be drawn on a canvas and its pixels
  // read. It uses the picture's natural size, not its size on screen, so scaling does not blur the
  // code. The picture must be one the page may read, such as a data URL or one of its own origin;
  // otherwise getImageData throws.
  const { width, height, lum } = await page.locator(selector).evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    // Transparent pixels of an empty canvas read as 0, 0, 0 and would count as black. White
    // underneath keeps the light parts of the code light.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const out: number[] = [];
    // Each pixel takes four values, red, green, blue and alpha, hence the step of 4. The grey
    // level is the mean of the first three: 30, 60, 90 gives 60. Alpha can be left out because the
    // white ground makes every pixel opaque.
    for (let i = 0; i < data.length; i += 4) out.push(Math.round((data[i] + data[i + 1] + data[i + 2]) / 3));
    return { width: canvas.width, height: canvas.height, lum: out };
  });
  // A quiet zone round the code, as the camera sees it against the page.
  const pad = 20;
  // Filled with 255, which is white, so whatever the copy below does not cover forms the border.
  const padded = new Uint8ClampedArray((width + 2 * pad) * (height + 2 * pad)).fill(255);
  // Copies the picture row by row into the larger one, shifted by the border on both axes. With a
  // width of 100 a padded row is 140 long, so pixel (0, 0) goes to index 20 * 140 + 20 = 2820.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) padded[(y + pad) * (width + 2 * pad) + x + pad] = lum[y * width + x];
  const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;
  // The array holds one byte per pixel, which this source takes as grey levels as they are. Its
  // width and height must be the padded ones, or the rows would shift against each other.
  const source = new RGBLuminanceSource(padded, width + 2 * pad, height + 2 * pad);
  // The reader throws when it finds no code, so an unreadable picture fails the test here and does
  // not come back as an empty text.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

/**
 * Calls the camera service straight from the test as the family user, the same account the page is
 * signed in with, so both see the same cameras.
 */
async function coreCall<T>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${SERVICES_URL}/core/mw/t-erp-camera/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: SEED_TOKENS.family.authorization },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; data: T };
  // The outcome is read from the code inside the reply's body, not from the HTTP status.
  expect(envelope.code).toBe(200);
  return envelope.data;
}

/**
 * Reads the first page of the list only, which is enough for the one camera or none that these
 * tests leave bound.
 */
const cameraSns = async () =>
  (await coreCall<{ list: { sn: string }[] }>('getCameraList?currentPage=1')).list.map((c) => c.sn);

test.describe('a phone without a facility says so', () => {
  test('no Wi-Fi facility: the microscope page says it cannot read the Wi-Fi, asks for nothing, and a tap says it again', async ({
    page,
  }) => {
    await setWifi({ available: false });
    await openDevices(page);
    await page.getByRole('button', { name: /显微镜/ }).click();
    const status = page.getByTestId('microscope-status');
    await expect(status).toHaveAttribute('data-state', 'wifi-unavailable');
    await expect(status.getByText('此设备无法读取WIFI名称')).toBeVisible();
    await expect(page.getByTestId('microscope-guide')).toHaveCount(0);
    await status.click();
    await expect(toast(page, '此设备无法读取WIFI名称')).toBeVisible();
    // The toast already shows that the tap was handled, so a single read will do. Polling would
    // add nothing, as an empty list matches at the first look.
    expect(await devData<string[]>('/dev/wifi/settings')).toEqual([]);
  });

  test('no scan results: the Wi-Fi list says it cannot read them', async ({ page }) => {
    // Here the list page itself opens and reports that it cannot read the networks. The scanList
    // setting used further down is another case, in which the wizard does not offer the list at
    // all.
    await setWifi({ scanAllowed: false });
    await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
    await page.goto('/');
    await devOpen(page, '/select_wifi');
    await expect(page.getByTestId('wifi-unreadable')).toBeVisible();
    await expect(page.getByTestId('wifi-unreadable')).toHaveText('无法读取附近的WIFI列表');
    await expect(page.getByTestId('wifi-row')).toHaveCount(0);
  });

  test('no microscope module: the live view and its taps say so, and the album shows its empty state', async ({
    page,
  }) => {
    // Being on the microscope's network lets the tap on the status lead on to the live view, so
    // the missing module is the one thing in the way.
    await setWifi({ ssid: 'QXM7K2-8F3A' });
    const res = await fetch(`${SERVICES_URL}/dev/microscope`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ installed: false }),
    });
    expect(res.ok).toBe(true);
    await seedSettings(page, {
      plain: { is_agreement: true, is_microscope_guide: true },
      token: SEED_TOKENS.family.authorization,
    });
    await page.goto('/');
    await devOpen(page, '/device_microscope');
    await page.getByTestId('microscope-status').click();
    await expect(page.getByTestId('micro-scope-missing')).toBeVisible();
    await expect(page.getByTestId('micro-scope-missing')).toHaveText('此设备没有显微镜模块，无法使用显微镜');
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(toast(page, '此设备没有显微镜模块，无法使用显微镜')).toBeVisible();
    await shot(page, 'microscope-module-missing');
    await page.getByRole('button', { name: '返回' }).click();
    await settle(page);
    await openAlbum(page);
    await expect(page.getByTestId('microscope-album-empty')).toBeVisible();
    await expect(page.getByTestId('microscope-album-empty')).toHaveText(
      '此设备没有显微镜模块，无法使用显微镜',
    );
  });

  test('no renderer search: the sheet stops spinning and says it cannot search', async ({ page }) => {
    // No token is seeded: the components page and its renderer search work without signing in.
    await seedSettings(page, { plain: { is_agreement: true } });
    // The search request is cut off in the browser, before it reaches the services. The route has
    // to be in place before the sheet opens and starts to search.
    await page.route('**/dev/dlna/ssdp', (route) => route.abort());
    await page.goto('/');
    await devOpen(page, '/dev_components?section=dlna');
    await expect(page.getByTestId('dev-section-dlna')).toBeVisible();
    await page.getByTestId('dlna-open').click();
    await expect(page.getByTestId('dlna-search-failed')).toBeVisible();
    await expect(page.getByTestId('dlna-search-failed')).toHaveText('无法搜索投屏设备');
    await expect(page.locator('.dlna-search-ring')).toHaveCount(0);
    // A click near the top of the screen, beside the sheet, closes it without a pick.
    await page.mouse.click(180, 60);
    await expect(page.getByTestId('dlna-output')).toHaveText('未选择');
  });
});

test.describe('the AI camera', () => {
  test('a user without a camera binds one through the wizard: Wi-Fi QR code, scanned camera code, done', async ({
    page,
  }, testInfo) => {
    // The family user starts with this camera bound. Once it is removed the camera page finds an
    // empty list and opens the wizard by itself, so this must happen before the page is opened.
    await coreCall('removeUserBind', { sn: 'AC2025000001' });
    await openDevices(page);
    await page.getByRole('button', { name: /AI智能相机/ }).click();
    const wizard = page.getByTestId('ai-camera-bind');
    await expect(wizard).toBeVisible();
    await settle(page);
    await expect(page.getByTestId('bind-title')).toHaveText('相机配网');
    // The way on stays closed until a network and its password have produced a QR code; the
    // separate skip button is the other way to the next step.
    await expect(page.getByTestId('bind-wifi-next')).toBeDisabled();
    await shot(page, 'bind-step-1');

    // The Wi-Fi list: two access points of one network are two rows.
    await page.getByTestId('bind-choose-wifi').click();
    const rows = page.getByTestId('wifi-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.filter({ hasText: 'Sproutly-Home' })).toHaveCount(2);
    await shot(page, 'select-wifi');
    await rows.first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '密码不能为空！')).toBeVisible();
    // The semicolon is there on purpose: it separates the fields of the Wi-Fi text, so it shows
    // whether the password is escaped. The refused empty password left the dialog open, so it can
    // be filled in now.
    await page.getByTestId('wifi-password').fill('pa;ss word');
    await page.getByRole('button', { name: '确定' }).click();
    await settle(page);

    const qr = page.getByTestId('bind-wifi-qr').locator('img');
    await expect(qr).toBeVisible();
    // The typed "pa;ss word" must come out with one backslash before its semicolon, written as two
    // in this literal, while the space stays as it is. Unescaped, a phone or camera would take
    // "pa" for the whole password.
    expect(await readQr(page, '[data-testid="bind-wifi-qr"] img')).toBe(
      'WIFI:S:Sproutly-Home;P:pa\\;ss word;',
    );
    await shot(page, 'bind-wifi-qr');
    await page.getByTestId('bind-wifi-next').click();
    await expect(page.getByTestId('bind-title')).toHaveText('设备信息录入');

    // Manual entry with a field left empty sends nothing.
    await page.getByRole('button', { name: '手动输入' }).click();
    await page.getByTestId('bind-sn').fill('AC2025000002');
    await page.getByTestId('bind-sn-next').click();
    await expect(toast(page, 'sn或mac不能为空')).toBeVisible();
    await page.getByRole('button', { name: '切换扫描二维码' }).click();

    // The camera's own code, fed to the scanner as a picture.
    const code = await (
      await fetch(`${SERVICES_URL}/dev/camera/qr?sn=AC2025000002&format=png`)
    ).arrayBuffer();
    // The output path belongs to this test run alone, so runs side by side do not overwrite each
    // other's picture.
    const codeFile = testInfo.outputPath('camera-code.png');
    writeFileSync(codeFile, Buffer.from(code));
    await page.getByTestId('bind-scan').click();
    await expect(page.getByTestId('qrcode-scanner')).toBeVisible();
    await settle(page);
    // The wait starts before the click that opens the chooser, and is not awaited yet. Started
    // after the click it could miss the event; awaited here it would block before the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('qr-feed').click();
    await (await chooser).setFiles(codeFile);

    await expect(page.getByTestId('bind-title')).toHaveText('绑定成功');
    await shot(page, 'bind-success');
    // The old camera was removed at the start, so the list holding just the new serial number
    // proves that the service stored the binding and not only that the wizard said so.
    expect(await cameraSns()).toEqual(['AC2025000002']);
    // A double tap closes the wizard only.
    await page.getByRole('button', { name: '完成' }).dblclick();
    await settle(page);
    await expect(page.getByTestId('ai-camera-page')).toBeVisible();
    await expect(page.getByTestId('ai-camera-bind')).toHaveCount(0);
  });

  test('a stalled camera list can be left, and its late reply opens no wizard', async ({ page }) => {
    await openDevices(page);
    // Set once the device list is open and before the camera page asks for its cameras, so exactly
    // that request is left waiting.
    await hold('/core/mw/t-erp-camera/getCameraList');
    await page.getByRole('button', { name: /AI智能相机/ }).click();
    const camera = page.getByTestId('ai-camera-page');
    await expect(camera).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await settle(page);
    await topPage(page).locator('ion-back-button').click();
    await settle(page);
    await expect(camera).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('device-page')).toBeVisible();
    // Now without a camera: the reply coming late opens nothing over the device list.
    await coreCall('removeUserBind', { sn: 'AC2025000001' });
    // The listener is set up before the reply is let go, or the reply could pass before anyone
    // waits for it.
    const late = page.waitForResponse(/getCameraList/);
    await releaseHolds();
    await late;
    // The page needs a few frames to act on the reply. Checked at once, the count of zero would
    // pass even if a wizard were about to open.
    await afterFrames(page);
    await expect(page.getByTestId('ai-camera-bind')).toHaveCount(0);
    await expect(page.getByTestId('device-page')).toBeVisible();
  });

  test('offline, the photo and the video list say that loading failed', async ({ page }) => {
    await openDevices(page);
    // The pattern covers requests such as getUserImgs but not getCameraList. The page still finds
    // its camera, so it stays open and shows the failure where the wizard would otherwise come up.
    await page.route('**/mw/t-erp-camera/getUser*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: /AI智能相机/ }).click();
    const camera = page.getByTestId('ai-camera-page');
    await expect(camera.getByText('加载失败！')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await page.getByRole('tab', { name: '视频' }).click();
    // Waits until the video tab is the chosen one, so the message checked next is not simply the
    // photo tab's, seen before the switch.
    await expect(page.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
    await expect(camera.getByText('加载失败！')).toBeVisible();
  });

  test('the photos list their words, a tap speaks one, and a photo can be deleted', async ({ page }) => {
    await openDevices(page);
    await page.getByRole('button', { name: /AI智能相机/ }).click();
    await expect(page.getByTestId('ai-camera-page')).toBeVisible();
    await settle(page);
    const photos = page.getByTestId('camera-photo');
    // Ten is what the list shows at first, not all there is: the service still counts eleven after
    // one photo is deleted below, so there were twelve.
    await expect(photos).toHaveCount(10);
    await expect(photos.first()).toContainText('苹果');
    // Only photos whose object has a video offer the play button.
    await expect(photos.nth(0).getByTestId('camera-photo-play')).toHaveCount(1);
    await expect(photos.nth(1).getByTestId('camera-photo-play')).toHaveCount(0);
    await expect(page.getByTestId('ai-camera-bind')).toHaveCount(0);
    await shot(page, 'camera-photos');

    const speak = photos.first().getByTestId('camera-photo-speak');
    await speak.click();
    await expect(speak).toHaveAttribute('data-speaking', 'true');
    // The flag falls back when the speech has ended, which can take longer than an ordinary check
    // waits.
    await expect(speak).toHaveAttribute('data-speaking', 'false', { timeout: 15_000 });

    await photos.nth(1).getByTestId('camera-photo-delete').click();
    await page.getByRole('button', { name: '确定' }).click();
    // The row is addressed by its place, so after the deletion another photo stands there. That
    // the second photo's word is gone shows the list has closed up.
    await expect(photos.nth(1)).not.toContainText('香蕉');
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    const left = await coreCall<{ total: number }>('getUserImgs?currentPage=1');
    expect(left.total).toBe(11);

    // Where a row of the tab shown lies across: the video tab's rows come to rest there too.
    const restX = (await photos.first().boundingBox())!.x;
    await page.getByRole('tab', { name: '视频' }).click();
    await expect(page.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
    await settle(page);
    const videos = page.getByTestId('camera-video');
    await expect(videos).toHaveCount(3);
    await expect(videos.first().locator('img')).toBeVisible();
    await shot(page, 'camera-videos');
    // A tap where the button shows (scrolling it into view would move the pager), once the pager's
    // slide to the tab has come to rest: a pause of a slowed slide is no rest, the row's place is.
    const playButton = videos.first().getByTestId('camera-video-play');
    // Holds the last place seen, against which the poll compares each new one.
    let play = await playButton.boundingBox();
    await expect
      .poll(async () => {
        const now = await playButton.boundingBox();
        const row = await videos.first().boundingBox();
        // At rest means three things: the button has a box, the box equals the one from the
        // previous look, and the row lies at the same x as the photo rows did. The boxes are new
        // objects each time, so their JSON text is compared. A missing row gives undefined, which
        // never equals restX.
        const still = now !== null && JSON.stringify(now) === JSON.stringify(play) && row?.x === restX;
        play = now;
        return still;
      })
      .toBe(true);
    // The poll passes only with a box present, so play cannot be null here. The mouse clicks the
    // bare point and scrolls nothing.
    await page.mouse.click(play!.x + play!.width / 2, play!.y + play!.height / 2);
    await expect(page.locator('video').first()).toBeVisible();
  });

  test('the settings list the cameras by serial number, and unbinding one reloads the list', async ({
    page,
  }) => {
    await openDevices(page);
    await page.getByRole('button', { name: /AI智能相机/ }).click();
    await settle(page);
    await page.getByTestId('ai-camera-settings').click();
    const rows = page.getByTestId('camera-settings-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('AC2025000001');
    await shot(page, 'camera-settings');
    await rows.first().getByTestId('camera-settings-unbind').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(rows).toHaveCount(0);
    expect(await cameraSns()).toEqual([]);
    // "+" opens the wizard; leaving it by back still reloads the list.
    await page.getByTestId('camera-settings-add').click();
    await expect(page.getByTestId('ai-camera-bind')).toBeVisible();
    await settle(page);
    // The settings page underneath is still in the outlet, so the button is looked for in the top
    // page only.
    await topPage(page).locator('ion-back-button').click();
    await settle(page);
    await expect(page.getByTestId('camera-settings-list')).toBeVisible();
  });
});

test('the renderer search lists the renderers once each, skips "Wireless" ones, and casts to the pick', async ({
  page,
}) => {
  await seedSettings(page, { plain: { is_agreement: true } });
  await page.goto('/');
  await devOpen(page, '/dev_components?section=dlna');
  await expect(page.getByTestId('dev-section-dlna')).toBeVisible();
  await settle(page);
  await page.getByTestId('dlna-open').click();
  const rows = page.getByTestId('dlna-renderer');
  // Listed as their answers come in over the network, in no fixed order.
  await expect(rows).toHaveCount(3);
  // Both sides are sorted because the order of the answers varies. The lower-case "wireless
  // speaker" belongs in the list: the skipping of "Wireless" names goes by case.
  expect((await rows.allInnerTexts()).map((t) => t.trim()).sort()).toEqual(
    ['客厅的电视', '教室投影仪', 'wireless speaker'].sort(),
  );
  for (const row of await rows.all()) await expect(row).toBeVisible();
  await shot(page, 'dlna-search');
  await rows.filter({ hasText: '教室投影仪' }).click();
  await expect(page.getByTestId('dlna-output')).toHaveText('已选择 教室投影仪');
  await page.getByTestId('dlna-cast').click();
  await expect(page.getByTestId('dlna-output')).toHaveText('已投放到 教室投影仪');
  const commands = await devData<{ renderer: string; action: string; kind?: string }[]>('/dev/dlna/commands');
  // The order matters here: the media is set, then played, then the volume is set. The services
  // name the renderer by an id, not by the name shown in the list.
  expect(commands.map((c) => `${c.renderer} ${c.action}`)).toEqual([
    'classroom-projector setMedia',
    'classroom-projector play',
    'classroom-projector setVolume',
  ]);

  // A second opening lists what was found at once; closing without a pick gives nothing.
  await page.getByTestId('dlna-open').click();
  await expect(rows).toHaveCount(3);
  await page.mouse.click(180, 60);
  // The line showed the cast before this. Closing the sheet without a pick replaces it, so the
  // earlier choice does not carry over.
  await expect(page.getByTestId('dlna-output')).toHaveText('未选择');
});

test('the microscope note: typed text, a check list of the selected lines, a picked picture at the cursor', async ({
  page,
}) => {
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await devOpen(page, '/device_microscope_note');
  const editor = page.getByTestId('note-editor').locator('.ql-editor');
  await expect(editor).toBeVisible();
  await settle(page);
  await editor.click();
  await page.keyboard.type('观察洋葱表皮');
  await page.keyboard.press('Enter');
  await page.keyboard.type('画出细胞');
  // Moves the cursor from the second line back to the first, so the check list button should
  // change that line alone.
  await page.keyboard.press('ArrowUp');
  await page.getByTestId('note-check-list').click();
  // Given an array, toHaveText also checks the number of matches: one item, so the second line has
  // not become part of the list.
  await expect(editor.locator('li[data-list="unchecked"]')).toHaveText(['观察洋葱表皮']);
  // The same button works as a switch: pressed again on a checked line, it turns it back into
  // plain text.
  await page.getByTestId('note-check-list').click();
  await expect(editor.locator('li')).toHaveCount(0);
  await expect(editor).toContainText('画出细胞');

  // The picture button inserts a picture picked from the library where the cursor is.
  await editor.getByText('画出细胞').click();
  // The click puts the cursor somewhere inside the line. End moves it behind the last character,
  // so the picture does not split the text.
  await page.keyboard.press('End');
  await page.getByTestId('note-image-button').click();
  await settle(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入' }).click();
  await (
    await chooser
  ).setFiles(new URL('../dev-services/samples/sample_image_1.jpg', import.meta.url).pathname);
  await page.getByRole('checkbox', { name: '选择' }).first().click();
  // The label counts the pictures chosen against the most allowed, here one of nine, so finding
  // the button also confirms the choice.
  await page.getByRole('button', { name: '确认(1/9)' }).click();
  await settle(page);
  const picture = editor.getByTestId('note-image');
  await expect(picture).toHaveCount(1);
  await expect(picture.locator('img')).toBeVisible();
  await expect(picture).not.toHaveAttribute('data-source', /1665757353454/);
  // Both lines must still be there: the picture is added to the text and does not replace it.
  await expect(editor).toContainText('观察洋葱表皮');
  await expect(editor).toContainText('画出细胞');
  await shot(page, 'microscope-note');
});

test('in Japanese the microscope page shows its permission lines in Chinese and the rest in Japanese', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('dev_permissions', JSON.stringify({ location: { request: 'denied' } }));
  });
  await seedSettings(page, {
    plain: { is_agreement: true, language: 'ja,JP' },
    token: SEED_TOKENS.family.authorization,
  });
  await page.goto('/');
  await devOpen(page, '/device_microscope');
  // Accepts the cancel label in either language, since this test is about the status lines and not
  // about the sheet.
  await page.getByRole('button', { name: /キャンセル|取消/ }).click();
  const status = page.getByTestId('microscope-status');
  await expect(status).toContainText('未授权定位权限');
  await expect(status).toContainText('请在应用设置中开启定位权限');
  await shot(page, 'microscope-ja');
  // The Chinese lines stand in a page laid out for another language, so the box is measured to see
  // that they do not stretch it beyond 375 pixels.
  const box = await status.boundingBox();
  expect(box!.width).toBeLessThanOrEqual(375);
});

test('where the system gives no scan list, the wizard offers the joined network and a typed name', async ({
  page,
}) => {
  // The system still tells which network is joined but gives no list of others. The joined name
  // therefore fills the field in advance, and the button for choosing from a list is absent.
  await setWifi({ scanList: false, ssid: 'Sproutly-Home' });
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await devOpen(page, '/device_ai_camera_bind');
  await expect(page.getByTestId('ai-camera-bind')).toBeVisible();
  await settle(page);
  await expect(page.getByTestId('bind-choose-wifi')).toHaveCount(0);
  const name = page.getByTestId('bind-wifi-name');
  await expect(name).toHaveValue('Sproutly-Home');
  await page.getByTestId('bind-wifi-typed').click();
  await expect(toast(page, '密码不能为空')).toBeVisible();
  await name.fill('Office 5G');
  await page.getByTestId('bind-wifi-password').fill('secret;1');
  await shot(page, 'bind-wifi-typed');
  await page.getByTestId('bind-wifi-typed').click();
  await expect(page.getByTestId('bind-wifi-qr').locator('img')).toBeVisible();
  // The typed way escapes like the list does: "secret;1" gets one backslash before its semicolon,
  // and the space in the name is kept.
  expect(await readQr(page, '[data-testid="bind-wifi-qr"] img')).toBe('WIFI:S:Office 5G;P:secret\\;1;');
  await expect(page.getByTestId('bind-wifi-next')).toBeEnabled();
  // Choosing again goes back to the typed name, which keeps the one confirmed.
  await page.getByRole('button', { name: '重新选择WIFI' }).click();
  await expect(name).toHaveValue('Office 5G');
  // Going back drops the QR code, and with it the way on, although the name is still filled in.
  await expect(page.getByTestId('bind-wifi-next')).toBeDisabled();
});

test('leaving the Wi-Fi list and the scanner by back changes nothing in the wizard', async ({ page }) => {
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await devOpen(page, '/device_ai_camera_bind');
  await expect(page.getByTestId('ai-camera-bind')).toBeVisible();
  await settle(page);
  await page.getByTestId('bind-choose-wifi').click();
  await expect(page.getByTestId('wifi-row')).toHaveCount(4);
  await settle(page);
  // Picking a row only opens the password dialog, which names the network; nothing is chosen until
  // the dialog is confirmed.
  await page.getByTestId('wifi-row').nth(2).click();
  await expect(page.getByText('WIFI:Neighbour-5G')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('select-wifi')).toBeVisible();
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await expect(page.getByTestId('bind-choose-wifi')).toBeVisible();
  // Neither cancelling the dialog nor leaving the list counts as a choice, so the wizard still has
  // no network to go on with.
  await expect(page.getByTestId('bind-wifi-next')).toBeDisabled();

  await page.getByTestId('bind-wifi-skip').click();
  await expect(page.getByTestId('bind-title')).toHaveText('设备信息录入');
  await page.getByTestId('bind-scan').click();
  await expect(page.getByTestId('qrcode-scanner')).toBeVisible();
  await settle(page);
  await topPage(page).locator('ion-back-button').click();
  await settle(page);
  await expect(page.getByTestId('bind-title')).toHaveText('设备信息录入');
  // The services' record of requests shows that leaving the scanner did not send a binding, which
  // the unchanged title alone could not prove.
  expect((await serviceRequests()).filter((r) => r.url.includes('/bind'))).toEqual([]);
  await page.getByTestId('bind-sn-back').click();
  await expect(page.getByTestId('bind-title')).toHaveText('相机配网');
});
