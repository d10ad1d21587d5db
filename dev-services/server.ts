// Builds the stand-in services: one Fastify server with every service under its own prefix.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import './context';
import { installErrorHandlers } from './error_handler';
import { cutAnswer, RequestHolds } from './request_holds';
import { maskUrl, RequestLog } from './request_log';
import { registerRoutes, PREFIXES } from './routes/index';
import { Store } from './store';

export interface ServerOptions {
  /** Database file; ':memory:' (the default) for tests. */
  db?: string;
  logger?: boolean;
  /** Clock for computed values such as children's ages. */
  now?: () => Date;
}

function loggerOptions(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      // Addresses may carry tokens in their query (customer-service pages); headers are never logged.
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: maskUrl(req.url ?? '') }),
    },
  };
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: loggerOptions(opts.logger) });
  const store = new Store(opts.db ?? ':memory:');
  app.decorate('store', store);
  app.decorate('requestLog', new RequestLog());
  app.decorate('holds', new RequestHolds());
  app.decorate('now', opts.now ?? (() => new Date()));
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => store.close());
  // Held requests are let go first, so that closing does not wait for them.
  app.addHook('preClose', async () => app.holds.clear());

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.url.startsWith(PREFIXES.dev + '/')) return;
    app.requestLog.record({
      method: request.method,
      url: request.url,
      authorization: request.headers.authorization !== undefined,
    });
    await app.holds.wait(request.url);
  });
  // A dropped answer: the request was carried out, then its connection is cut in the middle of the answer.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'OPTIONS' || request.url.startsWith(PREFIXES.dev + '/')) return payload;
    return app.holds.takeDrop(request.url) ? cutAnswer(request) : payload;
  });

  installErrorHandlers(app);
  await registerRoutes(app);
  return app;
}
