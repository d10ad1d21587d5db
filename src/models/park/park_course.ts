import { strictField, type JsonMap } from '../json';

const text = (json: JsonMap, k: string) => strictField<string>(json, k, 'string');
const int = (json: JsonMap, k: string) => strictField<number>(json, k, 'int');

/** One course of a teacher: a slide course (type 1) or a video course (type 2). */
export class ParkCourse {
  companyId: string | null = null;
  createDate: string | null = null;
  updateDate: string | null = null;
  createUserId: string | null = null;
  createUserName: string | null = null;
  updateUserId: string | null = null;
  updateUserName: string | null = null;
  state: number | null = null;
  /** 1: done. */
  status: number | null = null;
  id: string | null = null;
  teacherId: string | null = null;
  title: string | null = null;
  describe: string | null = null;
  playNum: number | null = null;
  headUrl: string | null = null;
  /** 1 slides, 2 video. */
  type: number | null = null;
  url: string | null = null;
  courseIndex: string | null = null;
  key: string | null = null;

  static fromJson(json: JsonMap): ParkCourse {
    const c = new ParkCourse();
    c.companyId = text(json, 'companyId');
    c.createDate = text(json, 'createDate');
    c.updateDate = text(json, 'updateDate');
    c.createUserId = text(json, 'createUserId');
    c.createUserName = text(json, 'createUserName');
    c.updateUserId = text(json, 'updateUserId');
    c.updateUserName = text(json, 'updateUserName');
    c.state = int(json, 'state');
    c.status = int(json, 'status');
    c.id = text(json, 'id');
    c.teacherId = text(json, 'teacherId');
    c.title = text(json, 'title');
    c.describe = text(json, 'describe');
    c.playNum = int(json, 'playNum');
    c.headUrl = text(json, 'headUrl');
    c.type = int(json, 'type');
    c.url = text(json, 'url');
    c.courseIndex = text(json, 'courseIndex');
    c.key = text(json, 'key');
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
      state: this.state,
      status: this.status,
      id: this.id,
      teacherId: this.teacherId,
      title: this.title,
      describe: this.describe,
      playNum: this.playNum,
      headUrl: this.headUrl,
      type: this.type,
      url: this.url,
      courseIndex: this.courseIndex,
      key: this.key,
    };
  }
}

/** One slide of a slide course. */
export class ParkCoursePPT {
  companyId: string | null = null;
  createDate: string | null = null;
  updateDate: string | null = null;
  createUserId: string | null = null;
  createUserName: string | null = null;
  updateUserId: string | null = null;
  updateUserName: string | null = null;
  state: number | null = null;
  id: string | null = null;
  courseId: string | null = null;
  pptIndex: number | null = null;
  /** The stored address; the players cache the slide picture under it. */
  pptUrl: string | null = null;
  /** Fetched the first time the slide is shown; never read from or written to JSON. */
  pptDisplayUrl: string | null = null;
  pptAbridgeUrl: string | null = null;

  static fromJson(json: JsonMap): ParkCoursePPT {
    const p = new ParkCoursePPT();
    p.companyId = text(json, 'companyId');
    p.createDate = text(json, 'createDate');
    p.updateDate = text(json, 'updateDate');
    p.createUserId = text(json, 'createUserId');
    p.createUserName = text(json, 'createUserName');
    p.updateUserId = text(json, 'updateUserId');
    p.updateUserName = text(json, 'updateUserName');
    p.state = int(json, 'state');
    p.id = text(json, 'id');
    p.courseId = text(json, 'courseId');
    p.pptIndex = int(json, 'pptIndex');
    p.pptUrl = text(json, 'pptUrl');
    p.pptAbridgeUrl = text(json, 'pptAbridgeUrl');
    return p;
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
      state: this.state,
      id: this.id,
      courseId: this.courseId,
      pptIndex: this.pptIndex,
      pptUrl: this.pptUrl,
      pptAbridgeUrl: this.pptAbridgeUrl,
    };
  }
}
