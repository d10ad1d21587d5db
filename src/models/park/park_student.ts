import type { JsonMap } from '../json';

function required<T>(json: JsonMap, key: string, kind: 'string' | 'int'): T {
  const value = json[key];
  const ok =
    kind === 'string' ? typeof value === 'string' : typeof value === 'number' && Number.isInteger(value);
  if (!ok) throw new TypeError(`Pupil field "${key}" must be a ${kind}`);
  return value as T;
}

function optional<T>(json: JsonMap, key: string, kind: 'string' | 'int'): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return required<T>(json, key, kind);
}

/** One pupil of a class. Its `id` is the pupil key everywhere (local table, upload key, save call). */
export class ParkStudent {
  createDate = '';
  createUserId = '';
  createUserName = '';
  /** Never read from a reply. */
  orderTime: string | null = null;
  state = 0;
  id = '';
  classId = '';
  studentName = '';
  sex = 0;
  /** Avatar address; the lists show the person picture when there is none. */
  img: string | null = null;
  age: number | null = null;
  /** The service's second identifier; carried, never used as a key. */
  studentId = '';

  static fromJson(json: JsonMap): ParkStudent {
    const p = new ParkStudent();
    p.createDate = required(json, 'createDate', 'string');
    p.createUserId = required(json, 'createUserId', 'string');
    p.createUserName = required(json, 'createUserName', 'string');
    p.state = required(json, 'state', 'int');
    p.id = required(json, 'id', 'string');
    p.classId = required(json, 'classId', 'string');
    p.studentName = required(json, 'studentName', 'string');
    p.sex = required(json, 'sex', 'int');
    p.img = optional(json, 'img', 'string');
    p.age = optional(json, 'age', 'int');
    p.studentId = required(json, 'studentId', 'string');
    return p;
  }

  toJson(): JsonMap {
    return {
      createDate: this.createDate,
      createUserId: this.createUserId,
      createUserName: this.createUserName,
      orderTime: null,
      state: this.state,
      id: this.id,
      classId: this.classId,
      studentName: this.studentName,
      sex: this.sex,
      img: this.img,
      age: this.age,
      studentId: this.studentId,
    };
  }
}
