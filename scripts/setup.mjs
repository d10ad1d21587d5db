// Installs what the project needs on a machine that has only Node and npm.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;

function run(cmd) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root });
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** npm packages from the lock file, when missing or older than the lock. */
export function ensureNodeModules() {
  const marker = `${root}node_modules/.package-lock.json`;
  const lock = `${root}package-lock.json`;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm ci --no-audit --no-fund');
}

function hasCjkFonts() {
  return (
    spawnSync('sh', [
      '-c',
      'dpkg -s fonts-noto-cjk >/dev/null 2>&1 || fc-list 2>/dev/null | grep -qi "Noto Sans CJK"',
    ]).status === 0
  );
}

/** Debian's chromium and CJK fonts for the browser tests. */
export function ensureBrowser() {
  if (process.env.CHROMIUM_PATH || (has('chromium') && hasCjkFonts())) return;
  if (!has('apt-get')) {
    console.error('chromium and fonts-noto-cjk are missing and apt-get is not available; set CHROMIUM_PATH.');
    process.exit(1);
  }
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  run(`${sudo}apt-get update`);
  run(
    `${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium fonts-noto-cjk`,
  );
}
