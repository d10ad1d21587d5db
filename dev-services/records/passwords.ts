// Account passwords, kept as salted scrypt hashes; the clear text is never stored or logged.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

// A low cost: this store only holds demo accounts and is reset before every browser test.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function hashOf(password: string, salt: string): Buffer {
  return scryptSync(password, salt, KEY_LENGTH, SCRYPT);
}

export function setPassword(db: Database.Database, userId: string, password: string): void {
  const salt = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO passwords (user_id, salt, hash) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash`,
  ).run(userId, salt, hashOf(password, salt).toString('hex'));
}

export function hasPassword(db: Database.Database, userId: string): boolean {
  return (
    db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM passwords WHERE user_id = ?').get(userId)!
      .n > 0
  );
}

/** False also when the user has no password yet. */
export function checkPassword(db: Database.Database, userId: string, password: string): boolean {
  const row = db
    .prepare<[string], { salt: string; hash: string }>('SELECT salt, hash FROM passwords WHERE user_id = ?')
    .get(userId);
  if (!row) return false;
  const expected = Buffer.from(row.hash, 'hex');
  const actual = hashOf(password, row.salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
