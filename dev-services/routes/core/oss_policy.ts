// Upload policies of the object store, and the store's callback after an upload.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth';
import { fail, ok } from '../../envelope';
import { findObject, issuePolicy, objectAddress } from '../../records/oss';
import { originOf } from '../oss/index';

export const ossPolicyRoutes: FastifyPluginAsync = async (app) => {
  app.get('/aliyun/oss/policy', { preHandler: requireUser }, async (request) =>
    ok(issuePolicy(app.now(), originOf(request))),
  );

  // Called by the store with the stored object's key; its answer is what the uploader receives.
  app.post<{ Body: { filename?: unknown; size?: unknown; mimeType?: unknown } }>(
    '/aliyun/oss/callback',
    async (request) => {
      const key = request.body?.filename;
      if (typeof key !== 'string') return fail('缺少文件名', 400);
      const object = findObject(app.store.db, key);
      if (!object) return fail('文件不存在', 404);
      return ok({
        filename: objectAddress(originOf(request), key),
        size: object.size,
        mimeType: object.content_type,
      });
    },
  );
};
