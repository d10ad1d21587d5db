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
    app.holds.clear();
    return ok(null);
  });

  // Holds back the app's requests for a path: {"path": "/core/…", "ms": 20000}; without "ms" they
  // get no answer until DELETE /dev/hold. {"path", "drop": true, "times"?: 1} carries out the next
  // `times` requests for the path and cuts their connections instead of answering (a lost answer).
  app.post('/hold', async (request) => {
    const body = request.body as
      { path?: unknown; ms?: unknown; drop?: unknown; times?: unknown } | undefined;
    if (typeof body?.path !== 'string' || !body.path.startsWith('/'))
      return fail('path 应为以 / 开头的路径', 400);
    if (body.drop !== undefined && typeof body.drop !== 'boolean') return fail('drop 应为布尔值', 400);
    if (body.drop === true) {
      if (body.ms !== undefined) return fail('drop 与 ms 不能同时使用', 400);
      const times = body.times ?? 1;
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000)
        return fail('times 应为 1 到 1000 的整数', 400);
      app.holds.drop(body.path, times);
      return ok(app.holds.list());
    }
    if (body.times !== undefined) return fail('times 只用于 drop', 400);
    if (body.ms !== undefined && (typeof body.ms !== 'number' || !(body.ms >= 0)))
      return fail('ms 应为非负数', 400);
    app.holds.set(body.path, typeof body.ms === 'number' ? body.ms : null);
    return ok(app.holds.list());
  });
  app.get('/hold', async () => ok(app.holds.list()));
  app.delete('/hold', async () => {
    app.holds.clear();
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
