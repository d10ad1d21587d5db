// Test controls of the family area: the WeChat shares the stand-in made, and long timelines.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../../envelope';
import { findUser } from '../../records/users';
import { seedTimeline } from '../../seed_children';

interface Share {
  scene: number;
  title: string;
  description: string;
  webpageUrl: string;
  /** Size of the thumbnail the app passed. */
  thumbnailBytes: number;
}

const SHARES = 'wechat_shares';

export const childrenDevRoutes: FastifyPluginAsync = async (app) => {
  // The WeChat stand-in records every web-page share here.
  app.post('/wechat/shares', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (typeof body?.webpageUrl !== 'string' || typeof body.title !== 'string') {
      return fail('缺少分享内容', 400);
    }
    const share: Share = {
      scene: typeof body.scene === 'number' ? body.scene : -1,
      title: body.title,
      description: typeof body.description === 'string' ? body.description : '',
      webpageUrl: body.webpageUrl,
      thumbnailBytes: typeof body.thumbnailBytes === 'number' ? body.thumbnailBytes : 0,
    };
    app.store.setState(SHARES, [...app.store.getState<Share[]>(SHARES, []), share]);
    return ok(share);
  });
  app.get('/wechat/shares', async () => ok(app.store.getState<Share[]>(SHARES, [])));

  // POST /dev/timeline {"childId", "count"}: replaces the child's timeline by `count` entries of all
  // three types, with pictures, written by the child's administrators in turn.
  app.post('/timeline', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const childId = body?.childId;
    const count = body?.count;
    if (typeof childId !== 'string' || !findUser(app.store.db, childId)) return fail('孩子不存在', 404);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) {
      return fail('count 应为 0 到 5000 的整数', 400);
    }
    const { db } = app.store;
    const authors = db
      .prepare<[string], { id: string; name: string }>(
        `SELECT users.id AS id, COALESCE(users.nick_name, users.id) AS name FROM memberships
         JOIN users ON users.id = memberships.user_id WHERE memberships.child_id = ? AND memberships.fans_type = 2
         ORDER BY memberships.create_date`,
      )
      .all(childId);
    if (authors.length === 0) return fail('孩子没有家人', 400);
    db.transaction(() => {
      db.prepare(
        'DELETE FROM articles WHERE id IN (SELECT article_id FROM time_axis WHERE child_id = ?)',
      ).run(childId);
      seedTimeline(db, { childId, prefix: `B${childId}-`, count, authors, start: '2020-01-01' });
    })();
    return ok({ childId, count });
  });
};
