// Start-up weight and first-open feel of the minified app against dev-services, measured in chromium
// at 375 × 667 with the cache off and the CPU slowed 4×:  npm run bench:startup [-- --no-build] [-- --starts N]
// It builds a minimal app on the same stack too (scripts/startup/minimal/) and starts the two in turn,
// N pairs after one warm-up start of each (5 unless told; a shared machine varies from minute to minute,
// so pairs started together are compared). It prints, beside the minimal app's and as their ratio (median
// over the pairs): the time to the first home rows shown (the minimal app's rows), the first frame that
// draws them while the splash's hand-over fades them in, the time to the tab bar, and the gzip bytes of
// main-thread scripts loaded until each; then the entry chunk's bytes per package, the scripts loaded
// until the tabs and the rows (main thread and workers apart), the first-open times of the tabs and of
// pushed pages, and the longest frame while each of the next two pages of home articles loads. "Shown"
// means an animation frame began after the element had text, lay on screen, and was neither hidden nor
// covered.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build as viteBuild } from 'vite';
import { SEED_TOKENS } from '../../dev-services/seed.ts';
import { chromiumPath, phoneContext, productionEnv, startServicesAndApp } from '../bench_support.mjs';
import { ionicReactTreeShaking, ionicTreeShaking } from '../../vite.config.ts';
import { breakdown, printBreakdown } from './breakdown.mjs';
import {
  longTasks,
  navigationStartTs,
  printLongTasks,
  printMarks,
  printRequests,
  requests,
  TRACE_CATEGORIES,
} from '../trace_summary.mjs';

const root = new URL('../..', import.meta.url).pathname;
const PORT = Number(process.env.BENCH_PORT ?? 19350);
const APP_PORT = PORT + 1;
const SERVICES = `http://127.0.0.1:${PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const DIST = 'dist-bench';
/** The minimal app is built into the app's folder and served with it. */
const MINIMAL = 'minimal';
const CPU_SLOWDOWN = 4;
const build = !process.argv.includes('--no-build');
const startsArg = process.argv.indexOf('--starts');
const STARTS = startsArg >= 0 ? Math.max(1, Number(process.argv[startsArg + 1]) || 1) : 5;
/** `--trace`: one more start traced, its long tasks by cause and its requests printed. */
const TRACE = process.argv.includes('--trace');
const GOALS = { rowsRatio: 1.3, rowsKb: 170, tabsKb: 200, tabsMs: 1500, frameMs: 50 };
const APPS = {
  project: { url: `${APP}/` },
  minimal: { url: `${APP}/${MINIMAL}/index.html` },
};

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;
export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * Runs in the page before the app: notes the first frame that shows the tab bar and the first home row,
 * and every frame and long task.
 */
function instrument() {
  const bench = { tabsAt: null, rowsAt: null, rowsFadingAt: null, frames: [], longTasks: [], longFrames: [] };
  window.__bench = bench;
  // Has text, lies on screen, is neither hidden nor transparent, and its visible middle is not covered.
  const shown = (el) => {
    if (!el || el.textContent.trim() === '') return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (right <= left || bottom <= top) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && el.contains(hit);
  };
  let last = performance.now();
  const frame = (now) => {
    bench.frames.push([last, now - last]);
    last = now;
    if (bench.tabsAt === null && shown(document.querySelector('[role=tablist]'))) bench.tabsAt = now;
    if (bench.rowsAt === null && shown(document.querySelector('[data-testid=home-article]')))
      bench.rowsAt = now;
    // While a page fades in, Ionic lets no pointer reach it, so the rows count as shown once the fade has
    // ended; this notes the first frame of the fade that draws them.
    if (bench.rowsFadingAt === null) {
      const row = document.querySelector('[data-testid=home-article]');
      const page = row?.closest('.ion-page');
      if (row && row.textContent.trim() !== '' && (!page || Number(getComputedStyle(page).opacity) > 0))
        bench.rowsFadingAt = now;
    }
    // Tells the bench without it running script in the page during the start (a console message).
    if (!bench.told && bench.tabsAt !== null && bench.rowsAt !== null) {
      bench.told = true;
      console.debug('bench: shown');
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longFrames.push([e.startTime, e.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/** Script requests seen by one target's network domain: url → finish time (CDP seconds). */
function recordScripts(session, into) {
  const urls = new Map();
  session.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  session.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url && new URL(url).pathname.endsWith('.js')) into.push({ url, finished: e.timestamp });
  });
}

/** One start of `app` in a new page, until both the tab bar and the first row have shown. */
async function startPage(context, app, label, { trace = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const main = [];
  const workers = [];
  recordScripts(cdp, main);
  // Every request the page's workers make too; the page target's network domain sees only its own.
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) workers.push({ url: r.url() });
  });
  let navigationStart = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && navigationStart === null) navigationStart = e.timestamp;
  });
  console.log(`${label} …`);
  if (trace) await context.browser().startTracing(page, { categories: TRACE_CATEGORIES });
  // Waiting with waitForFunction would evaluate Playwright's own script (about 300 KB) in the page while
  // it starts.
  const shownTold = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench: shown',
    timeout: 30_000,
  });
  await page.goto(app.url);
  await shownTold;
  if (trace) {
    const events = JSON.parse((await context.browser().stopTracing()).toString('utf8'));
    const origin = navigationStartTs(events);
    const rowsAt = await page.evaluate(() => window.__bench.rowsAt);
    printLongTasks(
      longTasks(events, { thresholdMs: 50, originTs: origin }),
      `traced start (rows shown at ${Math.round(rowsAt)} ms)`,
    );
    printRequests(requests(events, origin));
    printMarks(events, origin);
  }
  const { tabsAt, rowsAt, rowsFadingAt } = await page.evaluate(() => window.__bench);
  // Scripts that finished before a time of the page (CDP times are seconds from the same clock).
  const uniq = (list) => [...new Map(list.map((s) => [s.url, s])).values()];
  const mainUntil = (at) => uniq(main.filter((s) => s.finished <= navigationStart + at / 1000));
  const mainUrls = new Set(main.map((s) => s.url));
  const workerList = () => uniq(workers.filter((s) => s.url.startsWith(APP) && !mainUrls.has(s.url)));
  const scriptsUntilTabs = mainUntil(tabsAt);
  const scriptsUntilRows = mainUntil(rowsAt);
  return {
    page,
    tabsAt,
    rowsAt,
    rowsFadingAt,
    scriptsUntilTabs,
    scriptsUntilRows,
    workerList,
    tabsBytes: totalGzip(scriptsUntilTabs),
    rowsBytes: totalGzip(scriptsUntilRows),
  };
}

function scriptBytes(url) {
  const path = join(root, DIST, new URL(url).pathname);
  return readFileSync(path);
}

function totalGzip(scripts) {
  return scripts.reduce((sum, { url }) => sum + gzipSize(scriptBytes(url)), 0);
}

function listScripts(label, scripts) {
  let total = 0;
  console.log(`\n${label}:`);
  for (const { url } of scripts) {
    const size = gzipSize(scriptBytes(url));
    total += size;
    console.log(`  ${new URL(url).pathname.padEnd(60)} ${kb(size).padStart(10)}`);
  }
  console.log(`  ${'total'.padEnd(60)} ${kb(total).padStart(10)}`);
  return total;
}

/** Time from a tap to the first frame that shows the element `selector` gives, measured in the page. */
async function firstOpen(page, tapSelector, shownSelector) {
  return page.evaluate(
    ([tap, shown]) =>
      new Promise((resolve, reject) => {
        const target = document.querySelector(tap);
        if (!target) return reject(new Error(`nothing to tap at ${tap}`));
        const start = performance.now();
        target.click();
        const poll = () => {
          const now = performance.now();
          const el = document.querySelector(shown);
          if (el && el.getBoundingClientRect().height > 0) resolve(now - start);
          else if (now - start > 10_000) reject(new Error(`${shown} did not show`));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    [tapSelector, shownSelector],
  );
}

async function settle(page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      document.querySelectorAll('ion-router-outlet > .ion-page-invisible').length === 0,
  );
}

async function pushAndBack(page, label, tap, shown) {
  const t = await firstOpen(page, tap, shown);
  await settle(page);
  await page.locator('ion-router-outlet > .ion-page:last-child ion-back-button').click();
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page').length === 1);
  await settle(page);
  return [label, t];
}

/** The longest frame and long task from scrolling the home list to its end until the next page shows. */
async function nextArticlesPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const home = document.querySelector('[data-testid=index-page]');
        const rows = () => home.querySelectorAll('[data-testid=home-article]').length;
        const before = rows();
        const bench = window.__bench;
        const start = performance.now();
        home.scrollToBottom(0);
        let grownAt = null;
        const poll = (now) => {
          if (grownAt === null && rows() > before) grownAt = now;
          if (grownAt !== null && now - grownAt > 500) {
            const frames = bench.frames.filter(([t]) => t >= start).map(([, d]) => d);
            const tasks = bench.longTasks.filter(([t]) => t >= start).map(([, d]) => d);
            const longFrames = bench.longFrames.filter(([t]) => t >= start).map(([, d]) => d);
            resolve({
              rows: [before, rows()],
              loadedAfter: grownAt - start,
              longestFrame: Math.max(0, ...frames),
              longestTask: Math.max(0, ...tasks),
              longestAnimationFrame: Math.max(0, ...longFrames),
            });
          } else if (now - start > 15_000) reject(new Error('the next page of articles did not show'));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
}

/** The minimal app, with the project's React and Ionic and its tree-shaking, into DIST/minimal. */
async function buildMinimal() {
  await viteBuild({
    configFile: false,
    root: join(root, 'scripts/startup/minimal'),
    base: `/${MINIMAL}/`,
    logLevel: 'error',
    plugins: [react(), ionicReactTreeShaking()],
    build: {
      outDir: join(root, DIST, MINIMAL),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: ionicTreeShaking },
    },
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const verdict = (met) => (met ? 'met' : 'NOT met');

/** One figure of the project beside the minimal app's, medians over the pairs and the median pair ratio. */
function compare(label, pairs, pick, format) {
  const project = median(pairs.map((p) => pick(p.project)));
  const minimal = median(pairs.map((p) => pick(p.minimal)));
  const ratio = median(pairs.map((p) => pick(p.project) / pick(p.minimal)));
  const all = pairs.map((p) => format(pick(p.project))).join(', ');
  console.log(
    `  ${label.padEnd(34)} ${format(project).padStart(9)}  minimal ${format(minimal).padStart(9)}` +
      `  ratio ${ratio.toFixed(2)}×   (project's starts: ${all})`,
  );
  return { project, minimal, ratio };
}

/** The longest frame, long animation frame and long task from scrolling the home list to its end until the next page shows. */
async function feel(page) {
  await settle(page);
  // Start-up is idle (the shells fetch the code of tabs and pages then): no request for a second.
  let lastRequest = Date.now();
  page.on('request', () => (lastRequest = Date.now()));
  const idleSince = Date.now();
  while (Date.now() - lastRequest < 1000 && Date.now() - idleSince < 20_000)
    await new Promise((r) => setTimeout(r, 100));
  const opens = [];
  for (const [index, name] of [
    [1, 'community'],
    [3, 'mall'],
    [4, 'me'],
  ]) {
    const t = await firstOpen(
      page,
      `[role=tablist] [role=tab]:nth-child(${index + 1})`,
      `.shell-pane[data-tab="${index}"] > *`,
    );
    opens.push([`tab ${name}`, t]);
  }
  const pageShown = 'ion-router-outlet > .ion-page:nth-child(2) ion-content';
  opens.push(await pushAndBack(page, 'page profile (me)', '[data-testid=user-header]', pageShown));
  opens.push(
    await pushAndBack(page, 'page settings (me)', '[data-testid=user-menu] > :last-child', pageShown),
  );
  await firstOpen(page, '[role=tablist] [role=tab]:nth-child(1)', '.shell-pane[data-tab="0"] > *');
  await settle(page);
  opens.push(await pushAndBack(page, 'page article (home)', '[data-testid=home-article]', pageShown));
  const nextPages = [];
  // The seed has 23 articles: pages of 10 and of 3 rows follow the first.
  for (let i = 0; i < 2; i++) {
    await settle(page);
    nextPages.push(await nextArticlesPage(page));
  }
  return { opens, nextPages };
}

async function main() {
  const env = productionEnv(SERVICES);
  if (build) {
    console.log(`building the minified app against ${SERVICES}, and the minimal app …`);
    execSync(`npx vite build --outDir ${DIST} --emptyOutDir --sourcemap hidden`, {
      cwd: root,
      env,
      stdio: 'ignore',
    });
    await buildMinimal();
  }
  const servers = await startServicesAndApp(PORT, DIST);
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const context = await phoneContext(browser);
    // Consent given and the family user signed in, as the settings stores keep them.
    await context.addInitScript((token) => {
      localStorage.setItem('CapacitorStorage.is_agreement', 'b:1');
      localStorage.setItem('capacitor-storage_token', JSON.stringify(token));
    }, SEED_TOKENS.family.authorization);
    await context.addInitScript(instrument);

    // A first start of each fills the stores; then pairs, the order turning each time.
    for (const name of ['project', 'minimal'])
      await (await startPage(context, APPS[name], `first start (${name})`)).page.close();
    const pairs = [];
    for (let i = 0; i < STARTS; i++) {
      const pair = {};
      for (const name of i % 2 === 0 ? ['project', 'minimal'] : ['minimal', 'project']) {
        const run = await startPage(context, APPS[name], `pair ${i + 1}: ${name}`);
        await run.page.close();
        pair[name] = run;
      }
      pairs.push(pair);
    }
    if (TRACE) await (await startPage(context, APPS.project, 'traced start', { trace: true })).page.close();
    // One more start of the project for the script lists and the feel figures.
    const run = await startPage(context, APPS.project, 'start for the lists and first opens');

    const entryFile = readdirSync(join(root, DIST, 'assets')).find((f) => /^index-.*\.js$/.test(f));
    const entry = breakdown(join(root, DIST, 'assets', entryFile));
    printBreakdown(`entry chunk assets/${entryFile}`, entry);
    const tabsTotal = listScripts(
      'main-thread scripts loaded until the tabs show (gzip)',
      run.scriptsUntilTabs,
    );
    const tabsUrls = new Set(run.scriptsUntilTabs.map((s) => s.url));
    listScripts(
      'and then until the first home rows show (gzip)',
      run.scriptsUntilRows.filter((s) => !tabsUrls.has(s.url)),
    );
    const workerTotal = listScripts('worker scripts (gzip)', run.workerList());

    const { opens, nextPages } = await feel(run.page);
    console.log(`\nfirst opens (tap to first frame):`);
    for (const [label, t] of opens) console.log(`  ${label.padEnd(30)} ${ms(t).padStart(8)}`);
    console.log(
      '\nnext pages of home articles (from the scroll to the end until 500 ms after the rows show):',
    );
    for (const next of nextPages)
      console.log(
        `  ${next.rows[0]} → ${next.rows[1]} rows, shown after ${ms(next.loadedAfter)}:` +
          ` longest frame ${ms(next.longestFrame)} (between animation frames),` +
          ` ${ms(next.longestAnimationFrame)} (long animation frame), longest task ${ms(next.longestTask)}`,
      );

    console.log(
      `\nproject against the minimal app, median of ${pairs.length} interleaved pairs` +
        ` (CPU ${CPU_SLOWDOWN}× slower, cache off, second and later starts):`,
    );
    const rows = compare('first home rows shown', pairs, (r) => r.rowsAt, ms);
    compare('first home rows fading in', pairs, (r) => r.rowsFadingAt, ms);
    const tabs = compare('tab bar shown', pairs, (r) => r.tabsAt, ms);
    const rowsKb = compare('main-thread JS until the rows', pairs, (r) => r.rowsBytes, kb);
    compare('main-thread JS until the tab bar', pairs, (r) => r.tabsBytes, kb);
    const longestNext = Math.max(...nextPages.map((n) => n.longestFrame));
    console.log('\ngoals:');
    console.log(
      `== first home rows ${ms(rows.project)}, ${rows.ratio.toFixed(2)}× the minimal app's first content` +
        ` (goal ≤ ${GOALS.rowsRatio}×): ${verdict(rows.ratio <= GOALS.rowsRatio)}`,
    );
    console.log(
      `== main-thread JS until the rows ${kb(rowsKb.project)} gzip (goal ≤ ${GOALS.rowsKb} KB):` +
        ` ${verdict(rowsKb.project <= GOALS.rowsKb * 1024)}`,
    );
    console.log(
      `== main-thread JS until the tabs ${kb(tabsTotal)} gzip (goal ≤ ${GOALS.tabsKb} KB):` +
        ` ${verdict(tabsTotal <= GOALS.tabsKb * 1024)}, workers ${kb(workerTotal)}`,
    );
    console.log(
      `== tabs shown after ${ms(tabs.project)} (goal ≤ ${GOALS.tabsMs} ms): ${verdict(tabs.project <= GOALS.tabsMs)}`,
    );
    console.log(
      `== longest frame while the next home pages load ${ms(longestNext)} (goal ≤ ${GOALS.frameMs} ms):` +
        ` ${verdict(longestNext <= GOALS.frameMs)}`,
    );
    console.log(`== entry chunk ${kb(gzipSize(readFileSync(join(root, DIST, 'assets', entryFile))))} gzip`);
  } finally {
    await browser?.close();
    servers.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
