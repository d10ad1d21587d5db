/*
 * Drives the voice and video demo sections of the app in a browser: recording, strip playback,
 * course controls, the preview dialog and a shared stop. The launch flags are extended when the
 * module loads, so recording needs neither a real microphone nor a prompt. The services are reset
 * before a test runs; the test then opens its section, acts through test ids and reads the outcome
 * from data attributes, accessible names and time texts. Steps within a test build on each other:
 * a note must be recorded before its strip can play, and a time read after one gesture bounds the
 * next.
 */
import { expect, test } from '@playwright/test';
import config from '../playwright.config';
import { openSection, resetServices, shot } from './support';

// Chromium's fake microphone (a beeping tone) answers getUserMedia without a prompt.
const launch = config.use?.launchOptions ?? {};
// A launchOptions value given here replaces the one from the config as a whole, so the config's
// options and args are spread in first; without that, flags set there would be lost.
test.use({
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/** Seconds of a "m:ss" text. */
function seconds(text: string): number {
  // Takes exactly two fields: "1:05" gives 1 * 60 + 5 = 65. A third field would be dropped
  // silently, so the three-field times of the recorder and the strips are matched with patterns
  // instead.
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

test.beforeEach(async () => {
  await resetServices();
});

test('records a voice note from the fake microphone and plays it back in a strip', async ({ page }) => {
  await openSection(page, 'voice');
  await page.getByTestId('dev-record').click();

  const recorder = page.getByTestId('record-page');
  // Opening the page is enough to start recording: the record button has not been pressed yet, and
  // it already reads "stop".
  await expect(recorder).toHaveAttribute('data-recording', 'true');
  await expect(page.getByTestId('record-button')).toHaveAccessibleName('stop');
  // The time runs without a tap.
  await expect(page.getByTestId('record-time')).not.toHaveText('00:00:00');
  // A note of more than a second.
  await expect(page.getByTestId('record-time')).toHaveText(/^00:0[1-9]:\d\d$/);
  await shot(page, 'voice-recording');
  // The wait above also matters for the last check of this test: a note stopped earlier could end
  // with its middle field at 00 and miss the same pattern on the strip.
  await page.getByTestId('record-button').click();

  await expect(recorder).toHaveCount(0);
  // The extension is left open between three containers, because what MediaRecorder can write
  // depends on the browser.
  await expect(page.getByTestId('dev-record-result')).toHaveText(
    /^result: \/tmp\/voice_\d{13}\.(mp4|webm|ogg)$/,
  );
  // Index 1 is the new note. Index 0 is the sample note that comes from the server.
  const strip = page.getByTestId('dev-voice-1').getByTestId('common-audio');
  await expect(strip).toBeVisible();

  await strip.getByTestId('common-audio-play').click();
  await expect(strip).toHaveAttribute('data-playing', 'true');
  // The attribute alone could turn true before anything is heard; a moving time shows that
  // playback really advances.
  await expect(strip.getByTestId('common-audio-time')).not.toHaveText('00:00:00');
  await shot(page, 'voice-playing');
  // The note ends by itself: play again, and the time keeps its last value.
  await expect(strip).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
  await expect(strip.getByTestId('common-audio-play')).toHaveAccessibleName('播放');
  await expect(strip.getByTestId('common-audio-time')).toHaveText(/^00:0[1-9]:\d\d$/);
});

test('a double tap on stop records one note: the recorder closes with it, and it plays', async ({ page }) => {
  // A long note takes a phone a moment to finish: the second tap lands while it does.
  await page.addInitScript(() => {
    // The native method is kept and later called with the recorder as `this`, since it throws on
    // any other receiver. As an init script, the patch is in place before the page's own scripts
    // run, so it has to be added before the section is opened.
    const stop = MediaRecorder.prototype.stop;
    MediaRecorder.prototype.stop = function (this: MediaRecorder) {
      // The 300 ms outlast the 120 ms between the two taps, so the second tap lands with roughly
      // 180 ms of finishing still to go.
      setTimeout(() => stop.call(this), 300);
    };
  });
  await openSection(page, 'voice');
  await page.getByTestId('dev-record').click();
  await expect(page.getByTestId('record-time')).toHaveText(/^00:0[1-9]:\d\d$/);
  // Measured once, before the first tap, so both taps hit the same spot whatever is on screen by
  // then. A locator tap would instead wait for a button that may already be gone.
  const box = (await page.getByTestId('record-button').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // A finger's second tap, a human gap later, while the note is being finished.
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);

  await expect(page.getByTestId('record-page')).toHaveCount(0);
  await expect(page.getByTestId('dev-record-result')).toHaveText(/^result: \/tmp\/voice_\d{13}\.\w+$/);
  // A second stop that was treated as a new result would add an entry at index 2.
  await expect(page.getByTestId('dev-voice-2')).toHaveCount(0);
  const strip = page.getByTestId('dev-voice-1').getByTestId('common-audio');
  await strip.getByTestId('common-audio-play').click();
  await expect(strip).toHaveAttribute('data-playing', 'true');
  await expect(strip.getByTestId('common-audio-time')).not.toHaveText('00:00:00');
});

test('starting a second strip stops the first; a server note is downloaded once', async ({ page }) => {
  const downloads: string[] = [];
  // Listening starts before the section opens, so a download made while it loads is counted too.
  page.on('request', (r) => {
    if (r.url().includes('/samples/sample_voice.mp4')) downloads.push(r.url());
  });
  await openSection(page, 'voice');
  const server = page.getByTestId('dev-voice-0').getByTestId('common-audio');
  await server.getByTestId('common-audio-play').click();
  await expect(server).toHaveAttribute('data-playing', 'true');

  await page.getByTestId('dev-record').click();
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-recording', 'true');
  // Nobody touched the strip: opening the recorder is what stops the playing note.
  await expect(server).toHaveAttribute('data-playing', 'false');
  // A short note will do, as it only has to start playing: either the last field has reached 50 or
  // the middle one is between 1 and 9.
  await expect(page.getByTestId('record-time')).toHaveText(/^00:00:[5-9]\d$|^00:0[1-9]/);
  await page.getByTestId('record-button').click();
  const recorded = page.getByTestId('dev-voice-1').getByTestId('common-audio');

  // This second play gives the download count its meaning: a strip that fetched the note for each
  // play would leave two entries.
  await server.getByTestId('common-audio-play').click();
  await expect(server).toHaveAttribute('data-playing', 'true');
  await recorded.getByTestId('common-audio-play').click();
  await expect(recorded).toHaveAttribute('data-playing', 'true');
  await expect(server).toHaveAttribute('data-playing', 'false');
  // A note stopped by another strip goes back to 0, whereas one that ends by itself keeps its last
  // time on show.
  await expect(server.getByTestId('common-audio-progress')).toHaveAttribute('aria-valuenow', '0');
  expect(downloads).toHaveLength(1);
});

test('leaving the recorder with the back key gives no note', async ({ page }) => {
  await openSection(page, 'voice');
  await page.getByTestId('dev-record').click();
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-recording', 'true');
  // Ionic announces the hardware back button with this event, and listeners hand a priority and a
  // handler to `detail.register`. Here the handler runs at once and the priority is ignored, so
  // each registered handler runs, not just the one with the highest priority.
  await page.evaluate(() => {
    const event = new CustomEvent('ionBackButton', {
      detail: { register: (_p: number, handler: () => void) => handler() },
    });
    document.dispatchEvent(event);
  });
  await expect(page.getByTestId('record-page')).toHaveCount(0);
  // Cancelling still reports back to the opener, with "none" where a finished note gives a path.
  await expect(page.getByTestId('dev-record-result')).toHaveText('result: none');
  await expect(page.getByTestId('dev-voice-1')).toHaveCount(0);
});

test('the course controls play, seek by a drag and by a double tap, and cast', async ({ page }) => {
  await openSection(page, 'video');
  const box = page.getByTestId('dev-course-video');
  // The mouse calls below use viewport coordinates, so the box must be in view before it is
  // measured.
  await box.scrollIntoViewIfNeeded();
  await expect(box.getByTestId('video-kit')).toHaveAttribute('data-state', 'ready');
  await expect(box.getByTestId('course-times')).toHaveText('0:00 / 0:12');
  await shot(page, 'course-ready');

  await box.getByTestId('course-centre-play').click();
  await expect(box.getByTestId('course-times')).not.toHaveText('0:00 / 0:12');

  // A drag of 8 pixels to the right is 4 s ahead of where it began.
  const area = (await box.boundingBox())!;
  const y = area.y + area.height * 0.4;
  const startX = area.x + 60;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // The drag is made of small moves, one to 4 px and three more up to 14 px, so the page receives
  // a series of move events as from a real pointer.
  await page.mouse.move(startX + 4, y);
  await page.mouse.move(startX + 14, y, { steps: 3 });
  const panel = box.getByTestId('seek-panel');
  await expect(panel).toBeVisible();
  await shot(page, 'course-drag');
  // Read while the button is still down, because the panel disappears on release.
  const during = (await panel.textContent())!;
  const [target, total] = during.split(' / ');
  expect(total).toBe('0:12');
  await page.mouse.up();
  await expect(panel).toHaveCount(0);
  const after = seconds((await box.getByTestId('course-times').textContent())!.split(' / ')[0]);
  // Playback may run on between the two readings, so one extra second is allowed: a target of 0:05
  // passes with 0:05 or 0:06.
  expect(after).toBeGreaterThanOrEqual(seconds(target));
  expect(after).toBeLessThanOrEqual(seconds(target) + 1);

  // Double tap on the left half: back 10 s (to the start here).
  await page.mouse.dblclick(area.x + 40, area.y + area.height * 0.3);
  await expect(box.getByTestId('video-seek-flash')).toBeVisible();
  // Subtracting 9 instead of 10 leaves a second for playback after the seek. The bound stops at 0:
  // with `after` at 7, max(0, -2) is 0, so the time must read 0:00.
  await expect
    .poll(async () => seconds((await box.getByTestId('course-times').textContent())!.split(' / ')[0]))
    .toBeLessThanOrEqual(Math.max(0, after - 9));

  // The drag hid the controls: a tap shows them, the cast button counts, a tap hides them.
  const controls = box.getByTestId('course-controls');
  const tapAt = { x: area.x + area.width / 2 + 50, y: area.y + area.height * 0.3 };
  // A tap toggles the controls, so it is made only when they are hidden; otherwise it would hide
  // them.
  if ((await controls.getAttribute('data-visible')) === 'false') await page.mouse.click(tapAt.x, tapAt.y);
  await expect(controls).toHaveAttribute('data-visible', 'true');
  await box.getByTestId('video-cast').click();
  await expect(page.getByTestId('dev-cast-count')).toHaveText('cast: 1');
  // A press on the cast button must not also count as a tap on the video, which would hide the
  // controls.
  await expect(controls).toHaveAttribute('data-visible', 'true');
  await page.mouse.click(tapAt.x, tapAt.y);
  await expect(controls).toHaveAttribute('data-visible', 'false');

  // Full screen covers the whole screen; leaving it puts the video back in its box.
  await page.mouse.click(tapAt.x, tapAt.y);
  await box.getByTestId('video-fullscreen-toggle').click();
  const kit = box.getByTestId('video-kit');
  await expect(kit).toHaveClass(/app-video-kit-full/);
  // The size has to equal the viewport the tests run with; under another viewport this line fails
  // even if full screen works.
  expect(await kit.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
  await shot(page, 'course-full-screen');
  await page.mouse.click(200, 300);
  await box.getByTestId('video-fullscreen-toggle').click();
  await expect(kit).not.toHaveClass(/app-video-kit-full/);
  // With 0 digits the widths may differ by less than half a pixel, which leaves room for
  // fractional layout.
  expect((await kit.boundingBox())!.width).toBeCloseTo(area.width, 0);
});

test('showVideo plays an address and a local file in the preview dialog', async ({ page }) => {
  await openSection(page, 'video');
  for (const button of ['dev-show-video-url', 'dev-show-video-file']) {
    await page.getByTestId(button).click();
    const preview = page.getByTestId('video-preview');
    await expect(preview.getByText('视频预览')).toBeVisible();
    await expect(preview.getByTestId('video-kit')).toHaveAttribute('data-state', 'ready');
    await expect
      .poll(async () => seconds((await preview.getByTestId('video-position').textContent())!))
      .toBeGreaterThanOrEqual(1);
    await shot(page, `preview-${button}`);
    await preview.getByRole('button', { name: '返回' }).click();
    // The old dialog must have left the DOM before the next round, or its elements could be taken
    // for those of the new one.
    await expect(preview).toHaveCount(0);
  }
});

test('stop() on the controller pauses both previews', async ({ page }) => {
  await openSection(page, 'video');
  await page.getByTestId('dev-previews').click();
  const previews = [0, 1].map((i) => page.getByTestId(`dev-preview-${i}`));
  for (const p of previews) {
    // Each player has to pass one second first; a preview that never started would also count as
    // paused at the end.
    await expect
      .poll(async () => seconds((await p.getByTestId('video-position').textContent())!))
      .toBeGreaterThanOrEqual(1);
  }
  await page.getByTestId('dev-video-stop').click();
  for (const p of previews)
    await expect(p.getByTestId('video-play-toggle').first()).toHaveAccessibleName('播放');
  // Paused in the players themselves, not only in the controls.
  for (const p of previews) await expect(p.locator('video')).toHaveJSProperty('paused', true);
});
