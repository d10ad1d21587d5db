// The object store: form uploads under a policy the core service issued, and the stored files.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  checkUpload,
  fillCallbackBody,
  findObject,
  isValidKey,
  MAX_OBJECT_BYTES,
  OssRejection,
  readCallback,
  saveObject,
} from '../../records/oss';
import { sendBytes } from '../byte_range';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';

/**
 * One pass over the text means the ampersand of an entity just written is not escaped a second
 * time.
 */
const xmlEscape = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** The store's own error answer: an XML document with a code and a message. */
function ossError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${xmlEscape(code)}</Code>\n` +
        `  <Message>${xmlEscape(message)}</Message>\n</Error>\n`,
    );
}

/** This server's address as the client reached it. */
export function originOf(request: FastifyRequest): string {
  // The Host header carries the port as well, as in `localhost:3000`; without the header the
  // result is a loopback address with no port.
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** Calls the policy's callback on this server and gives its status and body. */
async function runCallback(
  request: FastifyRequest,
  callbackField: string | undefined,
  values: Record<string, string | number>,
): Promise<{ status: number; body: string; contentType: string } | null> {
  const callback = readCallback(callbackField);
  // Null lets the upload route answer with the form's own success status. An unusable address
  // comes back as status 400 instead, which that route reports as a failed callback.
  if (!callback) return null;
  let url: URL;
  try {
    url = new URL(callback.callbackUrl);
  } catch {
    return { status: 400, body: 'invalid callback url', contentType: 'text/plain' };
  }
  // The stand-in store only calls back into this server.
  if (url.host !== request.headers.host) {
    return { status: 400, body: `callback host ${url.host} is not reachable`, contentType: 'text/plain' };
  }
  // `inject` runs the request through this server's own routes without opening a socket. The host
  // header is passed on so that a handler deriving its address with `originOf` sees the same host
  // as the upload did.
  const answer = await request.server.inject({
    method: 'POST',
    url: url.pathname + url.search,
    headers: { host: url.host, 'content-type': callback.callbackBodyType },
    payload: fillCallbackBody(callback, values),
  });
  return {
    status: answer.statusCode,
    body: answer.body,
    contentType: String(answer.headers['content-type'] ?? 'application/json'),
  };
}

export const ossRoutes: FastifyPluginAsync = async (app) => {
  // The parser hands over the raw buffer, which `parseMultipart` needs to find the parts. The
  // extra 1 MiB leaves room for the other fields and boundary lines around a file of exactly
  // MAX_OBJECT_BYTES.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES + 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post('/', async (request, reply) => {
    const boundary = boundaryOf(request.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(request.body)) {
      return ossError(reply, 400, 'InvalidArgument', 'The upload must be a multipart/form-data post.');
    }
    let parts;
    try {
      parts = parseMultipart(request.body, boundary);
    } catch (error) {
      return ossError(reply, 400, 'MalformedPOSTRequest', (error as MultipartError).message);
    }
    const fileIndex = parts.findIndex((p) => p.name === 'file');
    if (fileIndex < 0) return ossError(reply, 400, 'InvalidArgument', 'The file field is missing.');
    // `findIndex` gives the first part named `file`, so this also refuses a second one. Past this
    // point the parts before `fileIndex` are the complete set of other fields.
    if (fileIndex !== parts.length - 1) {
      return ossError(reply, 400, 'InvalidArgument', 'The file must be the last field of the form.');
    }
    const file = parts[fileIndex];
    // If a field name is repeated, the map keeps its last value.
    const fields = new Map(parts.slice(0, fileIndex).map((p) => [p.name, p.data.toString('utf8')] as const));
    try {
      // This has to run before `saveObject`, since nothing later undoes a stored object.
      checkUpload(fields, file.data.length, app.now());
    } catch (error) {
      // A refusal keeps its own status and code in the XML answer; any other error goes on to
      // Fastify's error handling.
      if (error instanceof OssRejection) return ossError(reply, error.status, error.code, error.message);
      throw error;
    }
    const key = fields.get('key') ?? '';
    if (!isValidKey(key)) return ossError(reply, 400, 'InvalidObjectName', 'The object key is not valid.');

    const contentType = file.contentType ?? 'application/octet-stream';
    // The object is stored before the callback runs, so a callback handler can already look it up.
    // `file.data` is a view into the request body, and `Buffer.from` gives the store a copy of
    // just the file's bytes.
    saveObject(app.store.db, {
      key,
      contentType,
      data: Buffer.from(file.data),
      fieldOrder: parts.map((p) => p.name),
      now: app.now(),
    });

    const callback = await runCallback(request, fields.get('callback'), {
      object: key,
      size: file.data.length,
      mimeType: contentType,
      bucket: 'dev-services',
    });
    const status = Number(fields.get('success_action_status') ?? '204');
    // This status counts only when there is no callback. `201` answers 201, while `302`, or text
    // that turns into NaN, falls back to 204.
    if (!callback) return reply.code([200, 201].includes(status) ? status : 204).send();
    if (callback.status !== 200) {
      // As the real store: the object is kept, the answer says the callback failed.
      return reply
        .code(203)
        .send({ Code: 'CallbackFailed', Message: `callback answered ${callback.status}` });
    }
    // On success the client gets the callback's own body and content type, so the uploader reads
    // its result straight from the upload answer.
    return reply.code(200).type(callback.contentType).send(callback.body);
  });

  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    let key: string;
    try {
      // `decodeURIComponent` throws on a broken escape such as a lone `%`; the catch turns that
      // into a 400 instead of a server error.
      key = request.params['*'].split('/').map(decodeURIComponent).join('/');
    } catch {
      return ossError(reply, 400, 'InvalidObjectName', 'The object key is not valid.');
    }
    const object = findObject(app.store.db, key);
    if (!object) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return sendBytes(request, reply, object.data, object.content_type);
  });
};
