// What the server decorates its instance and requests with.
import type { UserRow } from './records/users';
import type { RequestHolds } from './request_holds';
import type { RequestLog } from './request_log';
import type { Store } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    requestLog: RequestLog;
    /** Requests the tests hold back (a slow or silent service). */
    holds: RequestHolds;
    /** The server's clock; tests may pin it. */
    now: () => Date;
  }
  interface FastifyRequest {
    /** Set by the `requireUser` pre-handler. */
    user: UserRow | null;
  }
}
