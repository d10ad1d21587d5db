// The audit columns shared by most core records, and their JSON keys.

export interface AuditRow {
  company_id: string | null;
  create_date: string | null;
  update_date: string | null;
  create_user_id: string | null;
  create_user_name: string | null;
  update_user_id: string | null;
  update_user_name: string | null;
  order_time: string | null;
  /**
   * The one audit column that cannot be null.
   */
  state: number;
}

/**
 * What callers supply when inserting a record. Any key may be left out; `auditParams` fills the
 * gaps.
 */
export interface Audit {
  companyId?: string | null;
  createDate?: string | null;
  updateDate?: string | null;
  createUserId?: string | null;
  createUserName?: string | null;
  updateUserId?: string | null;
  updateUserName?: string | null;
  orderTime?: string | null;
  state?: number;
}

/**
 * Serves two purposes: the named parameters of an insert and the audit part of a JSON reply. A
 * renamed key therefore has to change in the placeholders of `AUDIT_INSERT` as well.
 */
export interface AuditJson {
  companyId: string | null;
  createDate: string | null;
  updateDate: string | null;
  createUserId: string | null;
  createUserName: string | null;
  updateUserId: string | null;
  updateUserName: string | null;
  orderTime: string | null;
  state: number;
}

/** Column list and named placeholders for an INSERT of the audit columns. */
export const AUDIT_INSERT = {
  columns:
    'company_id, create_date, update_date, create_user_id, create_user_name, update_user_id, update_user_name, order_time, state',
  values:
    '@companyId, @createDate, @updateDate, @createUserId, @createUserName, @updateUserId, @updateUserName, @orderTime, @state',
};

/**
 * Gives each placeholder of `AUDIT_INSERT` a value, because better-sqlite3 rejects a statement
 * whose named parameters are incomplete. With { state: 1 } the other eight become null and state
 * stays 1; without a state it is 0.
 */
export function auditParams(audit: Audit): AuditJson {
  return {
    companyId: audit.companyId ?? null,
    createDate: audit.createDate ?? null,
    updateDate: audit.updateDate ?? null,
    createUserId: audit.createUserId ?? null,
    createUserName: audit.createUserName ?? null,
    updateUserId: audit.updateUserId ?? null,
    updateUserName: audit.updateUserName ?? null,
    orderTime: audit.orderTime ?? null,
    state: audit.state ?? 0,
  };
}

/**
 * Nulls are passed on as they are, so the keys still appear in the JSON, where undefined values
 * would be dropped.
 */
export function auditJson(row: AuditRow): AuditJson {
  return {
    companyId: row.company_id,
    createDate: row.create_date,
    updateDate: row.update_date,
    createUserId: row.create_user_id,
    createUserName: row.create_user_name,
    updateUserId: row.update_user_id,
    updateUserName: row.update_user_name,
    orderTime: row.order_time,
    state: row.state,
  };
}
