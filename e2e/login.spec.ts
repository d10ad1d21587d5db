/*
 * Walks through the ways to log in: SMS code, password, and WeChat for a known user and a new one,
 * each from the first screen to the shell it should land in. A shared helper opens the log-in page
 * through the study tab, and others fetch the sent code from the services and type it. Success is
 * judged by the shell's tabs and by the page stack holding a single page, failure by toasts,
 * storage and the recorded requests. Some tests hold an answer, leave the page and then release
 * it, to prove that a late success logs nobody in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_PASSWORDS, SEED_PHONES } from '../dev-services/seed';
import {
  afterFrames,
  hold,
  pages,
  pasteCode,
  pressBackKey,
  releaseHolds,
  resetServices,
  seedSettings,
  serviceRequests,
  SERVICES_URL,
  setWeChatInstalled,
  settle,
  tabBar,
  toast,
  fillPasswordLogin,
} from './support';

test.beforeEach(async () => {
  await resetServices();
});

/** From the first screen: the study tab asks for a log-in, and its confirm opens the log-in page. */
async function openLogin(page: Page): Promise<void> {
  // No token is seeded, so the app starts logged out and the study tab has to ask.
  await seedSettings(page, { plain: { is_agreement: true } });
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await settle(page);
}

/**
 * Gives null while no code has been sent to the number, which lets callers poll it.
 */
async function smsCode(phone: string): Promise<string | null> {
  const res = await fetch(`${SERVICES_URL}/dev/sms?phone=${phone}`);
  return ((await res.json()) as { data: { code: string } | null }).data?.code ?? null;
}

/** The last code dev-services sent to the phone. */
async function lastCode(phone: string): Promise<string> {
  // The wait ends as soon as any code exists. When a second code has been requested, this may
  // still return the first one, so a caller that needs the new code has to compare the two.
  await expect.poll(() => smsCode(phone)).not.toBeNull();
  return (await smsCode(phone))!;
}

/** Types the code into the six cells of the page on top. */
async function typeCode(page: Page, code: string): Promise<void> {
  const first = page.getByTestId('code-step-cells').locator('input').first();
  // The cells are read-only until a code has been sent, and keys typed before that would be lost.
  // Only the first cell is clicked; the page itself has to carry the focus on from cell to cell.
  await expect(first).not.toHaveAttribute('readonly', '');
  await first.click();
  await page.keyboard.type(code);
}

/**
 * This clicks a checkbox, so it toggles: a second call takes the agreement back. The SMS test
 * relies on that and calls it three times, to tick, untick and tick again.
 */
const agree = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' }).click();

/**
 * One remaining page means that the log-in pages have left the stack, so going back can't reopen
 * them. Settling comes first because a page that is being left stays in the document during its
 * transition.
 */
async function expectFamilyShellAlone(page: Page): Promise<void> {
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  await settle(page);
  await expect(pages(page)).toHaveCount(1);
}

test('SMS code log-in: the code page sends, counts down, and a right code lands in the family shell', async ({
  page,
}) => {
  await openLogin(page);
  const phone = page.getByLabel('请输入手机号');
  const next = page.getByRole('button', { name: '下一步' });
  // Ten digits, one short of the whole number, while the agreement is already ticked, so the phone
  // alone keeps the button off.
  await phone.fill(SEED_PHONES.family.slice(0, 10));
  await agree(page);
  await expect(next).toHaveAttribute('data-disabled', 'true');
  // The button carries its state in a data attribute, so the click is delivered and the page
  // itself has to ignore it.
  await next.click();
  await expect(page.getByTestId('login-mobile-pin-page')).toHaveCount(0);

  await phone.fill(SEED_PHONES.family);
  await expect(next).toHaveAttribute('data-disabled', 'false');
  // The agreement is taken back here. The button stays enabled with a complete phone, and the
  // missing tick is answered by a toast on the tap instead.
  await agree(page);
  await next.click();
  await expect(toast(page, '请阅读并同意协议后继续！')).toHaveAttribute('data-gravity', 'bottom');
  await agree(page);
  await next.click();

  const pin = page.getByTestId('login-mobile-pin-page');
  await expect(pin.getByText('请输入验证码')).toBeVisible();
  await expect(pin.getByTestId('code-step-phone-line')).toHaveText(`验证码已发送至 ${SEED_PHONES.family}`);
  await expect(toast(page, '发送成功')).toBeVisible();
  // Two values are accepted because the countdown may already have ticked once when the text is
  // read.
  await expect(pin.getByTestId('code-step-status')).toHaveText(/^(60|59) 秒后重新发送验证码$/);

  await settle(page);
  await typeCode(page, '000000');
  await expect(toast(page, '验证码错误')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.frequancy'))).toBe('n:1');

  // Pasting six characters over the wrong code submits at once.
  await pasteCode(page, await lastCode(SEED_PHONES.family));
  await expect(toast(page, '登录成功')).toBeVisible();
  await expectFamilyShellAlone(page);
  await tabBar(page).getByRole('tab', { name: '学习' }).click();
  // Before the log-in, tapping this tab brought up the question to log in; now it is simply
  // selected.
  await expect(tabBar(page).getByRole('tab', { name: '学习' })).toHaveAttribute('aria-selected', 'true');
});

test('the code page gets the phone exactly as typed, and a failed first send offers the re-send line', async ({
  page,
}) => {
  await openLogin(page);
  // The percent sign and the ampersand show whether the phone is escaped on its way to the next
  // page. Put into a query string as it is, %20 would turn into a space and & would end the value,
  // leaving "138 00".
  const typed = '138%2000&01';
  await page.getByLabel('请输入手机号').fill(typed);
  await agree(page);
  await page.getByRole('button', { name: '下一步' }).click();
  const pin = page.getByTestId('login-mobile-pin-page');
  await expect(pin.getByTestId('code-step-phone-line')).toHaveText(`验证码已发送至 ${typed}`);
  await expect(toast(page, '手机号格式不正确')).toBeVisible();
  const status = pin.getByTestId('code-step-status');
  await expect(status).toHaveText('重新发送验证码');
  await expect(pin.locator('ion-progress-bar')).toHaveCount(0);
  // With no code sent there is nothing to enter, so the cells stay locked and the status line is
  // the way on.
  await expect(pin.getByTestId('code-step-cells').locator('input').first()).toHaveAttribute('readonly', '');
  await status.click();
  await expect(toast(page, '手机号格式不正确')).toBeVisible();
  await expect(status).toHaveText('重新发送验证码');
});

test('a double tap on 下一步 opens one code page and sends one code; back and 下一步 open it again', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByLabel('请输入手机号').fill(SEED_PHONES.family);
  await agree(page);
  // Counts the requests recorded since the reset before this test, so the figures below are
  // totals: 1 after the double tap and 2 after the second opening.
  const codeSends = async () =>
    (await serviceRequests()).filter((r) => r.url.includes('/mw/t-erp-login/getVerificationCode')).length;
  await page.getByRole('button', { name: '下一步' }).dblclick();
  const pin = page.getByTestId('login-mobile-pin-page');
  await expect(toast(page, '发送成功')).toBeVisible();
  // Settling before the counts gives a second page or a second request time to show up; checked at
  // once, a late duplicate could slip by.
  await settle(page);
  await expect(pin).toHaveCount(1);
  expect(await codeSends()).toBe(1);

  await page.locator('ion-back-button').last().click();
  await settle(page);
  await expect(pin).toHaveCount(0);
  // Whatever stops the second tap of a double tap must let go once the user is back, or the button
  // would stay dead here.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(pin.getByTestId('code-step-status')).toHaveText(/秒后重新发送验证码$/);
  await settle(page);
  await expect(pin).toHaveCount(1);
  expect(await codeSends()).toBe(2);
});

test('the agreement tick takes taps over 44 × 44 px around the 22 × 22 px drawn', async ({ page }) => {
  await openLogin(page);
  const tick = page.getByRole('checkbox', { name: '我已阅读并同意' });
  const drawn = (await tick.boundingBox())!;
  expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([22, 22]);
  const cx = drawn.x + drawn.width / 2;
  const cy = drawn.y + drawn.height / 2;
  // The target is 44 px wide, so its edge lies 22 px from the centre. Points 21.5 px out, in all
  // four sign combinations, are just inside its corners. Each is looked up for the element lying
  // there, which has to be the tick or something inside it.
  const hits = await page.evaluate(
    (points) =>
      points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('.login-clause-tick') !== null),
    [-21.5, 21.5].flatMap((dx) => [-21.5, 21.5].map((dy) => [cx + dx, cy + dy])),
  );
  expect(hits).toEqual([true, true, true, true]);
  // The drawn tick reaches 11 px from its centre, so a tap 20 px away in both directions lands
  // outside the drawing but inside the target. The second tap, at the opposite corner, clears the
  // tick again.
  await page.touchscreen.tap(cx - 20, cy + 20);
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await page.touchscreen.tap(cx + 20, cy - 20);
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // The larger target must not move or resize the drawn tick.
  expect(await tick.boundingBox()).toEqual(drawn);
});

test('the teacher logs in by password and lands in the teacher shell', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '其他方式登录' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('其他方式登录')).toBeVisible();
  await sheet.getByRole('button', { name: '账号密码登录' }).click();
  const form = page.getByTestId('account-login-page');
  await expect(form).toBeVisible();
  await settle(page);

  const login = form.getByRole('button', { name: '登录' });
  await form.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await login.click();
  // An array demands exactly these two alerts in this order, so both empty fields are reported at
  // once.
  await expect(form.getByRole('alert')).toHaveText(['请输入手机号', '请输入密码']);

  await form.getByLabel('请输入手机号').fill(SEED_PHONES.teacher);
  await form.getByLabel('请输入密码').fill('wrong-password');
  await login.click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  // A refused log-in keeps what was typed, so the user can correct it.
  await expect(form.getByLabel('请输入密码')).toHaveValue('wrong-password');

  await form.getByLabel('请输入密码').fill(SEED_PASSWORDS.teacher);
  await form.getByRole('button', { name: '显示密码' }).click();
  await expect(form.getByLabel('请输入密码')).toHaveAttribute('type', 'text');
  // The log-in is sent while the password is shown as plain text, so switching the field's type
  // must not lose its value.
  await login.click();
  await expect(toast(page, '登录成功')).toBeVisible();
  for (const label of ['设备', '教学', '课程', '我的'])
    await expect(tabBar(page).getByText(label)).toBeVisible();
  await settle(page);
  await expect(pages(page)).toHaveCount(1);
});

/** A finger taps the middle of what the locator finds. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Lets the held log-in answer, then checks that it changed nothing: no toast, token or user request. */
async function releaseAndExpectNoLogIn(page: Page, call: RegExp): Promise<void> {
  const answered = page.waitForResponse(call);
  await releaseHolds();
  await answered;
  // A log-in going on would toast at once and ask for the user next.
  await afterFrames(page);
  await expect(toast(page, '登录成功')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_token'))).toBeNull();
  const asked = (await serviceRequests()).map((r) => r.url);
  expect(asked.filter((url) => url.includes('getUserInfo'))).toEqual([]);
}

// The loop defines two tests, since the arrow on the page and the device's back key may reach the
// app by different routes.
for (const leave of ['arrow', 'back key'] as const) {
  test(`a password log-in answering after the page was left by the ${leave} is dropped`, async ({ page }) => {
    await openLogin(page);
    const form = await fillPasswordLogin(page);

    // Holding the call before the tap keeps the log-in pending, so the overlay is still shown when
    // the page is left.
    await hold('/core/mw/t-erp-login/auth');
    await form.getByRole('button', { name: '登录' }).click();
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    if (leave === 'arrow')
      await tap(page, page.locator('ion-router-outlet > .ion-page:last-child ion-back-button'));
    else await pressBackKey(page);
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The overlay has to close when the page is left, although the call is still unanswered.
    // Otherwise it would block the page underneath.
    await expect(overlay).toBeHidden();
    await releaseAndExpectNoLogIn(page, /t-erp-login\/auth/);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
}

test('a WeChat log-in answering after the log-in page was left is dropped', async ({ page }) => {
  await openLogin(page);
  await agree(page);
  // The approval in the dialog goes through; what is held is the services' log-in call that
  // follows it.
  await hold('/core/mw/t-erp-login/wxLogin');
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '小明妈妈的微信' }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await pressBackKey(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await releaseAndExpectNoLogIn(page, /t-erp-login\/wxLogin/);
  await expect(tabBar(page)).toBeVisible();
});

test('WeChat log-in of a new user binds the phone, then sets a first password', async ({ page }) => {
  await openLogin(page);
  const weChat = page.getByRole('button', { name: '微信登录' });
  await weChat.click();
  await expect(toast(page, '请阅读并同意协议后继续！')).toBeVisible();
  await agree(page);
  await weChat.click();
  await page.getByRole('dialog').getByRole('button', { name: '微信新用户（未绑定手机）' }).click();

  const bind = page.getByTestId('bind-mobile-page');
  await expect(bind.getByText('绑定手机号')).toBeVisible();
  await settle(page);
  const phone = '13900000009';
  await bind.getByLabel('请输入手机号').fill(phone);
  await bind.getByRole('button', { name: '下一步' }).click();
  await expect(bind.getByTestId('code-step-phone-line')).toHaveText(`验证码已发送至 ${phone}`);
  await expect(bind.getByTestId('code-step-status')).toHaveText(/秒后重新发送验证码$/);

  // Back shows an empty phone field; moving on again sends a new code.
  await page.getByTestId('step-back').click();
  // The code step and the phone step share one page, so going back within it keeps the binding
  // page open and just empties the field.
  await expect(bind.getByLabel('请输入手机号')).toHaveValue('');
  const firstCode = await lastCode(phone);
  await bind.getByLabel('请输入手机号').fill(phone);
  await bind.getByRole('button', { name: '下一步' }).click();
  await expect(bind.getByTestId('code-step-status')).toHaveText(/^(60|59) 秒后重新发送验证码$/);
  // The countdown can be on screen before the new code is recorded. Without this wait the old code
  // could be read and typed.
  await expect.poll(() => lastCode(phone)).not.toBe(firstCode);
  await typeCode(page, await lastCode(phone));

  const setPwd = page.getByTestId('set-pwd-page');
  await expect(setPwd.getByRole('heading', { name: '设置登录密码' })).toBeVisible();
  await settle(page);
  // In the binding page's place: the shell and the log-in page stay under it.
  await expect(bind).toHaveCount(0);
  // Shell, log-in page and password page make three. A fourth would mean that the binding page was
  // left underneath and could be returned to.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(3);
  const done = setPwd.getByRole('button', { name: '完成' });
  // Five characters are one below the minimum of six, and the second field is still empty, so both
  // rules fail and both alerts appear together.
  await setPwd.getByLabel('请设置登录密码').fill('12345');
  await done.click();
  await expect(setPwd.getByRole('alert')).toHaveText(['密码必须大于等于为6位', '两次输入的密码不一致']);
  await setPwd.getByLabel('请设置登录密码').fill('first-pass');
  await setPwd.getByLabel('再次输入登录密码').fill('first-pass');
  await done.click();
  await expect(toast(page, '成功设置密码')).toBeVisible();
  await expectFamilyShellAlone(page);

  // Logs in at the services directly, past the app, to prove that the password was stored there
  // for this phone. The result is the `code` in the answer's body, not the HTTP status.
  const login = await fetch(`${SERVICES_URL}/core/mw/t-erp-login/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password: 'first-pass' }),
  });
  expect(((await login.json()) as { code: number }).code).toBe(200);
});

test('WeChat log-in of a known user: cancelling stays, approving lands in the family shell', async ({
  page,
}) => {
  await openLogin(page);
  await agree(page);
  const weChat = page.getByRole('button', { name: '微信登录' });
  await weChat.click();
  await page.getByRole('dialog').getByRole('button', { name: '取消授权' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();

  // The agreement was ticked once, and cancelling keeps it, so the second attempt goes straight to
  // the dialog.
  await weChat.click();
  await page.getByRole('dialog').getByRole('button', { name: '小明妈妈的微信' }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expectFamilyShellAlone(page);
});

test('WeChat gone after the log-in page opened: its button says so and nothing is authorised', async ({
  page,
}) => {
  await openLogin(page);
  const weChat = page.getByRole('button', { name: '微信登录' });
  await expect(weChat).toBeVisible();
  await agree(page);
  // WeChat disappears while its button is already on screen, so what the page found when it opened
  // is out of date and the tap has to check again.
  await setWeChatInstalled(false);
  await weChat.click();
  await expect(toast(page, '未安装微信')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await serviceRequests()).filter((r) => r.url.includes('wxLogin'))).toHaveLength(0);

  // A page opened without WeChat offers no WeChat log-in.
  await page.reload();
  await tabBar(page).getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Another button is awaited first: a count of 0 for the WeChat button would also pass on a page
  // that is not drawn yet.
  await expect(page.getByRole('button', { name: '其他方式登录' })).toBeVisible();
  await expect(weChat).toHaveCount(0);
});
