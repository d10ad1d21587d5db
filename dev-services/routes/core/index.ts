// The core service (base address `apiBaseUrl`).
import type { FastifyPluginAsync } from 'fastify';
import { userRoutes } from './user';
import { userDetailRoutes } from './user_detail';
import { versionRoutes } from './version';

export const coreRoutes: FastifyPluginAsync = async (app) => {
  await app.register(versionRoutes);
  await app.register(userRoutes);
  await app.register(userDetailRoutes);
};
