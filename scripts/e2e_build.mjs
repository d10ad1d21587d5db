// Builds the app for the browser tests once per worker slot, each against that slot's dev-services
// (e2e/ports.ts): dist-e2e-<services port>.
import { execSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;

export function buildForBrowserTests() {
  const base = Number(process.env.E2E_PORT ?? 18787);
  const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? 3));
  for (let slot = 0; slot < workers; slot++) {
    const port = base + 2 * slot;
    const cmd = `npx vite build --mode e2e --outDir dist-e2e-${port} --emptyOutDir --logLevel warn`;
    console.log(`\n$ VITE_SERVICES_ORIGIN=http://127.0.0.1:${port} ${cmd}`);
    execSync(cmd, {
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, VITE_SERVICES_ORIGIN: `http://127.0.0.1:${port}` },
    });
  }
}
