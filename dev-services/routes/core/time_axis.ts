// The timeline under /mw/t-erp-time-axis/.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import { articleJson, findTimeAxis, timeAxisPage, visible, type ArticleRow } from '../../records/timeline';
import { originOf } from '../oss/index';
import { idOf, pageOf, requireMember } from './child_rights';
import type { Body } from './login_input';

/**
 * Fixed on the server: getCurrentTimeAxis reads no size from the query and echoes this number as
 * pageSize.
 */
export const TIME_AXIS_PAGE_SIZE = 10;

export const timeAxisRoutes: FastifyPluginAsync = async (app) => {
  // Reads app.store.db again on each call, so no handler keeps a handle taken when the routes were
  // registered.
  const db = () => app.store.db;

  // The calls carry no body, whatever content type they name.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    // An empty body is handed on as undefined; any text that reaches this parser ends in a 400
    // before a handler runs.
    if (body === '') done(null, undefined);
    else done(new ServiceError('不支持的请求数据类型', 400), undefined);
  });

  // Query "userId" (child) and "currentPage"; only the child's members and followers may read it.
  app.post('/mw/t-erp-time-axis/getCurrentTimeAxis', { preHandler: requireUser }, async (request) => {
    const query = request.query as Body;
    const childId = idOf(query, 'userId');
    const page = pageOf(query, 'currentPage', 1);
    const viewer = currentUser(request);
    // Besides guarding the read, the caller's entry says how they are related to the child:
    // whether fans_type is 2 goes into the page query along with the viewer's id.
    const entry = requireMember(db(), viewer.id, childId);
    const rows = timeAxisPage(db(), childId, viewer.id, entry.fans_type === 2, page, TIME_AXIS_PAGE_SIZE);
    const origin = originOf(request);
    return ok({
      list: rows.map((row) => articleJson(db(), row, viewer.id, origin)),
      currentPage: page,
      pageSize: TIME_AXIS_PAGE_SIZE,
    });
  });

  app.post('/mw/t-erp-time-axis/getTimeAxisById', { preHandler: requireUser }, async (request) => {
    const id = idOf(request.query as Body, 'id');
    const row = findTimeAxis(db(), id);
    if (!row) throw new ServiceError('该内容不存在或已删除', 404);
    const viewer = currentUser(request);
    // The child is known only from the row, so the rights check has to follow the lookup.
    const entry = requireMember(db(), viewer.id, row.child_id);
    const article = db()
      .prepare<[string], ArticleRow>('SELECT * FROM articles WHERE id = ?')
      .get(row.article_id)!;
    // Membership alone is not enough, since the article may still be hidden from this viewer. The
    // answer repeats the one for a missing id, so a hidden article looks the same as a deleted
    // one.
    if (!visible(article, viewer.id, entry.fans_type === 2))
      throw new ServiceError('该内容不存在或已删除', 404);
    return ok(articleJson(db(), row, viewer.id, originOf(request)));
  });
};
