// Starts dev-services and the app on loopback, then prints the address to open.
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const SERVICES_PORT = 8787;
const APP_PORT = 5173;

ensureNodeModules();

const children = [
  spawn(
    'npx',
    [
      'tsx',
      'dev-services/main.ts',
      '--host',
      '127.0.0.1',
      '--port',
      String(SERVICES_PORT),
      '--db',
      '.data/dev.db',
    ],
    {
      cwd: root,
      stdio: 'inherit',
    },
  ),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

console.log(`\nOpen http://127.0.0.1:${APP_PORT}/ in a browser at phone size (375 × 667).`);
console.log(`dev-services: http://127.0.0.1:${SERVICES_PORT}/  (Ctrl-C stops both)\n`);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
