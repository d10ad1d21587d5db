// Member calls under /mw/t-erp-user/: a child's people, their relations and rights, the current child.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import { membershipOf, relationDetailJson } from '../../records/children';
import { fansAge } from '../../records/fans_age';
import { findUser } from '../../records/users';
import { nameText } from '../input_rules';
import { idOf, intOf, requireAdmin, requireMember } from './child_rights';
import { objectBody, type Body } from './login_input';

export const userMemberRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  /** The member entry the body names ("userId" member, "headerId" child), after the caller's rights. */
  function targetOf(callerId: string, body: Body) {
    const memberId = idOf(body, 'userId');
    const childId = idOf(body, 'headerId');
    // Rights come before the member lookup, so a caller who is not an administrator is turned away
    // without learning whether that member exists.
    requireAdmin(db(), callerId, childId);
    const entry = membershipOf(db(), memberId, childId);
    if (!entry) throw new ServiceError('该成员不存在', 404);
    return entry;
  }

  app.get('/mw/t-erp-user/getRelationDetail', { preHandler: requireUser }, async (request) => {
    const childId = idOf(request.query as Body, 'userId');
    // The caller's own entry is passed on, so the detail is built for this viewer and not for the
    // child alone.
    const viewer = requireMember(db(), currentUser(request).id, childId);
    return ok(relationDetailJson(db(), childId, viewer));
  });

  app.get('/mw/t-erp-user/getRelationInfo', { preHandler: requireUser }, async (request) => {
    const childId = idOf(request.query as Body, 'userId');
    requireMember(db(), currentUser(request).id, childId);
    const child = findUser(db(), childId);
    if (!child) throw new ServiceError('孩子不存在', 404);
    // When fansAge has no result, zeros stand in, so the answer carries age, mon and day either
    // way.
    return ok({
      userId: child.id,
      nickName: child.nick_name,
      img: child.img,
      fansAge: fansAge(child.birth_day, app.now()) ?? { age: 0, mon: 0, day: 0 },
    });
  });

  app.post('/mw/t-erp-user/updateFamilyPower', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    // targetOf has already checked that the caller administers the child, so the update can go by
    // the entry's id alone.
    const entry = targetOf(currentUser(request).id, body);
    const role = intOf(body, 'updateRole', [0, 1]);
    db().prepare('UPDATE memberships SET update_role = ? WHERE id = ?').run(role, entry.id);
    return ok(null);
  });

  app.post('/mw/t-erp-user/updateFamilyAdmin', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const entry = targetOf(currentUser(request).id, body);
    const admin = intOf(body, 'admin', [0, 1]);
    // Judged by the stored fans_type, not by anything in the body; a member of another type must
    // first be changed through updateFamilyFansRole.
    if (entry.fans_type !== 2) throw new ServiceError('只有家人可以成为管理员', 400);
    db().prepare('UPDATE memberships SET admin = ? WHERE id = ?').run(admin, entry.id);
    return ok(null);
  });

  app.post('/mw/t-erp-user/updateFamilyFansRole', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const entry = targetOf(currentUser(request).id, body);
    const fansType = intOf(body, 'fansType', [2, 3]);
    const family = intOf(body, 'family', [0, 1]);
    // Both fields state the same fact and must agree: fansType 2 goes with family 1, and 3 with 0.
    // For family 1 and fansType 3 the test is true !== false, hence a 400. Only fansType is
    // stored.
    if ((family === 1) !== (fansType === 2)) throw new ServiceError('成员类型不一致', 400);
    // One name fills both fans_name and relation_name, as addChildren does for a new entry, so the
    // two stay equal.
    const name = nameText(body.fansName, '关系');
    db()
      .prepare('UPDATE memberships SET fans_type = ?, fans_name = ?, relation_name = ? WHERE id = ?')
      .run(fansType, name, name, entry.id);
    return ok(null);
  });

  // {"userId": child}: the child the caller is looking at.
  app.post('/mw/t-erp-user/updateCheckChildren', { preHandler: requireUser }, async (request) => {
    const childId = idOf(objectBody(request.body), 'userId');
    const user = currentUser(request);
    // Needed before the update: a child outside the caller's list would match no row, and the
    // statement would set every check_role of theirs to 0.
    requireMember(db(), user.id, childId);
    // A single statement marks the chosen child and clears the caller's others, so there is no
    // moment with two marked. For children A, B and C, choosing B gives 0, 1, 0; other users' rows
    // are not touched.
    db()
      .prepare(
        'UPDATE memberships SET check_role = CASE WHEN child_id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
      )
      .run(childId, user.id);
    return ok(null);
  });
};
