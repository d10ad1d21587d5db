// Memberships: a user's entries in their list of children and pets, and their JSON form (`Child`).
import type Database from 'better-sqlite3';
import { AUDIT_INSERT, auditJson, auditParams, type Audit, type AuditJson, type AuditRow } from './audit';
import { fansAge, type FansAge } from './fans_age';
import { findUser, maskedPhone, userJson, publicUserJson, type UserJson } from './users';

/**
 * The user_id is the member who holds the entry and child_id is the child's own account. A
 * fans_type of 2 marks family and any other value a follower, as relationDetailJson splits them.
 * The flags check_role and admin are stored as 0 or 1.
 */
export interface MembershipRow extends AuditRow {
  id: string;
  user_id: string;
  child_id: string;
  fans_name: string | null;
  relation_name: string | null;
  fans_type: number;
  children_sort: number;
  view: number;
  check_role: number;
  update_role: number;
  admin: number;
}

export interface NewMembership extends Audit {
  id: string;
  /** The member whose list holds the entry. */
  userId: string;
  /** The child's (or pet's) own account. */
  childId: string;
  /**
   * For family entries this is compared with FAMILY_CODES: "MAMA" here makes that place count as
   * taken.
   */
  fansName?: string | null;
  /**
   * When set, memberEntryJson shows this in place of fansName.
   */
  relationName?: string | null;
  fansType?: number;
  childrenSort?: number;
  view?: number;
  checkRole?: boolean;
  updateRole?: number;
  admin?: boolean;
}

/**
 * Both userId and headerId hold the child's account here. In MemberEntryJson, userId is the member
 * instead, so the two forms must not be mixed up.
 */
export interface ChildJson extends AuditJson {
  id: string;
  userId: string;
  headerId: string;
  fansName: string | null;
  fansType: number;
  childrenSort: number;
  view: number;
  checkRole: boolean;
  updateRole: number;
  /**
   * Null when no account is found for child_id; the entry itself is still sent.
   */
  terpUser: (UserJson & { relationName: string | null; fansAge: FansAge | null }) | null;
}

/**
 * An entry without further details becomes a family one (type 2) with sort 0, view 1 and
 * updateRole 1, and without checkRole or admin. The defaults use ??, so an explicit 0 is kept.
 * Booleans are turned into 1 or 0 because the driver cannot bind them.
 */
export function insertMembership(db: Database.Database, entry: NewMembership): void {
  db.prepare(
    `INSERT INTO memberships (id, user_id, child_id, fans_name, relation_name, fans_type, children_sort, view,
       check_role, update_role, admin, ${AUDIT_INSERT.columns})
     VALUES (@id, @userId, @childId, @fansName, @relationName, @fansType, @childrenSort, @view,
       @checkRole, @updateRole, @admin, ${AUDIT_INSERT.values})`,
  ).run({
    ...auditParams(entry),
    id: entry.id,
    userId: entry.userId,
    childId: entry.childId,
    fansName: entry.fansName ?? null,
    relationName: entry.relationName ?? null,
    fansType: entry.fansType ?? 2,
    childrenSort: entry.childrenSort ?? 0,
    view: entry.view ?? 1,
    checkRole: entry.checkRole ? 1 : 0,
    updateRole: entry.updateRole ?? 1,
    admin: entry.admin ? 1 : 0,
  });
}

/** The user's entries in drawer order (highest "childrenSort" first). */
export function membershipsOf(db: Database.Database, userId: string): MembershipRow[] {
  // Entries with equal children_sort follow by create_date and then id, which keeps the order the
  // same from call to call.
  return db
    .prepare<[string], MembershipRow>(
      'SELECT * FROM memberships WHERE user_id = ? ORDER BY children_sort DESC, create_date, id',
    )
    .all(userId);
}

/**
 * The current day is passed in rather than read here, so a caller can use one day for a whole
 * list. The age is worked out on each call and never stored.
 */
export function childJson(db: Database.Database, row: MembershipRow, today: Date): ChildJson {
  const child = findUser(db, row.child_id);
  return {
    ...auditJson(row),
    id: row.id,
    userId: row.child_id,
    headerId: row.child_id,
    fansName: row.fans_name,
    fansType: row.fans_type,
    childrenSort: row.children_sort,
    view: row.view,
    checkRole: row.check_role === 1,
    updateRole: row.update_role,
    terpUser: child
      ? { ...userJson(child), relationName: row.relation_name, fansAge: fansAge(child.birth_day, today) }
      : null,
  };
}

/** The caller's entry for the child, if the caller is one of its members or followers. */
export function membershipOf(
  db: Database.Database,
  userId: string,
  childId: string,
): MembershipRow | undefined {
  return db
    .prepare<[string, string], MembershipRow>('SELECT * FROM memberships WHERE user_id = ? AND child_id = ?')
    .get(userId, childId);
}

/** Every entry of one child: its family members and followers, oldest first. */
export function membersOfChild(db: Database.Database, childId: string): MembershipRow[] {
  return db
    .prepare<[string], MembershipRow>('SELECT * FROM memberships WHERE child_id = ? ORDER BY create_date, id')
    .all(childId);
}

/** The relation codes a family may still invite for; followers are always open. */
export const FAMILY_CODES = ['BABA', 'MAMA', 'YEYE', 'NAINAI', 'WAIGONG', 'WAIPO'] as const;
export const FOLLOWER_CODES = ['FENSI'] as const;

/**
 * Here admin stays the stored number 0 or 1, whereas ChildJson turns checkRole into a boolean.
 */
export interface MemberEntryJson extends AuditJson {
  id: string;
  userId: string;
  headerId: string;
  fansName: string | null;
  fansType: number;
  updateRole: number;
  admin: number;
  terpUser: (UserJson & { iphone: string | null }) | null;
}

/**
 * A member's entry as `viewerId` sees it: a follower reads no other member's phone number (the keys stay,
 * the numbers are masked).
 */
export function memberEntryJson(
  db: Database.Database,
  row: MembershipRow,
  viewer: { userId: string; follower: boolean },
): MemberEntryJson {
  // The account looked up is the member's (user_id), not the child's as in childJson.
  const member = findUser(db, row.user_id);
  // Followers still see their own entry in full. For a follower u1, the entry of u1 is not hidden
  // and that of u2 is; for a family viewer nothing is hidden.
  const hidden = viewer.follower && row.user_id !== viewer.userId;
  return {
    ...auditJson(row),
    id: row.id,
    userId: row.user_id,
    headerId: row.child_id,
    fansName: row.relation_name ?? row.fans_name,
    fansType: row.fans_type,
    updateRole: row.update_role,
    admin: row.admin,
    terpUser: member
      ? hidden
        ? { ...publicUserJson(member), iphone: maskedPhone(member.tel) }
        : { ...userJson(member), iphone: member.tel }
      : null,
  };
}

/**
 * The viewer is passed as a membership row, so the caller must have found one first, for example
 * with membershipOf. The members are read once and then split, and both lists keep the
 * oldest-first order.
 */
export function relationDetailJson(db: Database.Database, childId: string, viewer: MembershipRow) {
  const seenBy = { userId: viewer.user_id, follower: viewer.fans_type !== 2 };
  const members = membersOfChild(db, childId);
  const family = members.filter((m) => m.fans_type === 2);
  const fans = members.filter((m) => m.fans_type !== 2);
  const taken = new Set(family.map((m) => m.fans_name));
  // If BABA and MAMA are taken, addFamilyList holds the other four codes in their fixed order. A
  // family name outside the codes, or null, takes no place. The follower codes are copied, so
  // changing the reply leaves the constant alone.
  return {
    addFamilyList: FAMILY_CODES.filter((code) => !taken.has(code)),
    addFansList: [...FOLLOWER_CODES],
    terpFamilyList: family.map((m) => memberEntryJson(db, m, seenBy)),
    terpFansList: fans.map((m) => memberEntryJson(db, m, seenBy)),
  };
}
