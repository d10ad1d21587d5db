import { AUDIT } from '../audit';
import { int, omit, optional, readInto, recordOf, text, type JsonMap } from '../record';

const PARK_COURSE = {
  ...omit(AUDIT, 'orderTime'),
  /** 1: done. */
  status: optional(int),
  id: optional(text),
  teacherId: optional(text),
  title: optional(text),
  describe: optional(text),
  playNum: optional(int),
  headUrl: optional(text),
  /** 1 slides, 2 video. */
  type: optional(int),
  url: optional(text),
  courseIndex: optional(text),
  key: optional(text),
};

/** One course of a teacher: a slide course (type 1) or a video course (type 2). */
export class ParkCourse extends recordOf(PARK_COURSE) {
  static fromJson(json: JsonMap): ParkCourse {
    return readInto(new ParkCourse(), json, PARK_COURSE);
  }
}

const PARK_COURSE_PPT = {
  ...omit(AUDIT, 'orderTime'),
  id: optional(text),
  courseId: optional(text),
  pptIndex: optional(int),
  /** The stored address; the players cache the slide picture under it. */
  pptUrl: optional(text),
  pptAbridgeUrl: optional(text),
};

/** One slide of a slide course. */
export class ParkCoursePPT extends recordOf(PARK_COURSE_PPT) {
  /** Fetched the first time the slide is shown; never read from or written to JSON. */
  pptDisplayUrl: string | null = null;

  static fromJson(json: JsonMap): ParkCoursePPT {
    return readInto(new ParkCoursePPT(), json, PARK_COURSE_PPT);
  }
}
