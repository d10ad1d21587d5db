// Customer-service web pages (base address `serviceBaseUrl`). No pages yet.
import type { FastifyPluginAsync } from 'fastify';

export const serviceRoutes: FastifyPluginAsync = async () => {};
