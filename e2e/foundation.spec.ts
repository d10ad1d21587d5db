/*
 * Starts the app in a browser under different stored states and checks which screen it ends on:
 * consent dialog, closed screen, login page, family shell, teacher shell or update dialog. Where
 * stored settings or a token matter, they are seeded before the first navigation, because start-up
 * reads them. The labels in the tab bar then tell which shell came up, and the request log of the
 * dev services shows whether start-up contacted them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  afterFrames,
  resetServices,
  seedSettings,
  serviceRequests,
  settle,
  SERVICES_URL,
  tabBar,
} from './support';

import { SEED_TOKENS } from '../dev-services/seed';

const FAMILY_TOKEN = SEED_TOKENS.family.authorization;
const TEACHER_TOKEN = SEED_TOKENS.teacher.authorization;

// The checks for an empty request list count from this reset; calls left over from an earlier test
// would fail them.
test.beforeEach(async () => {
  await resetServices();
});

test('first start asks for consent before anything else; agreeing reaches the family shell for good', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('服务协议和隐私政策')).toBeVisible();
  await expect(dialog.getByRole('link', { name: '《用户协议》' }).first()).toBeVisible();
  // A count of zero is stricter than hidden: the shell must not be in the page at all behind the
  // dialog.
  await expect(tabBar(page)).toHaveCount(0);
  // Read once without retrying, so it has to follow the wait for the dialog. Earlier, an empty
  // list would prove nothing.
  expect(await serviceRequests()).toEqual([]);

  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  for (const label of ['社区', '学习', '商城', '我的'])
    await expect(tabBar(page).getByText(label)).toBeVisible();

  // A reload drops what is in memory but keeps browser storage, so this shows that the consent was
  // stored.
  await page.reload();
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  // A count of zero passes at once on a page still starting, hence the wait for the tab first.
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
});

test('a consent link opens the web view page and back returns to the dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: '《隐私政策》' }).first().click();
  await expect(page.locator('iframe.app-webview-frame')).toBeVisible();
  await expect(page.locator('ion-title').filter({ hasText: '隐私政策' }).last()).toBeVisible();
  await settle(page);
  // Ionic keeps covered pages in the document, so the last back button belongs to the page on top.
  await page.locator('ion-back-button').last().click();
  await expect(page.locator('iframe.app-webview-frame')).toHaveCount(0);
  await settle(page);
  await expect(page.getByRole('dialog').getByText('服务协议和隐私政策')).toBeVisible();
  // The corner lies outside the dialog's box; a click there must not dismiss it.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog').getByText('服务协议和隐私政策')).toBeVisible();
});

test('declining ends on the closed screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('closed-screen')).toBeVisible();
  expect(await serviceRequests()).toEqual([]);
});

test('the study tab asks for a log-in while nobody is logged in', async ({ page }) => {
  await seedSettings(page, { plain: { is_agreement: true } });
  await page.goto('/');
  const study = tabBar(page).getByRole('tab', { name: '学习' });
  await study.click();
  await expect(page.getByText('登陆后体验完整功能')).toBeVisible();
  // The click raised the question but must not have moved the selection to the study tab.
  await expect(study).toHaveAttribute('aria-selected', 'false');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('登陆后体验完整功能')).toHaveCount(0);

  // Asking again after a cancel shows that the first answer was not remembered.
  await study.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await settle(page);
  await page.locator('ion-back-button').last().click();
  await settle(page);
  // Going back from the login page lands on the home tab, not on the study tab that was clicked,
  // and the question does not reappear.
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('登陆后体验完整功能')).toHaveCount(0);
});

test('a stored teacher starts in the teacher shell, online and offline', async ({ page }) => {
  // The stored user is a JSON string inside the settings. Type 1 goes with the teacher shell here,
  // while the stored family users have type 0.
  const teacher = JSON.stringify({ id: 'teacher-1', type: 1, nickName: '王老师' });
  await seedSettings(page, { plain: { is_agreement: true, user_info: teacher }, token: TEACHER_TOKEN });
  // Offline: the services cannot be reached at all.
  await page.route(`${SERVICES_URL}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  for (const label of ['设备', '教学', '课程', '我的'])
    await expect(tabBar(page).getByText(label)).toBeVisible();
  await expect(tabBar(page).getByText('首页')).toHaveCount(0);
  // Aborted calls end in the browser and do not reach the services, so their log stays empty even
  // if the app tried to call.
  expect((await serviceRequests()).length).toBe(0);

  // Storage is unchanged; with the route gone, the reload must now also ask the service for the
  // user's details.
  await page.unroute(`${SERVICES_URL}/**`);
  await page.reload();
  await expect(tabBar(page).getByText('教学')).toBeVisible();
  const urls = (await serviceRequests()).map((r) => r.url);
  expect(urls.some((u) => u.includes('/mw/t-erp-user/getUserInfo'))).toBe(true);
});

/** Each tab's width, whether its label lies inside it, is cut, and its font size. */
async function tabLayout(page: Page) {
  // Measures every tab in one pass inside the page, so the numbers belong to the same layout.
  // Nothing here retries: callers wait for the labels first.
  return tabBar(page)
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) => {
        const label = tab.querySelector<HTMLElement>('.shell-tab-label')!;
        const t = tab.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        // Half a pixel of slack on each side absorbs fractional positions. Text wider than its box
        // makes scrollWidth exceed clientWidth, which counts as cut.
        return {
          width: Math.round(t.width),
          inside: l.left >= t.left - 0.5 && l.right <= t.right + 0.5,
          cut: label.scrollWidth > label.clientWidth,
          fontSize: parseFloat(getComputedStyle(label).fontSize),
        };
      }),
    );
}

/**
 * Assumes a page 375 px wide: five tabs give 75 px each, four give 93.75, rounded to 94. A label
 * may shrink to fit, but not below 10 px.
 */
function expectEqualTabs(layout: Awaited<ReturnType<typeof tabLayout>>, count: number): void {
  expect(layout).toHaveLength(count);
  for (const tab of layout) {
    expect(tab.width).toBe(Math.round(375 / count));
    expect(tab.inside).toBe(true);
    expect(tab.cut).toBe(false);
    expect(tab.fontSize).toBeGreaterThanOrEqual(10);
  }
}

test('a stored language of ja,JP shows the Japanese tab labels, five equal tabs, the document in ja', async ({
  page,
}) => {
  await seedSettings(page, { plain: { is_agreement: true, language: 'ja,JP' } });
  await page.goto('/');
  await expect(tabBar(page).getByText('素晴らしい時間')).toBeVisible();
  await expect(tabBar(page).getByText('社区')).toHaveCount(0);
  await expect(tabBar(page).getByText('首页')).toHaveCount(0);
  // The stored value joins two parts with a comma; the document's language carries just the first.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  const layout = await tabLayout(page);
  expectEqualTabs(layout, 5);
  // "素晴らしい時間" and "コミュニティ" do not fit 75 px at 14 px: they shrink, whole, inside their tabs.
  expect(layout.map((t) => t.fontSize < 14)).toEqual([true, true, false, false, false]);
});

test('the teacher shell in Japanese keeps 教学 and 课程 in Chinese', async ({ page }) => {
  const teacher = JSON.stringify({ id: 'teacher-1', type: 1 });
  await seedSettings(page, {
    plain: { is_agreement: true, language: 'ja,JP', user_info: teacher },
    token: TEACHER_TOKEN,
  });
  await page.goto('/');
  await expect(tabBar(page).getByText('教学')).toBeVisible();
  await expect(tabBar(page).getByText('课程')).toBeVisible();
  // The missing Chinese label proves that Japanese is in force, so the two Chinese labels above
  // are deliberate exceptions.
  await expect(tabBar(page).getByText('设备')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  expectEqualTabs(await tabLayout(page), 4);
});

test('a stored token the service rejects ends on /login with the service message', async ({ page }) => {
  // The stored user makes the app start as logged in; the rejection can come from nowhere but the
  // service's answer to the token.
  await seedSettings(page, {
    plain: { is_agreement: true, user_info: JSON.stringify({ id: 'x', type: 0 }) },
    token: 'Bearer revoked',
  });
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: '登录已失效，请重新登录' })).toBeVisible();
  // Without a text filter, Playwright's strict mode also fails this if two status elements are
  // present.
  await expect(page.getByRole('status')).toHaveAttribute('data-gravity', 'bottom');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a stored family user is refreshed and lands in the family shell', async ({ page }) => {
  // No user is stored, just the token, so the user's details have to come from the service.
  await seedSettings(page, { plain: { is_agreement: true }, token: FAMILY_TOKEN });
  await page.goto('/');
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  await tabBar(page).getByRole('tab', { name: '学习' }).click();
  // Selecting the tab without the log-in question shows that the token counted as a log-in.
  await expect(tabBar(page).getByRole('tab', { name: '学习' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('登陆后体验完整功能')).toHaveCount(0);
});

test.describe('update check', () => {
  // Runs even when a test fails, so a posted version cannot hold up the start-up of a later test.
  test.afterEach(async () => {
    await fetch(`${SERVICES_URL}/dev/version`, { method: 'DELETE' });
  });

  test('an optional iOS update holds start-up until 暂不更新', async ({ page }) => {
    // Posted before the page opens, because start-up asks for the version. The flag is the text
    // 'false', which is truthy in JavaScript: a plain truth test would take this update for
    // mandatory.
    await fetch(`${SERVICES_URL}/dev/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        platform: 'IOS',
        title: '发现新版本',
        contents: '1\n2\n3\n4\n5\n6',
        isMandatory: 'false',
      }),
    });
    await seedSettings(page, { plain: { is_agreement: true } });
    await page.goto('/');
    await expect(page.getByText('发现新版本')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    await page.getByText('暂不更新').click();
    await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a mandatory update keeps its dialog and offers no way past it', async ({ page }) => {
    // Here the flag is a real boolean, so the two tests together cover both forms.
    await fetch(`${SERVICES_URL}/dev/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'IOS', title: '必须更新', contents: '请更新', isMandatory: true }),
    });
    await seedSettings(page, { plain: { is_agreement: true } });
    await page.goto('/');
    await expect(page.getByText('必须更新')).toBeVisible();
    await expect(page.getByText('暂不更新')).toHaveCount(0);
    await page.mouse.click(10, 10);
    // Gives the page time to react to the click; a dialog seen immediately afterwards could still
    // be about to close.
    await afterFrames(page);
    await expect(page.getByText('必须更新')).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
  });
});
