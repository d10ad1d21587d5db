/*
 * Drives the timeline tab in a browser against the dev services and checks both what the page
 * shows and what the service was asked for or now holds. Each test begins on reset services and
 * signs in through openTimeline before it touches the feed, the drawer, a detail page or the
 * letter box. Expected feed contents come from fixed seed counts or, where entries are deleted
 * behind the page's back, from reading the service itself page by page. The tests change shared
 * service state, so their exact counts hold only from that fresh start.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_IDS, SEED_TOKENS } from '../dev-services/seed';
import {
  devOpen,
  hold,
  pages,
  pressBackKey,
  releaseHolds,
  resetServices,
  seedSettings,
  serviceRequests,
  SERVICES_URL,
  setWeChatInstalled,
  settle,
  shot,
  tabBar,
  toast,
} from './support';

// The tests delete entries, reorder children and switch WeChat off on the service, while the
// counts and request lists they expect are exact.
test.beforeEach(async () => {
  await resetServices();
});

// Runs after a failed test too, so a request held by a test that stopped halfway does not stay
// held for the next one.
test.afterEach(async () => {
  await releaseHolds();
});

const community = (page: Page) => page.getByTestId('community-page');
/**
 * The data-type on a card tells its kind: 1 is a letter, 2 a diary, 3 a photo group.
 */
const cards = (page: Page) => community(page).locator('.feed-tap');
const footer = (page: Page) => community(page).locator('.load-more-footer');

/** Starts signed in as the family user and opens the timeline tab. */
async function openTimeline(page: Page): Promise<void> {
  // The token and settings must be in place before the first load, so that the app comes up
  // already signed in.
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '社区' }).click();
  await expect(community(page)).toBeVisible();
  // The child's name in the header shows that the child's data has arrived; the tab being visible
  // does not prove that.
  await expect(page.getByTestId('child-header-card')).toContainText('小明');
  await settle(page);
}

/**
 * Calls the page element's own scroll method with a duration of 0, so it jumps to the end without
 * an animation.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await community(page).evaluate((el) =>
    (el as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0),
  );
}

/**
 * Scrolls to the end again until the footer says there is no more, as a finger would: pictures that
 * arrive after a scroll lengthen the cards above the footer and can push it off the screen.
 */
async function scrollUntilNoMore(page: Page): Promise<void> {
  // The short inner timeout makes a failed check give up after a second, so the whole block runs
  // again with a fresh scroll. With a long one, the time would go on waiting at a single stale
  // position.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('没有更多数据了', { timeout: 1000 });
  }).toPass();
}

/**
 * Lists the query of each timeline request in the order the service reports them. The host given
 * to URL only lets a relative address parse; it plays no part in the result.
 */
const timelineRequests = async () =>
  (await serviceRequests())
    .filter((r) => r.url.includes('getCurrentTimeAxis'))
    .map((r) => new URL(r.url, 'http://x').searchParams);

test('the feed pages through 27 entries, then says there is no more', async ({ page }) => {
  await openTimeline(page);
  // Pages hold ten entries, so 27 arrive as 10, 10 and 7, and the short third page ends the feed.
  await expect(cards(page)).toHaveCount(10);
  await expect(footer(page)).toHaveAttribute('data-status', 'idle');
  await expect(footer(page)).toHaveText('上拉加载更多');
  await shot(page, 'timeline-first-page');
  // Each scroll is followed by a wait for the new count, since a second scroll during a load might
  // not ask for another page.
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(27);
  await expect(footer(page)).toHaveText('没有更多数据了');
  await expect(footer(page)).toBeVisible();
  const asked = (await timelineRequests()).map((q) => [q.get('userId'), q.get('currentPage')]);
  // The exact list also proves that no page was asked for twice and that no fourth request
  // followed the page of seven.
  expect(asked).toEqual([
    [SEED_IDS.children.son, '1'],
    [SEED_IDS.children.son, '2'],
    [SEED_IDS.children.son, '3'],
  ]);
  // All three kinds are shown: photo groups and diaries, letters with the diary card.
  await expect(
    community(page).locator('.feed-tap[data-type="3"] [data-testid="photo-card"]').first(),
  ).toBeVisible();
  // Unlike the expectations above, count() does not wait; that is enough here because all 27 cards
  // are already in.
  expect(
    await community(page).locator('.feed-tap[data-type="1"] [data-testid="diary-card"]').count(),
  ).toBeGreaterThan(0);
});

test('a letter shows the diary card and opens nothing; a diary opens its page', async ({ page }) => {
  await openTimeline(page);
  const letter = community(page).locator('.feed-tap[data-type="1"]').first();
  await letter.scrollIntoViewIfNeeded();
  await expect(letter.getByTestId('diary-card')).toBeVisible();
  await letter.click();
  // Gives a page time to open. Without this wait, the count of one would pass at once, even if the
  // click were about to open something.
  await settle(page);
  await expect(pages(page)).toHaveCount(1);

  await community(page).locator('.feed-tap[data-type="2"]').first().click();
  await expect(pages(page)).toHaveCount(2);
  await expect(page.getByTestId('diary-detail-page')).toBeVisible();
});

test('sharing an entry says when WeChat is missing, and shares once it is there', async ({ page }) => {
  const shares = async () =>
    ((await (await fetch(`${SERVICES_URL}/dev/wechat/shares`)).json()) as { data: unknown[] }).data;
  await setWeChatInstalled(false);
  await openTimeline(page);
  await community(page).locator('.feed-tap[data-type="2"]').first().click();
  const detail = page.getByTestId('diary-detail-page');
  await expect(detail).toBeVisible();
  await settle(page);
  await detail.getByRole('button', { name: '分享' }).click();
  await expect(toast(page, '未安装微信')).toBeVisible();
  await shot(page, 'share-without-wechat');
  // This check does not retry, so it comes after the toast, which shows that the click has been
  // dealt with.
  expect(await shares()).toEqual([]);
  // The flag changes while the page stays open, so the second click passes only if the app looks
  // for WeChat again on each share.
  await setWeChatInstalled(true);
  await detail.getByRole('button', { name: '分享' }).click();
  await expect.poll(async () => (await shares()).length).toBe(1);
});

test('the drawer switches the child and the feed reloads from page 1', async ({ page }) => {
  await openTimeline(page);
  await expect(cards(page)).toHaveCount(10);
  await page.getByRole('button', { name: '切换孩子' }).click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeVisible();
  // The pet is hidden from the normal list.
  await expect(drawer.getByTestId('drawer-child')).toHaveText([/小明/, /小红/]);
  await settle(page);
  await shot(page, 'timeline-drawer');
  await drawer.getByTestId('drawer-child').filter({ hasText: '小红' }).click();
  await expect(drawer).toHaveCount(0);
  await expect(page.getByTestId('child-header-card')).toContainText('小红');
  // Three entries are fewer than a page of ten, so the first page is also the last and the footer
  // says so without a scroll.
  await expect(cards(page)).toHaveCount(3);
  await expect(footer(page)).toHaveText('没有更多数据了');
  await expect(footer(page)).toBeVisible();
  const last = (await timelineRequests()).at(-1)!;
  expect([last.get('userId'), last.get('currentPage')]).toEqual([SEED_IDS.children.daughter, '1']);

  // Choosing the current child again reloads nothing.
  const before = (await timelineRequests()).length;
  await page.getByRole('button', { name: '切换孩子' }).click();
  await page.getByTestId('drawer-child').filter({ hasText: '小红' }).click();
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
  // A reload would need a moment to reach the service; comparing at once could pass before it was
  // counted.
  await settle(page);
  expect((await timelineRequests()).length).toBe(before);
});

test('offline shows the offline block and no drawer; the network coming back reloads', async ({
  page,
  context,
}) => {
  await openTimeline(page);
  await expect(cards(page)).toHaveCount(10);
  await context.setOffline(true);
  await expect(community(page).getByText('无网络')).toBeVisible();
  await expect(page.getByRole('button', { name: '切换孩子' })).toHaveCount(0);
  await page.getByTestId('child-header-card').click();
  await expect(page.getByRole('status').filter({ hasText: '无网络' })).toBeVisible();
  await shot(page, 'timeline-offline');

  // Taken while still offline. Read after the network is back, the number could already include
  // the reload, and the poll below would wait for a request that never comes.
  const before = (await timelineRequests()).length;
  await context.setOffline(false);
  await expect(community(page).getByText('无网络')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '切换孩子' })).toBeVisible();
  await expect.poll(async () => (await timelineRequests()).length).toBeGreaterThan(before);
  await expect(cards(page)).toHaveCount(10);
});

test('the drawer shows a hidden child after it is ticked and saved, and keeps a new order', async ({
  page,
}) => {
  await openTimeline(page);
  await page.getByRole('button', { name: '切换孩子' }).click();
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByRole('button', { name: '管理' }).click();
  await expect(drawer.getByText('孩子相册排序')).toBeVisible();
  const rows = drawer.getByTestId('drawer-manage-child');
  // A list given to toHaveText fixes the number and the order of the rows as well as their text.
  await expect(rows).toHaveText([/小明/, /小红/, /豆豆/]);
  // The button's name gives the row's present state, not what a click will do: 隐藏 while the child
  // is hidden, 显示 once it is shown.
  await rows.filter({ hasText: '豆豆' }).getByRole('button', { name: '隐藏' }).click();
  await expect(rows.filter({ hasText: '豆豆' }).getByRole('button', { name: '显示' })).toBeVisible();

  // A long press lifts the first row; dropped two rows lower it becomes the last.
  const first = await rows.first().boundingBox();
  // The box is measured before the row is lifted, so every later move counts from the same
  // starting point although the row itself travels.
  await page.mouse.move(first!.x + first!.width / 2, first!.y + first!.height / 2);
  await page.mouse.down();
  // The pointer must stay still until the row reports that it is lifted; moving sooner would not
  // be a long press.
  await expect(rows.first()).toHaveAttribute('data-dragging', 'true');
  // Eight moves of 16 pixels, from 16 to 128, so the list sees the row pass over its neighbours
  // instead of jumping to the end.
  for (let dy = 16; dy <= 128; dy += 16)
    await page.mouse.move(first!.x + first!.width / 2, first!.y + first!.height / 2 + dy);
  await page.mouse.up();
  await expect(rows).toHaveText([/小红/, /豆豆/, /小明/]);
  await shot(page, 'timeline-drawer-manage');

  await drawer.getByRole('button', { name: '完成' }).click();
  await expect(drawer.getByRole('button', { name: '管理' })).toBeVisible();
  await expect(drawer.getByTestId('drawer-child')).toHaveText([/小红/, /豆豆/, /小明/]);
  // Asks the service directly, because the drawer could show the new order without having saved
  // it.
  const res = await fetch(`${SERVICES_URL}/core/mw/t-erp-user-detail/getChildrenList`, {
    headers: { authorization: SEED_TOKENS.family.authorization },
  });
  const list = (
    (await res.json()) as { data: { terpUser: { nickName: string }; childrenSort: number; view: number }[] }
  ).data;
  // childrenSort counts down from the top: with three children the first row holds 3 and the last
  // 1. The view of 1 for 豆豆 is the saved result of showing that child.
  expect(list.map((c) => [c.terpUser.nickName, c.childrenSort, c.view])).toEqual([
    ['小红', 3, 1],
    ['豆豆', 2, 1],
    ['小明', 1, 1],
  ]);
});

test('the publish menu opens over the page, closes with the back key, and opens a composer', async ({
  page,
}) => {
  await openTimeline(page);
  await page.getByTestId('fab-button').click();
  const menu = page.getByTestId('fab-menu');
  await expect(menu.getByRole('button', { name: '写日记' })).toBeVisible();
  await expect(menu.getByRole('button', { name: '传照片/视频' })).toBeVisible();
  await shot(page, 'timeline-menu');
  await pressBackKey(page);
  await expect(menu).toHaveCount(0);
  // Still one page, so the back key was used up by the menu and did not leave the page beneath.
  await expect(pages(page)).toHaveCount(1);

  await page.getByTestId('fab-button').click();
  await page.getByTestId('fab-menu').getByRole('button', { name: '传照片/视频' }).click();
  // The photo composer opens the photo-library picker at once.
  await expect(page.getByRole('button', { name: '导入' })).toBeVisible();
});

test('a swipe from the start edge opens the drawer', async ({ page }) => {
  await openTimeline(page);
  await page.locator('.community-edge').evaluate((edge) => {
    // The same identifier in each touch makes the events read as one finger.
    const at = (x: number) =>
      new Touch({ identifier: 1, target: edge, clientX: x, clientY: 300, pageX: x, pageY: 300 });
    // On touchend the finger is already up, so touches is empty and the last position is found
    // only in changedTouches.
    const send = (type: string, x: number) =>
      edge.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [at(x)],
          changedTouches: [at(x)],
        }),
      );
    // The finger goes down 4 pixels from the edge and moves through 14, 24 and so on to 84, which
    // is 80 pixels sideways at a constant height.
    send('touchstart', 4);
    for (let x = 14; x <= 84; x += 10) send('touchmove', x);
    send('touchend', 84);
  });
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await pressBackKey(page);
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
});

test('the letter box counts no negative days for letters already delivered', async ({ page }) => {
  await openTimeline(page);
  await devOpen(page, '/time_letter_box');
  const days = page.getByTestId('letter-box-page').getByTestId('letter-days');
  await expect(days.first()).toBeVisible();
  const texts = await days.allTextContents();
  // Without this check an empty list would pass, since the loop below would have nothing to test.
  expect(texts.length).toBeGreaterThan(0);
  // The pattern has no place for a minus sign: 0天后 passes and -3天后 fails.
  for (const text of texts) expect(text).toMatch(/^\d+天后$/);
});

test('an entry edited on its page shows the edit in the feed; one deleted there leaves the feed', async ({
  page,
}) => {
  await openTimeline(page);
  // Only its author may edit an entry.
  await community(page).locator('.feed-tap[data-type="3"]', { hasText: '小明妈妈' }).first().click();
  const detail = page.getByTestId('photo-detail-page');
  await expect(detail.getByTestId('detail-text')).toBeVisible();
  await settle(page);
  // A click needs a single match, and pages beneath may hold the same button, so the last one in
  // the document is taken.
  await page.getByTestId('detail-menu').last().click();
  await page.getByRole('button', { name: '编辑' }).click();
  const editor = page.getByTestId('photo-edit-page');
  await editor.getByTestId('edit-text').fill('改过的照片');
  await page.getByTestId('edit-submit').last().click();
  // The detail page must show the new text on return from the editor, without being opened again.
  await expect(detail.getByTestId('detail-text')).toHaveValue('改过的照片');
  await pressBackKey(page);
  await expect(detail).toHaveCount(0);
  await expect(cards(page).filter({ hasText: '改过的照片' })).toBeVisible();

  await cards(page).filter({ hasText: '改过的照片' }).click();
  await expect(detail.getByTestId('detail-text')).toHaveValue('改过的照片');
  await settle(page);
  await page.getByTestId('detail-menu').last().click();
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(detail).toHaveCount(0);
  await settle(page);
  await expect(cards(page).filter({ hasText: '改过的照片' })).toHaveCount(0);
  // The first page had ten cards; the edit added none and the deletion took one, with no further
  // page loaded to fill the gap.
  await expect(cards(page)).toHaveCount(9);
});

test('a stalled letter box is left by its back arrow; one that cannot load offers a retry', async ({
  page,
}) => {
  await openTimeline(page);
  const overlay = page.getByTestId('loading-overlay');
  const box = page.getByTestId('letter-box-page');
  // The hold must be set before the letter box opens, or its request could be answered before the
  // overlay is seen.
  await hold('/core/mw/t-erp-article/getEmailListByChildren');
  await devOpen(page, '/time_letter_box');
  await expect(overlay).toBeVisible();
  await settle(page);
  await page.locator('ion-router-outlet > .ion-page:last-child ion-back-button').click();
  await settle(page);
  await expect(box).toHaveCount(0);
  await expect(overlay).toHaveCount(0);
  // Starts listening before the release, since the answer could otherwise arrive unnoticed and the
  // wait would never end. The late answer then reaches an app that has already left the letter
  // box.
  const late = page.waitForResponse(/getEmailListByChildren/);
  await releaseHolds();
  await late;

  // Fails one request only, so the retry below goes through to the service.
  await page.route('**/getEmailListByChildren**', (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
  await page.evaluate(() => window.__devOpen!('/time_letter_box'));
  const failed = box.getByTestId('load-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
  await failed.getByRole('button', { name: '加载失败！' }).click();
  await expect(box.getByTestId('letter-card').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});

const FAMILY = SEED_TOKENS.family.authorization;

/** The son's timeline as the service has it now, every page. */
async function serviceTimeline(): Promise<{ id: string; type: number; content: string }[]> {
  const entries: { id: string; type: number; content: string }[] = [];
  for (let n = 1; ; n += 1) {
    const res = await fetch(
      `${SERVICES_URL}/core/mw/t-erp-time-axis/getCurrentTimeAxis?userId=${SEED_IDS.children.son}&currentPage=${n}`,
      { method: 'POST', headers: { Authorization: FAMILY } },
    );
    const list = ((await res.json()) as {
      data: { list: { id: string; terpArticle: { type: number; content: string } }[] };
    }).data.list;
    entries.push(...list.map((e) => ({ id: e.id, type: e.terpArticle.type, content: e.terpArticle.content })));
    // A page of fewer than ten is the last. With 27 entries that is the third page; with exactly
    // 20 it takes a third, empty page to stop.
    if (list.length < 10) return entries;
  }
}

async function removeOnService(id: string): Promise<void> {
  const res = await fetch(`${SERVICES_URL}/core/mw/t-erp-article/removeArticle?id=${encodeURIComponent(id)}`, {
    headers: { Authorization: FAMILY },
  });
  // Checks the code in the body, so a refused deletion fails here and not later as a puzzling
  // count.
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** The feed's cards read as the service's entries, in order, and the footer says there is no more. */
async function expectFeedAsService(page: Page): Promise<void> {
  const entries = await serviceTimeline();
  await expect(cards(page)).toHaveCount(entries.length);
  await expect(footer(page)).toHaveText('没有更多数据了');
  await expect(footer(page)).toBeVisible();
  // Reads the cards once without retrying, so the count and the footer are waited for first. Order
  // matters: card i is compared with entry i, and by containment, as a card may show more than the
  // content.
  const shown = await cards(page).allInnerTexts();
  entries.forEach((e, i) => expect(shown[i]).toContain(e.content));
}

test('eleven entries deleted elsewhere: each card opened says so and leaves, and the feed misses none', async ({
  page,
}) => {
  await openTimeline(page);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  // Another device deletes eleven of the entries shown; letters open nothing, so photo groups and diaries.
  const gone = (await serviceTimeline()).slice(0, 20).filter((e) => e.type !== 1).slice(0, 11);
  // Guards the setup: fewer than eleven entries other than letters among the first twenty would
  // weaken the test unnoticed.
  expect(gone).toHaveLength(11);
  // This leaves 27 - 11 = 16 entries, which fill only two pages. The seven not yet loaded move up
  // to places 10 to 16, so simply asking for page 3 next would find nothing and miss them all.
  for (const e of gone) await removeOnService(e.id);

  for (const [i, e] of gone.entries()) {
    // Clicking needs exactly one match, so each entry's content must be unique among the cards
    // shown.
    await cards(page).filter({ hasText: e.content }).click();
    const view = page.getByTestId('detail-gone');
    await expect(view.getByText('该内容不存在或已删除')).toBeVisible();
    if (i === 0) await shot(page, 'timeline-detail-gone');
    // A deleted entry must not be presented as a failed load, which would offer a pointless retry.
    await expect(page.getByTestId('load-failed')).toHaveCount(0);
    await view.getByRole('button', { name: '返回' }).click();
    // Each visit removes one card from the twenty: 19 remain after the first and 9 after the
    // eleventh.
    await expect(cards(page)).toHaveCount(19 - i);
    await settle(page);
  }
  await scrollUntilNoMore(page);
  await expectFeedAsService(page);
});

test('an entry deleted while the next page loads: the feed still shows every entry after it', async ({
  page,
}) => {
  await openTimeline(page);
  await expect(cards(page)).toHaveCount(10);
  // Read before the hold is set, because serviceTimeline uses the very path that is about to be
  // held and could wait as well.
  const entry = (await serviceTimeline()).find((e) => e.type === 3)!;
  // Page 2 waits on the service until the deletion below is made.
  await hold('/core/mw/t-erp-time-axis/getCurrentTimeAxis');
  await scrollToEnd(page);
  // Proves that page 2 has been asked for before the deletion; otherwise the request might go out
  // afterwards and the overlap would not be tested.
  await expect(footer(page)).toHaveAttribute('data-status', 'loading');
  await cards(page).filter({ hasText: entry.content }).click();
  const detail = page.getByTestId('photo-detail-page');
  await expect(detail.getByTestId('detail-text')).toBeVisible();
  await settle(page);
  await page.getByTestId('detail-menu').last().click();
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(detail).toHaveCount(0);
  await expect(cards(page)).toHaveCount(9);
  // On the service the former 11th entry is now 10th and so belongs to page 1. Page 2 now starts
  // at the former 12th, and adding it alone would leave a gap.
  await releaseHolds();
  // The page asked for before the deletion is read again, with the page before it: 9 + 1 moved up + 10.
  await expect(cards(page)).toHaveCount(20);
  await scrollUntilNoMore(page);
  await expectFeedAsService(page);
  // The feed and the service would also agree if nothing had been deleted, so the total is pinned
  // to 27 - 1.
  expect((await serviceTimeline()).length).toBe(26);
});
