// Children calls under /mw/t-erp-user-detail/.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok } from '../../envelope';
import { childJson, membershipsOf } from '../../records/children';

export const userDetailRoutes: FastifyPluginAsync = async (app) => {
  app.get('/mw/t-erp-user-detail/getChildrenList', { preHandler: requireUser }, async (request) => {
    const { db } = app.store;
    const today = app.now();
    return ok(membershipsOf(db, currentUser(request).id).map((row) => childJson(db, row, today)));
  });
};
