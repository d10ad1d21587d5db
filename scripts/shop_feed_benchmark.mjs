// Scrolls the shop home's hot feed of 200 products in chromium at 4× CPU slow-down and prints the
// longest frames. A measurement, not a test: `npm run bench:shop` (E2E_PORT picks the port pair).
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath, phoneContext, startServicesAndApp } from './bench_support.mjs';

const port = Number(process.env.E2E_PORT ?? 19650);
/**
 * The services take the chosen port and the app the one after it: 19650 and 19651 by default, so
 * both must be free.
 */
const appPort = port + 1;
/**
 * Carrying the port in the folder name keeps runs on different ports from emptying each other's
 * build.
 */
const dist = `dist-e2e-${port}`;
const services = `http://127.0.0.1:${port}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const root = new URL('..', import.meta.url).pathname;
/**
 * Vite writes VITE_ variables into the bundle while building, so the build must get the same
 * origin the services will listen on.
 */
const env = { ...process.env, VITE_SERVICES_ORIGIN: services };
const FEED_SIZE = 200;
const SEEDED_HOT = 14;

async function main() {
  execSync(`npx vite build --mode e2e --outDir ${dist} --emptyOutDir`, { cwd: root, env, stdio: 'inherit' });
  const servers = await startServicesAndApp(port, dist, env);
  try {
    // Tops up the seeded products to the full feed: 200 - 14 = 186 are requested.
    const added = await fetch(`${services}/dev/mall/bulk_products`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: FEED_SIZE - SEEDED_HOT }),
    });
    if (!added.ok) throw new Error('could not add the products');

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const context = await phoneContext(browser);
      // Init scripts run before the page's own, so the flag is already stored when the app first
      // reads localStorage.
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_agreement', 'b:1'));
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByRole('tablist').getByRole('tab', { name: '商城' }).click();
      const cards = page
        .locator('[data-testid=shop-page] [role=tabpanel]')
        .first()
        .getByTestId('product-card');
      await cards.first().waitFor();
      // Load every page of the feed by reaching the end of the list.
      for (let i = 0; i < 40 && (await cards.count()) < FEED_SIZE; i++) {
        // Each round jumps to the end and allows 300 ms for more cards. The loop gives up after 40
        // rounds, about 12 s of waiting, and the count printed below shows how many were loaded.
        await page.getByTestId('shop-page').evaluate((el) => el.scrollToBottom(0));
        await page.waitForTimeout(300);
      }
      console.log(`feed holds ${await cards.count()} products; scrolling it at 4× CPU slow-down`);
      await page.getByTestId('shop-page').evaluate((el) => el.scrollToTop(0));
      await page.waitForTimeout(500);

      const cdp = await context.newCDPSession(page);
      // Slowed only now, so that loading the feed runs at full speed and just the scroll is
      // measured under throttling.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const frames = await page.getByTestId('shop-page').evaluate(async (el) => {
        const scroller = await el.getScrollElement();
        return new Promise((resolve) => {
          const times = [];
          let last = performance.now();
          const step = (now) => {
            times.push(now - last);
            last = now;
            // The 1 px allowance is needed because scrollTop can be fractional while the two
            // heights are rounded; an exact comparison might never be met.
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
              // The first interval runs from the setup to the first callback, not from frame to
              // frame, so it is left out.
              resolve(times.slice(1));
              return;
            }
            // A fixed step per frame, not per millisecond: a slow frame lengthens the run but
            // skips no part of the feed.
            scroller.scrollTop += 60;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const sorted = [...frames].sort((a, b) => b - a);
      const over = frames.filter((f) => f > 50).length;
      console.log(`frames: ${frames.length}, over 50 ms: ${over}`);
      console.log(
        `longest frames (ms): ${sorted
          .slice(0, 10)
          .map((f) => f.toFixed(1))
          .join(', ')}`,
      );
      // With an even number of frames this takes the upper of the two middle values: index 2 of 4.
      const median = [...frames].sort((a, b) => a - b)[Math.floor(frames.length / 2)];
      console.log(`median frame (ms): ${median.toFixed(1)}`);
    } finally {
      await browser.close();
    }
  } finally {
    servers.stop();
  }
}

main().catch((error) => {
  console.error(error);
  // Setting the code instead of exiting lets pending output drain before the process ends.
  process.exitCode = 1;
});
