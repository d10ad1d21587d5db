// Visits under /mw/t-erp-visit/.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok } from '../../envelope';
import { visitJson, visitPage } from '../../records/visits';
import { idOf, pageOf, requireMember } from './child_rights';
import { objectBody, type Body } from './login_input';

export const visitRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  // Body {"userId": child}; query "currentPage", "pageSize".
  app.post('/mw/t-erp-visit/getVisitList', { preHandler: requireUser }, async (request) => {
    const childId = idOf(objectBody(request.body), 'userId');
    // Checked before any visit is read, so only someone with an entry for the child gets the list.
    requireMember(db(), currentUser(request).id, childId);
    const query = request.query as Body;
    const page = pageOf(query, 'currentPage', 1);
    // Unlike the timeline's fixed size, the page size here is taken from the query. The answer
    // returns the parsed page and size, the same values the list was read with.
    const size = pageOf(query, 'pageSize', 10);
    return ok({
      list: visitPage(db(), childId, page, size).map(visitJson),
      currentPage: page,
      pageSize: size,
    });
  });
};
