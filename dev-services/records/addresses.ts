// The mall's delivery addresses, each belonging to one member (a user of the core service).
import type Database from 'better-sqlite3';

/**
 * The cascade ties addresses to their user: with foreign keys enforced, deleting the user row
 * removes them as well.
 */
export const ADDRESS_TABLES = [
  {
    name: 'member_addresses',
    ddl: `CREATE TABLE member_addresses (
      id INTEGER PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      phone_number TEXT NOT NULL,
      default_status INTEGER NOT NULL DEFAULT 0,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      region TEXT NOT NULL,
      post_code TEXT,
      detail_address TEXT NOT NULL
    )`,
  },
];

export interface AddressRow {
  id: number;
  user_id: string;
  name: string;
  phone_number: string;
  /**
   * 1 marks the default address. The table itself does not limit a user to one; the insert and
   * update functions below do.
   */
  default_status: number;
  province: string;
  city: string;
  region: string;
  post_code: string | null;
  detail_address: string;
}

/**
 * The full set of editable fields. An update overwrites them all, so callers pass unchanged values
 * along too.
 */
export interface AddressInput {
  name: string;
  phoneNumber: string;
  defaultStatus: number;
  province: string;
  city: string;
  region: string;
  postCode: string | null;
  detailAddress: string;
}

/** The mall's member id of a core user (the user ids are decimal numbers). */
export function memberIdOf(userId: string): number {
  // "400001" gives 400001, while text that is not a number, or is too large to be held exactly,
  // gives 0.
  const n = Number(userId);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Maps the snake_case columns to the camelCase keys of the reply and turns the textual user id
 * into the numeric member id.
 */
export function addressJson(row: AddressRow) {
  return {
    id: row.id,
    memberId: memberIdOf(row.user_id),
    name: row.name,
    phoneNumber: row.phone_number,
    defaultStatus: row.default_status,
    province: row.province,
    city: row.city,
    region: row.region,
    postCode: row.post_code,
    detailAddress: row.detail_address,
  };
}

export function listAddresses(db: Database.Database, userId: string): AddressRow[] {
  return db
    .prepare<[string], AddressRow>('SELECT * FROM member_addresses WHERE user_id = ? ORDER BY id')
    .all(userId);
}

/** The user's own address, or undefined (another user's address is not found either). */
export function findAddress(db: Database.Database, userId: string, id: number): AddressRow | undefined {
  return db
    .prepare<[number, string], AddressRow>('SELECT * FROM member_addresses WHERE id = ? AND user_id = ?')
    .get(id, userId);
}

/** One default per user: setting a default clears the others. */
function clearOtherDefaults(db: Database.Database, userId: string, keep: number): void {
  // Other users' rows stay untouched, and so does the row `keep`, which the caller has just
  // written as the default.
  db.prepare('UPDATE member_addresses SET default_status = 0 WHERE user_id = ? AND id <> ?').run(
    userId,
    keep,
  );
}

export function insertAddress(db: Database.Database, userId: string, input: AddressInput): number {
  // The insert and the clearing of the old default take effect together or not at all; the
  // trailing call runs the transaction at once.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO member_addresses (user_id, name, phone_number, default_status, province, city, region,
             post_code, detail_address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          input.name,
          input.phoneNumber,
          input.defaultStatus,
          input.province,
          input.city,
          input.region,
          input.postCode,
          input.detailAddress,
        ).lastInsertRowid,
    );
    // Has to follow the insert, because the new id is what spares this row from being cleared.
    if (input.defaultStatus === 1) clearOtherDefaults(db, userId, id);
    return id;
  })();
}

export function updateAddress(
  db: Database.Database,
  userId: string,
  id: number,
  input: AddressInput,
): boolean {
  return db.transaction(() => {
    // Counts the rows matched, even when the new values equal the old ones, so 0 means that the
    // user has no address with this id.
    const changed = db
      .prepare(
        `UPDATE member_addresses SET name = ?, phone_number = ?, default_status = ?, province = ?, city = ?,
           region = ?, post_code = ?, detail_address = ? WHERE id = ? AND user_id = ?`,
      )
      .run(
        input.name,
        input.phoneNumber,
        input.defaultStatus,
        input.province,
        input.city,
        input.region,
        input.postCode,
        input.detailAddress,
        id,
        userId,
      ).changes;
    // Without the check on `changed`, an unknown id sent with default status 1 would strip the
    // user of the existing default and put none in its place.
    if (changed > 0 && input.defaultStatus === 1) clearOtherDefaults(db, userId, id);
    return changed > 0;
  })();
}

export function deleteAddress(db: Database.Database, userId: string, id: number): boolean {
  // False when the id is unknown or belongs to another user. Deleting the default address does not
  // promote another one.
  return db.prepare('DELETE FROM member_addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
