import { int, optional, readInto, recordOf, text, unread, type JsonMap } from '../record';

const PARK_STUDENT = {
  createDate: text,
  createUserId: text,
  createUserName: text,
  /** Never read from a reply; written as null. */
  orderTime: unread<string | null>(null),
  state: int,
  id: text,
  classId: text,
  studentName: text,
  sex: int,
  /** Avatar address; the lists show the person picture when there is none. */
  img: optional(text),
  age: optional(int),
  /** The service's second identifier; carried, never used as a key. */
  studentId: text,
};

/** One pupil of a class. Its `id` is the pupil key everywhere (local table, upload key, save call). */
export class ParkStudent extends recordOf(PARK_STUDENT) {
  static fromJson(json: JsonMap): ParkStudent {
    return readInto(new ParkStudent(), json, PARK_STUDENT);
  }
}
