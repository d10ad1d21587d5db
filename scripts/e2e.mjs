// Builds the app for the browser tests and runs Playwright on a port pair of its own, so several
// runs can share a machine: E2E_PORT=19100 node scripts/e2e.mjs e2e/login.spec.ts
import { execSync } from 'node:child_process';

const port = Number(process.env.E2E_PORT ?? 18787);
const dist = `dist-e2e-${port}`;
const env = {
  ...process.env,
  E2E_PORT: String(port),
  E2E_DIST: dist,
  VITE_SERVICES_ORIGIN: `http://127.0.0.1:${port}`,
};
const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { stdio: 'inherit', cwd: root, env });

try {
  run(`npx vite build --mode e2e --outDir ${dist} --emptyOutDir`);
  run(`npx playwright test ${process.argv.slice(2).join(' ')}`);
} catch {
  process.exit(1);
}
