// What the server decorates its instance and requests with.
import type { UserRow } from './records/users';
import type { RequestLog } from './request_log';
import type { Store } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    requestLog: RequestLog;
    /** The server's clock; tests may pin it. */
    now: () => Date;
  }
  interface FastifyRequest {
    /** Set by the `requireUser` pre-handler. */
    user: UserRow | null;
  }
}
