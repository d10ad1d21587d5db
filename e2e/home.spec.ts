/*
 * Checks the home tab from launch to the pages it opens: article paging, banners, the late
 * carousel, the web view and the device card. Timing and failures are steered from outside the
 * app: a held service path gets no reply until the holds are released, and browser routes abort or
 * replace replies. Both are set up before navigation, because the first home data is asked for
 * during start-up. The request log then shows what was asked, in which order and how often.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { SEED_HOME } from '../dev-services/seed_home';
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
  tabBar,
} from './support';

/**
 * The other locators start from this element, so rows or banners on another page in the document
 * do not match.
 */
const home = (page: Page) => page.getByTestId('index-page');
const articles = (page: Page) => home(page).getByTestId('home-article');
const footer = (page: Page) => home(page).locator('.load-more-footer');

/** Scrolls the home list to its end, where the next page is asked for. */
async function scrollToEnd(page: Page): Promise<void> {
  // The home element is an Ionic content element, whose scrollToBottom the DOM types do not know,
  // hence the cast. A duration of 0 jumps without animation, and evaluate waits for the returned
  // promise.
  await home(page).evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
}

/**
 * Reduces the log to the page numbers asked for, in order, so one comparison shows missing,
 * repeated and misordered calls. The base address lets relative URLs parse: a path ending in
 * getArticleList?currentPage=2 gives '2', and one without the parameter gives ''.
 */
function articleListPages(requests: { url: string }[]): string[] {
  return requests
    .filter((r) => r.url.includes('/mw/t-erp-park-article/getArticleList'))
    .map((r) => new URL(r.url, SERVICES_URL).searchParams.get('currentPage') ?? '');
}

test.beforeEach(async () => {
  await resetServices();
});

/**
 * Consent without a token: start-up passes the dialog, and nobody is logged in.
 */
const consented = (page: Page) => seedSettings(page, { plain: { is_agreement: true } });

test('the home tab pages through its articles and opens one', async ({ page }) => {
  await consented(page);
  await page.goto('/');
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(home(page).getByText('知识科普')).toBeVisible();
  await expect(articles(page)).toHaveCount(10);
  // Idle means that the first page has finished loading, so the scroll further down starts from a
  // complete list.
  await expect(footer(page)).toHaveAttribute('data-status', 'idle');
  await expect(footer(page)).toHaveText('上拉加载更多');
  await expect(home(page).getByTestId('home-banner').first()).toBeVisible();
  // Nobody is logged in: no device card.
  await expect(home(page).getByText('我的设备')).toHaveCount(0);
  await shot(page, 'home-first-page');

  await scrollToEnd(page);
  await expect(articles(page)).toHaveCount(20);
  await expect(footer(page)).toHaveAttribute('data-status', 'idle');
  // Pages hold ten rows, so this third request brings the count from 20 to the full seed, and the
  // footer changes to its end text.
  await scrollToEnd(page);
  await expect(articles(page)).toHaveCount(SEED_HOME.articleCount);
  await expect(footer(page)).toHaveText('没有更多数据了');
  await expect(footer(page)).toBeVisible();
  await shot(page, 'home-no-more');
  // An exact list: reaching the end must not have asked for a fourth page or repeated one.
  expect(articleListPages(await serviceRequests())).toEqual(['1', '2', '3']);

  // The oldest article is the last row.
  await articles(page).last().click();
  await settle(page);
  await expect(page.locator('ion-title').filter({ hasText: '如何培养孩子的阅读习惯' })).toBeVisible();
  await expect(page.getByTestId('article-body')).toContainText('第一，保持耐心。');
  await shot(page, 'article-detail');
  await page.locator('ion-back-button').last().click();
  await settle(page);
  // The full count after going back shows that the loaded rows were kept, rather than the list
  // starting again with its first ten.
  await expect(articles(page)).toHaveCount(SEED_HOME.articleCount);
});

test('an article body shows its picture, and its link does nothing', async ({ page }) => {
  await consented(page);
  await page.goto('/');
  await articles(page).filter({ hasText: '春季过敏的家庭护理' }).click();
  await settle(page);
  const body = page.getByTestId('article-body');
  await expect(body.locator('img')).toBeVisible();
  await expect(body.locator('a')).not.toHaveAttribute('href');
  // Direct children of the router outlet are the pages on the stack, so an opened page would raise
  // this count.
  const pages = page.locator('ion-router-outlet > .ion-page');
  const before = await pages.count();
  // Force skips Playwright's checks that the element can receive a click, so the click is sent to
  // the inert link anyway.
  await body.getByText('活动页面').click({ force: true });
  // Without this wait the unchanged count would pass before a page had time to open.
  await afterFrames(page);
  await expect(pages).toHaveCount(before);
  await shot(page, 'article-with-picture');
});

test('the first banners and articles are asked for while the launch screen still waits', async ({ page }) => {
  await seedSettings(page, { plain: { is_agreement: true }, token: SEED_TOKENS.family.authorization });
  // Holding the version reply keeps start-up at the launch screen for as long as the test needs.
  await hold('/core/mw/t-erp-version/getVersion');
  await page.goto('/');
  // Polled because the requests arrive in their own time. Both conditions are compared as one
  // value, so they must hold together.
  await expect
    .poll(async () => {
      const urls = (await serviceRequests()).map((r) => r.url);
      return [urls.some((u) => u.includes('getCarouselImages')), articleListPages(await serviceRequests())];
    })
    .toEqual([true, ['1']]);
  // The version reply is still held here, so the requests seen above went out before the entrance
  // appeared.
  await expect(page.getByTestId('app-entrance')).toHaveCount(0);

  await releaseHolds();
  await expect(articles(page).first()).toBeVisible();
  await expect(articles(page)).toHaveCount(10);
  await expect(home(page).getByTestId('home-banner').first()).toBeVisible();
  // The replies that came during the launch screen are the ones shown: nothing asked twice.
  const requests = (await serviceRequests()).map((r) => r.url);
  expect(requests.filter((u) => u.includes('getCarouselImages'))).toHaveLength(1);
  expect(articleListPages(await serviceRequests())).toEqual(['1']);
});

test('the carousel comes after the first rows, a still first banner until then', async ({ page }) => {
  await consented(page);
  const carouselCode: string[] = [];
  // Listening starts before navigation so that no script request is missed. The pattern allows a
  // suffix after the name, as bundlers add, for instance banner_carousel-abc.js.
  page.on('request', (r) => {
    if (/\/banner_carousel[^/]*\.js/.test(r.url())) carouselCode.push(r.url());
  });
  // With no article reply there are no first rows, which keeps the page in the state before the
  // carousel.
  await hold('/core/mw/t-erp-park-article/getArticleList');
  await page.goto('/');
  const still = home(page).getByRole('link', { name: SEED_HOME.webBannerTitle });
  await expect(still).toBeVisible();
  // Lets a premature load show itself, since the next check reads the array once without retrying.
  await afterFrames(page);
  expect(carouselCode).toEqual([]);
  await expect(home(page).getByTestId('home-banner')).toHaveCount(0);

  await releaseHolds();
  await expect(articles(page).first()).toBeVisible();
  await expect(home(page).getByTestId('home-banner').first()).toBeVisible();
  expect(carouselCode.length).toBeGreaterThan(0);
});

test('a home tab left behind before its carousel came waits for it slowly, and shows it on return', async ({
  page,
}) => {
  await consented(page);
  // How often the page asks whether it is shown uncovered.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the counter is in place from the first
    // check.
    const w = window as Window & { uncoveredChecks?: number };
    w.uncoveredChecks = 0;
    const checkVisibility = Element.prototype.checkVisibility;
    // A plain function, not an arrow, so that this is the element being asked. The original is
    // still called, so the app gets the same answers as without the counter.
    Element.prototype.checkVisibility = function (options?: CheckVisibilityOptions) {
      w.uncoveredChecks! += 1;
      return checkVisibility.call(this, options);
    };
  });
  const checks = () => page.evaluate(() => (window as Window & { uncoveredChecks?: number }).uncoveredChecks!);
  await hold('/core/mw/t-erp-park-article/getArticleList');
  await page.goto('/');
  await expect(home(page).getByRole('link', { name: SEED_HOME.webBannerTitle })).toBeVisible();
  // Leaves the tab while the articles are still held, so the rows arrive when the home page is no
  // longer shown.
  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await releaseHolds();
  // Lets the released replies and the tab change work themselves out before the baseline is taken.
  await page.waitForTimeout(1500);
  // Compares two readings one second apart. About four checks are expected and six allowed, for
  // timer drift; checking on every frame at 60 Hz would add about 60.
  const before = await checks();
  await page.waitForTimeout(1000);
  // Four checks a second, not one a frame.
  expect(await checks()).toBeLessThanOrEqual(before + 6);

  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  await expect(articles(page).first()).toBeVisible();
  await expect(home(page).getByTestId('home-banner').first()).toBeVisible();
});

test('an article picture that cannot be loaded shows nothing, and the text stays', async ({ page }) => {
  await consented(page);
  await page.route('**/web/home/images/**', (route) => route.abort('failed'));
  await page.goto('/');
  await articles(page).filter({ hasText: '春季过敏的家庭护理' }).click();
  await settle(page);
  const body = page.getByTestId('article-body');
  // The element must still exist, because the hidden check that follows would also pass for a
  // missing picture.
  await expect(body.locator('img')).toHaveCount(1);
  await expect(body.locator('img')).toBeHidden();
  await expect(body.getByText('活动页面')).toBeVisible();
});

test('a failed banner call still loads the first articles', async ({ page }) => {
  await consented(page);
  await page.route('**/mw/t-erp-park-carousel/getCarouselImages', (route) => route.abort('failed'));
  await page.goto('/');
  // The banner call is the one aborted, so ten rows show that the articles do not depend on its
  // success.
  await expect(articles(page)).toHaveCount(10);
  await expect(home(page).getByTestId('home-banner')).toHaveCount(0);
});

test('a banner with a web address opens the web view; its WebRouter call opens a further one', async ({
  page,
}) => {
  await consented(page);
  await page.goto('/');
  // The same banner may be present more than once in a carousel, and strict mode rejects a click
  // on several matches.
  await home(page).getByRole('link', { name: SEED_HOME.webBannerTitle }).first().click();
  await settle(page);
  // A plain string would match any title containing it; the anchors demand the whole title, so the
  // banner's own title cannot pass for the document's.
  const title = (text: string) => page.locator('ion-title').filter({ hasText: new RegExp(`^${text}$`) });
  // The banner's title first, then the document's.
  await expect(title('亲子阅读月活动')).toBeVisible();
  const frame = page.frameLocator('iframe.app-webview-frame').last();
  await expect(frame.getByRole('heading', { name: '亲子阅读月' })).toBeVisible();
  await shot(page, 'webview-banner');

  await frame.getByRole('button', { name: '联系在线客服' }).click();
  await settle(page);
  await expect(title('客服会话')).toBeVisible();
  // The first web view stays on the stack below the new one, hence two frames, with the last one
  // on top.
  await expect(page.locator('iframe.app-webview-frame')).toHaveCount(2);
  await expect(page.frameLocator('iframe.app-webview-frame').last().getByText('在线客服')).toBeVisible();
  await shot(page, 'webview-webrouter');

  await page.locator('ion-back-button').last().click();
  await settle(page);
  // Going back must remove just the upper web view and leave the first one with its title.
  await expect(page.locator('iframe.app-webview-frame')).toHaveCount(1);
  await expect(title('亲子阅读月活动')).toBeVisible();
});

test('a page in the web view cannot navigate the app away, by link, form or script', async ({ page }) => {
  const address = `${SERVICES_URL}/web/home/escape.html`;
  const elsewhere = `${SERVICES_URL}/web/home/elsewhere.html`;
  const reached: string[] = [];
  // The trailing star also catches a form submission, which may append a query to the address. Any
  // request that gets through is recorded and answered, so an escape would be plain to see.
  await page.route(`${elsewhere}*`, (route) => {
    reached.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1>elsewhere</h1>' });
  });
  // The served page tries three ways to move the top window and writes a mark for each. The
  // script's attempt sits in a try block because a refused assignment may throw, and the mark must
  // follow either way.
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>escape</title>
<a id="link" href="${elsewhere}" target="_top">link</a>
<form id="form" action="${elsewhere}" target="_top" method="get"><button>form</button></form>
<button id="script">script</button>
<p id="done"></p>
<script>
  const mark = (what) => (document.getElementById('done').textContent += what + ';');
  document.getElementById('link').addEventListener('click', () => mark('link'));
  document.getElementById('form').addEventListener('submit', () => mark('form'));
  document.getElementById('script').addEventListener('click', () => {
    try { window.top.location.href = '${elsewhere}'; } catch (e) {}
    mark('script');
  });
</script>`,
    }),
  );
  await consented(page);
  await page.goto('/');
  await devOpen(page, '/webview', { url: address, title: 'escape' });
  await expect(page.locator('ion-title').filter({ hasText: /^escape$/ })).toBeVisible();
  await settle(page);
  // Taken after the web view has settled, so the app's own route change is not mistaken for an
  // escape.
  const appUrl = page.url();
  const topNavigations: string[] = [];
  // The event fires for frames as well; the filter keeps navigations of the app's own document.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) topNavigations.push(f.url());
  });
  const frame = page.frameLocator('iframe.app-webview-frame');
  for (const [what, control] of [
    ['link', frame.locator('#link')],
    ['form', frame.getByRole('button', { name: 'form' })],
    ['script', frame.getByRole('button', { name: 'script' })],
  ] as const) {
    // Waiting for the mark proves that the control really acted, so a missing navigation cannot be
    // explained by a click that went astray.
    await control.click();
    await expect(frame.locator('#done')).toContainText(`${what};`);
  }
  // A navigation that was let through would have replaced the app by now; the page is still the app.
  await expect(page.locator('ion-title').filter({ hasText: /^escape$/ })).toBeVisible();
  // All three marks in one text also show that the framed document was not replaced or reloaded in
  // between, which would have emptied it.
  await expect(frame.locator('#done')).toHaveText('link;form;script;');
  expect(page.url()).toBe(appUrl);
  expect(topNavigations).toEqual([]);
  expect(reached).toEqual([]);
});

test('a logged-in family user sees the device card, which opens the device page', async ({ page }) => {
  const family = JSON.stringify({ id: '100001', type: 0, nickName: '小明妈妈' });
  // Stores both the user and the token, in contrast to the paging test, where nobody is logged in
  // and the card must be absent.
  await seedSettings(page, {
    plain: { is_agreement: true, user_info: family },
    token: SEED_TOKENS.family.authorization,
  });
  await page.goto('/');
  await expect(home(page).getByText('我的设备')).toBeVisible();
  await expect(home(page).getByText('管理你的设备')).toBeVisible();
  await shot(page, 'home-logged-in');
  await home(page).getByText('我的设备').click();
  await settle(page);
  await expect(page.getByTestId('device-page')).toBeVisible();
});
