// Log-in tokens: the "Authorization" header is tokenHead + token.
import type Database from 'better-sqlite3';
import type { UserRow } from './users';

export interface NewToken {
  tokenHead: string;
  token: string;
  userId: string;
}

export function insertToken(db: Database.Database, token: NewToken): void {
  db.prepare('INSERT INTO tokens (token_head, token, user_id) VALUES (?, ?, ?)').run(
    token.tokenHead,
    token.token,
    token.userId,
  );
}

/** The user whose tokenHead + token equals the header value exactly. */
export function findUserByAuthorization(db: Database.Database, authorization: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_head || tokens.token = ?`,
    )
    .get(authorization);
}
