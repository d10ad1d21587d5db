// Account calls under /mw/t-erp-user/.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok } from '../../envelope';
import { userJson } from '../../records/users';

export const userRoutes: FastifyPluginAsync = async (app) => {
  // requireUser runs before the handler, which therefore only has to turn the signed-in user into
  // the answer's shape.
  app.get('/mw/t-erp-user/getUserInfo', { preHandler: requireUser }, async (request) =>
    ok(userJson(currentUser(request))),
  );
};
