/*
 * Runs the server on a real local port and checks that requests can be carried out while their
 * answers are lost. The tests set drops through `/dev/hold`, then post to a small counting route.
 * Comparing its counter with what `fetch` received separates "carried out" from "answered". Holds
 * and the counter are cleared before each test.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';

let app: FastifyInstance;
let base: string;
let applied = 0;

const dev = (method: string, path: string, body?: unknown) =>
  fetch(`${base}/dev${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ code: number; data: unknown; message: string }>);

beforeAll(async () => {
  app = await buildServer();
  // Added before `listen`, since Fastify takes no new routes once started.
  app.post('/core/test/apply', async () => ({ code: 200, message: 'ok', data: ++applied }));
  // Port 0 lets the system pick a free port, read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await dev('DELETE', '/hold');
  applied = 0;
});

describe('dropped answers', () => {
  it('carries the request out, cuts the answer, and answers the ones after', async () => {
    await dev('POST', '/hold', { path: '/core/test/apply', drop: true, times: 2 });
    // Reading the body matters: the cut comes after the first byte, so `fetch` itself may already
    // have resolved.
    const post = () => fetch(`${base}/core/test/apply`, { method: 'POST' }).then((r) => r.text());
    await expect(post()).rejects.toThrow();
    await expect(post()).rejects.toThrow();
    expect(applied).toBe(2);
    expect(JSON.parse(await post())).toMatchObject({ data: 3 });
    const state = (await dev('GET', '/hold')).data as { drops: { dropped: number; left: number }[] };
    expect(state.drops).toEqual([{ path: '/core/test/apply', left: 0, dropped: 2 }]);
  });

  it('drops once by default, and a reset lifts it', async () => {
    await dev('POST', '/hold', { path: '/core/test/apply', drop: true });
    // The reset comes before the drop is used up, so the next post must be answered.
    await dev('POST', '/reset');
    const res = await fetch(`${base}/core/test/apply`, { method: 'POST' });
    expect(res.status).toBe(200);
  });

  it.each([
    [{ path: '/core/x', drop: 'yes' }, 'drop 应为布尔值'],
    [{ path: '/core/x', drop: true, ms: 5 }, 'drop 与 ms 不能同时使用'],
    [{ path: '/core/x', drop: true, times: 0 }, 'times 应为 1 到 1000 的整数'],
    [{ path: '/core/x', drop: true, times: 1.5 }, 'times 应为 1 到 1000 的整数'],
    [{ path: '/core/x', times: 2 }, 'times 只用于 drop'],
  ])('refuses %j', async (body, message) => {
    const res = await dev('POST', '/hold', body);
    expect(res).toMatchObject({ code: 400, message });
  });
});
