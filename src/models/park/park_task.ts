import { strictField, type JsonMap } from '../json';

const text = (json: JsonMap, k: string) => strictField<string>(json, k, 'string');
const int = (json: JsonMap, k: string) => strictField<number>(json, k, 'int');
const object = (json: JsonMap, k: string) => strictField<JsonMap>(json, k, 'object');

/** A list of texts; absent or null gives null, another type is an error. */
function textList(json: JsonMap, k: string): string[] | null {
  const value = json[k];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`Field "${k}" is not a list`);
  return value as string[];
}

/** A count the service may send as a number or as a text. */
function intOrText(json: JsonMap, k: string): number | string | null {
  const value = json[k];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new TypeError(`Field "${k}" is not an integer or a text`);
}

/** The audit block every homework record starts with. */
export class TaskAudit {
  companyId: string | null = null;
  createDate: string | null = null;
  updateDate: string | null = null;
  createUserId: string | null = null;
  createUserName: string | null = null;
  updateUserId: string | null = null;
  updateUserName: string | null = null;
  orderTime: string | null = null;
  state: number | null = null;
  id: string | null = null;

  protected readAudit(json: JsonMap): void {
    this.companyId = text(json, 'companyId');
    this.createDate = text(json, 'createDate');
    this.updateDate = text(json, 'updateDate');
    this.createUserId = text(json, 'createUserId');
    this.createUserName = text(json, 'createUserName');
    this.updateUserId = text(json, 'updateUserId');
    this.updateUserName = text(json, 'updateUserName');
    this.orderTime = text(json, 'orderTime');
    this.state = int(json, 'state');
    this.id = text(json, 'id');
  }

  protected auditJson(): JsonMap {
    return {
      companyId: this.companyId,
      createDate: this.createDate,
      updateDate: this.updateDate,
      createUserId: this.createUserId,
      createUserName: this.createUserName,
      updateUserId: this.updateUserId,
      updateUserName: this.updateUserName,
      orderTime: this.orderTime,
      state: this.state,
    };
  }
}

/** The fields a homework shares in the teacher's records and inside the family's records. */
class TaskBody<Count> extends TaskAudit {
  teacherId: string | null = null;
  classId: string | null = null;
  teacherName: string | null = null;
  className: string | null = null;
  name: string | null = null;
  describe: string | null = null;
  urls: string | null = null;
  teacherUrlList: string[] = [];
  startTime: string | null = null;
  endTime: string | null = null;
  notStartCount: Count | null = null;
  processedCount: Count | null = null;
  times: string | null = null;

  protected readBody(json: JsonMap, count: (json: JsonMap, k: string) => Count | null): void {
    this.readAudit(json);
    this.teacherId = text(json, 'teacherId');
    this.classId = text(json, 'classId');
    this.teacherName = text(json, 'teacherName');
    this.className = text(json, 'className');
    this.name = text(json, 'name');
    this.describe = text(json, 'describe');
    this.urls = text(json, 'urls');
    this.teacherUrlList = textList(json, 'teacherUrlList') ?? [];
    this.startTime = text(json, 'startTime');
    this.endTime = text(json, 'endTime');
    this.notStartCount = count(json, 'notStartCount');
    this.processedCount = count(json, 'processedCount');
    this.times = text(json, 'times');
  }

  protected bodyJson(withUrlList: boolean): JsonMap {
    const out: JsonMap = {
      id: this.id,
      teacherId: this.teacherId,
      classId: this.classId,
      teacherName: this.teacherName,
      className: this.className,
      name: this.name,
      describe: this.describe,
      urls: this.urls,
    };
    if (withUrlList) out.teacherUrlList = [...this.teacherUrlList];
    out.startTime = this.startTime;
    out.endTime = this.endTime;
    out.notStartCount = this.notStartCount;
    out.processedCount = this.processedCount;
    out.times = this.times;
    return out;
  }
}

/** One homework in the teacher's list. */
export class TeacherParkTask extends TaskBody<number> {
  /** 1: completed. */
  status: number | null = null;

  static fromJson(json: JsonMap): TeacherParkTask {
    const t = new TeacherParkTask();
    t.readBody(json, int);
    t.status = int(json, 'status');
    return t;
  }

  toJson(): JsonMap {
    return { ...this.auditJson(), ...this.bodyJson(true), status: this.status };
  }
}

/** One homework opened by the teacher. */
export class TeacherParkTaskDetail extends TaskBody<number> {
  status: number | null = null;

  static fromJson(json: JsonMap): TeacherParkTaskDetail {
    const t = new TeacherParkTaskDetail();
    t.readBody(json, int);
    t.status = int(json, 'status');
    return t;
  }

  toJson(): JsonMap {
    return { ...this.auditJson(), status: this.status, ...this.bodyJson(true) };
  }
}

/** The homework nested in a family record (counts as integers). */
export class ChildTerpParkTask extends TaskBody<number> {
  static fromJson(json: JsonMap): ChildTerpParkTask {
    const t = new ChildTerpParkTask();
    t.readBody(json, int);
    return t;
  }

  toJson(): JsonMap {
    return { ...this.auditJson(), ...this.bodyJson(false) };
  }
}

/** The homework nested in a family detail (its counts may come as texts). */
export class DetailTerpParkTask extends TaskBody<number | string> {
  static fromJson(json: JsonMap): DetailTerpParkTask {
    const t = new DetailTerpParkTask();
    t.readBody(json, intOrText);
    return t;
  }

  toJson(): JsonMap {
    return { ...this.auditJson(), ...this.bodyJson(false) };
  }
}

/** One pupil's record of a homework, as the teacher sees it. */
export class TeacherParkTaskHomework extends TaskAudit {
  taskId: string | null = null;
  studentId: string | null = null;
  studentName: string | null = null;
  studentPhoto: string | null = null;
  urls: string | null = null;
  urlList: string[] = [];
  status: number | null = null;
  history: string | null = null;
  /** Not read by any page; the service may send a text or an object. */
  terpParkTask: unknown = null;
  sid: string | null = null;

  static fromJson(json: JsonMap): TeacherParkTaskHomework {
    const h = new TeacherParkTaskHomework();
    h.readAudit(json);
    h.taskId = text(json, 'taskId');
    h.studentId = text(json, 'studentId');
    h.studentName = text(json, 'studentName');
    h.studentPhoto = text(json, 'studentPhoto');
    h.urls = text(json, 'urls');
    h.urlList = textList(json, 'urlList') ?? [];
    h.status = int(json, 'status');
    h.history = text(json, 'history');
    const nested = json.terpParkTask;
    if (nested !== undefined && nested !== null && typeof nested !== 'string' && typeof nested !== 'object') {
      throw new TypeError('Field "terpParkTask" is not a text');
    }
    h.terpParkTask = nested ?? null;
    h.sid = text(json, 'sid');
    return h;
  }

  toJson(): JsonMap {
    return {
      ...this.auditJson(),
      id: this.id,
      taskId: this.taskId,
      studentId: this.studentId,
      studentName: this.studentName,
      studentPhoto: this.studentPhoto,
      urls: this.urls,
      urlList: [...this.urlList],
      status: this.status,
      history: this.history,
      terpParkTask: this.terpParkTask,
      sid: this.sid,
    };
  }
}

/** One homework record of the family's child, as listed. */
export class ChildParkTask extends TaskAudit {
  taskId: string | null = null;
  studentId: string | null = null;
  studentName: string | null = null;
  /** Never filled from a reply. */
  urls: string | null = null;
  /** 1: completed; anything else: still to be submitted. */
  status: number | null = null;
  history: string | null = null;
  terpParkTask: ChildTerpParkTask | null = null;
  sid: string | null = null;

  static fromJson(json: JsonMap): ChildParkTask {
    const c = new ChildParkTask();
    c.readAudit(json);
    c.taskId = text(json, 'taskId');
    c.studentId = text(json, 'studentId');
    c.studentName = text(json, 'studentName');
    c.status = int(json, 'status');
    c.history = text(json, 'history');
    const nested = object(json, 'terpParkTask');
    c.terpParkTask = nested === null ? null : ChildTerpParkTask.fromJson(nested);
    c.sid = text(json, 'sid');
    return c;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      ...this.auditJson(),
      id: this.id,
      taskId: this.taskId,
      studentId: this.studentId,
      studentName: this.studentName,
      urls: null,
      status: this.status,
      history: this.history,
    };
    if (this.terpParkTask) out.terpParkTask = this.terpParkTask.toJson();
    out.sid = this.sid;
    return out;
  }
}

/** One homework record opened by the family, with what it submitted. */
export class ChildParkTaskDetail extends TaskAudit {
  taskId: string | null = null;
  studentId: string | null = null;
  studentName: string | null = null;
  urls: string | null = null;
  /** Null while nothing has been submitted. */
  urlList: string[] | null = null;
  status: number | null = null;
  history: string | null = null;
  terpParkTask: DetailTerpParkTask | null = null;
  sid: string | null = null;

  static fromJson(json: JsonMap): ChildParkTaskDetail {
    const c = new ChildParkTaskDetail();
    c.readAudit(json);
    c.taskId = text(json, 'taskId');
    c.studentId = text(json, 'studentId');
    c.studentName = text(json, 'studentName');
    c.urlList = textList(json, 'urlList');
    c.status = int(json, 'status');
    c.history = text(json, 'history');
    const nested = object(json, 'terpParkTask');
    c.terpParkTask = nested === null ? null : DetailTerpParkTask.fromJson(nested);
    c.sid = text(json, 'sid');
    return c;
  }

  toJson(): JsonMap {
    const audit = this.auditJson();
    const { state, ...head } = audit;
    const out: JsonMap = {
      ...head,
      studentName: this.studentName,
      state,
      id: this.id,
      taskId: this.taskId,
      studentId: this.studentId,
      urls: null,
      urlList: this.urlList === null ? null : [...this.urlList],
      status: this.status,
      history: this.history,
    };
    if (this.terpParkTask) out.terpParkTask = this.terpParkTask.toJson();
    out.sid = this.sid;
    return out;
  }
}
