// The mall service (base address `mallBaseUrl`). No paths yet.
import type { FastifyPluginAsync } from 'fastify';

export const mallRoutes: FastifyPluginAsync = async () => {};
