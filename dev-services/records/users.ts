// Users: rows of the "users" table and their JSON form (the `User` record of the core service).
import type Database from 'better-sqlite3';

/**
 * A row as SQLite holds it: flags are the numbers 0 and 1, and the four list columns (`role_ids`
 * to `permission_list`) are JSON text. `insertUser` writes this form and `userJson` turns it back,
 * so a new column has to be added in both.
 */
export interface UserRow {
  id: string;
  user_id: string | null;
  username: string | null;
  nick_name: string | null;
  code: string | null;
  last_login_time: string | null;
  tel: string | null;
  email: string | null;
  is_admin: number;
  img: string | null;
  student_id: string | null;
  /**
   * JSON array text, "[]" when the user was inserted without roles; `textList` parses it, so text
   * that is not JSON makes `userJson` throw.
   */
  role_ids: string;
  role_names: string;
  menu_list: string;
  permission_list: string;
  sex: number | null;
  type: number;
  birth_day: string | null;
  /**
   * 0 or 1. It stays on the row: `userJson` does not pass it on.
   */
  pet: number;
}

/** What seed code and later routes give to insert a user; omitted fields take their defaults. */
export interface NewUser {
  id: string;
  userId?: string | null;
  username?: string | null;
  nickName?: string | null;
  code?: string | null;
  lastLoginTime?: string | null;
  tel?: string | null;
  email?: string | null;
  isAdmin?: boolean;
  img?: string | null;
  studentId?: string | null;
  roleIds?: string[];
  roleNames?: string[];
  menuList?: string[];
  permissionList?: string[];
  sex?: number | null;
  type?: number;
  birthDay?: string | null;
  pet?: boolean;
}

/**
 * The form sent out: flags are booleans and lists are real arrays. Nullable fields keep their key
 * with the value null.
 */
export interface UserJson {
  id: string;
  userId: string | null;
  username: string | null;
  nickName: string | null;
  code: string | null;
  lastLoginTime: string | null;
  tel: string | null;
  email: string | null;
  isAdmin: boolean;
  img: string | null;
  studentId: string | null;
  roleIds: string[];
  roleNames: string[];
  menuList: string[];
  permissionList: string[];
  sex: number | null;
  type: number;
  birthDay: string | null;
}

/**
 * The named parameters match the keys of the object below. Booleans become 1 or 0 because
 * better-sqlite3 cannot bind them, and lists are stored as JSON text. An omitted `type` becomes 0.
 */
export function insertUser(db: Database.Database, user: NewUser): void {
  db.prepare(
    `INSERT INTO users (id, user_id, username, nick_name, code, last_login_time, tel, email, is_admin, img,
       student_id, role_ids, role_names, menu_list, permission_list, sex, type, birth_day, pet)
     VALUES (@id, @userId, @username, @nickName, @code, @lastLoginTime, @tel, @email, @isAdmin, @img,
       @studentId, @roleIds, @roleNames, @menuList, @permissionList, @sex, @type, @birthDay, @pet)`,
  ).run({
    id: user.id,
    userId: user.userId ?? null,
    username: user.username ?? null,
    nickName: user.nickName ?? null,
    code: user.code ?? null,
    lastLoginTime: user.lastLoginTime ?? null,
    tel: user.tel ?? null,
    email: user.email ?? null,
    isAdmin: user.isAdmin ? 1 : 0,
    img: user.img ?? null,
    studentId: user.studentId ?? null,
    roleIds: JSON.stringify(user.roleIds ?? []),
    roleNames: JSON.stringify(user.roleNames ?? []),
    menuList: JSON.stringify(user.menuList ?? []),
    permissionList: JSON.stringify(user.permissionList ?? []),
    sex: user.sex ?? null,
    type: user.type ?? 0,
    birthDay: user.birthDay ?? null,
    pet: user.pet ? 1 : 0,
  });
}

/**
 * Looks up by `id`, not by the separate `user_id` column; undefined when there is no such row.
 */
export function findUser(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/**
 * JSON that is not an array gives an empty list, and elements become text: '[1,"a"]' gives ["1",
 * "a"].
 */
function textList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.map(String) : [];
}

export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    userId: row.user_id,
    username: row.username,
    nickName: row.nick_name,
    code: row.code,
    lastLoginTime: row.last_login_time,
    tel: row.tel,
    email: row.email,
    isAdmin: row.is_admin === 1,
    img: row.img,
    studentId: row.student_id,
    roleIds: textList(row.role_ids),
    roleNames: textList(row.role_names),
    menuList: textList(row.menu_list),
    permissionList: textList(row.permission_list),
    sex: row.sex,
    type: row.type,
    birthDay: row.birth_day,
  };
}

/** A phone number as shown to people who may not read it: "138****0001". */
export function maskedPhone(phone: string | null): string | null {
  // Null and empty text are returned unchanged, so "no number" stays distinguishable from a hidden
  // one.
  if (phone === null || phone === '') return phone;
  // Below 7 characters the first three and last four would overlap, so nothing but stars is shown.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/**
 * `userJson` as shown to a follower: the phone number (also the log-in name, when it is the number) masked,
 * and the private fields (e-mail, birthday, last log-in time, code) left out.
 */
export function publicUserJson(row: UserRow): UserJson {
  const json = userJson(row);
  // The overrides must follow the spread, or the full values would win. The keys stay, set to
  // null, so the result is still a complete `UserJson`.
  return {
    ...json,
    tel: maskedPhone(row.tel),
    username: row.username !== null && row.username === row.tel ? maskedPhone(row.username) : row.username,
    email: null,
    birthDay: null,
    lastLoginTime: null,
    code: null,
  };
}
