import type { SqlDatabase, SqlValue } from '../platform/sqlite/sql_database';

/** One queued upload: a row of "tasks". */
export class TasksTable {
  static readonly tableName = 'tasks';
  static readonly createSql =
    'CREATE TABLE tasks (id INTEGER PRIMARY KEY, url TEXT, params TEXT, method INTEGER, taskType INTEGER, status INTEGER)';

  /** Absent until the row is inserted. */
  id?: number;
  /** Local path of the file to upload. */
  url: string;
  /** JSON object text with the job's parameters. */
  params: string;
  method: number;
  taskType: number;
  status: number;

  constructor(fields: {
    id?: number;
    url: string;
    params: string;
    method: number;
    taskType: number;
    status: number;
  }) {
    this.id = fields.id;
    this.url = fields.url;
    this.params = fields.params;
    this.method = fields.method;
    this.taskType = fields.taskType;
    this.status = fields.status;
  }

  static async init(db: SqlDatabase): Promise<void> {
    await db.execute(TasksTable.createSql);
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
    return map;
  }
}
