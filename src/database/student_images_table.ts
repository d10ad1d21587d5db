import type { SqlDatabase, SqlValue } from './sql_database';

const textColumns = [
  'studentAvatar',
  'studentId',
  'studentName',
  'classId',
  'className',
  'filePath',
  'date',
  'dateTime',
] as const;

type TextColumn = (typeof textColumns)[number];

/** One microscope photo of a pupil: a row of "studentImages". */
export class StudentImagesTable {
  static readonly tableName = 'studentImages';
  static readonly createSql =
    'CREATE TABLE studentImages (id INTEGER PRIMARY KEY, studentAvatar TEXT, filePath TEXT,studentId TEXT, studentName TEXT, classId TEXT, className TEXT, date TEXT, dateTime TEXT)';

  /** Absent until the row is inserted; a larger id is a later shot. */
  id?: number;
  /** The pupil's avatar address, or "" when the pupil has none. */
  studentAvatar: string;
  /** The pupil's record id (not its own "studentId" field). */
  studentId: string;
  studentName: string;
  classId: string;
  className: string;
  /** Local path of the photo file. */
  filePath: string;
  /** "yyyy-MM-dd" */
  date: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  dateTime: string;

  constructor(fields: { id?: number } & Record<TextColumn, string>) {
    this.id = fields.id;
    this.studentAvatar = fields.studentAvatar;
    this.studentId = fields.studentId;
    this.studentName = fields.studentName;
    this.classId = fields.classId;
    this.className = fields.className;
    this.filePath = fields.filePath;
    this.date = fields.date;
    this.dateTime = fields.dateTime;
  }

  static async init(db: SqlDatabase): Promise<void> {
    await db.execute(StudentImagesTable.createSql);
  }

  /** A row as a query returns it; every text column must be there as a text. */
  static fromJson(row: Record<string, unknown>): StudentImagesTable {
    const texts = {} as Record<TextColumn, string>;
    for (const column of textColumns) {
      const value = row[column];
      if (typeof value !== 'string') {
        throw new TypeError(`studentImages row: "${column}" must be a text, got ${describe(value)}`);
      }
      texts[column] = value;
    }
    return new StudentImagesTable({ ...texts, id: readId(row.id) });
  }

  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {};
    for (const column of textColumns) map[column] = this[column];
    if (this.id !== undefined) map.id = String(this.id);
    return map;
  }
}

function readId(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value <= BigInt(Number.MAX_SAFE_INTEGER) &&
    value >= BigInt(Number.MIN_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new TypeError(`studentImages row: "id" must be an integer, got ${describe(value)}`);
}

function describe(value: unknown): string {
  return value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
}
