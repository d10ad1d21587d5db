// Test controls of the teaching side: the photos registered for a pupil.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { withOrigin } from '../../records/park_articles';
import { photosOf } from '../../records/park_teaching';
import { requestOrigin } from '../core/park_article';

export const teachingDevRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>('/teaching/students/:id/photos', async (request) =>
    ok(photosOf(app.store.db, request.params.id).map((u) => withOrigin(u, requestOrigin(request)))),
  );
};
