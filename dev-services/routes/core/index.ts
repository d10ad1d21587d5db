// The core service (base address `apiBaseUrl`).
import type { FastifyPluginAsync } from 'fastify';
import { fansRoutes } from './fans';
import { cameraRoutes } from './camera';
import { parkArticleRoutes } from './park_article';
import { parkTeachingRoutes } from './park_teaching';
import { loginRoutes } from './login';
import { ossPolicyRoutes } from './oss_policy';
import { uploadPhotoRoutes } from './upload_photo';
import { fileUploadRoutes } from './file_upload';
import { userRoutes } from './user';
import { userAccountRoutes } from './user_account';
import { timeAxisRoutes } from './time_axis';
import { articleRoutes } from './article';
import { userDetailRoutes } from './user_detail';
import { userMemberRoutes } from './user_member';
import { versionRoutes } from './version';
import { visitRoutes } from './visit';

/**
 * Adds no path prefix: the route plugins spell out their full paths. Each one is registered in its
 * own Fastify scope, so the multipart parser of the file upload, for example, does not change how
 * sibling plugins read their bodies. Keep that in mind when adding a parser or hook: it belongs in
 * the plugin that needs it. Awaiting each call loads the plugins in this order, and one that fails
 * rejects this function too.
 */
export const coreRoutes: FastifyPluginAsync = async (app) => {
  await app.register(versionRoutes);
  await app.register(ossPolicyRoutes);
  await app.register(userRoutes);
  await app.register(loginRoutes);
  await app.register(userAccountRoutes);
  await app.register(userDetailRoutes);
  await app.register(uploadPhotoRoutes);
  await app.register(fileUploadRoutes);
  await app.register(parkArticleRoutes);
  await app.register(userMemberRoutes);
  await app.register(fansRoutes);
  await app.register(visitRoutes);
  await app.register(timeAxisRoutes);
  await app.register(articleRoutes);
  await app.register(parkTeachingRoutes);
  await app.register(cameraRoutes);
};
