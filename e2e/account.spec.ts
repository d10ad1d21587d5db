/*
 * Drives the account side of the app in a browser: the me tab, log-out, language, password, phone
 * change, account removal and the profile. The services are reset before each test, so one test
 * can alter or even remove a seeded account that another signs in with. A test stores a seeded
 * token ahead of the first load and then works through the pages like a user. Where the screen
 * alone proves too little, it also asks the services directly or reads the browser's stored
 * settings. Answers that must come late are parked with hold and let go with releaseHolds.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_PASSWORDS, SEED_PHONES, SEED_TOKENS } from '../dev-services/seed';
import {
  afterFrames,
  devOpen,
  hold,
  pages,
  pasteCode,
  releaseHolds,
  resetServices,
  seedSettings,
  SERVICES_URL,
  settle,
  shot,
  swipeBack,
  tabBar,
  toast,
} from './support';

/**
 * Resolved against this module, so the upload finds the picture whatever directory the tests are
 * started from.
 */
const SAMPLE_IMAGE = new URL('../dev-services/samples/sample_image_3.png', import.meta.url).pathname;

// The tests below change the family user's password, phone number and profile and also remove the
// account, yet they sign in with the same seeded token. They rely on this running first, in
// whatever order they are run.
test.beforeEach(async () => {
  await resetServices();
});

const userPage = (page: Page) => page.getByTestId('user-page');
/**
 * The account page builds its rows with the same class, so the titles are read inside the me tab
 * only. Without that scope, rows of another page in the stack could be counted too.
 */
const menuTitles = (page: Page) => userPage(page).locator('.list-menu-title');

/** Starts signed in with a seeded token (or nobody) and opens the me tab. */
async function openMeTab(page: Page, token?: string, tab = '我的'): Promise<void> {
  // The teacher shell opens on the device tab, which asks for location access first.
  await page.addInitScript(() =>
    localStorage.setItem('dev_permissions', JSON.stringify({ location: { status: 'granted' } })),
  );
  // Must come before goto, because the app takes its user from the stored settings at start-up.
  // With is_agreement stored, the start does not stop at the consent dialog, which the
  // late-refresh test meets once the settings have been emptied.
  await seedSettings(page, { plain: { is_agreement: true, is_microscope_guide: true }, token });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: tab }).click();
  await expect(userPage(page)).toBeVisible();
  await settle(page);
}

/** Taps a row of the page on top and waits for the page it opens. */
async function openRow(page: Page, title: string, testId: string): Promise<void> {
  // Pages below the top one stay in the document with their rows. The visible filter keeps them
  // out, since Playwright refuses to click when a locator matches more than one element. The title
  // is matched as part of the row's text, so it must not occur in another visible row.
  await page.locator('.list-menu-row').filter({ hasText: title }).locator('visible=true').click();
  await expect(page.getByTestId(testId)).toBeVisible();
  await settle(page);
}

/** Goes back from the page on top and waits until it has left. */
async function back(page: Page): Promise<void> {
  const stack = page.locator('ion-router-outlet > .ion-page');
  // Counted before the tap, so the target is relative to the present depth: with 4 pages in the
  // stack, the check below waits for exactly 3. It retries during the transition, and it fails if
  // the tap closes no page or two.
  const before = await stack.count();
  // The top page is the outlet's last child. A plain search for ion-back-button could also match
  // the arrows of the pages beneath it.
  await page.locator('ion-router-outlet > .ion-page:last-child ion-back-button').click();
  await expect(stack).toHaveCount(before - 1);
  await settle(page);
}

/**
 * Collects the app's stored settings with their full keys. Entries outside the two prefixes, such
 * as the dev_permissions item these tests add themselves, are left out. That is why a log-out can
 * be checked against an empty object even though localStorage still holds something.
 */
async function settings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      // The index stays below length and nothing is removed during the loop, so key(i) cannot be
      // null here.
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.') || key.startsWith('capacitor-storage')) {
        out[key] = localStorage.getItem(key)!;
      }
    }
    return out;
  });
}

/**
 * Asks the service directly instead of reading the page, so a test sees what was saved and not
 * just what the app displays. The token is the whole authorization header value. For a removed
 * account data is null in spite of the declared type, and the removal test depends on that.
 */
async function serviceUser(token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${SERVICES_URL}/core/mw/t-erp-user/getUserInfo`, {
    headers: { authorization: token },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Reads a code through the services' dev endpoint, as there is no real phone to receive it. The
 * result is null when the endpoint has none for that number. The used flag is ignored, so a code
 * that was already spent is returned like a fresh one.
 */
async function smsCode(phone: string): Promise<string | null> {
  const res = await fetch(`${SERVICES_URL}/dev/sms?phone=${phone}`);
  return ((await res.json()) as { data: { code: string; used: boolean } | null }).data?.code ?? null;
}

/**
 * Clicks only the first cell of the given step and then types the whole code on the keyboard.
 * Carrying the digits from cell to cell is left to the page, as it is for a user; filling the
 * inputs one by one would bypass that.
 */
async function typeCode(page: Page, step: number, code: string): Promise<void> {
  const first = page.locator(`[data-step="${step}"]`).getByTestId('code-step-cells').locator('input').first();
  // A read-only input drops key strokes, so the attribute has to be gone before the click and the
  // typing.
  await expect(first).not.toHaveAttribute('readonly', '');
  await first.click();
  await page.keyboard.type(code);
}

// Goes down from the me tab through settings and about to the privacy policy, comes back up, and
// logs out. The second half repeats the me tab with nobody logged in, where rows that used to open
// a page lead to the log-in instead.
test('the me tab of a teacher, settings and about; log-out leaves the family shell with nobody logged in', async ({
  page,
}) => {
  await openMeTab(page, SEED_TOKENS.teacher.authorization);
  await expect(userPage(page).getByTestId('user-name')).toHaveText('王老师');
  await expect(userPage(page).getByTestId('user-avatar')).toHaveAttribute(
    'data-src',
    'assets/images/person.png',
  );
  // An array makes toHaveText compare the number and order of the rows as well, so an extra row
  // fails. 班级管理 is the row a teacher has beyond those of the family user.
  await expect(menuTitles(page)).toHaveText(['账号和安全', '班级管理', '我的设备', '更多设置']);
  await shot(page, 'me_tab_teacher');

  await openRow(page, '更多设置', 'settings-page');
  await shot(page, 'settings');
  await openRow(page, '关于', 'abount-page');
  const about = page.getByTestId('abount-page');
  // Only the shape of the version is checked, for instance 2.13, so raising the version does not
  // break the test.
  await expect(about.locator('.abount-row').first()).toContainText(/版本号\s*\d+\.\d+/);
  await expect(about).toContainText('service@example.com');
  await shot(page, 'about');
  await about.getByRole('button', { name: /用户协议和隐私政策/ }).click();
  await expect(page.locator('iframe.app-webview-frame')).toHaveAttribute('src', /privacy-policy\.html$/);
  await expect(page.locator('ion-router-outlet > .ion-page:last-child ion-title')).toContainText('隐私政策');
  await settle(page);
  // Leaves the policy page. The second call further down leaves the about page, which puts
  // settings, with its log-out button, on top again.
  await back(page);
  await expect(about).toBeVisible();
  await back(page);

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  await settle(page);
  // The log-out must replace the stack, not push onto it. With a single page left, no back gesture
  // can return to the teacher's settings.
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByTestId('app-entrance')).toBeVisible();
  // Nothing of the app's settings may survive, not even the consent flag. A leftover token or user
  // record would bring the teacher back at the next start.
  expect(await settings(page)).toEqual({});

  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expect(userPage(page).getByTestId('user-name')).toHaveText('未登录');
  await expect(menuTitles(page)).toHaveText(['账号和安全', '我的设备', '更多设置']);
  // With nobody logged in, this row opens a prompt to log in and no settings page. Cancelling it
  // stays on the me tab, so the header can then be tried as the other way to the log-in page.
  await page.locator('.list-menu-row').filter({ hasText: '更多设置' }).click();
  await expect(page.getByText('登陆后体验完整功能')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await userPage(page).getByTestId('user-header').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

// Covers a race. The app starts from a stored user while its getUserInfo request is held, the user
// logs out, and only then does the answer arrive. If the app stored that answer, the emptied
// settings would hold a user again.
test('a start-up user refresh answering after the log-out brings nobody back', async ({ page }) => {
  const teacher = SEED_TOKENS.teacher.authorization;
  // Has to be read before the hold. hold takes no page and so acts on the services, which means
  // this direct request to the same path would be kept waiting as well.
  const record = await serviceUser(teacher);
  await hold('/core/mw/t-erp-user/getUserInfo');
  await page.addInitScript(() =>
    localStorage.setItem('dev_permissions', JSON.stringify({ location: { status: 'granted' } })),
  );
  // Stores the user record next to the token, which openMeTab does not do. With the refresh held,
  // this record is the only source the me tab has for the teacher's name.
  await seedSettings(page, {
    plain: { is_agreement: true, is_microscope_guide: true, user_info: JSON.stringify(record) },
    token: teacher,
  });
  await page.goto('/');
  // The stored teacher's shell, once start-up stops waiting for the refresh.
  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expect(userPage(page).getByTestId('user-name')).toHaveText('王老师');
  await settle(page);
  await openRow(page, '更多设置', 'settings-page');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('app-entrance')).toBeVisible();

  // Registered before the release: once the hold is lifted, the answer could arrive before
  // anything was listening for it.
  const answered = page.waitForResponse(/getUserInfo/);
  await releaseHolds();
  await answered;
  // That nothing happens cannot be waited for directly. The app gets some frames to handle the
  // answer first; checking at once could pass before a wrong write had taken place.
  await afterFrames(page);
  expect(await settings(page)).toEqual({});

  // The next start asks for consent again and opens the family shell with nobody signed in.
  await page.reload();
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('app-entrance')).toBeVisible();
  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expect(userPage(page).getByTestId('user-name')).toHaveText('未登录');
});

// Switches to Japanese and back again. Each switch has to be visible in three places: the tab
// names, the lang attribute of the document, and the option marked as selected when the page is
// opened again.
test('switching to Japanese replaces the stack and shows Japanese texts', async ({ page }) => {
  await openMeTab(page, SEED_TOKENS.family.authorization);
  await expect(userPage(page).getByTestId('user-name')).toHaveText('小明妈妈');
  await expect(menuTitles(page)).toHaveText(['账号和安全', '我的设备', '更多设置']);
  await shot(page, 'me_tab_family');

  await devOpen(page, '/settings_language');
  const languages = page.getByTestId('language-page');
  await expect(languages).toBeVisible();
  await settle(page);
  await expect(languages.getByRole('option', { name: '简体中文' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'language');
  await languages.getByRole('option', { name: '日本語' }).click();

  await expect(page.getByTestId('app-entrance')).toBeVisible();
  await expect(tabBar(page).getByRole('tab', { name: 'マイページ' })).toBeVisible();
  await settle(page);
  // The language page and whatever lay under it must be gone, since pages built earlier would
  // still carry texts in the old language.
  await expect(pages(page)).toHaveCount(1);
  const stored = await settings(page);
  // Stored strings carry s: in front, so a bare ja,JP would not match. The display name is stored
  // separately from the language code and has to change with it.
  expect(stored['CapacitorStorage.language']).toBe('s:ja,JP');
  expect(stored['CapacitorStorage.language_name']).toBe('s:日本語');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');

  await tabBar(page).getByRole('tab', { name: 'マイページ' }).click();
  // The two rows without a Japanese text stay Chinese.
  await expect(menuTitles(page)).toHaveText(['アカウントとセキュリティ', '我的设备', 'その他の設定']);
  await shot(page, 'me_tab_japanese');
  // The languages locator is looked up afresh at each use, so the constant from above also finds
  // this newly opened page.
  await devOpen(page, '/settings_language');
  await expect(languages.getByRole('option', { name: '日本語' })).toHaveAttribute('aria-selected', 'true');
  await settle(page);
  await languages.getByRole('option', { name: '简体中文' }).click();
  await expect(tabBar(page).getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

// Passes the three gates in order: the form's own checks, the service's check of the old password,
// and the change itself. Each submission mends what the one before was refused for.
test('change the password', async ({ page }) => {
  await openMeTab(page, SEED_TOKENS.family.authorization);
  await openRow(page, '账号和安全', 'account-security-page');
  await expect(page.getByTestId('account-security-page').locator('.list-menu-title')).toHaveText([
    '手机号',
    '修改密码',
    '注销账号',
  ]);
  await shot(page, 'account_security');
  await openRow(page, '修改密码', 'change-pwd-page');
  const form = page.getByTestId('change-pwd-page');
  const submit = form.getByRole('button', { name: '提交' });

  await submit.click();
  await expect(form.getByRole('alert')).toHaveText(['原密码不能为空', '新密码不能为空']);
  // 12345 has five characters, one short of the minimum of six, and the two new passwords differ
  // in their last digit. Both faults must be reported by a single submission, in the order of the
  // fields.
  await form.getByLabel('请输入原密码').fill('12345');
  await form.getByLabel('请输入新密码').fill('newpass1');
  await form.getByLabel('再次输入新密码').fill('newpass2');
  await submit.click();
  await expect(form.getByRole('alert')).toHaveText(['原密码必须大于等于为6位', '两次输入的密码不一致']);
  await shot(page, 'change_pwd_errors');

  // This one is long enough for the form's check, and the repeated password now matches, so the
  // request reaches the service. The refusal that follows is the service's and not the form's.
  await form.getByLabel('请输入原密码').fill('wrong-password');
  await form.getByLabel('再次输入新密码').fill('newpass1');
  await submit.click();
  await expect(toast(page, '原密码错误')).toBeVisible();
  // A refused attempt must keep the new password, because the next submission replaces only the
  // old one.
  await expect(form.getByLabel('请输入新密码')).toHaveValue('newpass1');

  await form.getByLabel('请输入原密码').fill(SEED_PASSWORDS.family);
  await submit.click();
  await expect(toast(page, '成功修改密码')).toBeVisible();
  await expect(page.getByTestId('change-pwd-page')).toHaveCount(0);
  await expect(page.getByTestId('account-security-page')).toBeVisible();

  // Logs in at the service with the new password. The toast only shows that the app took the
  // change as done; this shows that the password really counts.
  const login = await fetch(`${SERVICES_URL}/core/mw/t-erp-login/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: SEED_PHONES.family, password: 'newpass1' }),
  });
  // The outcome is read from the code in the JSON body, not from the HTTP status.
  expect(((await login.json()) as { code: number }).code).toBe(200);
});

// Runs through the four steps of the page: the old number (0), its code (1), the new number (2)
// and its code (3). A wrong number and a wrong code are tried on the way, and neither may block
// the correct one afterwards.
test('change the phone; a different number after going back gets a fresh first step', async ({ page }) => {
  const newPhone = '13900000009';
  await openMeTab(page, SEED_TOKENS.family.authorization);
  await openRow(page, '账号和安全', 'account-security-page');
  await openRow(page, '手机号', 'reset-phone-page');
  const steps = page.getByTestId('reset-phone-page');
  // The number steps 0 and 2 share their field label and button name, so lookups are confined to
  // one step by its data-step value.
  const step = (n: number) => steps.locator(`[data-step="${n}"]`);
  await expect(step(0).getByText('输入原手机号')).toBeVisible();

  // A number that is not the account's: the service refuses the code and the line offers another send.
  await step(0).getByLabel('请输入手机号').fill('13800000009');
  await step(0).getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '手机号与当前账号的手机号不一致')).toBeVisible();
  await expect(step(1).getByTestId('code-step-status')).toHaveText('重新发送验证码');
  await settle(page);

  await page.getByTestId('step-back').click();
  // Going back must give an empty first step. If the refused number stayed, the page would still
  // be working with what was entered before.
  await expect(step(0).getByLabel('请输入手机号')).toHaveValue('');
  await step(0).getByLabel('请输入手机号').fill(SEED_PHONES.family);
  await step(0).getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(step(1).getByTestId('code-step-phone-line')).toHaveText(
    `验证码已发送至 ${SEED_PHONES.family}`,
  );
  // The countdown starts at 60 and may already have ticked once when the check runs, so 60 and 59
  // both pass. The resend line left by the refused number does not.
  await expect(step(1).getByTestId('code-step-status')).toHaveText(/^(60|59) 秒后重新发送验证码$/);
  await settle(page);
  await shot(page, 'reset_phone_code');

  await typeCode(page, 1, '000000');
  await expect(toast(page, '验证码错误')).toBeVisible();
  await expect(step(1).getByTestId('code-step-phone-line')).toBeVisible();
  // No second code is requested after the wrong one, so the code sent earlier must still be
  // accepted. It is pasted here and typed in step 3, which covers both ways of entering it.
  await pasteCode(page, (await smsCode(SEED_PHONES.family))!, 1);
  await expect(step(2).getByText('输入新手机号')).toBeVisible();
  await settle(page);

  await step(2).getByLabel('请输入手机号').fill(newPhone);
  await step(2).getByRole('button', { name: '下一步' }).click();
  await expect(step(3).getByTestId('code-step-phone-line')).toHaveText(`验证码已发送至 ${newPhone}`);
  // The page can show the line before the service has recorded the code. Polling until there is
  // one keeps the non-null assertion below from passing null on to the keyboard.
  await expect.poll(() => smsCode(newPhone)).not.toBeNull();
  await settle(page);
  await typeCode(page, 3, (await smsCode(newPhone))!);
  await expect(toast(page, '完成')).toBeVisible();
  await expect(page.getByTestId('reset-phone-page')).toHaveCount(0);
  await expect(page.getByTestId('account-security-page')).toBeVisible();
  // The token from before the change is used on purpose: changing the number must not end the
  // session.
  expect((await serviceUser(SEED_TOKENS.family.authorization)).tel).toBe(newPhone);
});

// Opens the same sheet twice, first to cancel and then to submit, and asks the service after both.
// The locator for the sheet is evaluated at each use, so it serves both openings.
test('account removal: cancel changes nothing, submit ends on the log-in page alone', async ({ page }) => {
  await openMeTab(page, SEED_TOKENS.family.authorization);
  await openRow(page, '账号和安全', 'account-security-page');
  await page.locator('.list-menu-row').filter({ hasText: '注销账号' }).click();
  const sheet = page.getByRole('dialog', { name: '注销账号' });
  await expect(sheet.getByText('注销后将删除账号所有相关信息')).toBeVisible();
  await settle(page);
  await shot(page, 'remove_account');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  expect((await serviceUser(SEED_TOKENS.family.authorization)).id).toBeTruthy();

  await page.locator('.list-menu-row').filter({ hasText: '注销账号' }).click();
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '注销成功')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await settle(page);
  // The log-in page must stand alone, so that nobody can go back to the pages of an account that
  // is gone.
  await expect(pages(page)).toHaveCount(1);
  await expect(sheet).toHaveCount(0);
  expect(await settings(page)).toEqual({});
  // The token that still found a user after the cancel now gets null data, so the removal took
  // effect at the service and not just in the app.
  expect(await serviceUser(SEED_TOKENS.family.authorization)).toBeNull();
});

test('the profile page edits the name, sex and birthday and uploads an avatar', async ({ page }) => {
  await openMeTab(page, SEED_TOKENS.family.authorization);
  await userPage(page).getByTestId('user-header').click();
  const profile = page.getByTestId('user-info-page');
  await expect(profile).toBeVisible();
  await settle(page);
  // A string name matches part of the accessible name, so the same helper keeps finding a row
  // while the value shown in it changes.
  const row = (title: string) => profile.getByRole('button', { name: title });
  await expect(row('姓名')).toContainText('小明妈妈');
  await expect(row('出生日期')).toContainText('1990-03-15');
  await expect(row('性别')).toContainText('女');
  await shot(page, 'profile');

  // The name: an empty field keeps the dialog open; a typed name is sent and shown.
  await row('姓名').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('请输入孩子的姓名')).toBeVisible();
  await expect(dialog.getByLabel('姓名')).toBeFocused();
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('姓名').fill(' 明明妈妈');
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(row('姓名')).toContainText(' 明明妈妈');

  await row('性别').click();
  await expect(page.getByText('请选择性别')).toBeVisible();
  await page.getByRole('button', { name: '未知' }).click();
  await expect(row('性别')).toContainText('未知');
  // The label 未知 is saved as 0, a real value that must not be mistaken for a missing one.
  expect((await serviceUser(SEED_TOKENS.family.authorization)).sex).toBe(0);

  // The birthday popup starts at today: "完成" without moving stores today's date.
  await row('出生日期').click();
  // Ionic adds this class once the picker is set up. Confirming earlier could act on a picker that
  // has no value yet.
  await expect(page.getByTestId('birthday-picker')).toHaveClass(/datetime-ready/);
  await settle(page);
  await shot(page, 'birthday_popup');
  await page.locator('.birthday-popup-bar').getByRole('button', { name: '完成' }).click();
  // Worked out in the page, so it uses the browser's clock and time zone like the app. The local
  // parts matter: toISOString gives the UTC date, which at 07:00 in UTC+8 is still the day before.
  // getMonth counts from 0, so 5 March becomes 2 + 1 and is padded to 03-05.
  const today = await page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  await expect(row('出生日期')).toContainText(today);

  // The avatar: one picture from the gallery, compressed and uploaded, then shown from the store.
  const chooser = page.waitForEvent('filechooser');
  // The wait above is started first, because the chooser event fires during this tap and would be
  // missed by a later wait.
  await row('头像').click();
  await (await chooser).setFiles(SAMPLE_IMAGE);
  const avatar = row('头像').getByTestId('user-avatar');
  await expect(avatar).toHaveAttribute('data-src', /\/oss\/avatar\/.+\.jpg$/);
  // complete is also true for an image that failed to load, so the width check that follows is
  // what proves it was decoded. The width is read just once, without retries, and therefore needs
  // this wait before it.
  await expect(avatar.locator('img')).toHaveJSProperty('complete', true);
  expect(await avatar.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );
  const img = (await serviceUser(SEED_TOKENS.family.authorization)).img as string;
  // The PNG picked went through the compressor, which re-encodes to JPEG.
  const stored = await fetch(img);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  await shot(page, 'profile_changed');

  await back(page);
  await expect(userPage(page).getByTestId('user-name')).toHaveText(' 明明妈妈');
  // The me tab was built before the upload, so it has to pick up the new address, the one the
  // service stored, without a restart.
  await expect(userPage(page).getByTestId('user-avatar')).toHaveAttribute('data-src', img);
});

// Checks that the wheel grows as it is turned. It starts with a limited run of years around the
// present one, and reaching the end of that run must bring further years into view.
test('the birthday wheel has no earliest or latest year', async ({ page }) => {
  await openMeTab(page, SEED_TOKENS.family.authorization);
  await userPage(page).getByTestId('user-header').click();
  const profile = page.getByTestId('user-info-page');
  await expect(profile).toBeVisible();
  await settle(page);
  const row = (title: string) => profile.getByRole('button', { name: title });
  await row('出生日期').click();
  const picker = page.getByTestId('birthday-picker');
  await expect(picker).toHaveClass(/datetime-ready/);
  await settle(page);
  // The pattern is tied to the start only, so an option may carry more text after the year.
  // Expecting a count of 1 also shows that no year is offered twice.
  const year = (n: number) =>
    picker
      .locator('ion-picker-column.year-column ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${n}`) });
  const thisYear = new Date().getFullYear();
  for (const n of [1899, thisYear, 2101]) await expect(year(n)).toHaveCount(1);

  // The first year offered, long before 1900: the wheel then offers older years still.
  const first = thisYear - 150;
  // Home jumps to the oldest option on the wheel, 150 years back. In 2025 that would be 1875, and
  // 1775 must then be on offer, although it was out of reach before.
  await picker.getByRole('slider', { name: 'Select a year' }).press('Home');
  await expect(picker).toHaveAttribute('data-centre-year', String(first));
  await expect(picker).toHaveClass(/datetime-ready/);
  // Adding years must not move the selection. If another option became active, 完成 would store a
  // different year from the one reached.
  await expect(year(first)).toHaveAttribute('part', /active/);
  await expect(year(first - 100)).toHaveCount(1);
  await page.locator('.birthday-popup-bar').getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(row('出生日期')).toContainText(`${first}-`);
  // Only the year is compared, as the test never sets the month and day.
  expect((await serviceUser(SEED_TOKENS.family.authorization)).birthDay).toMatch(new RegExp(`^${first}-`));
});

test('a swipe closes the phone change only from its first step', async ({ page }) => {
  await openMeTab(page, SEED_TOKENS.family.authorization);
  await openRow(page, '账号和安全', 'account-security-page');
  await openRow(page, '手机号', 'reset-phone-page');
  const step = (n: number) => page.getByTestId('reset-phone-page').locator(`[data-step="${n}"]`);
  await step(0).getByLabel('请输入手机号').fill(SEED_PHONES.family);
  await step(0).getByRole('button', { name: '下一步' }).click();
  await expect(step(1).getByTestId('code-step-phone-line')).toBeVisible();
  await settle(page);

  // On the code step the swipe must do nothing; otherwise one stray gesture would throw away the
  // number and the code already sent.
  await swipeBack(page);
  await expect(step(1).getByTestId('code-step-phone-line')).toBeVisible();

  await page.getByTestId('step-back').click();
  // toBeVisible also accepts an element outside the screen, so the viewport check is the one that
  // tells whether the first step is really back in view before the next swipe.
  await expect(step(0).getByRole('button', { name: '下一步' })).toBeInViewport();
  await settle(page);
  await swipeBack(page);
  await expect(page.getByTestId('reset-phone-page')).toHaveCount(0);
  await expect(page.getByTestId('account-security-page')).toBeVisible();
});
