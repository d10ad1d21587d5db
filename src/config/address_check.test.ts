/*
 * Checks the address rule at two levels: by calling the functions directly, and by running a real
 * production build in a child process that has to refuse a plain HTTP setting.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { checkAddress, checkAddressSettings } from './address_check';

describe('deployment addresses', () => {
  // `127.0.0.1.example.com` only begins like a loopback address, so it must fail; the empty string
  // stands for a setting left unset.
  it.each([
    ['https://api.example.com/core/', true],
    ['http://127.0.0.1:8787/core/', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:8787/', true],
    ['', true],
    ['http://api.example.com/core/', false],
    ['http://127.0.0.1.example.com/', false],
    ['ftp://files.example.com/', false],
  ])('%s is accepted: %s', (address, accepted) => {
    // Wrapped in a function so that `toThrow` can make the call itself and catch the error.
    const check = () => checkAddress('VITE_API_BASE_URL', address);
    if (accepted) expect(check()).toBe(address);
    else expect(check).toThrow(/VITE_API_BASE_URL must be an https address/);
  });

  it('names the first setting that breaks the rule', () => {
    expect(() =>
      checkAddressSettings({
        VITE_API_BASE_URL: 'https://a.example.com/',
        VITE_WEB_HOST: 'http://web.example.com/',
      }),
    ).toThrow(/VITE_WEB_HOST/);
  });

  it('a build with a plain-HTTP service address stops before building, naming the setting', () => {
    const root = new URL('../..', import.meta.url).pathname;
    const run = spawnSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'production',
        '--outDir',
        'node_modules/.tmp/refused-build',
      ],
      {
        cwd: root,
        env: { ...process.env, VITE_API_BASE_URL: 'http://api.example.com/core/' },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // Any failed build ends with a status other than 0, so the message check below ties the
    // failure to this setting.
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain(
      'Deployment setting VITE_API_BASE_URL must be an https address',
    );
  });
});
