// Scrolls a timeline of 200 entries (photo groups, diaries and letters, with pictures) to its end in
// chromium at 375 × 667 with a 4× CPU slow-down, and prints the frames over 50 ms and the longest one,
// overall and while pages arrive (from the footer's loading state until 500 ms after the last new card).
// It scrolls BENCH_RUNS times (3 unless told), prints each run and judges the medians against the goals.
//   npm run bench:timeline            (BENCH_PORT=19450 by default; the app is served on the next port)
// BENCH_DETAIL=1 lists what the long frames ran; BENCH_TRACE=1 traces the first run and prints its long
// main-thread tasks by cause; BENCH_INPUT=touch scrolls with a finger's drags instead of the wheel.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath, phoneContext, productionEnv, startServicesAndApp } from './bench_support.mjs';
import { longTasks, printLongTasks, TRACE_CATEGORIES } from './trace_summary.mjs';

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
/** Goals: no frame over this, and at most this share of frames over the budget. */
const LONGEST_GOAL_MS = 100;
const SHARE_GOAL = 0.005;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/** A frame this long after the feed last grew still counts as one of a page's arrival. */
const ARRIVAL_TAIL_MS = 500;

// A production build, as users get it: the development build's request log is not part of the app.
const env = productionEnv(services);
execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { cwd: root, env, stdio: 'ignore' });

const servers = await startServicesAndApp(port, dist, env);
let browser;

/** One scroll of a freshly seeded timeline to its end, in a new page: its frames, split as above. */
async function scrollOnce(run) {
  const seeded = await fetch(`${services}/dev/timeline`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ childId: SON, count: ENTRIES }),
  });
  if (!seeded.ok || (await seeded.json()).code !== 200) throw new Error('could not seed the timeline');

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
  // The machine's speed drifts: a fixed piece of script timed in the page tells one run's speed from
  // another's.
  const yardstickMs = await page.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003;
    // The result is read, so the loop cannot be left out.
    return performance.now() - start + (x < 0 ? 1 : 0);
  });
  const tracing = process.env.BENCH_TRACE && run === 0;
  if (tracing)
    await browser.startTracing(page, { categories: TRACE_CATEGORIES.filter((c) => !c.startsWith('v8')) });
  // Frame times from the page's own animation frames. The feed's state is read there too, once a frame,
  // so that the scroll loop below asks the page for nothing that makes it lay out between frames.
  await page.evaluate(async () => {
    const w = window;
    // Per frame: its start, its length, the cards shown and whether the footer says a page is loading.
    w.__frames = [];
    const feed = document.querySelector('[data-testid=community-page]');
    const scroller = await feed.getScrollElement();
    const cards = feed.getElementsByClassName('feed-tap');
    let footer = null;
    let last = performance.now();
    const tick = (now) => {
      if (!footer?.isConnected) footer = feed.querySelector('.load-more-footer');
      const status = footer?.getAttribute('data-status');
      w.__frames.push([last, now - last, cards.length, status === 'loading']);
      w.__feed = {
        end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        status,
        count: cards.length,
      };
      last = now;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // When each page's loading state began and ended. A quick reply can end it before the next frame
    // reads the footer, so the footer's changes are watched as they happen.
    w.__loads = [];
    new MutationObserver(() => {
      const loading = feed.querySelector('.load-more-footer')?.getAttribute('data-status') === 'loading';
      const open = w.__loads.at(-1)?.[1] === null;
      if (loading && !open) w.__loads.push([performance.now(), null]);
      if (!loading && open) w.__loads.at(-1)[1] = performance.now();
    }).observe(feed, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
    // What the long frames spent their time on (script, style and layout), when the browser tells.
    w.__long = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          w.__long.push({
            start: e.startTime,
            duration: e.duration,
            layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            // Each script: what ran it, when in the frame, how long, and the layout it forced.
            scripts: (e.scripts ?? []).map(
              (x) =>
                `${x.invoker} at +${Math.round(x.startTime - e.startTime)} ${Math.round(x.duration)} ms` +
                (x.forcedStyleAndLayoutDuration >= 1
                  ? ` (forced layout ${Math.round(x.forcedStyleAndLayoutDuration)} ms)`
                  : ''),
            ),
            render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          });
        }
      }).observe({ type: 'long-animation-frame' });
    } catch {
      // not offered by this browser
    }
  });

  // The mouse wheel, 240 px a step, whose pointer over the page makes the browser update hover after
  // every step; or, with BENCH_INPUT=touch, a finger's drag of 240 px over about 60 ms (no hover, but it
  // moves the feed less than a wheel step, so a scroll to the end takes about three times as long).
  const drag = async () => {
    const touch = (type, y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y, id: 1 }],
      });
    await touch('touchStart', 520);
    for (let i = 1; i <= 4; i++) {
      await page.waitForTimeout(15);
      await touch('touchMove', 520 - i * 60);
    }
    await touch('touchEnd');
  };
  const wheel = process.env.BENCH_INPUT !== 'touch';
  if (wheel) await page.mouse.move(187, 400);
  const started = Date.now();
  // Asking the page runs script in it: once every fourth step is enough to see the end.
  for (let step = 1; ; step++) {
    if (wheel) {
      await page.mouse.wheel(0, 240);
      await page.waitForTimeout(60);
    } else {
      await drag();
    }
    if (step % 4 !== 0) continue;
    const state = await page.evaluate(() => window.__feed);
    if (state.end && state.status === 'noMore') {
      if (state.count !== ENTRIES) throw new Error(`the feed shows ${state.count} entries, not ${ENTRIES}`);
      break;
    }
    if (Date.now() - started > 240_000) throw new Error('the feed did not reach its end in 4 minutes');
  }
  if (tracing) {
    const events = JSON.parse((await browser.stopTracing()).toString('utf8'));
    printLongTasks(longTasks(events, { thresholdMs: FRAME_BUDGET_MS }), 'traced scroll');
  }
  const [samples, loads] = await page.evaluate(() => {
    window.__stopFrames = true;
    return [window.__frames.slice(1), window.__loads];
  });
  const frames = samples.map(([, d]) => d);
  // Frames while a page arrives: its request under way, or its new cards a moment ago.
  const duringLoad = (t, d) => loads.some(([from, to]) => t < (to ?? Infinity) && t + d > from);
  let grewAt = -Infinity;
  let before = samples[0]?.[2] ?? 0;
  const arriving = [];
  const between = [];
  // When each frame over the budget began, and whether it came while a page arrived.
  const overAt = [];
  for (const [t, d, count, loading] of samples) {
    if (count !== before) grewAt = t;
    before = count;
    const inArrival = loading || duringLoad(t, d) || t - grewAt <= ARRIVAL_TAIL_MS;
    (inArrival ? arriving : between).push(d);
    if (d > FRAME_BUDGET_MS) overAt.push([t, d, inArrival]);
  }
  if (process.env.BENCH_DETAIL) {
    // Each frame over the budget, with what the browser's long animation frame over it ran, if any:
    // a frame without one waited for something other than the page's main thread.
    const long = await page.evaluate(() => window.__long);
    const t0 = samples[0]?.[0] ?? 0;
    for (const [t, d, inArrival] of overAt) {
      const l = long.find((x) => t < x.start + x.duration && t + d > x.start);
      const ran =
        l === undefined
          ? 'no long frame of the main thread'
          : `the main thread's frame ${l.duration.toFixed(0)} ms, its rendering ${l.render.toFixed(0)} ms (style and layout ${l.layout.toFixed(0)} ms): ${l.scripts.join('; ')}`;
      console.log(
        `frame ${d.toFixed(0)} ms at ${((t - t0) / 1000).toFixed(2)} s ${inArrival ? 'while a page arrives' : 'between pages'}: ${ran}`,
      );
    }
  }
  await context.close();
  return { seconds: (Date.now() - started) / 1000, frames, arriving, between, yardstickMs };
}

const longest = (list) => (list.length === 0 ? 0 : Math.max(...list));
const over = (list) => list.filter((f) => f > FRAME_BUDGET_MS).length;
const share = (list) => (list.length === 0 ? 0 : over(list) / list.length);
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const pct = (x) => `${(x * 100).toFixed(2)} %`;

try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const r = await scrollOnce(run);
    runs.push(r);
    console.log(
      `run ${run + 1} (yardstick ${Math.round(r.yardstickMs)} ms): ${ENTRIES} entries to the end in ` +
        `${r.seconds.toFixed(1)} s, ${r.frames.length} frames, ` +
        `${over(r.frames)} over ${FRAME_BUDGET_MS} ms, longest ${longest(r.frames).toFixed(1)} ms; ` +
        `while pages arrive ${over(r.arriving)} of ${r.arriving.length} over, longest ${longest(r.arriving).toFixed(1)} ms; ` +
        `between pages ${over(r.between)} of ${r.between.length} over, longest ${longest(r.between).toFixed(1)} ms`,
    );
  }
  console.log(`\nmedians of ${RUNS} runs (4x CPU slow-down):`);
  for (const [label, pick] of [
    ['while pages arrive', (r) => r.arriving],
    ['between pages', (r) => r.between],
    ['all frames', (r) => r.frames],
  ]) {
    const l = median(runs.map((r) => longest(pick(r))));
    const sh = median(runs.map((r) => share(pick(r))));
    const met = l <= LONGEST_GOAL_MS && sh <= SHARE_GOAL;
    console.log(
      `== ${label}: longest frame ${l.toFixed(1)} ms (goal ≤ ${LONGEST_GOAL_MS}), ${pct(sh)} of frames over ` +
        `${FRAME_BUDGET_MS} ms (goal ≤ ${pct(SHARE_GOAL)}): ${met ? 'met' : 'NOT met'}`,
    );
  }
} finally {
  await browser?.close();
  servers.stop();
}
