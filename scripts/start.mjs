// Starts dev-services and the app on loopback, then prints the address to open.
// SERVICES_PORT and APP_PORT choose other ports: SERVICES_PORT=9787 APP_PORT=6173 npm start
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;

/**
 * Reads a port from the environment, treating an empty variable as unset. "6173" gives 6173;
 * "abc", "80.5" and "70000" end the process with code 2 before anything is started.
 */
function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number (got "${text}")`);
    process.exit(2);
  }
  return value;
}

const SERVICES_PORT = port('SERVICES_PORT', 8787);
const APP_PORT = port('APP_PORT', 5173);

// Must finish before the spawns below, which run tsx and vite out of node_modules.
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
    // .env.development builds every service address from this origin.
    env: { ...process.env, VITE_SERVICES_ORIGIN: `http://127.0.0.1:${SERVICES_PORT}` },
  }),
];

// spawn does not wait for the servers to listen, so this address can appear slightly before it
// answers.
console.log(`\nOpen http://127.0.0.1:${APP_PORT}/ in a browser at phone size (375 × 667).`);
console.log(`dev-services: http://127.0.0.1:${SERVICES_PORT}/  (Ctrl-C stops both)\n`);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// If one child fails, the other is stopped too. A clean exit (0) or death by a signal (null) does
// not trigger this.
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
