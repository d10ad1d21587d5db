// Scrolls a timeline of 200 entries (photo groups, diaries and letters, with pictures) to its end in
// chromium at 375 × 667 with a 4× CPU slow-down, and prints the frames over 50 ms and the longest one,
// overall and while pages arrive (from the footer's loading state until 500 ms after the last new card).
//   npm run bench:timeline            (BENCH_PORT=19450 by default; the app is served on the next port)
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath, phoneContext, startServicesAndApp } from './bench_support.mjs';

const port = Number(process.env.BENCH_PORT ?? 19450);
const appPort = port + 1;
const services = `http://127.0.0.1:${port}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const dist = `dist-e2e-${port}`;
const root = new URL('..', import.meta.url).pathname;
const ENTRIES = 200;
const SON = '200001';
const TOKEN = 'Bearer dev.family.5f0c2a8e9b7d4c61a3e2f1b0c9d8e7f6';
const FRAME_BUDGET_MS = 50;
/** A frame this long after the feed last grew still counts as one of a page's arrival. */
const ARRIVAL_TAIL_MS = 500;

const env = { ...process.env, VITE_SERVICES_ORIGIN: services };
execSync(`npx vite build --mode e2e --outDir ${dist} --emptyOutDir`, { cwd: root, env, stdio: 'ignore' });

const servers = await startServicesAndApp(port, dist, env);
let browser;
try {
  const seeded = await fetch(`${services}/dev/timeline`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ childId: SON, count: ENTRIES }),
  });
  if (!seeded.ok || (await seeded.json()).code !== 200) throw new Error('could not seed the timeline');

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const context = await phoneContext(browser);
  await context.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.is_agreement', 'b:1');
    localStorage.setItem('capacitor-storage_token', JSON.stringify(token));
  }, TOKEN);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '社区' }).click();
  await page.getByTestId('child-header-card').waitFor();
  await page.locator('.feed-tap').first().waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Frame times from the page's own animation frames.
  await page.evaluate(() => {
    const w = window;
    // Per frame: its start, its length, the cards shown and whether the footer says a page is loading.
    w.__frames = [];
    const cards = document.getElementsByClassName('feed-tap');
    let last = performance.now();
    const tick = (now) => {
      const footer = document.querySelector('[data-testid=community-page] .load-more-footer');
      w.__frames.push([last, now - last, cards.length, footer?.getAttribute('data-status') === 'loading']);
      last = now;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // What the long frames spent their time on (script, style and layout), when the browser tells.
    w.__long = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          w.__long.push({
            duration: e.duration,
            layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            scripts: (e.scripts ?? []).map((x) => `${x.invoker} ${Math.round(x.duration)}ms`).slice(0, 3),
          });
        }
      }).observe({ type: 'long-animation-frame' });
    } catch {
      // not offered by this browser
    }
  });

  const feed = page.getByTestId('community-page');
  await page.mouse.move(187, 400);
  const started = Date.now();
  for (;;) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(60);
    const state = await feed.evaluate(async (el) => {
      const scroller = await el.getScrollElement();
      const footer = el.querySelector('.load-more-footer');
      return {
        end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        status: footer?.getAttribute('data-status'),
        count: el.querySelectorAll('.feed-tap').length,
      };
    });
    if (state.end && state.status === 'noMore') {
      if (state.count !== ENTRIES) throw new Error(`the feed shows ${state.count} entries, not ${ENTRIES}`);
      break;
    }
    if (Date.now() - started > 240_000) throw new Error('the feed did not reach its end in 4 minutes');
  }
  const samples = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames.slice(1);
  });
  const frames = samples.map(([, d]) => d);
  // Frames while a page arrives: its request under way, or the cards grew a moment ago.
  let grewAt = -Infinity;
  let before = samples[0]?.[2] ?? 0;
  const arriving = [];
  const between = [];
  for (const [t, d, count, loading] of samples) {
    if (count !== before) grewAt = t;
    before = count;
    (loading || t - grewAt <= ARRIVAL_TAIL_MS ? arriving : between).push(d);
  }
  if (process.env.BENCH_DETAIL) {
    const long = await page.evaluate(() => window.__long);
    for (const l of long)
      console.log(
        `long frame ${l.duration.toFixed(0)} ms, style and layout ${l.layout.toFixed(0)} ms: ${l.scripts.join('; ')}`,
      );
  }
  const slow = frames.filter((f) => f > FRAME_BUDGET_MS);
  console.log(
    `timeline of ${ENTRIES} entries scrolled to its end with 4x CPU slow-down in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`frames: ${frames.length}`);
  console.log(`frames over ${FRAME_BUDGET_MS} ms: ${slow.length}`);
  console.log(`longest frame: ${Math.max(...frames).toFixed(1)} ms`);
  const longest = (list) => (list.length === 0 ? 0 : Math.max(...list));
  const over = (list) => list.filter((f) => f > FRAME_BUDGET_MS).length;
  console.log(
    `while pages arrive: ${arriving.length} frames, ${over(arriving)} over ${FRAME_BUDGET_MS} ms,` +
      ` longest ${longest(arriving).toFixed(1)} ms`,
  );
  console.log(
    `scrolling between pages: ${between.length} frames, ${over(between)} over ${FRAME_BUDGET_MS} ms,` +
      ` longest ${longest(between).toFixed(1)} ms`,
  );
  console.log(
    `== no frame over ${FRAME_BUDGET_MS} ms (goal): ${slow.length === 0 ? 'met' : `NOT met (${slow.length} over, longest ${Math.max(...frames).toFixed(1)} ms)`}`,
  );
} finally {
  await browser?.close();
  servers.stop();
}
