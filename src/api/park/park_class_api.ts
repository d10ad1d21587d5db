/*
 * Lists the classes a teacher has or could still bind, and adds or removes a binding. Both lists
 * use the same record type and tolerate bad entries, while the two changing calls return the
 * reply's envelope as it came.
 */
import { Application } from '../../application';
import type { Envelope } from '../../models/envelope';
import { TeacherMangeStudentClass } from '../../models/park/teacher_mange_student_class';
import { replyListOfGood } from '../../models/record';
import { leaveOut } from '../left_out';

/** The classes bound to the teacher (known by the token); a class that cannot be read is left out. */
export class ParkClassApi {
  static async getCurrentUserClass(): Promise<TeacherMangeStudentClass[]> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-teacher-class/getCurrentBindClass');
    return replyListOfGood(reply.data, TeacherMangeStudentClass.fromJson, 'getCurrentBindClass', leaveOut);
  }

  /**
   * For these entries id is the class's id, ready to pass to createBindClass.
   */
  static async getNotCurrentUserClass(): Promise<TeacherMangeStudentClass[]> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-teacher-class/getCurrentNotBindClass');
    return replyListOfGood(reply.data, TeacherMangeStudentClass.fromJson, 'getCurrentNotBindClass', leaveOut);
  }

  /**
   * Rejects when the class is already bound.
   */
  static async createBindClass(classId: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-park-teacher-class/createBindClass', {
      data: { classId },
    });
    return reply.data as Envelope;
  }

  /**
   * Expects the id of the binding, not classId, and goes out as a GET although it changes data.
   */
  static async removeClass(id: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-teacher-class/removeClass', {
      params: { id },
    });
    return reply.data as Envelope;
  }
}
