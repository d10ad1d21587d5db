import { expect, type Locator, type Page } from '@playwright/test';
import { SEED_PASSWORDS, SEED_PHONES } from '../dev-services/seed';
import { servicesPort, SLOT } from './ports';

/** Where `shot` saves its screenshots (none unless set). */
const SHOTS = process.env.E2E_SHOTS ?? process.env.E2E_SHOTS_DIR;

/** A screenshot named `name`, saved when E2E_SHOTS names a folder; for looking at a screen by eye. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** This worker's dev-services. */
export const SERVICES_URL = `http://127.0.0.1:${servicesPort(SLOT)}`;

/** Values the app keeps in the settings store, written as the web stores keep them. */
export interface StoredSettings {
  plain?: Record<string, string | boolean | number>;
  token?: string;
}

function encode(value: string | boolean | number): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  return `n:${value}`;
}

/** Seeds the settings store once, before the app's first start in this page. */
export async function seedSettings(page: Page, settings: StoredSettings): Promise<void> {
  const entries: [string, string][] = Object.entries(settings.plain ?? {}).map(([k, v]) => [
    `CapacitorStorage.${k}`,
    encode(v),
  ]);
  if (settings.token !== undefined) entries.push(['capacitor-storage_token', JSON.stringify(settings.token)]);
  await page.addInitScript((items: [string, string][]) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of items) localStorage.setItem(k, v);
  }, entries);
}

export async function resetServices(): Promise<void> {
  const res = await fetch(`${SERVICES_URL}/dev/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
  await fetch(`${SERVICES_URL}/dev/requests`, { method: 'DELETE' });
}

/** Gives the stand-in phone WeChat, or takes it away (dev-services resets it to installed). */
export async function setWeChatInstalled(installed: boolean): Promise<void> {
  const res = await fetch(`${SERVICES_URL}/dev/wechat/installed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installed }),
  });
  expect(res.ok).toBe(true);
}

async function devHold(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${SERVICES_URL}/dev/hold`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok || ((await res.json()) as { code: number }).code !== 200)
    throw new Error(`dev/hold refused ${JSON.stringify(body)}`);
}

/** dev-services holds the app's requests for `path`: answered after `ms`, or never until released. */
export async function hold(path: string, ms?: number): Promise<void> {
  await devHold({ path, ms });
}

/** dev-services carries out the next `times` requests for `path` and cuts their answers (a lost reply). */
export async function dropAnswers(path: string, times = 1): Promise<void> {
  await devHold({ path, drop: true, times });
}

/** Lifts every hold and drop. */
export async function releaseHolds(): Promise<void> {
  await fetch(`${SERVICES_URL}/dev/hold`, { method: 'DELETE' });
}

export async function serviceRequests(): Promise<{ method: string; url: string }[]> {
  const res = await fetch(`${SERVICES_URL}/dev/requests`);
  const body = (await res.json()) as
    { data: { method: string; url: string }[] } | { method: string; url: string }[];
  return Array.isArray(body) ? body : body.data;
}

/** Waits until no page transition or animation is running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      document.querySelectorAll('ion-router-outlet > .ion-page-invisible').length === 0,
  );
}

/**
 * Lets two frames pass, then waits until nothing moves: whatever an action started (a transition, an
 * overlay leaving) has then begun and ended. For checking that an action changed nothing.
 */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  await settle(page);
}

export const tabBar = (page: Page) => page.getByRole('tablist');

/** The pages of the root stack, bottom first. */
export const pages = (page: Page) => page.locator('ion-router-outlet > .ion-page');

/** The page shown on top: the last page of the stack that is not hidden. */
export const topPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** The stack's last page, also while it is still entering. */
export const lastPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:last-child');

/** The toast that says `text`. */
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** A swipe from the left edge, as the iOS back gesture. */
export async function swipeBack(page: Page): Promise<void> {
  await page.mouse.move(3, 300);
  await page.mouse.down();
  for (let x = 10; x <= 330; x += 20) await page.mouse.move(x, 300);
  await page.mouse.up();
  await settle(page);
}

declare global {
  interface Window {
    /** Development builds: opens a path of the route table. */
    __devOpen?: (path: string, args?: Record<string, unknown>) => void;
  }
}

/** Opens a route from the family shell through the development builds' hook. */
export async function devOpen(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  // The splash page replaces the whole stack when it hands over: open the path after that.
  await expect(tabBar(page).getByRole('tab').first()).toBeVisible();
  // The shell shows while it still fades in over the splash: wait until it is the only page.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await settle(page);
  await page.waitForFunction(() => typeof window.__devOpen === 'function');
  await page.evaluate(([p, a]) => window.__devOpen!(p, a), [path, args] as const);
}

/** Starts the app (signed in when a token is given) and opens one section of the components page. */
export async function openSection(page: Page, section: string, token?: string): Promise<void> {
  await seedSettings(page, { plain: { is_agreement: true }, token });
  await page.goto('/');
  await devOpen(page, `/dev_components?section=${section}`);
  await expect(page.getByTestId(`dev-section-${section}`)).toBeVisible();
  await settle(page);
}

/** Pastes a text into the code cells (of one step of a multi-step page), as the text menu's paste does. */
export async function pasteCode(page: Page, code: string, step?: number): Promise<void> {
  const scope = step === undefined ? page : page.locator(`[data-step="${step}"]`);
  await scope
    .getByTestId('code-step-cells')
    .locator('input')
    .first()
    .evaluate((input, text) => {
      const data = new DataTransfer();
      data.setData('text', text);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, code);
}

/**
 * The system back key as Android delivers it: an "ionBackButton" event whose registered handlers run
 * highest priority first, each able to hand over to the next, as Ionic dispatches it.
 */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    let nextId = 0;
    let handlers: { priority: number; id: number; run: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => unknown) =>
            handlers.push({ priority, id: nextId++, run }),
        },
      }),
    );
    const next = () => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      handlers = handlers.filter((h) => h.id !== top.id);
      void top.run(next);
    };
    next();
  });
  await settle(page);
}

/** From the log-in page: opens the password form and fills in the family's phone and password, agreed. */
export async function fillPasswordLogin(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '其他方式登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '账号密码登录' }).click();
  const form = page.getByTestId('account-login-page');
  await expect(form).toBeVisible();
  await settle(page);
  await form.getByLabel('请输入手机号').fill(SEED_PHONES.family);
  await form.getByLabel('请输入密码').fill(SEED_PASSWORDS.family);
  await form.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  return form;
}
