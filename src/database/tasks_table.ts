import type { SqlDatabase, SqlValue } from './sql_database';

/** One queued upload: a row of "tasks". */
export class TasksTable {
  static readonly tableName = 'tasks';
  static readonly createSql =
    'CREATE TABLE tasks (id INTEGER PRIMARY KEY, url TEXT, params TEXT, method INTEGER, taskType INTEGER, status INTEGER)';
  /** Schema 2: the object name the upload keeps across retries, and the store's name once stored. */
  static readonly uploadColumnsSql = [
    'ALTER TABLE tasks ADD COLUMN objectKey TEXT',
    'ALTER TABLE tasks ADD COLUMN filename TEXT',
  ];

  /** Absent until the row is inserted. */
  id?: number;
  /** Local path of the file to upload. */
  url: string;
  /** JSON object text with the job's parameters. */
  params: string;
  method: number;
  taskType: number;
  status: number;
  /** The object-store key the file is uploaded under, chosen once so that a retry overwrites it. */
  objectKey?: string;
  /** The store's name for the uploaded file ("data" then "filename"), once stored. */
  filename?: string;

  constructor(fields: {
    id?: number;
    url: string;
    params: string;
    method: number;
    taskType: number;
    status: number;
    objectKey?: string;
    filename?: string;
  }) {
    this.id = fields.id;
    this.url = fields.url;
    this.params = fields.params;
    this.method = fields.method;
    this.taskType = fields.taskType;
    this.status = fields.status;
    this.objectKey = fields.objectKey;
    this.filename = fields.filename;
  }

  static async init(db: SqlDatabase): Promise<void> {
    await db.execute(TasksTable.createSql);
  }

  /** Adds the columns of schema 2 to a table of schema 1. */
  static async addUploadColumns(db: SqlDatabase): Promise<void> {
    for (const sql of TasksTable.uploadColumnsSql) await db.execute(sql);
  }

  /** A row as a query returns it. */
  static fromRow(row: Record<string, SqlValue>): TasksTable {
    const text = (value: SqlValue | undefined) => (typeof value === 'string' ? value : undefined);
    return new TasksTable({
      id: Number(row.id),
      url: text(row.url) ?? '',
      params: text(row.params) ?? '{}',
      method: Number(row.method),
      taskType: Number(row.taskType),
      status: Number(row.status),
      objectKey: text(row.objectKey),
      filename: text(row.filename),
    });
  }

  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {
      status: this.status,
      url: this.url,
      params: this.params,
      method: this.method,
      taskType: this.taskType,
    };
    if (this.id !== undefined) map.id = this.id;
    if (this.objectKey !== undefined) map.objectKey = this.objectKey;
    if (this.filename !== undefined) map.filename = this.filename;
    return map;
  }
}
