// Sends stored bytes with support for one "Range: bytes=a-b" (media elements seek with ranges).
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The byte span a Range header asks of `size` bytes; null for a header that is not one usable range. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // The last n bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}

export function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  contentType: string,
): FastifyReply {
  reply.header('Accept-Ranges', 'bytes').type(contentType).header('Cache-Control', 'no-cache');
  const rangeHeader = request.headers.range;
  if (rangeHeader === undefined) return reply.send(bytes);
  const range = parseRange(rangeHeader, bytes.length);
  if (!range) return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}
