// What the benchmarks share: dev-services and the built app on a port pair, and chromium as a phone.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * Starts a server in a process group of its own (so that stopping it stops its children), stopped
 * when this process exits; `ready` settles once `url` answers.
 */
export function startServer(cmd, args, url, env = process.env) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  const ready = (async () => {
    for (let i = 0; i < 240; i++) {
      if (child.exitCode !== null) throw new Error(`${cmd} ${args.join(' ')} exited`);
      try {
        if ((await fetch(url)).ok) return;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`${url} did not answer`);
  })();
  return { stop, ready };
}

/** dev-services (data in memory) on `port` and the build in `dist` served on `port + 1`. */
export async function startServicesAndApp(port, dist, env = process.env) {
  const services = startServer(
    join(root, 'node_modules/.bin/tsx'),
    ['dev-services/main.ts', '--host', '127.0.0.1', '--port', String(port), '--db', ':memory:'],
    `http://127.0.0.1:${port}/ping`,
    env,
  );
  const app = startServer(
    join(root, 'node_modules/.bin/vite'),
    ['preview', '--outDir', dist, '--port', String(port + 1), '--strictPort', '--bypass-lock'],
    `http://127.0.0.1:${port + 1}`,
    env,
  );
  const stop = () => {
    services.stop();
    app.stop();
  };
  try {
    await Promise.all([services.ready, app.ready]);
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}

/**
 * The browser-test deployment settings with their services at `services`, stand-ins and the request
 * log left out: what a production build gets.
 */
export function productionEnv(services) {
  const vars = { VITE_SERVICES_ORIGIN: services };
  for (const line of readFileSync(join(root, '.env.e2e'), 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (!m || m[1] === 'VITE_SERVICES_ORIGIN') continue;
    vars[m[1]] = m[2].replace(/\$\{(\w+)\}/g, (_, name) => vars[name] ?? '');
  }
  vars.VITE_DEV_STANDINS = 'false';
  return { ...process.env, ...vars };
}

/** A browser context the size of a phone, in Chinese. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

// A signal ends the process, so that the exit hooks stop the servers.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
