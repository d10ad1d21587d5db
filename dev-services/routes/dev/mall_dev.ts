// Test controls of the mall: a long hot feed for scrolling.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../../envelope';
import { seedBulkProducts } from '../../seed_mall';

export const mallDevRoutes: FastifyPluginAsync = async (app) => {
  /** Adds {"count"} products to the hot feed (at most 1000). */
  app.post('/mall/bulk_products', async (request) => {
    const count = (request.body as { count?: unknown } | undefined)?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)
      return fail('count: 1 to 1000', 400);
    app.store.db.transaction(() => seedBulkProducts(app.store.db, count))();
    return ok(count);
  });
};
