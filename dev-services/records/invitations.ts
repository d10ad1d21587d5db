// Invitation links: one code per invited place, handed out by a member.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * One time applies to a whole batch, so insertInvitations takes now separately and omits it from
 * the items.
 */
export interface NewInvitation {
  inviterId: string;
  childId: string;
  fansName: string;
  fansType: number;
  updateRole: number;
  now: Date;
}

export interface InvitationRow {
  code: string;
  inviter_id: string;
  child_id: string;
  fans_name: string;
  fans_type: number;
  update_role: number;
  created_at: string;
}

/** Stores the invitations under one code and returns it. */
export function insertInvitations(
  db: Database.Database,
  items: Omit<NewInvitation, 'now'>[],
  now: Date,
): string {
  const code = randomBytes(8).toString('hex');
  const insert = db.prepare(
    `INSERT INTO invitations (code, inviter_id, child_id, fans_name, fans_type, update_role, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each row needs its own code: three items are stored under code, code-1 and code-2. An empty
  // list stores nothing, yet a code is still returned.
  items.forEach((item, i) =>
    insert.run(
      i === 0 ? code : `${code}-${i}`,
      item.inviterId,
      item.childId,
      item.fansName,
      item.fansType,
      item.updateRole,
      now.toISOString(),
    ),
  );
  return code;
}

/**
 * Looks for the bare code and its numbered variants. The rowid order returns them as they were
 * inserted, and an unknown code gives an empty list.
 */
export function invitationsOf(db: Database.Database, code: string): InvitationRow[] {
  return db
    .prepare<[string, string], InvitationRow>(
      "SELECT * FROM invitations WHERE code = ? OR code LIKE ? || '-%' ORDER BY rowid",
    )
    .all(code, code);
}
