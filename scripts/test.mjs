// Runs every check CI runs: type check, lint, unit tests, the production build and its entry chunk's size,
// and the browser tests.
import { execSync } from 'node:child_process';
import { buildForBrowserTests } from './e2e_build.mjs';
import { ensureBrowser, ensureNodeModules } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const step = (cmd) => {
  console.log(`\n$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root });
};

try {
  ensureNodeModules();
  ensureBrowser();
  step('npx tsc -b');
  step('npx eslint . --max-warnings=0');
  step('npx vitest run');
  step('npx vite build');
  step('node scripts/startup/size_check.mjs');
  buildForBrowserTests();
  step('npx playwright test');
} catch {
  process.exit(1);
}
