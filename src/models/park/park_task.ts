import { AUDIT } from '../audit';
import {
  int,
  object,
  omit,
  optional,
  reader,
  readInto,
  readOnly,
  recordOf,
  RecordDecodeError,
  skipNull,
  text,
  unread,
  withDefault,
  type JsonMap,
  type Reader,
} from '../record';

/** A list of image addresses; its entries are not checked, only that it is a list. */
const uncheckedList: Reader<string[]> = reader(
  (value, where) => {
    if (!Array.isArray(value)) throw new RecordDecodeError(`${where}: not a list`);
    return [...value] as string[];
  },
  { initial: () => [], write: (value) => [...value] },
);

/** A count the service may send as a number or as a text. */
const intOrText: Reader<number | string> = reader((value, where) => {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new RecordDecodeError(`${where}: not an integer or a text`);
});

/** A key no page reads: a text or an object (kept as sent); a number or a boolean fails. */
const textOrObject: Reader<unknown> = reader((value, where) => {
  if (typeof value === 'string' || typeof value === 'object') return value;
  throw new RecordDecodeError(`${where}: not a text`);
});

/** The audit block every homework record starts with. */
const TASK_AUDIT = { ...AUDIT, id: optional(text) };

/** The keys a homework shares in the teacher's records and inside the family's records (after "id"). */
function taskBody<Count>(count: Reader<Count>) {
  return {
    teacherId: optional(text),
    classId: optional(text),
    teacherName: optional(text),
    className: optional(text),
    name: optional(text),
    describe: optional(text),
    urls: optional(text),
    teacherUrlList: withDefault(uncheckedList, []),
    startTime: optional(text),
    endTime: optional(text),
    notStartCount: optional(count),
    processedCount: optional(count),
    times: optional(text),
  };
}

const TEACHER_PARK_TASK = {
  ...TASK_AUDIT,
  ...taskBody(int),
  /** 1: completed. */
  status: optional(int),
};

/** One homework in the teacher's list. */
export class TeacherParkTask extends recordOf(TEACHER_PARK_TASK) {
  static fromJson(json: JsonMap): TeacherParkTask {
    return readInto(new TeacherParkTask(), json, TEACHER_PARK_TASK);
  }
}

const TEACHER_PARK_TASK_DETAIL = {
  ...AUDIT,
  status: optional(int),
  id: optional(text),
  ...taskBody(int),
};

/** One homework opened by the teacher. */
export class TeacherParkTaskDetail extends recordOf(TEACHER_PARK_TASK_DETAIL) {
  static fromJson(json: JsonMap): TeacherParkTaskDetail {
    return readInto(new TeacherParkTaskDetail(), json, TEACHER_PARK_TASK_DETAIL);
  }
}

const CHILD_TERP_PARK_TASK = {
  ...TASK_AUDIT,
  ...taskBody(int),
  /** Read, but not written back inside the family's record. */
  teacherUrlList: readOnly(withDefault(uncheckedList, [])),
};

/** The homework nested in a family record (counts as integers). */
export class ChildTerpParkTask extends recordOf(CHILD_TERP_PARK_TASK) {
  static fromJson(json: JsonMap): ChildTerpParkTask {
    return readInto(new ChildTerpParkTask(), json, CHILD_TERP_PARK_TASK);
  }
}

const DETAIL_TERP_PARK_TASK = {
  ...TASK_AUDIT,
  ...taskBody(intOrText),
  /** Read, but not written back inside the family's detail. */
  teacherUrlList: readOnly(withDefault(uncheckedList, [])),
};

/** The homework nested in a family detail (its counts may come as texts). */
export class DetailTerpParkTask extends recordOf(DETAIL_TERP_PARK_TASK) {
  static fromJson(json: JsonMap): DetailTerpParkTask {
    return readInto(new DetailTerpParkTask(), json, DETAIL_TERP_PARK_TASK);
  }
}

const TEACHER_PARK_TASK_HOMEWORK = {
  ...TASK_AUDIT,
  taskId: optional(text),
  studentId: optional(text),
  studentName: optional(text),
  studentPhoto: optional(text),
  urls: optional(text),
  urlList: withDefault(uncheckedList, []),
  status: optional(int),
  history: optional(text),
  terpParkTask: optional(textOrObject),
  sid: optional(text),
};

/** One pupil's record of a homework, as the teacher sees it. */
export class TeacherParkTaskHomework extends recordOf(TEACHER_PARK_TASK_HOMEWORK) {
  static fromJson(json: JsonMap): TeacherParkTaskHomework {
    return readInto(new TeacherParkTaskHomework(), json, TEACHER_PARK_TASK_HOMEWORK);
  }
}

const CHILD_PARK_TASK = {
  ...TASK_AUDIT,
  taskId: optional(text),
  studentId: optional(text),
  studentName: optional(text),
  /** Never filled from a reply; written as null. */
  urls: unread<string | null>(null),
  /** 1: completed; anything else: still to be submitted. */
  status: optional(int),
  history: optional(text),
  /** Left out of `toJson` while there is none. */
  terpParkTask: skipNull(optional(object(ChildTerpParkTask.fromJson))),
  sid: optional(text),
};

/** One homework record of the family's child, as listed. */
export class ChildParkTask extends recordOf(CHILD_PARK_TASK) {
  static fromJson(json: JsonMap): ChildParkTask {
    return readInto(new ChildParkTask(), json, CHILD_PARK_TASK);
  }
}

const CHILD_PARK_TASK_DETAIL = {
  ...omit(AUDIT, 'state'),
  /** `toJson` writes the name before "state". */
  studentName: optional(text),
  state: AUDIT.state,
  id: optional(text),
  taskId: optional(text),
  studentId: optional(text),
  /** Never filled from a reply; written as null. */
  urls: unread<string | null>(null),
  /** Null while nothing has been submitted. */
  urlList: optional(uncheckedList),
  status: optional(int),
  history: optional(text),
  terpParkTask: skipNull(optional(object(DetailTerpParkTask.fromJson))),
  sid: optional(text),
};

/** One homework record opened by the family, with what it submitted. */
export class ChildParkTaskDetail extends recordOf(CHILD_PARK_TASK_DETAIL) {
  static fromJson(json: JsonMap): ChildParkTaskDetail {
    return readInto(new ChildParkTaskDetail(), json, CHILD_PARK_TASK_DETAIL);
  }
}
