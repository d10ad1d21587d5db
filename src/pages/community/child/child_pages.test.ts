/*
 * Checks two pure parts of the child pages without rendering anything: how a selection becomes
 * invitation items, and how the relation answer becomes slots and member entries. The first group
 * builds a controller with three children, changes its marks, relations and roles directly, and
 * compares the items, the names and the current index. The second group passes plain objects to
 * readRelationDetail and compares the labels it gives back.
 */
import { describe, expect, it } from 'vitest';
import { Child } from '../../../models/child';
import { readRelationDetail } from './child_info_model';
import { inviteItems } from './invite_items';
import { SelectChild, SelectChildController } from './select_child';

/**
 * The userId differs from the id ('a' has 'u-a'), so an item that carried the wrong one would fail
 * the comparison.
 */
const child = (id: string) =>
  Object.assign(new Child(), { id, userId: `u-${id}`, nickName: id, updateRole: 1 });

/**
 * Each test builds its own, since the entries are edited in place. The first child, 'a', starts as
 * current.
 */
function controller(): SelectChildController {
  const c = new SelectChildController();
  c.initChildList([child('a'), child('b'), child('c')]);
  return c;
}

describe('invitation items', () => {
  it('sends the unmarked current child alone, without a name in the share text', () => {
    const c = controller();
    c.current!.relation = '爸爸';
    const check = inviteItems(c, true);
    // Family items carry fansType 2, and an untouched role goes out as updateRole 0.
    expect(check.ok && check.items.map((i) => i.tojson())).toEqual([
      { userId: 'u-a', fansName: '爸爸', family: true, fansType: 2, updateRole: 0 },
    ]);
    expect(check.ok && check.names).toEqual([]);
  });

  // Here 'b' and 'c' are marked while 'a' is merely current, so the items run b, c, a. The names
  // cover the marked children only, which leaves out 爸爸.
  it('sends the marked children first in list order and the unmarked current child last', () => {
    const c = controller();
    c.list[0].relation = '爸爸';
    c.check(1);
    c.list[1].relation = '爷爷';
    c.list[1].role = 1;
    c.check(2);
    c.list[2].relation = '奶奶';
    const check = inviteItems(c, true);
    expect(check.ok && check.items.map((i) => [i.userId, i.fansName, i.updateRole])).toEqual([
      ['u-b', '爷爷', 1],
      ['u-c', '奶奶', 0],
      ['u-a', '爸爸', 0],
    ]);
    expect(check.ok && check.names.join(',')).toBe('爷爷,奶奶');
  });

  // Being both current and marked must not send 'b' twice. Invitations outside the family carry
  // fansType 3.
  it('sends a marked current child once, in its place, named', () => {
    const c = controller();
    c.currentIndex = 1;
    c.check(1);
    c.list[1].relation = '粉丝甲';
    const check = inviteItems(c, false);
    expect(check.ok && check.items.map((i) => [i.userId, i.family, i.fansType])).toEqual([['u-b', false, 3]]);
    expect(check.ok && check.names).toEqual(['粉丝甲']);
  });

  // Three refusals: the current child has no relation; then 'a' has one but the marked 'c' does
  // not, which moves the current index from 0 to 2; and an empty controller has no current child
  // at all.
  it('refuses an empty relation, making the first marked child without one current', () => {
    const c = controller();
    expect(inviteItems(c, true)).toEqual({ ok: false, reason: 'emptyRelation' });
    c.list[0].relation = '爸爸';
    c.check(2);
    expect(inviteItems(c, true)).toEqual({ ok: false, reason: 'emptyRelation' });
    expect(c.currentIndex).toBe(2);
    expect(inviteItems(new SelectChildController(), true)).toEqual({ ok: false, reason: 'noCurrent' });
  });

  it('makes the entry with the page child id current, the first one otherwise', () => {
    const c = controller();
    // A new SelectChild around the same child is enough, so the match goes by the child and not by
    // the entry object. An id outside the list, 'zz', leaves the index at 1.
    c.currentChild = new SelectChild(c.list[1].child);
    expect(c.currentIndex).toBe(1);
    c.currentChild = new SelectChild(child('zz'));
    expect(c.currentIndex).toBe(1);
  });
});

describe('the profile page reading of members', () => {
  const member = (userId: string, fansName: string, admin: number, updateRole: number) => ({
    userId,
    fansName,
    admin,
    updateRole,
  });

  it('turns known open codes into slots and skips unknown ones', () => {
    // 'GEGE' has no label and disappears without leaving a gap.
    const d = readRelationDetail(
      { addFamilyList: ['BABA', 'GEGE', 'YEYE'], addFansList: ['FENSI'] },
      'u-a',
      '1',
    );
    expect(d.familySlots.map((s) => [s.key, s.value])).toEqual([
      ['邀请爸爸', 'BABA'],
      ['邀请爷爷', 'YEYE'],
    ]);
    expect(d.fansSlots.map((s) => s.key)).toEqual(['邀请粉丝']);
    expect(d.family).toEqual([]);
  });

  it('labels the rights, extends each entry and finds the administrator only in the own entry', () => {
    const d = readRelationDetail(
      {
        terpFamilyList: [member('1', '妈妈', 0, 1), member('2', '爸爸', 1, 1), member('3', '奶奶', 0, 0)],
        terpFansList: [member('4', '王阿姨', 1, 0)],
      },
      'u-a',
      '1',
    );
    expect(d.family.map((m) => m.infor)).toEqual(['上传和查看', '管理员', '仅查看']);
    // This entry has admin 1, yet outside the family list that neither changes the label nor names
    // an administrator.
    expect(d.fans.map((m) => [m.infor, m.isFamily, m.childId])).toEqual([['仅查看', false, 'u-a']]);
    // User '1' is in the family, but the administrator entry belongs to user '2'. The last check
    // gives user '1' the admin mark and turns the result true.
    expect(d.isAdmin).toBe(false);
    expect(readRelationDetail({ terpFamilyList: [member('1', '妈妈', 1, 1)] }, 'u-a', '1').isAdmin).toBe(
      true,
    );
  });
});
