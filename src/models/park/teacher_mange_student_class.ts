import { AUDIT } from '../audit';
import { optional, readInto, recordOf, text, type JsonMap } from '../record';

const TEACHER_MANGE_STUDENT_CLASS = {
  ...AUDIT,
  /** Sent by removal, and by binding (as "classId"). */
  id: optional(text),
  teacherId: optional(text),
  teacherName: optional(text),
  /** The class of a homework and of the pupil query. */
  classId: optional(text),
  className: optional(text),
};

/** One class as the class service sends it: bound to the teacher, or one that can be bound. */
export class TeacherMangeStudentClass extends recordOf(TEACHER_MANGE_STUDENT_CLASS) {
  static fromJson(json: JsonMap): TeacherMangeStudentClass {
    return readInto(new TeacherMangeStudentClass(), json, TEACHER_MANGE_STUDENT_CLASS);
  }
}
