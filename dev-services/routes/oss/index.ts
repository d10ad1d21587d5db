// The object store: form uploads under an issued policy, and the stored files. No paths yet.
import type { FastifyPluginAsync } from 'fastify';

export const ossRoutes: FastifyPluginAsync = async () => {};
