// Avatar upload under /mw/t-erp-user-detail/: the picture is kept in the object store and served from it.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import { objectAddress, saveObject } from '../../records/oss';
import { originOf } from '../oss/index';
import { boundaryOf, parseMultipart, type FormPart } from '../oss/multipart';

/**
 * 10 × 1024 × 1024 = 10485760 bytes, applied to the picture alone. The parser's body limit adds
 * 65536 bytes for boundaries, part headers and the id field, so a picture of exactly this size
 * still fits.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** Picture formats told by their first bytes (the declared type is not trusted). */
const FORMATS: { type: string; extension: string; magic: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', extension: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    // On data shorter than eight bytes subarray returns what there is, so the comparison is false
    // instead of throwing.
    magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', extension: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    extension: 'webp',
    // RIFF is a container shared with other formats such as WAV, so the name at bytes 8 to 11
    // decides; bytes 4 to 7 hold a length and are skipped.
    magic: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Tries the formats in table order and gives undefined when none matches, which uploadPhoto
 * answers with a 400.
 */
export function pictureFormat(data: Buffer): { type: string; extension: string } | undefined {
  return FORMATS.find((f) => f.magic(data));
}

function partsOf(contentType: string | undefined, body: unknown): FormPart[] {
  const boundary = boundaryOf(contentType);
  // The body is a Buffer only when the multipart parser registered below handled it, so a request
  // of another type stops here.
  if (!boundary || !Buffer.isBuffer(body)) throw new ServiceError('请以表单方式上传图片', 400);
  try {
    return parseMultipart(body, boundary);
  } catch {
    throw new ServiceError('上传数据格式不正确', 400);
  }
}

export const uploadPhotoRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 },
    (_request, body, done) => done(null, body),
  );

  // Form fields "file" (the picture) and "id" (the signed-in user or one of their children).
  app.post('/mw/t-erp-user-detail/uploadPhoto', { preHandler: requireUser }, async (request) => {
    const parts = partsOf(request.headers['content-type'], request.body);
    // A filename marks a file part; a plain text field called "file" is passed over.
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file || file.data.length === 0) throw new ServiceError('请选择要上传的图片', 400);
    if (file.data.length > MAX_PHOTO_BYTES) throw new ServiceError('图片不能超过 10 MB', 400);
    const format = pictureFormat(file.data);
    if (!format) throw new ServiceError('只能上传图片', 400);
    // The reverse test: an "id" part sent as a file is ignored and counts as missing.
    const id = parts.find((p) => p.name === 'id' && p.filename === undefined)?.data.toString('utf8') ?? '';
    if (id.trim() === '') throw new ServiceError('缺少参数 id', 400);

    const user = currentUser(request);
    // The caller may change their own picture, or that of a child for whom their membership has
    // admin = 1. COUNT yields a row even without a match, so get returns a result.
    const own =
      id === user.id ||
      db()
        .prepare<[string, string], { n: number }>(
          'SELECT COUNT(*) AS n FROM memberships WHERE user_id = ? AND child_id = ? AND admin = 1',
        )
        .get(user.id, id)!.n > 0;
    if (!own) throw new ServiceError('无权修改该用户的头像', 403);

    const now = app.now();
    // The time and eight random hex digits give each upload its own key, so a new picture gets a
    // new address instead of replacing the object behind the old one. The extension comes from the
    // detected format, not from the sent filename.
    const key = `avatar/${id}/${now.getTime()}-${randomBytes(4).toString('hex')}.${format.extension}`;
    const img = objectAddress(originOf(request), key);
    // Object and users.img are written together: if either fails, no account points at a picture
    // that was not stored.
    db().transaction(() => {
      saveObject(db(), {
        key,
        contentType: format.type,
        data: Buffer.from(file.data),
        fieldOrder: parts.map((p) => p.name),
        now,
      });
      db().prepare('UPDATE users SET img = ? WHERE id = ?').run(img, id);
    })();
    return ok(img);
  });
};
