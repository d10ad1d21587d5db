import { Application } from '../../application';
import type { Envelope } from '../../models/envelope';
import { ParkCourse, ParkCoursePPT } from '../../models/park/park_course';
import { PARK_PAGE_SIZE } from './park_records';
import { replyList, replyPageListOfGood } from '../../models/record';
import { leaveOut } from '../left_out';

/** The teacher's courses and their slides. */
export class ParkCourseApi {
  /** One page of courses of a kind (1 slides, 2 video); the first page is 1. A bad course is left out. */
  static async getParkCoursePage(currentPage: number, type: number): Promise<ParkCourse[]> {
    const reply = await Application.coreHttp.post('/mw/t-erp-park-course/getParkCoursePage', {
      data: { type },
      params: { currentPage, pageSize: PARK_PAGE_SIZE },
    });
    return replyPageListOfGood(reply.data, ParkCourse.fromJson, 'getParkCoursePage', leaveOut);
  }

  /** The slides of a course, in reply order. */
  static async getPPtDataByCourseId(courseId: string): Promise<ParkCoursePPT[]> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-ppt/getPPtDataByCourseId', {
      params: { courseId },
    });
    return replyList(reply.data, ParkCoursePPT.fromJson, 'getPPtDataByCourseId');
  }

  /** The whole reply; its "data" is the slide's display address. */
  static async getPPtUrlById(id: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-ppt/getPPtUrlById', { params: { id } });
    return reply.data as Envelope;
  }

  /** The whole reply; its "data" is the address the course video streams from. */
  static async getStsUrlByCourseId(courseId: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-course/getStsUrlByCourseId', {
      params: { courseId },
    });
    return reply.data as Envelope;
  }
}
