// Recent visits of a child's album, and their JSON form (`ChildVisitor`).
import type Database from 'better-sqlite3';
import { AUDIT_INSERT, auditJson, auditParams, type Audit, type AuditRow } from './audit';

/**
 * The visit's own columns; those shared with other audited records come from `AuditRow`.
 */
export interface VisitRow extends AuditRow {
  id: string;
  child_id: string;
  fans_id: string;
  type: number;
  message: string;
}

export interface NewVisit extends Audit {
  id: string;
  childId: string;
  fansId: string;
  type?: number;
  message: string;
}

/**
 * The column and value lists of `AUDIT_INSERT` must stay in step with the keys `auditParams`
 * returns. An omitted `type` is stored as 1.
 */
export function insertVisit(db: Database.Database, v: NewVisit): void {
  db.prepare(
    `INSERT INTO visits (id, child_id, fans_id, type, message, ${AUDIT_INSERT.columns})
     VALUES (@id, @childId, @fansId, @type, @message, ${AUDIT_INSERT.values})`,
  ).run({
    ...auditParams(v),
    id: v.id,
    childId: v.childId,
    fansId: v.fansId,
    type: v.type ?? 1,
    message: v.message,
  });
}

/** One page of the child's visits, newest first. */
export function visitPage(
  db: Database.Database,
  childId: string,
  page: number,
  pageSize: number,
): VisitRow[] {
  // Pages count from 1: page 3 of 10 skips 20 rows. Sorting by `id` as well keeps visits with
  // equal dates in a fixed order, so pages do not overlap.
  return db
    .prepare<[string, number, number], VisitRow>(
      'SELECT * FROM visits WHERE child_id = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(childId, pageSize, (page - 1) * pageSize);
}

/**
 * The child's id goes out as `userId`, and `orderTime` is taken out of the audit fields.
 */
export function visitJson(row: VisitRow) {
  const { orderTime: _orderTime, ...audit } = auditJson(row);
  return {
    ...audit,
    id: row.id,
    userId: row.child_id,
    fansId: row.fans_id,
    type: row.type,
    message: row.message,
  };
}
