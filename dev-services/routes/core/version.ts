// Update check of the core service.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { getVersionAnswer } from '../../records/version';

/**
 * Neither query parameter is required, and the answer is built from app.store alone, so a call
 * without them gets the same result.
 */
export const versionRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/mw/t-erp-version/getVersion',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { version: { type: 'string' }, platfromType: { type: 'string' } },
        },
      },
    },
    async () => ok(getVersionAnswer(app.store)),
  );
};
