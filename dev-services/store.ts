// The SQLite store behind the stand-in services: schema, seeding and reset.
import Database from 'better-sqlite3';
import { ADDRESS_TABLES } from './records/addresses';
import { ORDER_TABLES } from './records/orders';
import { MALL_TABLES } from './records/mall';
import { cameraTables } from './records/camera';
import { OSS_TABLE_DDL } from './records/oss';
import { timelineTables } from './records/timeline';
import { PARK_TEACHING_TABLES } from './records/park_teaching';
import { seedDatabase } from './seed';

/** Audit columns most core records carry ("companyId" … "orderTime", "state"). */
export const AUDIT_COLUMNS = `
  company_id TEXT,
  create_date TEXT,
  update_date TEXT,
  create_user_id TEXT,
  create_user_name TEXT,
  update_user_id TEXT,
  update_user_name TEXT,
  order_time TEXT,
  state INTEGER NOT NULL DEFAULT 0`;

/**
 * Tables in creation order (children after the tables they reference). Bump SCHEMA_VERSION when a
 * table changes: a database file of another version is rebuilt from the seed.
 */
const TABLES: { name: string; ddl: string }[] = [
  {
    name: 'users',
    ddl: `CREATE TABLE users (
      id TEXT PRIMARY KEY,
      user_id TEXT,
      username TEXT,
      nick_name TEXT,
      code TEXT,
      last_login_time TEXT,
      tel TEXT UNIQUE,
      email TEXT,
      is_admin INTEGER NOT NULL DEFAULT 0,
      img TEXT,
      student_id TEXT,
      role_ids TEXT NOT NULL DEFAULT '[]',
      role_names TEXT NOT NULL DEFAULT '[]',
      menu_list TEXT NOT NULL DEFAULT '[]',
      permission_list TEXT NOT NULL DEFAULT '[]',
      sex INTEGER,
      type INTEGER NOT NULL DEFAULT 0,
      birth_day TEXT,
      pet INTEGER NOT NULL DEFAULT 0
    )`,
  },
  {
    name: 'tokens',
    ddl: `CREATE TABLE tokens (
      token_head TEXT NOT NULL,
      token TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  },
  // Log-in: password hashes, SMS codes, WeChat accounts and their one-time authorisation codes.
  {
    name: 'passwords',
    ddl: `CREATE TABLE passwords (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL
    )`,
  },
  {
    name: 'sms_codes',
    ddl: `CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    )`,
  },
  {
    name: 'wechat_accounts',
    ddl: `CREATE TABLE wechat_accounts (
      open_id TEXT PRIMARY KEY,
      identity TEXT NOT NULL UNIQUE,
      nick_name TEXT NOT NULL,
      user_id TEXT UNIQUE REFERENCES users(id) ON DELETE SET NULL
    )`,
  },
  {
    name: 'wechat_codes',
    ddl: `CREATE TABLE wechat_codes (
      code TEXT PRIMARY KEY,
      open_id TEXT NOT NULL REFERENCES wechat_accounts(open_id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    )`,
  },
  {
    // One row per (member, child): the member's entry in their list of children.
    name: 'memberships',
    ddl: `CREATE TABLE memberships (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      child_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      fans_name TEXT,
      relation_name TEXT,
      fans_type INTEGER NOT NULL DEFAULT 2,
      children_sort INTEGER NOT NULL DEFAULT 0,
      view INTEGER NOT NULL DEFAULT 1,
      check_role INTEGER NOT NULL DEFAULT 0,
      update_role INTEGER NOT NULL DEFAULT 1,
      admin INTEGER NOT NULL DEFAULT 0,
      ${AUDIT_COLUMNS},
      UNIQUE (user_id, child_id)
    )`,
  },
  // The home page: carousel banners and knowledge articles.
  {
    name: 'park_carousels',
    ddl: `CREATE TABLE park_carousels (
      id TEXT PRIMARY KEY,
      image_url TEXT,
      title TEXT,
      describe TEXT,
      serial_no INTEGER,
      click_href TEXT,
      ${AUDIT_COLUMNS}
    )`,
  },
  {
    name: 'park_articles',
    ddl: `CREATE TABLE park_articles (
      id TEXT PRIMARY KEY,
      title TEXT,
      content TEXT,
      read_num INTEGER NOT NULL DEFAULT 0,
      cover_photo TEXT,
      ${AUDIT_COLUMNS}
    )`,
  },
  // The mall: catalogue and carts.
  ...MALL_TABLES,
  // Invitation links handed out by members.
  {
    name: 'invitations',
    ddl: `CREATE TABLE invitations (
      code TEXT PRIMARY KEY,
      inviter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      child_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      fans_name TEXT NOT NULL,
      fans_type INTEGER NOT NULL,
      update_role INTEGER NOT NULL,
      created_at TEXT NOT NULL
    )`,
  },
  // Recent visits of a child's album.
  {
    name: 'visits',
    ddl: `CREATE TABLE visits (
      id TEXT PRIMARY KEY,
      child_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      fans_id TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 1,
      message TEXT NOT NULL,
      ${AUDIT_COLUMNS}
    )`,
  },
  // The timeline.
  ...timelineTables(AUDIT_COLUMNS),
  // Kindergarten teaching: classes, pupils, courses, homework, pupils' photos.
  ...PARK_TEACHING_TABLES,
  // The object store's files.
  { name: 'oss_objects', ddl: OSS_TABLE_DDL },
  // The mall: delivery addresses, orders, refunds and pay requests.
  ...ADDRESS_TABLES,
  ...ORDER_TABLES,
  // The AI camera: cameras, bindings, recognised photos and videos.
  ...cameraTables(AUDIT_COLUMNS),
  {
    // Answers set by tests through /dev (JSON values by key).
    name: 'dev_state',
    ddl: `CREATE TABLE dev_state (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`,
  },
];

const SCHEMA_VERSION = 11;

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export class Store {
  readonly db: Database.Database;

  constructor(file = ':memory:') {
    this.db = new Database(file);
    this.db.pragma('foreign_keys = ON');
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.migrate();
    const users = this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
    if (!users || users.n === 0) this.seed();
  }

  /** Drops every row and puts the seed back. */
  reset(): void {
    this.db.transaction(() => {
      for (const table of [...TABLES].reverse()) this.db.prepare(`DELETE FROM ${table.name}`).run();
      seedDatabase(this.db);
    })();
  }

  getState<T>(key: string, fallback: T): T {
    const row = this.db
      .prepare<[string], { value: string }>('SELECT value FROM dev_state WHERE key = ?')
      .get(key);
    return row ? (JSON.parse(row.value) as T) : fallback;
  }

  setState(key: string, value: unknown): void {
    this.db
      .prepare(
        'INSERT INTO dev_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, JSON.stringify(value));
  }

  deleteState(key: string): void {
    this.db.prepare('DELETE FROM dev_state WHERE key = ?').run(key);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private seed(): void {
    this.db.transaction(() => seedDatabase(this.db))();
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return;
    this.db.pragma('foreign_keys = OFF');
    this.db.transaction(() => {
      const existing = this.db
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        )
        .all();
      for (const { name } of existing) this.db.prepare(`DROP TABLE ${quoteIdentifier(name)}`).run();
      for (const table of TABLES) this.db.prepare(table.ddl).run();
    })();
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    this.db.pragma('foreign_keys = ON');
  }
}
