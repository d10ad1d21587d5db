/*
 * Checks the home page's demo pictures by decoding the PNG that the server really sends.
 * `pngChunks` splits the file and verifies its checksums; the cover test then reads the size from
 * the header chunk and single pixels from the inflated image data. A second group of cases covers
 * which picture names are answered and which give 404. The tests share one server, closed at the
 * end.
 */
import type { FastifyInstance } from 'fastify';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server';

/** The chunks of a PNG file, each checked against its CRC. */
function pngChunks(png: Buffer): Map<string, Buffer> {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The CRC covers type
    // and data but not the length, and the whole chunk takes 12 bytes more than its data.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    // A repeated type would overwrite the earlier entry, so the test relies on a single IDAT
    // chunk.
    chunks.set(typeAndData.subarray(0, 4).toString('latin1'), typeAndData.subarray(4));
    at += 12 + length;
  }
  return chunks;
}

describe('the home demo pictures', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  it('serves an article cover as a 160 × 160 PNG with its number drawn on its colour', async () => {
    const reply = await app.inject({ url: '/web/home/images/article-8.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const chunks = pngChunks(reply.rawPayload);
    const header = chunks.get('IHDR')!;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([160, 160, 8, 2]);
    const rows = inflateSync(chunks.get('IDAT')!);
    expect(rows.length).toBe((160 * 3 + 1) * 160);
    // A row is 481 bytes: one filter byte, then 160 pixels of 3 bytes. Pixel (2, 2) starts at 2 ×
    // 481 + 1 + 6 = 969. Reading colours directly works only while rows are stored unfiltered.
    const pixel = (x: number, y: number) => [...rows.subarray(y * 481 + 1 + x * 3, y * 481 + 4 + x * 3)];
    // Corner: the cover colour of article 8 (#C8E6C9); centre: the digit's grey.
    expect(pixel(2, 2)).toEqual([0xc8, 0xe6, 0xc9]);
    expect(pixel(80, 70)).toEqual([0x55, 0x55, 0x55]);
    expect(chunks.has('IEND')).toBe(true);
  });

  it.each([
    ['/web/home/images/banner-2.svg', 200],
    ['/web/home/images/article-2.svg', 404],
    ['/web/home/images/article-0.png', 404],
    ['/web/home/images/cover-1.png', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});
