// Route groups by prefix. Each service keeps its paths under its own prefix, as its base address.
import type { FastifyInstance } from 'fastify';
import { coreRoutes } from './core/index';
import { installBadRows } from './dev/bad_rows_dev';
import { devRoutes } from './dev/index';
import { mallRoutes } from './mall/index';
import { ossRoutes } from './oss/index';
import { sampleRoutes } from './samples';
import { serviceRoutes } from './service/index';
import { webRoutes } from './web/index';

export const PREFIXES = {
  core: '/core',
  mall: '/mall',
  oss: '/oss',
  service: '/service',
  web: '/web',
  dev: '/dev',
} as const;

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Reachability check of the app.
  app.get('/ping', async (_request, reply) => reply.code(204).send());
  // Before the services, so that its hook sees their answers.
  await installBadRows(app, PREFIXES.dev);

  await app.register(coreRoutes, { prefix: PREFIXES.core });
  await app.register(mallRoutes, { prefix: PREFIXES.mall });
  await app.register(ossRoutes, { prefix: PREFIXES.oss });
  await app.register(serviceRoutes, { prefix: PREFIXES.service });
  await app.register(webRoutes, { prefix: PREFIXES.web });
  await app.register(devRoutes, { prefix: PREFIXES.dev });
  // Sample media for the components' tests.
  await app.register(sampleRoutes, { prefix: '/samples' });
}
