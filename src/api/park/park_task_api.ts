/*
 * Sends the homework requests of teachers and families to the core service and turns the replies
 * into model objects. Paged reads put the page number and size in the query through one helper and
 * decode with replyPageListOfGood; single records go through replyObject. Calls that change a
 * homework hand back the reply body as an Envelope without decoding it. The class keeps no state
 * of its own between calls.
 */
import { Application } from '../../application';
import type { Envelope } from '../../models/envelope';
import {
  ChildParkTask,
  ChildParkTaskDetail,
  TeacherParkTask,
  TeacherParkTaskDetail,
  TeacherParkTaskHomework,
} from '../../models/park/park_task';
import { PARK_PAGE_SIZE } from './park_records';
import { replyObject, replyPageListOfGood } from '../../models/record';
import { leaveOut } from '../left_out';

/**
 * The query part of a paged request: page(2) gives currentPage 2 and pageSize 10. The number is
 * passed on unchecked.
 */
const page = (currentPage: number) => ({ currentPage, pageSize: PARK_PAGE_SIZE });

/**
 * Homework: the teacher's side and the family's. The service knows the caller by the token. A record
 * of a page that cannot be read is left out.
 */
export class ParkTaskApi {
  /**
   * The result may be shorter than the page the service sent, because unreadable records are
   * dropped, so fewer than 10 items does not prove that this was the last page.
   */
  static async getCurrentParkTaskPage(currentPage: number): Promise<TeacherParkTask[]> {
    const reply = await Application.coreHttp.post('/mw/t-erp-park-task/getCurrentParkTaskPage', {
      data: {},
      params: page(currentPage),
    });
    return replyPageListOfGood(reply.data, TeacherParkTask.fromJson, 'getCurrentParkTaskPage', leaveOut);
  }

  /**
   * The fields go out as given: the two times are plain strings that are neither parsed nor
   * compared here.
   */
  static async makeTask(task: {
    classId: string;
    describe: string;
    endTime: string;
    name: string;
    startTime: string;
    teacherUrlList: string[];
  }): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-park-task/makeTask', {
      data: {
        classId: task.classId,
        name: task.name,
        describe: task.describe,
        teacherUrlList: task.teacherUrlList,
        startTime: task.startTime,
        endTime: task.endTime,
      },
    });
    // A cast, not a check: the body's shape is not verified at run time.
    return reply.data as Envelope;
  }

  static async getParkTaskById(id: string): Promise<TeacherParkTaskDetail> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-task/getParkTaskById', { params: { id } });
    return replyObject(reply.data, TeacherParkTaskDetail.fromJson, 'getParkTaskById');
  }

  /** One page of the pupils' records of a homework. */
  static async teacherGetChildParkTaskPage(
    currentPage: number,
    id: string,
  ): Promise<TeacherParkTaskHomework[]> {
    // The homework id travels in the body while the paging travels in the query. The label given
    // to the decoder starts with "teacher" because the family's call below ends in the same path
    // name.
    const reply = await Application.coreHttp.post('/mw/t-erp-park-task/getChildParkTaskPage', {
      data: { id },
      params: page(currentPage),
    });
    return replyPageListOfGood(
      reply.data,
      TeacherParkTaskHomework.fromJson,
      'teacherGetChildParkTaskPage',
      leaveOut,
    );
  }

  static async closeTask(id: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-task/closeTask', { params: { id } });
    return reply.data as Envelope;
  }

  /** One page of the family's homework records. */
  static async getChildParkTaskPage(currentPage: number): Promise<ChildParkTask[]> {
    // Same last path segment as the teacher's call, but under t-erp-park-task-detail and without a
    // homework id.
    const reply = await Application.coreHttp.post('/mw/t-erp-park-task-detail/getChildParkTaskPage', {
      data: {},
      params: page(currentPage),
    });
    return replyPageListOfGood(reply.data, ChildParkTask.fromJson, 'getChildParkTaskPage', leaveOut);
  }

  /**
   * Asks the task-detail path, whereas getParkTaskById asks the task path; the two decode to
   * different types.
   */
  static async getTaskDetailById(id: string): Promise<ChildParkTaskDetail> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-task-detail/getTaskDetailById', {
      params: { id },
    });
    return replyObject(reply.data, ChildParkTaskDetail.fromJson, 'getTaskDetailById');
  }

  /**
   * Sends the list exactly as passed; nothing here merges it with files sent earlier.
   */
  static async updateChildrenTask(id: string, urlList: string[]): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-park-task-detail/updateChildrenTask', {
      data: { id, urlList },
    });
    return reply.data as Envelope;
  }
}
