/*
 * Runs the reachability check against a real HTTP server on the loopback address, which answers
 * 204 to every path but /slow, and checks the mapping of connection types without it. The server
 * starts once before the tests, and its address is shared through `base`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectivity, kindOf } from './connectivity';

describe('reachability check', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/slow') return; // never answers
      res.writeHead(204).end();
    });
    // Port 0 lets the system pick a free port, so the number can be read only once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Drops connections still open, which close() alone could wait for.
    server.closeAllConnections();
    server.close();
  });

  it('is true for a host that answers', async () => {
    expect(await connectivity().reachable(`${base}/ping`, 2000)).toBe(true);
  });

  it('is false when the check times out, when nothing listens, and without an address', async () => {
    const started = Date.now();
    expect(await connectivity().reachable(`${base}/slow`, 300)).toBe(false);
    // Shows that the 300 ms abort ended the wait, since /slow never would.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await connectivity().reachable('http://127.0.0.1:1/', 2000)).toBe(false);
    expect(await connectivity().reachable('', 2000)).toBe(false);
  });

  it('maps the platform kinds', () => {
    expect(['wifi', 'cellular', 'none', 'unknown'].map((t) => kindOf(t as never))).toEqual([
      'wifi',
      'mobile',
      'none',
      'other',
    ]);
  });
});
