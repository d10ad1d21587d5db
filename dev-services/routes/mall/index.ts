// The mall service (base address `mallBaseUrl`).
import type { FastifyPluginAsync } from 'fastify';
import { addressRoutes } from './address';
import { cartRoutes } from './cart';
import { catalogueRoutes } from './catalogue';
import { mallImageRoutes } from './images';
import { orderRoutes } from './order';
import { orderCreateRoutes } from './order_create';

/**
 * Each plugin gets a Fastify scope of its own, so the catch-all body parser that orderRoutes adds
 * does not reach its siblings. A path declared by two of them would fail at registration.
 */
export const mallRoutes: FastifyPluginAsync = async (app) => {
  await app.register(catalogueRoutes);
  await app.register(cartRoutes);
  await app.register(mallImageRoutes);
  await app.register(addressRoutes);
  await app.register(orderRoutes);
  await app.register(orderCreateRoutes);
};
