// Children calls under /mw/t-erp-user-detail/.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import { childJson, insertMembership, membershipsOf } from '../../records/children';
import { insertUser } from '../../records/users';
import { birthdayText, nameText } from '../input_rules';
import { idOf, intOf, requireAdmin, requireMember } from './child_rights';
import { objectBody, type Body } from './login_input';

/**
 * Formats in the process's local time zone. getMonth counts from 0, hence the + 1, and padding
 * keeps the width fixed: 5 March 2024, 9:07:03 becomes "2024-03-05 09:07:03", so text order is
 * also time order.
 */
function dateTime(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
}

export const userDetailRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  app.get('/mw/t-erp-user-detail/getChildrenList', { preHandler: requireUser }, async (request) => {
    // Taken once, so the whole list is built against the same moment.
    const today = app.now();
    return ok(membershipsOf(db(), currentUser(request).id).map((row) => childJson(db(), row, today)));
  });

  // {"nickName", "birthDay", "sex", "relationName", "pet"}: a new child's (or pet's) account, with the
  // caller as its administrator.
  app.post('/mw/t-erp-user-detail/addChildren', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const nickName = nameText(body.nickName, '名字');
    const birthDay = birthdayText(body.birthDay, app.now());
    const sex = intOf(body, 'sex', [0, 1, 2]);
    const relationName = nameText(body.relationName, '关系');
    if (typeof body.pet !== 'boolean') throw new ServiceError('参数 pet 应为布尔值', 400);
    const user = currentUser(request);
    // One stamp serves createDate, updateDate and orderTime, so a new entry starts with all three
    // equal.
    const stamp = dateTime(app.now());
    // A "2" followed by eight hex digits; membership ids below are built the same way with a
    // leading "3".
    const id = `2${randomBytes(4).toString('hex')}`;
    // Account and membership succeed or fail together; otherwise a failed second insert would
    // leave a child that is in nobody's list.
    db().transaction(() => {
      insertUser(db(), { id, userId: 'U' + id, nickName, sex, birthDay, pet: body.pet === true });
      // MAX over no rows is null, so a first child gets 0 + 1 = 1; with a highest value of 4 the
      // new one gets 5 and goes to the end.
      const top = db()
        .prepare<[string], { n: number | null }>(
          'SELECT MAX(children_sort) AS n FROM memberships WHERE user_id = ?',
        )
        .get(user.id)!.n;
      insertMembership(db(), {
        id: `3${randomBytes(4).toString('hex')}`,
        userId: user.id,
        childId: id,
        fansName: relationName,
        relationName,
        fansType: 2,
        childrenSort: (top ?? 0) + 1,
        view: 1,
        updateRole: 1,
        admin: true,
        companyId: '1',
        createDate: stamp,
        updateDate: stamp,
        orderTime: stamp,
        createUserId: user.id,
        createUserName: user.nick_name,
        updateUserId: user.id,
        updateUserName: user.nick_name,
      });
    })();
    return ok(id);
  });

  // Takes the child out of the caller's own list.
  app.get('/mw/t-erp-user-detail/removeChildren', { preHandler: requireUser }, async (request) => {
    const childId = idOf(request.query as Body, 'userId');
    // The entry returned is the caller's own, and its id limits the delete to that one row. The
    // child's account and the other members' entries stay.
    const entry = requireMember(db(), currentUser(request).id, childId);
    db().prepare('DELETE FROM memberships WHERE id = ?').run(entry.id);
    return ok(null);
  });

  // {"id": child, "birthDay"?, "nickName"?, "sex"?}
  app.post('/mw/t-erp-user-detail/updateChildrenInfo', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const childId = idOf(body, 'id');
    requireAdmin(db(), currentUser(request).id, childId);
    const sets: string[] = [];
    const values: Record<string, unknown> = { id: childId };
    // Only a missing key means "leave unchanged"; an explicit null goes on to nameText like any
    // other value.
    if (body.nickName !== undefined) {
      values.nickName = nameText(body.nickName, '名字');
      sets.push('nick_name = @nickName');
    }
    if (body.birthDay !== undefined) {
      values.birthDay = birthdayText(body.birthDay, app.now());
      sets.push('birth_day = @birthDay');
    }
    if (body.sex !== undefined) {
      values.sex = intOf(body, 'sex', [0, 1, 2]);
      sets.push('sex = @sex');
    }
    // Without this test a body holding just the id would produce an UPDATE with an empty SET list,
    // which is invalid SQL. Such a call succeeds and writes nothing.
    if (sets.length > 0)
      db()
        .prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`)
        .run(values);
    return ok(null);
  });

  // {"userId": child, "studentId"}; an empty id unbinds.
  app.post('/mw/t-erp-user-detail/bindStudentId', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const childId = idOf(body, 'userId');
    // A missing studentId is refused, so leaving the key out cannot pass for a request to unbind.
    if (typeof body.studentId !== 'string') throw new ServiceError('参数 studentId 应为文本', 400);
    requireAdmin(db(), currentUser(request).id, childId);
    db().prepare('UPDATE users SET student_id = ? WHERE id = ?').run(body.studentId, childId);
    return ok(null);
  });

  // [{"id": entry of the caller's list, "childrenSort", "view"}, …]
  app.post('/mw/t-erp-user-detail/updateChildrenSortList', { preHandler: requireUser }, async (request) => {
    if (!Array.isArray(request.body)) throw new ServiceError('请求数据应为列表', 400);
    const user = currentUser(request);
    // The whole list is checked before the first write, so one bad item rejects the call with
    // nothing changed.
    const items = request.body.map((item) => {
      const body = objectBody(item);
      const id = idOf(body, 'id');
      // Matching on user_id as well keeps callers to their own entries: the id of another user's
      // membership finds no row and gives the 403.
      const entry = db()
        .prepare<[string, string], { id: string }>('SELECT id FROM memberships WHERE id = ? AND user_id = ?')
        .get(id, user.id);
      if (!entry) throw new ServiceError('孩子不在你的列表中', 403);
      return { id, sort: intOf(body, 'childrenSort'), view: intOf(body, 'view') };
    });
    const update = db().prepare('UPDATE memberships SET children_sort = ?, view = ? WHERE id = ?');
    // One transaction, so the list is never left half reordered. If an id appears twice, the later
    // item wins; an empty list changes nothing.
    db().transaction(() => items.forEach((i) => update.run(i.sort, i.view, i.id)))();
    return ok(null);
  });
};
