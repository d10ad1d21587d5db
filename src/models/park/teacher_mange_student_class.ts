import { strictField, type JsonMap } from '../json';

const text = (json: JsonMap, k: string) => strictField<string>(json, k, 'string');

/** One class as the class service sends it: bound to the teacher, or one that can be bound. */
export class TeacherMangeStudentClass {
  companyId: string | null = null;
  createDate: string | null = null;
  updateDate: string | null = null;
  createUserId: string | null = null;
  createUserName: string | null = null;
  updateUserId: string | null = null;
  updateUserName: string | null = null;
  orderTime: string | null = null;
  state: number | null = null;
  /** Sent by removal, and by binding (as "classId"). */
  id: string | null = null;
  teacherId: string | null = null;
  teacherName: string | null = null;
  /** The class of a homework and of the pupil query. */
  classId: string | null = null;
  className: string | null = null;

  static fromJson(json: JsonMap): TeacherMangeStudentClass {
    const c = new TeacherMangeStudentClass();
    c.companyId = text(json, 'companyId');
    c.createDate = text(json, 'createDate');
    c.updateDate = text(json, 'updateDate');
    c.createUserId = text(json, 'createUserId');
    c.createUserName = text(json, 'createUserName');
    c.updateUserId = text(json, 'updateUserId');
    c.updateUserName = text(json, 'updateUserName');
    c.orderTime = text(json, 'orderTime');
    c.state = strictField<number>(json, 'state', 'int');
    c.id = text(json, 'id');
    c.teacherId = text(json, 'teacherId');
    c.teacherName = text(json, 'teacherName');
    c.classId = text(json, 'classId');
    c.className = text(json, 'className');
    return c;
  }

  toJson(): JsonMap {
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
      id: this.id,
      teacherId: this.teacherId,
      teacherName: this.teacherName,
      classId: this.classId,
      className: this.className,
    };
  }
}
