// Account operations of the log-in and user calls: look-ups by phone, sign-up by phone, log-in tokens.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertToken } from './tokens';
import { findUser, insertUser, type UserRow } from './users';

export const TOKEN_HEAD = 'Bearer ';

/** Ids of accounts created by a log-in start here. */
const FIRST_NEW_ID = 400001;

/** A mainland mobile number: 11 digits starting with 1. */
export const PHONE_PATTERN = /^1\d{10}$/;

export function findUserByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE tel = ?').get(phone);
}

/** The account whose user name or phone is `name`. */
export function findUserByLoginName(db: Database.Database, name: string): UserRow | undefined {
  return db
    .prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE username = ? OR tel = ? ORDER BY id LIMIT 1',
    )
    .get(name, name);
}

/** Signs up a family user with the phone as user name; the account has no password yet. */
export function createPhoneUser(db: Database.Database, phone: string): UserRow {
  const row = db
    .prepare<[number], { n: number | null }>(
      'SELECT MAX(CAST(id AS INTEGER)) AS n FROM users WHERE CAST(id AS INTEGER) >= ?',
    )
    .get(FIRST_NEW_ID);
  const id = String(Math.max(FIRST_NEW_ID, (row?.n ?? 0) + 1));
  insertUser(db, { id, userId: 'U' + id, username: phone, tel: phone, roleIds: ['2'], roleNames: ['家长'] });
  return findUser(db, id)!;
}

/** A fresh token for the user, as the log-in replies carry it. */
export function issueToken(db: Database.Database, userId: string): { tokenHead: string; token: string } {
  const token = randomBytes(24).toString('hex');
  insertToken(db, { tokenHead: TOKEN_HEAD, token, userId });
  db.prepare(
    "UPDATE users SET last_login_time = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ?",
  ).run(userId);
  return { tokenHead: TOKEN_HEAD, token };
}

/** Moves the account to a new phone; a user name that was the old phone follows it. */
export function changePhone(db: Database.Database, user: UserRow, phone: string): void {
  db.prepare(
    'UPDATE users SET tel = @phone, username = CASE WHEN username = @old THEN @phone ELSE username END WHERE id = @id',
  ).run({ phone, old: user.tel, id: user.id });
}

export interface ProfileChange {
  nickName?: string;
  birthDay?: string;
  sex?: number;
}

export function updateProfile(db: Database.Database, userId: string, change: ProfileChange): void {
  const sets: string[] = [];
  const params: Record<string, unknown> = { id: userId };
  if (change.nickName !== undefined) {
    sets.push('nick_name = @nickName');
    params.nickName = change.nickName;
  }
  if (change.birthDay !== undefined) {
    sets.push('birth_day = @birthDay');
    params.birthDay = change.birthDay;
  }
  if (change.sex !== undefined) {
    sets.push('sex = @sex');
    params.sex = change.sex;
  }
  if (sets.length === 0) return;
  db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run(params);
}

/** Removes the account with its tokens, password and memberships; its WeChat account becomes unbound. */
export function removeAccount(db: Database.Database, userId: string): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}
