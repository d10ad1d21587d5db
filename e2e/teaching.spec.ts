/*
 * Drives the teaching screens of a teacher and a family: slide and video courses, homework, bound
 * classes, casting to a renderer and microscope photos. Each test starts from reset services,
 * signs in through `startAs`, acts on the page and compares the screen with what dev-services
 * recorded, read through `sent` and `devData`. Several tests delay or cut an answer to show that a
 * second tap, a lost reply or a restart does not send the same thing twice. Their exact request
 * counts rely on the request log being emptied before each test.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import {
  lastPage as top,
  devOpen,
  dropAnswers,
  hold,
  pressBackKey,
  releaseHolds,
  resetServices,
  seedSettings,
  serviceRequests,
  SERVICES_URL,
  settle,
  shot,
  tabBar,
} from './support';

const TEACHER = SEED_TOKENS.teacher.authorization;
const FAMILY = SEED_TOKENS.family.authorization;
/**
 * Resolved from this module and not from the working directory, so the file choosers get the same
 * paths wherever the run is started.
 */
const SAMPLES = new URL('../dev-services/samples/', import.meta.url).pathname;

/**
 * Starts signed in and opens a tab. Location access is granted and the microscope guide was seen,
 * so the teacher's device tab asks nothing, unless `fresh` is set.
 */
async function startAs(
  page: Page,
  token: string,
  tab: string,
  plain: Record<string, string | boolean> = {},
  { fresh = false }: { fresh?: boolean } = {},
) {
  if (!fresh) {
    await page.addInitScript(() => {
      // The script runs again on each navigation of this page, reloads included. The guard writes
      // the grant only when nothing is stored, so a state the app has saved since is not
      // overwritten.
      if (!localStorage.getItem('dev_permissions')) {
        localStorage.setItem('dev_permissions', JSON.stringify({ location: { status: 'granted' } }));
      }
    });
  }
  // Later spreads win, so `plain` can add to the defaults or replace them: the slide casting test
  // passes `isShowHelped` and still gets the other two. The seed is written once per tab session,
  // so a later reload sees what the app has stored and not these values again.
  await seedSettings(page, {
    plain: { is_agreement: true, ...(fresh ? {} : { is_microscope_guide: true }), ...plain },
    token,
  });
  // Init scripts act only on navigations that follow them, so the grant and the seed must both be
  // registered before this.
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: tab }).click();
  await settle(page);
}

async function back(page: Page): Promise<void> {
  // Pages lower in the stack stay in the document and may have back buttons of their own. Looking
  // in the last page only keeps the locator to one match, as Playwright refuses to click when
  // there are several.
  await top(page).locator('ion-back-button').click();
  await settle(page);
}

test.beforeEach(async () => {
  await resetServices();
});

test.afterEach(async () => {
  // This also runs after a test that failed halfway, so a hold or drop it had set does not stay
  // behind.
  await releaseHolds();
});

/** How often the app sent a request whose path ends so. */
async function sent(ending: string, method = 'POST'): Promise<number> {
  // The query is cut before the comparison, so `/core/mw/t-erp-park-task/makeTask?x=1` counts for
  // `/makeTask`. A request counts once it has arrived, even while its answer is held or after it
  // was cut. Requests a test makes itself with `fetch` are in the same log and count too.
  return (await serviceRequests()).filter(
    (r) => r.method === method && r.url.replace(/\?.*/, '').endsWith(ending),
  ).length;
}

test('the teacher plays a slide course full screen, pages it and picks a slide from the list', async ({
  page,
}) => {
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
  // The index counts from 0 and the picture files from 1: index 0 shows `1.svg`, index 3 shows
  // `4.svg`.
  await expect(slide).toHaveAttribute('data-url', /course-02\/1\.svg\?display=1/);

  // Measured once and used for all the taps below. A tap at 0.8 of the width lies in the right
  // half and pages forward, one at 0.2 lies in the left half and pages back. On a slide 360 wide
  // that is 288 and 72 from its left edge.
  const box = (await slide.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(slide).toHaveAttribute('data-index', '1');
  await expect(slide).toHaveAttribute('data-url', /course-02\/2\.svg/);
  // The overlay is up while a slide loads. Waiting for it to go lets the next tap meet a player at
  // rest.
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

  // The player has stopped at index 0, 1, 0, 0 and 3. That is three different slides, so coming
  // back to index 0 has to reuse the address already fetched.
  const urls = (await serviceRequests()).map((r) => r.url).filter((u) => u.includes('getPPtUrlById'));
  // Slides 1, 2 and 4, each asked for once.
  expect(urls).toHaveLength(3);

  // While a slide's address is held the overlay is up, and a finger on 关闭 still closes the player.
  await hold('/core/mw/t-erp-park-ppt/getPPtUrlById');
  // From index 3 this goes to index 2, the one slide not opened yet. Its address must be
  // requested, which is what makes the hold bite; a slide seen before would need no request.
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
  await expect(page.locator('.app-loading')).toBeVisible();
  // A locator's `click` waits until nothing covers the button, and the overlay is up here. Reading
  // the box and tapping its middle sends the touch to that point whatever lies there, as a finger
  // would.
  const close = (await page.getByRole('button', { name: '关闭' }).boundingBox())!;
  await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2);
  await settle(page);
  await expect(page.getByTestId('park-course-detail')).toBeVisible();
  await expect(page.locator('.app-loading')).toBeHidden();
});

test('the teacher publishes homework with a picture, then reviews the pupils of another', async ({
  page,
}) => {
  await startAs(page, TEACHER, '教学');
  await page.getByRole('tab', { name: '任务' }).click();
  const tasks = page.getByTestId('teacher-task');
  await expect(tasks).toHaveCount(2);
  await expect(page.getByTestId('teacher-task-page')).toContainText('没有更多数据了');

  await page.getByRole('button', { name: '发布作业' }).click();
  await expect(page.getByTestId('task-add-page')).toBeVisible();
  await settle(page);
  const title = page.getByRole('textbox', { name: '标题' });
  await expect(title).toHaveValue(/^\d{4}-\d{2}-\d{2} 作业$/);
  // The page names one missing field at a time. The title is prefilled, so the empty content is
  // reported first; the missing class is reported only at the next attempt, once the content is
  // there.
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请输入作业内容' })).toBeVisible();
  await page.getByRole('textbox', { name: '作业内容' }).fill('数一数家里有几扇窗户');

  // The wait is started before the taps and awaited after them. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await page.getByText('相册').click();
  await (await chooser).setFiles([join(SAMPLES, 'sample_image_1.jpg')]);
  await expect(page.getByTestId('task-add-images').locator('.task-tile')).toHaveCount(1);

  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请选择班级' })).toBeVisible();
  await page.getByRole('button', { name: /班级/ }).click();
  await page.getByTestId('class-picker').getByRole('button', { name: '大二班' }).click();
  await expect(page.getByRole('button', { name: /班级/ })).toContainText('大二班');

  await page.getByRole('button', { name: /截止提交时间/ }).click();
  await page.locator('.multi-picker-confirm').click();
  // The picker was confirmed without being turned, so this is its preset. Month and day may have
  // one digit, and the time is midnight.
  await expect(page.getByTestId('task-deadline')).toHaveText(/^\d{4}年 \d{1,2}月 \d{1,2}日 0时:0分:0秒$/);
  await shot(page, 'task_add');

  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByTestId('task-add-page')).toHaveCount(0);
  await settle(page);
  await expect(tasks).toHaveCount(3);
  // New homework goes to the front of the list, so the seeded one that stood first is at index 1
  // from here on.
  await expect(tasks.first()).toContainText('数一数家里有几扇窗户');
  await expect(tasks.first()).toContainText('大二班');
  await expect(tasks.first().locator('.task-tile')).toHaveCount(1);
  // Each entry becomes the method and the path without its query, such as `POST
  // /core/mw/t-erp-park-task/makeTask`. One list then serves both checks: a single publish, and an
  // upload of the picture.
  const requests = (await serviceRequests()).map((r) => `${r.method} ${r.url.replace(/\?.*/, '')}`);
  expect(requests.filter((r) => r.endsWith('/makeTask'))).toHaveLength(1);
  expect(requests.some((r) => r.startsWith('POST') && r.includes('/oss'))).toBe(true);

  // A seeded homework with two hand-ins: each pupil's record, pictures or none.
  await tasks.nth(1).click();
  await expect(page.getByTestId('teacher-task-header')).toBeVisible();
  await settle(page);
  await expect(page.getByTestId('teacher-task-progress')).toHaveText('完成情况: 2/12');
  const records = page.getByTestId('teacher-task-homework');
  // The progress line speaks of 12 pupils while the list holds 10 records at this point, so this
  // number is not the size of the class.
  await expect(records).toHaveCount(10);
  await expect(records.nth(0)).toContainText('小明');
  await expect(records.nth(0)).toContainText('未提交作业');
  await expect(records.nth(2).getByTestId('teacher-task-homework-images').locator('.task-tile')).toHaveCount(
    2,
  );
  await shot(page, 'task_detail');
  // Index 1 is the second of two pictures. The `2/2` below therefore shows that the viewer opens
  // at the picture tapped and not at the first one.
  await records.nth(2).getByTestId('teacher-task-homework-images').locator('.task-tile').nth(1).click();
  await expect(top(page).getByText('2/2')).toBeVisible();
  await settle(page);
  await back(page);
  await expect(page.getByTestId('teacher-task-header')).toBeVisible();
});

test('the teacher removes both classes and binds one again from none', async ({ page }) => {
  await startAs(page, TEACHER, '我的');
  await page.locator('.list-menu-row').filter({ hasText: '班级管理' }).click();
  await expect(page.getByTestId('teacher-class-manage')).toBeVisible();
  await settle(page);
  const bound = page.getByTestId('bound-class');
  await expect(bound).toHaveCount(2);
  for (const name of ['大一班', '大二班']) {
    await bound.filter({ hasText: name }).getByRole('button', { name: '移除' }).click();
    // The question carries the class name, so the tap can only confirm the removal asked for in
    // this round. The row must be gone before the next round starts.
    await page.getByText(`确认删除 ${name}`).click();
    await expect(bound.filter({ hasText: name })).toHaveCount(0);
  }
  await expect(page.getByText('没有已绑定的班级')).toBeVisible();
  await shot(page, 'classes_none');

  await page.getByRole('button', { name: '绑定班级' }).click();
  const sheet = page.getByTestId('class-bind-sheet');
  await expect(sheet.getByRole('button')).toHaveCount(3);
  await sheet.getByRole('button', { name: '中一班' }).click();
  await expect(page.getByRole('status').filter({ hasText: '绑定成功' })).toBeVisible();
  await expect(bound).toHaveCount(1);
  await expect(bound.first()).toContainText('中一班');
});

test("the family opens its child's homework on the study tab and hands it in with a picture", async ({
  page,
}) => {
  await startAs(page, FAMILY, '学习');
  const homework = page.getByTestId('study-homework');
  await expect(homework).toHaveCount(2);
  await expect(homework.nth(0).getByTestId('study-homework-status')).toHaveText('待提交');
  await expect(homework.nth(1).getByTestId('study-homework-status')).toHaveText('已完成');
  await expect(homework.nth(0)).toContainText('小明 - 大一班');
  await shot(page, 'study_list');

  await homework.nth(0).click();
  await expect(page.getByTestId('home-education-detail')).toBeVisible();
  await settle(page);
  await expect(page.getByTestId('home-education-teacher-images').locator('.task-tile')).toHaveCount(2);
  await page.getByRole('button', { name: '提交作业' }).click();
  const sheet = page.getByTestId('homework-submit-sheet');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请选择图片' })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '添加图片' }).click();
  await page.getByText('相册').click();
  // Playwright refuses several files for an input that takes one, so this also shows that the
  // chooser allows more than one picture.
  await (await chooser).setFiles([join(SAMPLES, 'sample_image_2.jpg'), join(SAMPLES, 'sample_image_3.png')]);
  await expect(sheet.locator('.task-tile')).toHaveCount(2);
  await shot(page, 'study_submit');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(sheet).toHaveCount(0);
  const submitted = page.getByTestId('home-education-submitted-images').locator('.task-tile');
  await expect(submitted).toHaveCount(2);
  await expect(page.getByTestId('home-education-submission')).toContainText('提交了 2 张图片');
  // Homework that has been handed in offers no second hand-in, so the button leaves the page
  // together with the sheet.
  await expect(page.getByRole('button', { name: '提交作业' })).toHaveCount(0);
  await shot(page, 'study_detail');
});

test('the teacher opens a video course and it plays on the phone', async ({ page }) => {
  await startAs(page, TEACHER, '课程');
  const rows = page.getByTestId('park-movie');
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('park-movie-list')).toContainText('没有更多数据了');
  await rows.first().click();
  await expect(page.getByTestId('course-video-player')).toBeVisible();
  await settle(page);
  await expect(page.getByTestId('video-kit')).toHaveAttribute('data-state', 'ready');
  await expect(top(page)).toContainText('显微镜下的叶子');
  await expect(top(page)).toContainText('播放次数：');
  await shot(page, 'course_video');
  await back(page);
  await expect(rows).toHaveCount(3);
});

/**
 * Unwraps the `data` field of a dev-services answer. `T` is the caller's claim and is not checked
 * at run time, so a wrong type shows only in the comparison that uses it.
 */
async function devData<T>(path: string): Promise<T> {
  const body = (await (await fetch(`${SERVICES_URL}${path}`)).json()) as { data: T };
  return body.data;
}

/**
 * Changes the state of dev-services from outside the app. The tests call it before `startAs`, so
 * the app meets the new state from its first request. A refused change fails the test here instead
 * of in some later step.
 */
async function devPost(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${SERVICES_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Which optional fields are filled depends on the action: `setMedia` carries `url` and `kind`,
 * `setVolume` carries `volume`, and `play` and `stop` carry none of them.
 */
type Command = { renderer: string; action: string; url?: string; kind?: string; volume?: number };

test.describe('casting', () => {
  test('a slide course goes to the renderer as images, slide by slide, and stops when left', async ({
    page,
  }) => {
    // With the help picture marked as seen, nothing lies over the first slide and the test can go
    // straight to casting.
    await startAs(page, TEACHER, '教学', { isShowHelped: true });
    await page.getByTestId('park-course').nth(2).locator('.park-course-card').click();
    await expect(page.getByTestId('park-course-detail')).toBeVisible();
    await settle(page);
    await page.getByTestId('park-course-play').click();
    await expect(page.getByTestId('ppt-player-slide')).toBeVisible();
    await settle(page);
    await page.getByRole('button', { name: '投屏' }).click();
    const renderers = page.getByTestId('dlna-renderer');
    await expect(renderers.filter({ hasText: '教室投影仪' })).toBeVisible();
    await renderers.filter({ hasText: '教室投影仪' }).click();
    const slide = page.getByTestId('ppt-cast-slide');
    await expect(slide).toHaveAttribute('data-index', '0');
    await settle(page);
    await page.getByRole('button', { name: '下一页' }).click();
    await expect(slide).toHaveAttribute('data-index', '1');
    // Waiting for the overlay after each step lets one slide reach the renderer before the next is
    // asked for. The exact order of commands checked at the end depends on it.
    await expect(page.locator('.app-loading')).toBeHidden();
    await page.getByRole('button', { name: '上一页' }).click();
    await expect(slide).toHaveAttribute('data-index', '0');
    await expect(page.locator('.app-loading')).toBeHidden();
    await page.getByRole('button', { name: '目录' }).click();
    await page.getByTestId('ppt-list-cell').nth(3).click();
    await expect(slide).toHaveAttribute('data-index', '3');
    await expect(page.locator('.app-loading')).toBeHidden();
    await shot(page, 'ppt_cast');

    await back(page);
    // The slide player closed itself before casting: back lands on the course detail.
    await expect(page.getByTestId('park-course-detail')).toBeVisible();
    // The stop is sent while the page is being left and may arrive after the detail page shows.
    // Polling for it first means the full list read below is complete.
    await expect
      .poll(async () => (await devData<Command[]>('/dev/dlna/commands')).map((c) => c.action).at(-1))
      .toBe('stop');
    const commands = await devData<Command[]>('/dev/dlna/commands');
    // The pattern cuts the address up to `slides/`, leaving for example
    // `course-03/2.svg?display=1`. The indexes visited were 0, 1, 0 and 3, hence pictures 1, 2, 1
    // and 4: going back to a slide sends it to the renderer again. The stop has no address, so its
    // last two entries are undefined.
    expect(commands.map((c) => [c.renderer, c.action, c.kind, c.url?.replace(/^.*slides\//, '')])).toEqual([
      ['classroom-projector', 'setMedia', 'image', 'course-03/1.svg?display=1'],
      ['classroom-projector', 'setMedia', 'image', 'course-03/2.svg?display=1'],
      ['classroom-projector', 'setMedia', 'image', 'course-03/1.svg?display=1'],
      ['classroom-projector', 'setMedia', 'image', 'course-03/4.svg?display=1'],
      ['classroom-projector', 'stop', undefined, undefined],
    ]);
    // The slides sent are pictures the renderer can fetch.
    const picture = await fetch(commands[0].url!);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  // Both pairs fit a rise of 50 that ends at 100: 30 becomes 80, while 70 would become 120 and is
  // held at 100.
  for (const [start, end] of [
    [30, 80],
    [70, 100],
  ]) {
    test(`a course video goes to the renderer, its volume from ${start} to ${end}, and the player closes`, async ({
      page,
    }) => {
      await devPost('/dev/dlna/renderers', [
        { id: 'classroom-projector', friendlyName: '教室投影仪', volume: start },
      ]);
      await startAs(page, TEACHER, '课程');
      await page.getByTestId('park-movie').first().click();
      await expect(page.getByTestId('video-kit')).toHaveAttribute('data-state', 'ready');
      await settle(page);
      await page.getByTestId('video-cast').click();
      await page.getByTestId('dlna-renderer').filter({ hasText: '教室投影仪' }).click();
      await expect(page.getByTestId('course-video-player')).toHaveCount(0);
      await settle(page);
      await expect(page.getByTestId('park-movie').first()).toBeVisible();
      const commands = await devData<Command[]>('/dev/dlna/commands');
      // Each command is reduced to its action and the one value that matters: the kind for
      // `setMedia`, the volume for `setVolume`, and null for `play`, which has neither. The order
      // counts as well, since the volume is to be set before the video starts.
      expect(commands.map((c) => [c.action, c.kind ?? c.volume ?? null])).toEqual([
        ['setMedia', 'video'],
        ['setVolume', end],
        ['play', null],
      ]);
      expect(commands[0].url).toBe(`${SERVICES_URL}/samples/sample_video.mp4`);
    });
  }

  test('dismissing the renderer search plays the video on', async ({ page }) => {
    await startAs(page, TEACHER, '课程');
    await page.getByTestId('park-movie').first().click();
    await expect(page.getByTestId('video-kit')).toHaveAttribute('data-state', 'ready');
    await settle(page);
    // Paused before the TV button: dismissing the search plays it all the same.
    await page.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    // Makes sure the pause has taken hold. Without this the last check could pass on a video that
    // had never stopped.
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.getByTestId('video-cast').click();
    await expect(page.getByTestId('dlna-search')).toBeVisible();
    // This point near the top of the screen lies outside the search panel, and a tap there
    // dismisses it.
    await page.mouse.click(180, 60);
    await expect(page.getByTestId('dlna-search')).toHaveCount(0);
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    expect(await devData<Command[]>('/dev/dlna/commands')).toEqual([]);
  });
});

test('the teacher takes three microscope photos for a pupil, sees them on the pupil page and uploads them', async ({
  page,
}) => {
  await devPost('/dev/wifi', { ssid: 'QXM7K2-8F3A' });
  await startAs(page, TEACHER, '设备');
  const status = page.getByTestId('park-microscope-status');
  await expect(status).toHaveAttribute('data-state', 'connected');
  // With a network set and no class chosen, the status does not open the drawer but asks for a
  // class. The same tap opens the drawer once 大一班 is chosen.
  await status.click();
  await expect(page.getByRole('status').filter({ hasText: '请选择班级' })).toBeVisible();

  await page.getByRole('button', { name: /选择班级/ }).click();
  await page.getByTestId('class-picker').getByRole('button', { name: '大一班' }).click();
  await expect(page.getByTestId('park-microscope')).toContainText('大一班');
  await shot(page, 'microscope_tab');
  await status.click();

  const drawer = page.getByTestId('pupil-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByRole('button')).toHaveCount(10);
  // A photo before any pupil is chosen is taken, but recorded for nobody.
  await page.mouse.click(20, 300);
  // The click beside the drawer closes it with no pupil chosen, and the camera page stays usable
  // in that state.
  await expect(drawer).toHaveCount(0);
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByRole('status').filter({ hasText: '成功拍照' })).toBeVisible();

  await page.getByRole('button', { name: '学生' }).click();
  await drawer.getByRole('button', { name: '乐乐' }).click();
  await expect(page.getByTestId('microscope-teaching')).toHaveAttribute('data-pupil', 's-3002');
  for (let i = 0; i < 3; i += 1) {
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(page.getByRole('status').filter({ hasText: '成功拍照' })).toBeVisible();
  }
  await shot(page, 'microscope_teaching');
  await page.getByRole('button', { name: '返回' }).click();
  await settle(page);

  await devOpen(page, '/park_teaching_device_microscope_photo_student?id=s-3002');
  const cells = page.getByTestId('shot-cell');
  // Three and not four: the photo taken before 乐乐 was chosen must not show up here.
  await expect(cells).toHaveCount(3);
  await expect(page.getByTestId('shot-section')).toHaveCount(1);
  await settle(page);
  // Names are matched as substrings by default, so without `exact` this would also find the
  // buttons called 选择照片.
  await page.getByRole('button', { name: '选择', exact: true }).click();
  const checks = page.getByRole('button', { name: '选择照片', exact: true }).and(page.locator('.shot-check'));
  await expect(checks).toHaveCount(3);
  // A tapped check changes its label to 取消选择 and so drops out of `checks`. The matches shrink from
  // 3 to 2 to 1, and `first()` is each time the next one not selected yet. Using `nth(i)` here
  // would skip some.
  for (let i = 0; i < 3; i += 1) await checks.first().click();
  await expect(page.locator('.shot-check[aria-label="取消选择"]')).toHaveCount(3);
  await shot(page, 'pupil_shots');
  await page.getByRole('button', { name: '上传' }).click();
  await expect
    .poll(() => devData<string[]>('/dev/teaching/students/s-3002/photos'), { timeout: 15000 })
    .toHaveLength(3);
  const photos = await devData<string[]>('/dev/teaching/students/s-3002/photos');
  // The pattern ties each photo to the folder of its pupil, `s-3002`, so one stored under another
  // pupil would fail. The double slash after `oss` belongs to the addresses as they are
  // registered.
  for (const photo of photos)
    expect(photo).toMatch(/\/oss\/\/microscope\/s-3002\/\d{13}_[0-9A-Za-z]{6}\.jpg$/);
  // A registered address does not prove that the picture itself arrived, so one of them is fetched
  // and its type checked.
  const stored = await fetch(photos[0]);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  // The photo taken before a pupil was chosen belongs to nobody.
  await back(page);
  await devOpen(page, '/park_teaching_device_microscope_photo_student?id=s-3001');
  await expect(page.getByText('没有数据')).toBeVisible();
});

/**
 * Used in three ways below: its answer is delayed, its answer is cut, and it is called directly to
 * play a hand-in made elsewhere.
 */
const HAND_IN = '/core/mw/t-erp-park-task-detail/updateChildrenTask';

async function openFirstHomework(page: Page) {
  await startAs(page, FAMILY, '学习');
  // The first seeded homework is the one still to be handed in, so its detail page offers the
  // hand-in button both tests need.
  await page.getByTestId('study-homework').nth(0).click();
  await expect(page.getByTestId('home-education-detail')).toBeVisible();
  await settle(page);
}

/**
 * Expects the sheet to be open and still without pictures, because the tile count at the end must
 * equal the number of files given here.
 */
async function pickInSheet(page: Page, files: string[]) {
  const sheet = page.getByTestId('homework-submit-sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '添加图片' }).click();
  await page.getByText('相册').click();
  await (await chooser).setFiles(files.map((f) => join(SAMPLES, f)));
  await expect(sheet.locator('.task-tile')).toHaveCount(files.length);
}

test.describe('handing homework in once', () => {
  test('the sheet keeps the back key while it sends, and a lost answer is not handed in again', async ({
    page,
  }) => {
    await openFirstHomework(page);
    // Two taps that both reach the button before it re-renders open one sheet.
    await page.getByRole('button', { name: '提交作业' }).evaluate((b: HTMLElement) => {
      // Both clicks run in one go inside the page. Two clicks sent from the test would leave time
      // between them for the page to update.
      b.click();
      b.click();
    });
    const sheet = page.getByTestId('homework-submit-sheet');
    await expect(sheet).toHaveCount(1);
    await pickInSheet(page, ['sample_image_2.jpg', 'sample_image_3.png']);

    // The service keeps the hand-in, but its answer is late, then lost.
    await hold(HAND_IN, 1500);
    await dropAnswers(HAND_IN, 1);
    // The second click of the pair must send nothing. Only after the poll below has seen the
    // request is the sheet known to be sending, which is the state the back key is tried in.
    await sheet.getByRole('button', { name: '提交' }).dblclick();
    await expect.poll(() => sent('/updateChildrenTask')).toBe(1);
    await pressBackKey(page);
    await expect(sheet).toBeVisible();

    // No answer ever arrives, so the sheet can close only if the app learns in another way that
    // the hand-in was kept. The count of 1 further down shows that it did not do so by sending
    // again.
    await expect(sheet).toHaveCount(0);
    const submitted = page.getByTestId('home-education-submitted-images').locator('.task-tile');
    await expect(submitted).toHaveCount(2);
    await expect(page.getByTestId('home-education-submission').getByText('提交了 2 张图片')).toBeVisible();
    await expect(page.getByRole('button', { name: '提交作业' })).toHaveCount(0);
    expect(await sent('/updateChildrenTask')).toBe(1);
    // One upload for each of the two pictures: the lost answer must not make them travel a second
    // time.
    expect(await sent('/oss')).toBe(2);
    // The list below shows it handed in without a reload.
    await pressBackKey(page);
    await expect(page.getByTestId('home-education-detail')).toHaveCount(0);
    await expect(page.getByTestId('study-homework-status').first()).toHaveText('已完成');
  });

  test('a hand-in made meanwhile elsewhere is kept, and the page says so', async ({ page }) => {
    // The page is opened before the other hand-in is made, so it still shows the homework as open
    // when 提交作业 is tapped.
    await openFirstHomework(page);
    const list = (await (
      await fetch(
        `${SERVICES_URL}/core/mw/t-erp-park-task-detail/getChildParkTaskPage?currentPage=1&pageSize=10`,
        {
          method: 'POST',
          headers: { Authorization: FAMILY, 'Content-Type': 'application/json' },
          body: '{}',
        },
      )
    ).json()) as { data: { list: { id: string }[] } };
    const other = await fetch(`${SERVICES_URL}${HAND_IN}`, {
      method: 'POST',
      headers: { Authorization: FAMILY, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: list.data.list[0].id,
        urlList: [`${SERVICES_URL}/samples/sample_image_1.jpg`],
      }),
    });
    expect(((await other.json()) as { code: number }).code).toBe(200);

    await page.getByRole('button', { name: '提交作业' }).click();
    await pickInSheet(page, ['sample_image_2.jpg']);
    await page.getByTestId('homework-submit-sheet').getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('status').filter({ hasText: '作业已提交' })).toBeVisible();
    await expect(page.getByTestId('homework-submit-sheet')).toHaveCount(0);
    // Either hand-in would show one picture here, so the request counts below settle whose was
    // kept.
    await expect(page.getByTestId('home-education-submitted-images').locator('.task-tile')).toHaveCount(1);
    // The one hand-in is the one made above: the page sent none.
    expect(await sent('/updateChildrenTask')).toBe(1);
    // The page has to notice the earlier hand-in before it uploads anything: the picture picked in
    // the sheet never leaves it.
    expect(await sent('/oss')).toBe(0);
  });
});

const MAKE_TASK = '/core/mw/t-erp-park-task/makeTask';

/** Opens the publish page from the teacher's homework list and fills in a homework for 大二班. */
async function fillHomework(page: Page, content: string) {
  await page.getByRole('button', { name: '发布作业' }).click();
  await expect(page.getByTestId('task-add-page')).toBeVisible();
  await settle(page);
  // The title keeps its preset, so filling the form twice with the same content on one day
  // describes the same homework. The tests on a lost answer build on that.
  await page.getByRole('textbox', { name: '作业内容' }).fill(content);
  await page.getByRole('button', { name: /班级/ }).click();
  await page.getByTestId('class-picker').getByRole('button', { name: '大二班' }).click();
  await page.getByRole('button', { name: /截止提交时间/ }).click();
  await page.locator('.multi-picker-confirm').click();
  // 点击选择 is what the field shows while it is empty. Waiting for it to change makes sure the
  // deadline is set before a caller publishes.
  await expect(page.getByTestId('task-deadline')).not.toHaveText('点击选择');
}

test('the teacher publishes each homework once: back during the publish, and a lost answer', async ({
  page,
}) => {
  await startAs(page, TEACHER, '教学');
  await page.getByRole('tab', { name: '任务' }).click();
  const tasks = page.getByTestId('teacher-task');
  await expect(tasks).toHaveCount(2);

  // Back while the publish is on its way: the list below shows the homework once it is made.
  await fillHomework(page, '观察一片树叶');
  await hold(MAKE_TASK, 1500);
  await page.getByRole('button', { name: '发布' }).dblclick();
  await expect.poll(() => sent('/makeTask')).toBe(1);
  // Unlike the hand-in sheet, this page lets the back key close it while the request is under way.
  // The publish goes on without it, and the list below has to pick up the result.
  await pressBackKey(page);
  await expect(page.getByTestId('task-add-page')).toHaveCount(0);
  await expect(tasks).toHaveCount(3);
  await expect(tasks.first().getByText('观察一片树叶')).toBeVisible();
  // Without this the delay would still apply to the second publish, which is to test a lost answer
  // alone.
  await releaseHolds();

  // The service makes the homework but its answer is lost: the page finds it at once and closes.
  await fillHomework(page, '画一朵花');
  await dropAnswers(MAKE_TASK, 1);
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByTestId('task-add-page')).toHaveCount(0);
  await expect(tasks).toHaveCount(4);
  await expect(tasks.first().getByText('画一朵花')).toBeVisible();
  // Two homeworks, two requests: the double click in the first half and the lost answer in the
  // second add none.
  expect(await sent('/makeTask')).toBe(2);
});

/**
 * The teacher's list is read from this path, and so is the look-up the app makes after a publish
 * whose answer was lost.
 */
const TASK_LIST = '/core/mw/t-erp-park-task/getCurrentParkTaskPage';

test.describe('a homework whose answer was lost', () => {
  // Hooks of the file run before those of a group, so the services are already reset when this
  // starts the app.
  test.beforeEach(async ({ page }) => {
    await startAs(page, TEACHER, '教学');
    await page.getByRole('tab', { name: '任务' }).click();
    await expect(page.getByTestId('teacher-task')).toHaveCount(2);
    // The homework is made; the answer and the look-up that follows it are lost.
    await fillHomework(page, '数一数窗外的鸟');
    await dropAnswers(MAKE_TASK, 1);
    // Set only now, because a drop is good for one request. Before the list was first read, that
    // reading would have used it up and the look-up after the publish would have got through.
    await dropAnswers(TASK_LIST, 1);
    await page.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => sent('/makeTask')).toBe(1);
    // Overlay gone and page still open is the state both tests start from: the homework exists in
    // the service, but the app has no word of it.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('task-add-page')).toBeVisible();
  });

  test('is found by a fresh page publishing it again: one copy, and the list shows it', async ({
    page,
  }) => {
    const tasks = page.getByTestId('teacher-task');
    await pressBackKey(page);
    await expect(page.getByTestId('task-add-page')).toHaveCount(0);
    // The list below was read again meanwhile.
    await expect(tasks).toHaveCount(3);
    await fillHomework(page, '数一数窗外的鸟');
    // This is a new page with the same homework filled in. It has to find the copy already in the
    // service and close on that, so the list stays at 3 and the publish count at 1.
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByTestId('task-add-page')).toHaveCount(0);
    await expect(tasks).toHaveCount(3);
    await expect(tasks.filter({ hasText: '数一数窗外的鸟' })).toHaveCount(1);
    expect(await sent('/makeTask')).toBe(1);
  });

  test('an edit made after it is not reported as published', async ({ page }) => {
    const title = page.getByRole('textbox', { name: '标题' });
    // The same page stays open and only the title differs from what was sent. The app must
    // therefore tell the stored first version from the one now on screen.
    await title.fill('树叶作业');
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('status').filter({ hasText: '作业的第一版已发布，修改没有发布' })).toBeVisible();
    await expect(page.getByTestId('task-add-page')).toBeVisible();
    // The edit stays in the form, so the teacher does not lose it even though it was not sent.
    await expect(title).toHaveValue('树叶作业');
    expect(await sent('/makeTask')).toBe(1);
    await pressBackKey(page);
    const tasks = page.getByTestId('teacher-task');
    await expect(tasks).toHaveCount(3);
    await expect(tasks.filter({ hasText: '数一数窗外的鸟' })).toHaveCount(1);
    await expect(tasks.filter({ hasText: '树叶作业' })).toHaveCount(0);
  });
});

/** On the teacher's device tab: 乐乐 of 大一班 gets `count` microscope photos. */
async function shootForPupil(page: Page, count: number, told = '成功拍照') {
  // Needs a fresh start with no class chosen and the microscope connected. `told` is the message
  // expected after each shot, so a caller can also follow shots that are refused.
  const status = page.getByTestId('park-microscope-status');
  await expect(status).toHaveAttribute('data-state', 'connected');
  // While no class is chosen this tap opens no drawer. The second tap, after the picker, does.
  await status.click();
  await page.getByRole('button', { name: /选择班级/ }).click();
  await page.getByTestId('class-picker').getByRole('button', { name: '大一班' }).click();
  await status.click();
  await page.getByTestId('pupil-drawer').getByRole('button', { name: '乐乐' }).click();
  await expect(page.getByTestId('microscope-teaching')).toHaveAttribute('data-pupil', 's-3002');
  for (let i = 0; i < count; i += 1) {
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(page.getByRole('status').filter({ hasText: told })).toBeVisible();
  }
  await page.getByRole('button', { name: '返回' }).click();
  await settle(page);
}

/** Opens 乐乐's shots and selects all `count` of them. */
async function selectAllShots(page: Page, count: number) {
  await devOpen(page, '/park_teaching_device_microscope_photo_student?id=s-3002');
  // `count` must be the number of all the pupil's shots, because the cells and the selected checks
  // are both compared exactly.
  await expect(page.getByTestId('shot-cell')).toHaveCount(count);
  await settle(page);
  await page.getByRole('button', { name: '选择', exact: true }).click();
  const checks = page.getByRole('button', { name: '选择照片', exact: true }).and(page.locator('.shot-check'));
  for (let i = 0; i < count; i += 1) await checks.first().click();
  await expect(page.locator('.shot-check[aria-label="取消选择"]')).toHaveCount(count);
}

/**
 * Reads what the service has registered for 乐乐, which can differ from what the app believes after
 * a lost answer.
 */
const pupilPhotos = () => devData<string[]>('/dev/teaching/students/s-3002/photos');

test.describe('pupil photos reach the service once', () => {
  test('lost save answers and a second tap still give one photo per shot after a restart', async ({
    page,
  }) => {
    await devPost('/dev/wifi', { ssid: 'QXM7K2-8F3A' });
    await startAs(page, TEACHER, '设备');
    await shootForPupil(page, 2);
    await selectAllShots(page, 2);

    // The service registers both photos, but neither answer reaches the app.
    await dropAnswers('/core/mw/device/saveStudentPhoto', 2);
    const upload = page.getByRole('button', { name: '上传' });
    await upload.click();
    // The second tap comes while the first upload may still be running. The counts further down
    // stay at 2, so it starts no second round.
    await upload.click();
    await expect.poll(() => sent('/saveStudentPhoto'), { timeout: 15000 }).toBe(2);
    // The app reports a failure although the service has both photos. From its side, a lost answer
    // looks the same as a save that never happened.
    await expect(page.getByRole('status').filter({ hasText: '学生照片上传失败' })).toBeVisible();
    expect(await pupilPhotos()).toHaveLength(2);

    // The app starts again: it finds both photos registered and saves neither again.
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    // One look-up for each photo whose fate is unknown. The counts below cover the whole test, so
    // 2 saves and 2 uploads mean that the restart added none.
    await expect.poll(() => sent('/getStudentPhotoList'), { timeout: 15000 }).toBe(2);
    expect(await pupilPhotos()).toHaveLength(2);
    expect(await sent('/saveStudentPhoto')).toBe(2);
    expect(await sent('/oss')).toBe(2);
    await expect(page.getByRole('status').filter({ hasText: '学生照片上传失败' })).toHaveCount(0);
  });

  test('a second tab, whose storage the first holds, refuses the shot and says so', async ({ page }) => {
    await devPost('/dev/wifi', { ssid: 'QXM7K2-8F3A' });
    await startAs(page, TEACHER, '设备');
    // A tab of the same context shares the local storage, so it is signed in without a seed of its
    // own. The init scripts belong to `page` and do not run here. The first tab must stay open,
    // since it is the one holding the photo storage.
    const second = await page.context().newPage();
    await second.goto('/');
    await tabBar(second).getByRole('tab', { name: '设备' }).click();
    await settle(second);
    await shootForPupil(second, 1, '本地存储正被另一个窗口使用，照片未保存');
    await expect(second.getByRole('status').filter({ hasText: '成功拍照' })).toHaveCount(0);
    await devOpen(second, '/park_teaching_device_microscope_photo_student?id=s-3002');
    // The refused shot must leave no trace: no cell in this tab, and no upload in the service.
    await expect(second.getByText('没有数据')).toBeVisible();
    await expect(second.getByTestId('shot-cell')).toHaveCount(0);
    expect(await sent('/oss')).toBe(0);
    await second.close();
  });

  test('a photo whose class was unbound fails once with its message, and stays quiet after a restart', async ({
    page,
  }) => {
    await devPost('/dev/wifi', { ssid: 'QXM7K2-8F3A' });
    await startAs(page, TEACHER, '设备');
    await shootForPupil(page, 1);
    await selectAllShots(page, 1);
    // 大一班 is unbound elsewhere before the upload.
    const bound = (await (
      await fetch(`${SERVICES_URL}/core/mw/t-erp-park-teacher-class/getCurrentBindClass`, {
        headers: { Authorization: TEACHER },
      })
    ).json()) as { data: { id: string; className: string }[] };
    // The service removes a binding by its own id and not by the class name, so the id is looked
    // up in the teacher's list first.
    const binding = bound.data.find((c) => c.className === '大一班')!;
    const unbound = await fetch(
      `${SERVICES_URL}/core/mw/t-erp-park-teacher-class/removeClass?id=${encodeURIComponent(binding.id)}`,
      { headers: { Authorization: TEACHER } },
    );
    expect(((await unbound.json()) as { code: number }).code).toBe(200);

    await page.getByRole('button', { name: '上传' }).click();
    const refused = page.getByRole('status').filter({ hasText: '学生或班级已不存在，学生照片无法上传' });
    await expect(refused).toBeVisible();
    // One save did reach the service and was refused, which the empty photo list below confirms.
    expect(await sent('/saveStudentPhoto')).toBe(1);
    expect(await pupilPhotos()).toEqual([]);

    // Two starts: no message, nothing sent again.
    for (let i = 0; i < 2; i += 1) {
      // The second start covers the case where the first one changed what is stored and set the
      // photo going again.
      await page.reload();
      await expect(tabBar(page)).toBeVisible();
      await settle(page);
    }
    // The shot itself is still there and can be selected after the refusal; only its upload has
    // been given up.
    await selectAllShots(page, 1);
    await expect(refused).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: '学生照片上传失败' })).toHaveCount(0);
    expect(await sent('/saveStudentPhoto')).toBe(1);
    // A refusal is a definite answer, so a restart has nothing to look up. After a lost answer it
    // asks once for each photo, as the first test of this group shows.
    expect(await sent('/getStudentPhotoList')).toBe(0);
  });
});
