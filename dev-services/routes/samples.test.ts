/*
 * Checks the samples route through a fully built server, and the range parser it relies on
 * directly. One server is started for the whole group and closed after it, and requests go in
 * through `inject`, so no port is opened. The range cases call `parseRange` alone, with a header
 * and a size.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { parseRange } from './byte_range';

describe('the samples route', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  it('serves a sample with its type, CORS and byte ranges', async () => {
    const whole = await app.inject({ url: '/samples/sample_image_1.jpg', headers: { origin: 'http://x' } });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/jpeg');
    expect(whole.headers['access-control-allow-origin']).toBe('*');
    const part = await app.inject({ url: '/samples/sample_image_1.jpg', headers: { range: 'bytes=2-5' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 2-5/${whole.rawPayload.length}`);
    // Range ends are inclusive while `subarray` excludes its end, so bytes 2-5 are compared with
    // `subarray(2, 6)`, four bytes.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(2, 6));
  });

  it.each(['/samples/..%2Fserver.ts', '/samples/make_image_samples.mjs', '/samples/nothing.jpg'])(
    '%s is not served',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );

  it.each<[string, number, { start: number; end: number } | null]>([
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=10-12', 10, null],
    ['bytes=0-1,3-4', 10, null],
  ])('the range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
