// Test controls: reset the data, read the request log, set service answers.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../../envelope';
import { parseVersionAnswer, setVersionAnswer } from '../../records/version';
import { childrenDevRoutes } from './children_dev';
import { devicesDevRoutes } from './devices_dev';
import { loginDevRoutes } from './login_dev';
import { mallDevRoutes } from './mall_dev';
import { payDevRoutes } from './pay_dev';
import { teachingDevRoutes } from './teaching_dev';

export const devRoutes: FastifyPluginAsync = async (app) => {
  await app.register(loginDevRoutes);
  await app.register(payDevRoutes);
  await app.register(mallDevRoutes);
  await app.register(childrenDevRoutes);
  await app.register(teachingDevRoutes);
  await app.register(devicesDevRoutes);

  app.post('/reset', async () => {
    app.store.reset();
    return ok(null);
  });

  app.get('/requests', async () => ok(app.requestLog.list()));
  app.delete('/requests', async () => {
    app.requestLog.clear();
    return ok(null);
  });

  app.post('/version', async (request) => {
    if (request.body === undefined) return fail('请求数据不能为空', 400);
    const answer = parseVersionAnswer(request.body);
    setVersionAnswer(app.store, answer);
    return ok(answer);
  });
  app.delete('/version', async () => {
    setVersionAnswer(app.store, false);
    return ok(false);
  });
};
