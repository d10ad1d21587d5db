/*
 * Checks a child's pages in a browser: adding, renaming and deleting children, members and their
 * rights, invitations through WeChat, and the visitors list. Every test but the follower's signs
 * in as the seeded family user through openTimeline, or through openProfile, which goes one page
 * further. Results are read from the screen, from what the services have stored and from the
 * requests they received. Two tools make requests go wrong: page.route cuts them off in the
 * browser, and hold keeps them waiting at the services until they are released.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_IDS, SEED_TOKENS } from '../dev-services/seed';
import { SEED_FAMILY } from '../dev-services/seed_children';
import {
  lastPage as top,
  afterFrames,
  hold,
  pages,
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

// The tests add, rename and delete children of one shared account, and their counts and names hold
// only for freshly seeded data.
test.beforeEach(async () => {
  await resetServices();
});

// Also runs when a test fails between hold and releaseHolds, where the request would otherwise
// stay stuck for the next test. It follows tests that held nothing as well.
test.afterEach(async () => {
  await releaseHolds();
});

/**
 * Signs in through the stored settings, which must be in place before goto. The wait for 小明 on the
 * header card shows that the children have been loaded and which one is current; the tests go on
 * from that card.
 */
async function openTimeline(page: Page): Promise<void> {
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '社区' }).click();
  await expect(page.getByTestId('child-header-card')).toContainText('小明');
  await settle(page);
}

/**
 * The page is visible before its data is there, so the count of members is what shows that the
 * profile has loaded. The four come from the seed: changing that family breaks every test that
 * starts here.
 */
async function openProfile(page: Page): Promise<void> {
  await openTimeline(page);
  await page.getByTestId('child-header-card').click();
  await expect(page.getByTestId('child-info-page')).toBeVisible();
  await expect(page.getByTestId('child-member')).toHaveCount(4);
  await settle(page);
}

/**
 * Taps the arrow of the top page, as pages beneath may have one too. It does not check that a page
 * has closed, so callers look at the result themselves.
 */
async function back(page: Page): Promise<void> {
  await top(page).locator('ion-back-button').click();
  await settle(page);
}

/**
 * Reads the child's family from the service as the family user, past the app. The type names just
 * the fields that are used here.
 */
async function relationDetail(childId: string) {
  const res = await fetch(`${SERVICES_URL}/core/mw/t-erp-user/getRelationDetail?userId=${childId}`, {
    headers: { authorization: SEED_TOKENS.family.authorization },
  });
  return ((await res.json()) as { data: { terpFamilyList: { userId: string; updateRole: number }[] } }).data;
}

// Goes from the drawer to the type chooser and on to the form, and tries the form empty and with a
// blank name before filling it in properly. The drawer below must then list the pet without being
// reloaded.
test('adding a pet from the drawer shows it in the drawer', async ({ page }) => {
  await openTimeline(page);
  await page.getByRole('button', { name: '切换孩子' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: '添加孩子' }).click();
  await expect(page.getByTestId('select-child-type-page')).toBeVisible();
  await settle(page);
  await page.locator('.list-menu-row').filter({ hasText: '添加宠物' }).click();
  const form = page.getByTestId('add-child-page');
  await expect(form).toHaveAttribute('data-type', 'pet');
  await settle(page);
  // The untouched form shows both messages and sends nothing.
  await form.getByRole('button', { name: '完成' }).click();
  await expect(form.getByText('请输入孩子的名字')).toBeVisible();
  await expect(form.getByText('请选择孩子的生日/预产期')).toBeVisible();

  // A name of spaces only is no name.
  await form.getByRole('textbox', { name: '孩子的名字' }).fill('   ');
  await form.getByRole('button', { name: '完成' }).click();
  await expect(form.getByText('请输入孩子的名字')).toBeVisible();

  await form.getByRole('textbox', { name: '孩子的名字' }).fill('咪咪');
  await form.getByRole('textbox', { name: '孩子的生日/预产期' }).click();
  await expect(page.getByTestId('child-date-picker')).toBeVisible();
  // Takes the date the picker proposes. The value depends on the day of the run, so only its form,
  // such as 2024-05-01, is checked afterwards.
  await page.locator('.child-date-popup-bar').getByRole('button', { name: '完成' }).click();
  await expect(form.getByRole('textbox', { name: '孩子的生日/预产期' })).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await shot(page, 'add-pet');
  await form.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '成功添加孩子')).toBeVisible();
  await expect(page.getByTestId('add-child-page')).toHaveCount(0);
  // Success closes the chooser together with the form, which brings the drawer back on top.
  await expect(page.getByTestId('select-child-type-page')).toHaveCount(0);
  // The array fixes the number and order of the entries, with the new pet ahead of the two seeded
  // children. The patterns leave room for other text in an entry.
  await expect(page.getByTestId('home-drawer').getByTestId('drawer-child')).toHaveText([
    /咪咪/,
    /小明/,
    /小红/,
  ]);
});

// Leaves the form while its save is still under way. The save must go through, but its late answer
// belongs to a page that is gone, so it may neither close the chooser nor show a toast.
test('a child added after its form was left by back is kept, and the chooser below stays', async ({ page }) => {
  await openTimeline(page);
  await page.getByRole('button', { name: '切换孩子' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: '添加孩子' }).click();
  const chooser = page.getByTestId('select-child-type-page');
  await expect(chooser).toBeVisible();
  await settle(page);
  await page.locator('.list-menu-row').filter({ hasText: '添加宠物' }).click();
  const form = page.getByTestId('add-child-page');
  await expect(form).toBeVisible();
  await settle(page);
  await form.getByRole('textbox', { name: '孩子的名字' }).fill('咪咪');
  await form.getByRole('textbox', { name: '孩子的生日/预产期' }).click();
  await page.locator('.child-date-popup-bar').getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('child-date-picker')).toHaveCount(0);

  await hold('/core/mw/t-erp-user-detail/addChildren');
  await form.getByRole('button', { name: '完成' }).click();
  // The request has to be at the services before the form is left; otherwise the test would only
  // show that an unsent form is dropped.
  await expect.poll(async () => (await serviceRequests()).filter((r) => r.url.includes('addChildren'))).toHaveLength(1);
  // Taps the centre of the arrow by coordinates: with x 4 and width 48, that is 28. A locator
  // click would wait until nothing covers the arrow, while this hits whatever lies on top there,
  // as a finger does. It needs a browser context with touch.
  const arrow = (await top(page).locator('ion-back-button').boundingBox())!;
  await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  await expect(form).toHaveCount(0);
  await settle(page);
  // Starts listening before the release, so that a quick answer is not missed. The frames awaited
  // afterwards give the app time to react wrongly, if it were going to.
  const late = page.waitForResponse(/addChildren/);
  await releaseHolds();
  await late;
  await afterFrames(page);
  // Saved all the same, but the page the user went back to neither closes nor shows the form's toast.
  await expect(chooser).toBeVisible();
  // The chooser and the page below it. Had the late answer closed a page, one would be left.
  await expect(pages(page)).toHaveCount(2);
  await expect(toast(page, '成功添加孩子')).toHaveCount(0);
  const children = await fetch(`${SERVICES_URL}/core/mw/t-erp-user-detail/getChildrenList`, {
    headers: { authorization: SEED_TOKENS.family.authorization },
  });
  // The name is searched in the raw JSON, so the check does not depend on how the list is nested.
  expect(JSON.stringify(await children.json())).toContain('咪咪');
});

// Submits the invitation once without a relation and once with it. The services keep a record of
// what was shared, since no real WeChat is there to look into.
test('inviting a relative shares the link to WeChat and closes', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('child-family-card').getByRole('button', { name: '邀请' }).click();
  const invite = page.getByTestId('child-invite-family-page');
  await expect(invite).toBeVisible();
  await expect(invite.getByTestId('select-child')).toHaveCount(3);
  await expect(invite.getByTestId('select-child').first()).toHaveAttribute('data-current', 'true');
  await settle(page);
  // Without a relation nothing is sent.
  await invite.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '关系不能为空')).toBeVisible();

  await invite.getByRole('textbox', { name: '选择关系' }).click();
  await page.getByRole('button', { name: '爷爷' }).click();
  await expect(invite.getByRole('textbox', { name: '选择关系' })).toHaveValue('爷爷');
  await invite.getByRole('button', { name: '上传和查看' }).click();
  await shot(page, 'invite-family');
  await invite.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('child-invite-family-page')).toHaveCount(0);
  await expect(page.getByTestId('child-info-page')).toBeVisible();

  const res = await fetch(`${SERVICES_URL}/dev/wechat/shares`);
  const shares = ((await res.json()) as { data: Record<string, unknown>[] }).data;
  // 确定 was tapped twice, so a single share also proves that the refused first try sent nothing.
  expect(shares).toHaveLength(1);
  expect(shares[0]).toMatchObject({ scene: 0, title: '芽趣星球', description: '邀请你加入他的家庭' });
  // The code in the link is not compared, only that the link leads to the invitation page and
  // carries a code parameter.
  expect(shares[0].webpageUrl).toMatch(/\/web\/invite\?code=/);
  expect(shares[0].thumbnailBytes).toBeGreaterThan(0);
});

// Switches one right on for another member and follows it to the service and back to the profile.
// The administrator's own entry is opened last as the opposite case.
test("an administrator changes a member's rights", async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('child-member').filter({ hasText: '奶奶' }).click();
  const member = page.getByTestId('child-family-info-page');
  await expect(member.getByTestId('member-name')).toHaveText('奶奶');
  await expect(member.getByText(SEED_FAMILY.grandma.phone)).toBeVisible();
  await settle(page);
  const upload = member.getByRole('button', { name: /上传和查看/ });
  await expect(upload).toHaveAttribute('aria-pressed', 'false');
  await upload.click();
  await expect(upload).toHaveAttribute('aria-pressed', 'true');
  // aria-pressed only tells what the app shows, so the stored right is read as well. If the member
  // were not in the list, find would give undefined and the check below would fail.
  const grandma = (await relationDetail(SEED_IDS.children.son)).terpFamilyList.find(
    (m) => m.userId === SEED_FAMILY.grandma.id,
  );
  expect(grandma?.updateRole).toBe(1);
  await shot(page, 'member-page');
  await back(page);
  // The profile was loaded before the change, so it has to take over the new right from the member
  // page without being opened again.
  await expect(page.getByTestId('child-member').filter({ hasText: '奶奶' })).toContainText('上传和查看');

  // The administrator's own entry has no switch and no rights.
  await page.getByTestId('child-member').filter({ hasText: '(我)' }).click();
  await expect(page.getByTestId('child-family-info-page')).toBeVisible();
  await expect(page.getByTestId('child-family-info-page').getByRole('switch')).toHaveCount(0);
  await expect(page.getByTestId('member-rights')).toHaveCount(0);
});

// The child has 13 visits: the first page brings 10, the first scroll the remaining 3, and the
// second scroll nothing more, which turns the footer into its final text.
test('the visitors list pages ten at a time and ends with no more', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: '最近来访' }).click();
  const visitors = page.getByTestId('child-visitor-page');
  await expect(visitors.getByTestId('child-visit')).toHaveCount(10);
  await expect(visitors.locator('.load-more-footer')).toHaveText('上拉加载更多');
  await settle(page);
  // scrollToBottom is a method of Ionic's content element that the DOM types do not know, hence
  // the cast. A duration of 0 jumps there without an animation.
  await visitors.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0),
  );
  await expect(visitors.getByTestId('child-visit')).toHaveCount(13);
  // The first load must be over before the next scroll, or that scroll could fall into it and ask
  // for nothing.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await visitors.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0),
  );
  await expect(visitors.locator('.load-more-footer')).toHaveText('没有更多数据了');
  await expect(visitors.locator('.load-more-footer')).toBeVisible();
  await expect(visitors.getByTestId('child-visit')).toHaveCount(13);
});

// Deletes the current child twice, with the request cut off the first time. As that request never
// leaves the browser, the child still exists for the second try.
test('a failed deletion keeps the page; a deletion makes another child current', async ({ page }) => {
  await openProfile(page);
  await page.route('**/mw/t-erp-user-detail/removeChildren**', (route) =>
    route.abort('internetdisconnected'),
  );
  const remove = async () => {
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除孩子' }).click();
    await page.getByRole('button', { name: '确认删除' }).click();
  };
  await remove();
  await expect(page.getByRole('status')).toBeVisible();
  await expect(page.getByTestId('child-info-page')).toBeVisible();
  // unroute needs the same pattern that route was given; otherwise the second deletion would be
  // cut off too.
  await page.unroute('**/mw/t-erp-user-detail/removeChildren**');
  await settle(page);
  await remove();
  await expect(page.getByTestId('child-info-page')).toHaveCount(0);
  await expect(page.getByTestId('child-header-card')).toContainText('小红');
  // The feed has to follow the new current child as well. A changed header above the deleted
  // child's entries would pass the check before this one.
  await expect(page.getByTestId('community-page').locator('.feed-tap')).toHaveCount(3);
});

// Renames the current child and then starts the app again with no service to ask, so the name can
// only come from what the app stored on the device.
test('a name changed on the settings page survives a restart', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('child-info-header').click();
  const settings = page.getByTestId('child-settings-page');
  await expect(settings).toBeVisible();
  await settle(page);
  await settings.getByRole('button', { name: '名字' }).click();
  const field = page.getByRole('textbox', { name: '请输入孩子的名字' });
  await expect(field).toHaveValue('小明');
  await field.fill('明明');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(settings.getByRole('button', { name: '名字' })).toContainText('明明');
  await settings.getByRole('button', { name: '学生ID' }).click();
  // An empty ID can be confirmed, unlike a blank name, which the dialog refuses. The row is then
  // expected not to read 未绑定.
  await page.getByRole('textbox', { name: '请输入学生ID号' }).fill('');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(settings.getByRole('button', { name: '学生ID' })).not.toContainText('未绑定');
  await shot(page, 'child-settings');

  // Restarted without the services: the stored child keeps the new name.
  await page.route(`${SERVICES_URL}/**`, (route) => route.abort('internetdisconnected'));
  // The route stays in force across the reload, so start-up gets no answer that could supply the
  // name.
  await page.reload();
  await tabBar(page).getByRole('tab', { name: '社区' }).click();
  await expect(page.getByTestId('child-header-card')).toContainText('明明');
});

// Treats two failures differently: with a reply that does not come, the back arrow must still
// work; with a request that fails, the page must offer a retry and a way back.
test('a stalled profile is left by its back arrow; a lost one offers a retry and a way back', async ({
  page,
}) => {
  await openTimeline(page);
  const overlay = page.getByTestId('loading-overlay');
  await hold('/core/mw/t-erp-user/getRelationDetail');
  await page.getByTestId('child-header-card').click();
  await expect(overlay).toBeVisible();
  await settle(page);
  await shot(page, 'child-profile-stalled');
  // This is an ordinary click, which Playwright holds back while something covers the target. It
  // therefore also shows that the loading overlay leaves the arrow free.
  await back(page);
  await expect(page.getByTestId('child-info-page')).toHaveCount(0);
  await expect(overlay).toHaveCount(0);
  const late = page.waitForResponse(/getRelationDetail/);
  await releaseHolds();
  // The old answer has to be out of the way before the profile is opened again, so that the second
  // opening is judged by its own, failing request.
  await late;

  // A lost reply (a GET whose connection is cut is tried again by the browser: fail it here).
  await page.route('**/mw/t-erp-user/getRelationDetail**', (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
  await page.getByTestId('child-header-card').click();
  const failed = page.getByTestId('child-info-page').getByTestId('load-failed');
  await expect(failed).toBeVisible();
  await expect(overlay).toHaveCount(0);
  await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
  await shot(page, 'child-profile-failed');
  // The message itself is the retry button. The route above was good for one request, so this
  // second one gets through and the members appear.
  await failed.getByRole('button', { name: '加载失败！' }).click();
  await expect(page.getByTestId('child-member')).toHaveCount(4);
  await expect(failed).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('child-info-page')).toHaveCount(0);
});

// The empty case of the visitors list: the closing text must be there at once, as there is nothing
// to scroll that could bring it up.
test('a child without visits shows the end of the list', async ({ page }) => {
  await openTimeline(page);
  await page.getByRole('button', { name: '切换孩子' }).click();
  await page.getByTestId('drawer-child').filter({ hasText: '小红' }).click();
  await expect(page.getByTestId('child-header-card')).toContainText('小红');
  await settle(page);
  await page.getByTestId('child-header-card').click();
  await expect(page.getByTestId('child-info-page')).toBeVisible();
  await settle(page);
  await page.getByRole('button', { name: '最近来访' }).click();
  const visitors = page.getByTestId('child-visitor-page');
  await expect(visitors.getByText('没有更多数据了')).toBeVisible();
  await expect(visitors.getByTestId('child-visit')).toHaveCount(0);
});

// Tests the two ways a rename must not go out: with a name made of spaces, and a second time for
// the same double tap.
test('the rename dialog refuses a blank name, and a double tap on "完成" renames once', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('child-info-header').click();
  const settings = page.getByTestId('child-settings-page');
  await expect(settings).toBeVisible();
  await settle(page);
  await settings.getByRole('button', { name: '名字' }).click();
  const field = page.getByRole('textbox', { name: '请输入孩子的名字' });
  await field.fill('   ');
  await page.getByRole('button', { name: '完成' }).click();
  // Checking at once could pass just before the dialog closes, so it gets some frames to do so if
  // it wrongly accepted the spaces.
  await afterFrames(page);
  await expect(field).toBeVisible();

  await field.fill('明明');
  // Delays the answer so that the second click lands while the first rename is still under way. No
  // release follows in this test; a hold given a number ends by itself.
  await hold('/core/mw/t-erp-user-detail/updateChildrenInfo', 400);
  await page.getByRole('button', { name: '完成' }).dblclick();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(settings.getByRole('button', { name: '名字' })).toContainText('明明');
  // Two renames to the same name look alike on the page, so only the number of requests received
  // tells them apart.
  const renames = (await serviceRequests()).filter((r) => r.url.includes('updateChildrenInfo'));
  expect(renames).toHaveLength(1);
});

/**
 * Counts the requests for an invitation link that reached the services. It asks anew at each call,
 * so a test can compare the number before and after a tap.
 */
const invitations = async () =>
  (await serviceRequests()).filter((r) => r.url.includes('/t-erp-fans/inviteFans')).length;

// Tries both ways to invite with WeChat missing: the tile that shares directly and the page with
// the form. The app must check for WeChat before it asks for a link, or links would be made that
// nobody receives.
test('without WeChat an invitation says so and asks the service for no link', async ({ page }) => {
  await setWeChatInstalled(false);
  await openTimeline(page);
  await page.getByRole('button', { name: '切换孩子' }).click();
  await page.getByTestId('drawer-child').filter({ hasText: '小红' }).click();
  await expect(page.getByTestId('child-header-card')).toContainText('小红');
  await settle(page);
  await page.getByTestId('child-header-card').click();
  const family = page.getByTestId('child-family-card');
  // 小红 is chosen because her father's place is still open, and only an open relation has such a
  // tile.
  await expect(family.getByRole('button', { name: '邀请爸爸' })).toBeVisible();
  await settle(page);

  // An open relation's tile shares at once: it stops before the service.
  await family.getByRole('button', { name: '邀请爸爸' }).click();
  await expect(toast(page, '未安装微信')).toBeVisible();
  // Stopping early must not leave a spinner on the screen, which would block the next tap.
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);

  // The invitation page keeps what was entered, to try again.
  await family.getByRole('button', { name: '邀请其他' }).click();
  const invite = page.getByTestId('child-invite-family-page');
  await expect(invite).toBeVisible();
  await settle(page);
  await invite.getByRole('textbox', { name: '选择关系' }).click();
  await page.getByRole('button', { name: '爷爷' }).click();
  await invite.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '未安装微信')).toBeVisible();
  await expect(invite.getByRole('textbox', { name: '选择关系' })).toHaveValue('爷爷');
  expect(await invitations()).toBe(0);

  // WeChat back: the same tap shares.
  await setWeChatInstalled(true);
  await invite.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('child-invite-family-page')).toHaveCount(0);
  // Exactly one, so the two earlier refusals were not queued and sent once WeChat was back.
  expect(await invitations()).toBe(1);
});

/** Signs the seeded follower in by SMS code and returns the token the app stores. */
async function followerToken(): Promise<string> {
  // Posts JSON to one of the log-in paths and returns the parsed body. It checks no status; a
  // refusal shows up as null data further down.
  const post = (path: string, body: unknown) =>
    fetch(`${SERVICES_URL}/core/mw/t-erp-login/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data: Record<string, string> | null }>);
  // The service expects the phone number in a field called iphone. The variable has that name so
  // it can be passed in shorthand.
  const iphone = SEED_FAMILY.follower.phone;
  // The order is fixed: this request makes the service issue the code, which is then read through
  // the dev endpoint and spent on the log-in.
  await post('getVerificationCode', { iphone });
  const sms = await fetch(`${SERVICES_URL}/dev/sms?phone=${iphone}`).then(
    (r) => r.json() as Promise<{ data: { code: string } }>,
  );
  const login = await post('messageAuthLogin', { iphone, verificationCode: sms.data.code });
  // The two parts are joined with nothing in between, so a separating space has to be part of
  // tokenHead. If the log-in was refused, data is null and this throws, failing the test here.
  return login.data!.tokenHead + login.data!.token;
}

// Views the same child with fewer rights. The app must refuse the family invitation itself,
// without opening the page or calling the service, while inviting followers stays open.
test("a follower's profile of the child refuses to invite family and still invites followers", async ({
  page,
}) => {
  await seedSettings(page, { plain: { is_agreement: true }, token: await followerToken() });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '社区' }).click();
  await expect(page.getByTestId('child-header-card')).toContainText('小明');
  await settle(page);
  await page.getByTestId('child-header-card').click();
  const family = page.getByTestId('child-family-card');
  // A follower gets three entries in this card, whereas the family user's profile shows four
  // members in all.
  await expect(family.getByTestId('child-member')).toHaveCount(3);
  await settle(page);

  await family.getByRole('button', { name: '邀请' }).click();
  await expect(toast(page, '粉丝不能邀请家人')).toBeVisible();
  await shot(page, 'follower-profile');
  // Gives a wrongly opened invitation page time to appear, since the toast alone does not rule it
  // out.
  await afterFrames(page);
  await expect(page.getByTestId('child-invite-family-page')).toHaveCount(0);
  await expect(page.getByTestId('child-info-page')).toBeVisible();
  expect(await invitations()).toBe(0);

  // Both cards have a button named 邀请, so each is looked up inside its own card.
  await page.getByTestId('child-fans-card').getByRole('button', { name: '邀请' }).click();
  await expect(page.getByTestId('child-invite-fans-page')).toBeVisible();
});
