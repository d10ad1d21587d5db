// The WeChat side of log-in: test identities (WeChat accounts, bound to a user or not) and the one-time
// authorisation codes the app's WeChat stand-in fetches and `wxLogin` accepts.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export const WECHAT_CODE_TTL_MS = 5 * 60_000;

export interface WeChatAccountRow {
  open_id: string;
  identity: string;
  nick_name: string;
  user_id: string | null;
}

export interface NewWeChatAccount {
  openId: string;
  identity: string;
  nickName: string;
  userId: string | null;
}

export function insertWeChatAccount(db: Database.Database, account: NewWeChatAccount): void {
  db.prepare('INSERT INTO wechat_accounts (open_id, identity, nick_name, user_id) VALUES (?, ?, ?, ?)').run(
    account.openId,
    account.identity,
    account.nickName,
    account.userId,
  );
}

export function listWeChatAccounts(db: Database.Database): WeChatAccountRow[] {
  return db.prepare<[], WeChatAccountRow>('SELECT * FROM wechat_accounts ORDER BY rowid').all();
}

export function findWeChatAccount(db: Database.Database, openId: string): WeChatAccountRow | undefined {
  return db
    .prepare<[string], WeChatAccountRow>('SELECT * FROM wechat_accounts WHERE open_id = ?')
    .get(openId);
}

export function weChatAccountOfUser(db: Database.Database, userId: string): WeChatAccountRow | undefined {
  return db
    .prepare<[string], WeChatAccountRow>('SELECT * FROM wechat_accounts WHERE user_id = ?')
    .get(userId);
}

export function bindWeChatAccount(db: Database.Database, openId: string, userId: string): void {
  db.prepare('UPDATE wechat_accounts SET user_id = ? WHERE open_id = ?').run(userId, openId);
}

/** A new one-time code for the identity; undefined when there is no such identity. */
export function issueWeChatCode(db: Database.Database, identity: string, now: Date): string | undefined {
  const account = db
    .prepare<[string], WeChatAccountRow>('SELECT * FROM wechat_accounts WHERE identity = ?')
    .get(identity);
  if (!account) return undefined;
  const code = `wx-${randomBytes(12).toString('hex')}`;
  db.prepare('INSERT INTO wechat_codes (code, open_id, expires_at) VALUES (?, ?, ?)').run(
    code,
    account.open_id,
    now.getTime() + WECHAT_CODE_TTL_MS,
  );
  return code;
}

/** Uses up a code: the account it was issued for, or undefined when unknown, used or expired. */
export function consumeWeChatCode(
  db: Database.Database,
  code: string,
  now: Date,
): WeChatAccountRow | undefined {
  const row = db
    .prepare<[string], { open_id: string; expires_at: number }>(
      'SELECT open_id, expires_at FROM wechat_codes WHERE code = ?',
    )
    .get(code);
  if (!row) return undefined;
  db.prepare('DELETE FROM wechat_codes WHERE code = ?').run(code);
  if (row.expires_at <= now.getTime()) return undefined;
  return findWeChatAccount(db, row.open_id);
}
