// The mall service (base address `mallBaseUrl`).
import type { FastifyPluginAsync } from 'fastify';
import { addressRoutes } from './address';
import { orderRoutes } from './order';

export const mallRoutes: FastifyPluginAsync = async (app) => {
  await app.register(addressRoutes);
  await app.register(orderRoutes);
};
