// The home page's calls: carousel banners, the paged knowledge articles and one article. No token needed.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok, ServiceError } from '../../envelope';
import {
  articleJson,
  carouselJson,
  listCarousels,
  pageArticles,
  readArticle,
} from '../../records/park_articles';
import { pagedRoute } from '../input_rules';

export const ARTICLE_PAGE_SIZE = 10;

/** The origin the request came to, for the stored addresses of pictures and pages. */
export function requestOrigin(request: FastifyRequest): string {
  // `host` includes the port when the request names one, so the addresses built from it lead back
  // to the same port the caller used.
  return `${request.protocol}://${request.host}`;
}

export const parkArticleRoutes: FastifyPluginAsync = async (app) => {
  app.get('/mw/t-erp-park-carousel/getCarouselImages', async (request) => {
    const origin = requestOrigin(request);
    return ok(listCarousels(app.store.db).map((row) => carouselJson(row, origin)));
  });

  app.post<{ Querystring: { currentPage?: number; pageSize?: number } }>(
    '/mw/t-erp-park-article/getArticleList',
    pagedRoute(),
    async (request) => {
      // Only the shape is checked; paging comes from the query. A missing body passes, and so does
      // null, whose `typeof` is "object".
      if (request.body !== undefined && (typeof request.body !== 'object' || Array.isArray(request.body))) {
        throw new ServiceError('请求数据应为对象', 400);
      }
      // Without query values the caller gets page 1 with ARTICLE_PAGE_SIZE rows, and the answer
      // repeats the values actually used.
      const currentPage = request.query.currentPage ?? 1;
      const pageSize = request.query.pageSize ?? ARTICLE_PAGE_SIZE;
      const { total, rows } = pageArticles(app.store.db, currentPage, pageSize);
      const origin = requestOrigin(request);
      return ok({ total, currentPage, pageSize, list: rows.map((row) => articleJson(row, origin)) });
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    '/mw/t-erp-park-article/getArticleDetailById',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
      },
    },
    async (request) => {
      // The schema makes `id` required, so a request without it is refused before this handler;
      // the empty fallback only satisfies the optional type.
      const row = readArticle(app.store.db, request.query.id ?? '');
      // The lookup reports no reason, so the one message covers both a missing article and a
      // withdrawn one.
      if (!row) throw new ServiceError('文章不存在或已下架', 404);
      return ok(articleJson(row, requestOrigin(request)));
    },
  );
};
