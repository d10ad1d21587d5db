import { Application } from '../../application';
import { ParkStudent } from '../../models/park/park_student';
import { replyList } from '../../models/record';

/** The pupils of a class, and the registration of their uploaded microscope photos. */
export class ParkStudentApi {
  /** The first page of ten pupils of the class. */
  static async getCurrentStudent(classId: string): Promise<ParkStudent[]> {
    const reply = await Application.coreHttp.post('/mw/t-erp-park-student/getCurrentStudent', {
      data: { studentName: '', classId },
      params: { currentPage: 1, pageSize: 10 },
    });
    return replyList(reply.data, ParkStudent.fromJson, 'getCurrentStudent');
  }

  /** Attaches stored files to a pupil (its record id). */
  static async saveStudentPhoto(studentId: string, urls: string[]): Promise<ParkStudent[]> {
    const reply = await Application.coreHttp.post('/mw/device/saveStudentPhoto', {
      data: { studentId, urls },
    });
    return replyList(reply.data, ParkStudent.fromJson, 'saveStudentPhoto');
  }
}
