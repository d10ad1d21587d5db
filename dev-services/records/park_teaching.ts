// Kindergarten teaching: classes and their teachers, pupils, courses with slides, homework and the
// pupils' records of it, and pupils' microscope photos.
import type Database from 'better-sqlite3';
import { auditJson, type AuditRow } from './audit';
import { ORIGIN_MARKER, withOrigin } from './park_articles';

const AUDIT = `
  company_id TEXT,
  create_date TEXT,
  update_date TEXT,
  create_user_id TEXT,
  create_user_name TEXT,
  update_user_id TEXT,
  update_user_name TEXT,
  order_time TEXT,
  state INTEGER NOT NULL DEFAULT 0`;

export const PARK_TEACHING_TABLES: { name: string; ddl: string }[] = [
  {
    name: 'park_classes',
    ddl: `CREATE TABLE park_classes (id TEXT PRIMARY KEY, class_name TEXT, ${AUDIT})`,
  },
  {
    // A class bound to a teacher's account.
    name: 'park_teacher_classes',
    ddl: `CREATE TABLE park_teacher_classes (
      id TEXT PRIMARY KEY,
      teacher_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      class_id TEXT NOT NULL REFERENCES park_classes(id) ON DELETE CASCADE,
      ${AUDIT},
      UNIQUE (teacher_id, class_id)
    )`,
  },
  {
    name: 'park_students',
    ddl: `CREATE TABLE park_students (
      id TEXT PRIMARY KEY,
      class_id TEXT NOT NULL REFERENCES park_classes(id) ON DELETE CASCADE,
      student_name TEXT NOT NULL,
      sex INTEGER NOT NULL DEFAULT 1,
      img TEXT,
      age INTEGER,
      student_id TEXT NOT NULL,
      child_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      ${AUDIT}
    )`,
  },
  {
    name: 'park_courses',
    ddl: `CREATE TABLE park_courses (
      id TEXT PRIMARY KEY,
      teacher_id TEXT NOT NULL,
      title TEXT,
      describe TEXT,
      play_num INTEGER,
      head_url TEXT,
      type INTEGER,
      status INTEGER,
      video_url TEXT,
      sort INTEGER NOT NULL DEFAULT 0,
      ${AUDIT}
    )`,
  },
  {
    name: 'park_ppts',
    ddl: `CREATE TABLE park_ppts (
      id TEXT PRIMARY KEY,
      course_id TEXT NOT NULL REFERENCES park_courses(id) ON DELETE CASCADE,
      ppt_index INTEGER,
      ppt_url TEXT,
      ppt_abridge_url TEXT,
      display_url TEXT,
      ${AUDIT}
    )`,
  },
  {
    name: 'park_tasks',
    ddl: `CREATE TABLE park_tasks (
      id TEXT PRIMARY KEY,
      teacher_id TEXT NOT NULL,
      class_id TEXT NOT NULL REFERENCES park_classes(id) ON DELETE CASCADE,
      name TEXT,
      describe TEXT,
      teacher_urls TEXT NOT NULL DEFAULT '[]',
      start_time TEXT,
      end_time TEXT,
      status INTEGER NOT NULL DEFAULT 0,
      closed INTEGER NOT NULL DEFAULT 0,
      ${AUDIT}
    )`,
  },
  {
    // A pupil's record of a homework; "url_list" stays NULL until the family submits.
    name: 'park_task_details',
    ddl: `CREATE TABLE park_task_details (
      id TEXT PRIMARY KEY,
      task_id TEXT NOT NULL REFERENCES park_tasks(id) ON DELETE CASCADE,
      student_id TEXT NOT NULL REFERENCES park_students(id) ON DELETE CASCADE,
      url_list TEXT,
      status INTEGER NOT NULL DEFAULT 0,
      history TEXT,
      ${AUDIT}
    )`,
  },
  {
    name: 'park_student_photos',
    ddl: `CREATE TABLE park_student_photos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      student_id TEXT NOT NULL REFERENCES park_students(id) ON DELETE CASCADE,
      url TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  },
];

// ---- rows ----

export interface ClassRow extends AuditRow {
  id: string;
  class_name: string | null;
}

export interface StudentRow extends AuditRow {
  id: string;
  class_id: string;
  student_name: string;
  sex: number;
  img: string | null;
  age: number | null;
  student_id: string;
  child_user_id: string | null;
}

export interface CourseRow extends AuditRow {
  id: string;
  teacher_id: string;
  title: string | null;
  describe: string | null;
  play_num: number | null;
  head_url: string | null;
  type: number | null;
  status: number | null;
  video_url: string | null;
}

export interface PptRow extends AuditRow {
  id: string;
  course_id: string;
  ppt_index: number | null;
  ppt_url: string | null;
  ppt_abridge_url: string | null;
  display_url: string | null;
}

export interface TaskRow extends AuditRow {
  id: string;
  teacher_id: string;
  class_id: string;
  name: string | null;
  describe: string | null;
  teacher_urls: string;
  start_time: string | null;
  end_time: string | null;
  status: number;
}

export interface TaskDetailRow extends AuditRow {
  id: string;
  task_id: string;
  student_id: string;
  url_list: string | null;
  status: number;
  history: string | null;
}

/** Inserts a row of one of the tables above from a column map (seed and routes). */
export function insertRow(db: Database.Database, table: string, values: Record<string, unknown>): void {
  if (!PARK_TEACHING_TABLES.some((t) => t.name === table)) throw new Error(`Not a teaching table: ${table}`);
  const columns = Object.keys(values);
  for (const c of columns) if (!/^[a-z_]+$/.test(c)) throw new Error(`Not a column: ${c}`);
  db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  ).run(values);
}

const originList = (json: string, origin: string) =>
  (JSON.parse(json) as string[]).map((u) => withOrigin(u, origin) ?? u);

// ---- classes ----

export function boundClasses(db: Database.Database, teacherId: string) {
  return db
    .prepare<
      [string],
      AuditRow & {
        id: string;
        teacher_id: string;
        teacher_name: string | null;
        class_id: string;
        class_name: string | null;
      }
    >(
      `SELECT b.*, u.nick_name AS teacher_name, c.class_name FROM park_teacher_classes b
       JOIN park_classes c ON c.id = b.class_id JOIN users u ON u.id = b.teacher_id
       WHERE b.teacher_id = ? ORDER BY b.create_date, b.id`,
    )
    .all(teacherId)
    .map((row) => ({
      ...auditJson(row),
      id: row.id,
      teacherId: row.teacher_id,
      teacherName: row.teacher_name,
      classId: row.class_id,
      className: row.class_name,
    }));
}

/** Classes the teacher can still bind; each entry's "id" is the class's own id. */
export function unboundClasses(db: Database.Database, teacherId: string) {
  return db
    .prepare<[string], ClassRow>(
      `SELECT * FROM park_classes WHERE id NOT IN (SELECT class_id FROM park_teacher_classes WHERE teacher_id = ?)
       ORDER BY id`,
    )
    .all(teacherId)
    .map((row) => ({
      ...auditJson(row),
      id: row.id,
      teacherId: null,
      teacherName: null,
      classId: row.id,
      className: row.class_name,
    }));
}

export function findClass(db: Database.Database, id: string): ClassRow | undefined {
  return db.prepare<[string], ClassRow>('SELECT * FROM park_classes WHERE id = ?').get(id);
}

export function isBound(db: Database.Database, teacherId: string, classId: string): boolean {
  return (
    db
      .prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM park_teacher_classes WHERE teacher_id = ? AND class_id = ?',
      )
      .get(teacherId, classId)!.n > 0
  );
}

// ---- pupils ----

export function studentJson(row: StudentRow, origin: string) {
  return {
    createDate: row.create_date,
    createUserId: row.create_user_id,
    createUserName: row.create_user_name,
    orderTime: row.order_time,
    state: row.state,
    id: row.id,
    classId: row.class_id,
    studentName: row.student_name,
    sex: row.sex,
    img: withOrigin(row.img, origin),
    age: row.age,
    studentId: row.student_id,
  };
}

export function studentsOfClass(
  db: Database.Database,
  classId: string,
  name: string,
  page: number,
  pageSize: number,
): StudentRow[] {
  return db
    .prepare<[string, string, number, number], StudentRow>(
      `SELECT * FROM park_students WHERE class_id = ? AND instr(student_name, ?) > 0 ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(classId, name, pageSize, (page - 1) * pageSize);
}

export function findStudent(db: Database.Database, id: string): StudentRow | undefined {
  return db.prepare<[string], StudentRow>('SELECT * FROM park_students WHERE id = ?').get(id);
}

export function photosOf(db: Database.Database, studentId: string): string[] {
  return db
    .prepare<[string], { url: string }>(
      'SELECT url FROM park_student_photos WHERE student_id = ? ORDER BY id',
    )
    .all(studentId)
    .map((r) => r.url);
}

// ---- courses ----

export function courseJson(row: CourseRow, origin: string) {
  const { orderTime: _orderTime, ...audit } = auditJson(row);
  return {
    ...audit,
    status: row.status,
    id: row.id,
    teacherId: row.teacher_id,
    title: row.title,
    describe: row.describe,
    playNum: row.play_num,
    headUrl: withOrigin(row.head_url, origin),
    type: row.type,
    url: null,
    courseIndex: null,
    key: null,
  };
}

export function pageCourses(
  db: Database.Database,
  teacherId: string,
  type: number | null,
  page: number,
  pageSize: number,
): { total: number; rows: CourseRow[] } {
  const where = type === null ? 'teacher_id = ?' : 'teacher_id = ? AND type = ?';
  const args: unknown[] = type === null ? [teacherId] : [teacherId, type];
  const total = db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM park_courses WHERE ${where}`)
    .get(...args)!.n;
  const rows = db
    .prepare<unknown[], CourseRow>(
      `SELECT * FROM park_courses WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, (page - 1) * pageSize);
  return { total, rows };
}

export function findCourse(db: Database.Database, id: string): CourseRow | undefined {
  return db.prepare<[string], CourseRow>('SELECT * FROM park_courses WHERE id = ?').get(id);
}

export function pptJson(row: PptRow, origin: string) {
  const { orderTime: _orderTime, ...audit } = auditJson(row);
  return {
    ...audit,
    id: row.id,
    courseId: row.course_id,
    pptIndex: row.ppt_index,
    pptUrl: withOrigin(row.ppt_url, origin),
    pptAbridgeUrl: withOrigin(row.ppt_abridge_url, origin),
  };
}

export function pptsOf(db: Database.Database, courseId: string): PptRow[] {
  return db
    .prepare<[string], PptRow>('SELECT * FROM park_ppts WHERE course_id = ? ORDER BY ppt_index, id')
    .all(courseId);
}

export function findPpt(db: Database.Database, id: string): PptRow | undefined {
  return db.prepare<[string], PptRow>('SELECT * FROM park_ppts WHERE id = ?').get(id);
}

// ---- homework ----

interface TaskCounts {
  notStartCount: number;
  processedCount: number;
}

function countsOf(db: Database.Database, taskId: string): TaskCounts {
  const row = db
    .prepare<[string], { done: number; total: number }>(
      `SELECT COALESCE(SUM(url_list IS NOT NULL), 0) AS done, COUNT(*) AS total FROM park_task_details WHERE task_id = ?`,
    )
    .get(taskId)!;
  return { processedCount: row.done, notStartCount: row.total - row.done };
}

export function taskJson(db: Database.Database, row: TaskRow, origin: string) {
  const teacher = db
    .prepare<[string], { nick_name: string | null }>('SELECT nick_name FROM users WHERE id = ?')
    .get(row.teacher_id);
  const klass = findClass(db, row.class_id);
  return {
    ...auditJson(row),
    id: row.id,
    teacherId: row.teacher_id,
    classId: row.class_id,
    teacherName: teacher?.nick_name ?? null,
    className: klass?.class_name ?? null,
    name: row.name,
    describe: row.describe,
    urls: null,
    teacherUrlList: originList(row.teacher_urls, origin),
    startTime: row.start_time,
    endTime: row.end_time,
    ...countsOf(db, row.id),
    times: null,
    status: row.status,
  };
}

export function pageTeacherTasks(
  db: Database.Database,
  teacherId: string,
  page: number,
  pageSize: number,
): TaskRow[] {
  return db
    .prepare<[string, number, number], TaskRow>(
      `SELECT * FROM park_tasks WHERE teacher_id = ? AND closed = 0 ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(teacherId, pageSize, (page - 1) * pageSize);
}

export function findTask(db: Database.Database, id: string): (TaskRow & { closed: number }) | undefined {
  return db.prepare<[string], TaskRow & { closed: number }>('SELECT * FROM park_tasks WHERE id = ?').get(id);
}

export function detailJson(
  db: Database.Database,
  row: TaskDetailRow,
  origin: string,
  nested: 'text' | 'object',
) {
  const student = findStudent(db, row.student_id);
  const task = findTask(db, row.task_id);
  const urls = row.url_list === null ? null : originList(row.url_list, origin);
  const terpParkTask = task ? taskJson(db, task, origin) : null;
  if (terpParkTask) delete (terpParkTask as Partial<typeof terpParkTask>).status;
  return {
    ...auditJson(row),
    id: row.id,
    taskId: row.task_id,
    studentId: row.student_id,
    studentName: student?.student_name ?? null,
    studentPhoto: student ? withOrigin(student.img, origin) : null,
    urls: null,
    urlList: urls,
    status: row.status,
    history: row.history,
    terpParkTask: nested === 'object' ? terpParkTask : null,
    sid: student?.student_id ?? null,
  };
}

export function pageTaskDetails(
  db: Database.Database,
  taskId: string,
  page: number,
  pageSize: number,
): TaskDetailRow[] {
  return db
    .prepare<[string, number, number], TaskDetailRow>(
      'SELECT * FROM park_task_details WHERE task_id = ? ORDER BY student_id LIMIT ? OFFSET ?',
    )
    .all(taskId, pageSize, (page - 1) * pageSize);
}

/** The homework records of every pupil who is a child of the user, newest homework first. */
export function pageFamilyTaskDetails(
  db: Database.Database,
  userId: string,
  page: number,
  pageSize: number,
): TaskDetailRow[] {
  return db
    .prepare<[string, number, number], TaskDetailRow>(
      `SELECT d.* FROM park_task_details d
       JOIN park_tasks t ON t.id = d.task_id AND t.closed = 0
       JOIN park_students s ON s.id = d.student_id
       JOIN memberships m ON m.child_id = s.child_user_id AND m.user_id = ?
        AND m.fans_type = 2 AND m.update_role = 1
       ORDER BY t.create_date DESC, d.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize);
}

/** A homework record the user may see: one of a pupil of whom the user is a family member with upload rights. */
export function familyTaskDetail(
  db: Database.Database,
  userId: string,
  id: string,
): TaskDetailRow | undefined {
  return db
    .prepare<[string, string], TaskDetailRow>(
      `SELECT d.* FROM park_task_details d
       JOIN park_students s ON s.id = d.student_id
       JOIN memberships m ON m.child_id = s.child_user_id AND m.user_id = ?
        AND m.fans_type = 2 AND m.update_role = 1
       WHERE d.id = ?`,
    )
    .get(userId, id);
}

export { ORIGIN_MARKER };
