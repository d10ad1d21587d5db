// The core file upload of refund proofs and appraisal pictures: one "file" part, stored in the object
// store; "data" is the stored file's address.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import { objectAddress, saveObject } from '../../records/oss';
import { originOf } from '../oss/index';
import { boundaryOf, parseMultipart, type FormPart } from '../oss/multipart';
import { MAX_PHOTO_BYTES, pictureFormat } from './upload_photo';

/** File kinds of the upload's "fileType"; 4 is a shop picture (refund proofs, appraisals). */
const FILE_TYPES: Record<string, string> = { '4': 'shop' };

/**
 * The body is a Buffer only when the multipart parser registered below has read it; a JSON body
 * therefore ends in the same 400 as a missing boundary. Errors thrown while parsing also become a
 * 400.
 */
function partsOf(contentType: string | undefined, body: unknown): FormPart[] {
  const boundary = boundaryOf(contentType);
  if (!boundary || !Buffer.isBuffer(body)) throw new ServiceError('请以表单方式上传文件', 400);
  try {
    return parseMultipart(body, boundary);
  } catch {
    throw new ServiceError('上传数据格式不正确', 400);
  }
}

export const fileUploadRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  // The extra 64 KiB leaves room for boundaries, part headers and small fields around a picture of
  // full size. The picture's own limit is checked in the handler.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post('/qvx.erp/t-erp-file/uploadFile', { preHandler: requireUser }, async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    // A parameter given twice arrives as an array, so anything but a text is treated as no folder.
    const folder = typeof query.fileType === 'string' ? FILE_TYPES[query.fileType] : undefined;
    if (!folder) throw new ServiceError('参数 fileType 不正确', 400);
    const user = currentUser(request);
    // The user named in the query must be the logged-in one; the key below is built from the
    // session's user.
    if (query.userId !== user.id) throw new ServiceError('参数 userId 不正确', 403);
    const files = partsOf(request.headers['content-type'], request.body).filter((p) => p.name === 'file');
    if (files.length !== 1 || files[0].data.length === 0) throw new ServiceError('请选择要上传的文件', 400);
    const file = files[0];
    if (file.data.length > MAX_PHOTO_BYTES) throw new ServiceError('文件不能超过 10 MB', 400);
    // The format is read from the bytes, and both the key's extension and the stored content type
    // follow from it, not from what the part declares.
    const format = pictureFormat(file.data);
    if (!format) throw new ServiceError('只能上传图片', 400);
    const now = app.now();
    // The four random bytes, eight hex digits, keep apart two uploads by one user within the same
    // millisecond.
    const key = `${folder}/${user.id}/${now.getTime()}-${randomBytes(4).toString('hex')}.${format.extension}`;
    saveObject(db(), {
      key,
      contentType: format.type,
      data: Buffer.from(file.data),
      fieldOrder: ['file'],
      now,
    });
    return ok(objectAddress(originOf(request), key));
  });
};
