// Builds the app for the browser tests and runs Playwright on port pairs of its own, so several runs can
// share a machine: E2E_PORT=19100 node scripts/e2e.mjs e2e/login.spec.ts (E2E_WORKERS sets the workers).
import { execSync } from 'node:child_process';
import { buildForBrowserTests } from './e2e_build.mjs';

process.env.E2E_PORT ??= '18787';
const root = new URL('..', import.meta.url).pathname;

try {
  buildForBrowserTests();
  execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit', cwd: root });
} catch {
  process.exit(1);
}
