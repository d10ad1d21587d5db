/*
 * Sets up the browser tests as a phone-sized Chromium and starts two servers per worker slot:
 * dev-services, and the app built against them on the next port. Tests open the app of their own
 * `SLOT`. The `dist-e2e-<port>` folders must be built beforehand, since the servers only serve
 * them.
 */
import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { BASE_PORT, servicesPort, SLOT, WORKERS } from './e2e/ports';

/** Debian's chromium from PATH, or CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Throws when neither name is found, which stops the config from loading; `trim` drops the
  // trailing newline.
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

// scripts/e2e.mjs runs the suite on other ports; `npm test` uses the defaults (e2e/ports.ts).
const SERVICES_PORT = servicesPort(SLOT);
/**
 * Must stay the same sum as the app's port in `slotServers`.
 */
const APP_URL = `http://127.0.0.1:${SERVICES_PORT + 1}`;

/** One dev-services (in memory) and one server of the app built against it, per worker slot. */
function slotServers(slot: number) {
  // With 18787 the app is on 18788, served from `dist-e2e-18787`; `--strictPort` makes a taken
  // port an error instead of moving on to another one.
  const port = servicesPort(slot);
  return [
    {
      command: `npx tsx dev-services/main.ts --host 127.0.0.1 --port ${port} --db :memory:`,
      url: `http://127.0.0.1:${port}/ping`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e-${port} --port ${port + 1} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port + 1}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ];
}

/**
 * Tests within a file run in order on one slot, as they share its services' data.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_PORT ? `test-results-${BASE_PORT}` : 'test-results',
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: APP_URL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: Array.from({ length: WORKERS }, (_, slot) => slotServers(slot)).flat(),
});
