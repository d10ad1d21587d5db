import type { ReactElement } from 'react';
import type { ParkCourse } from '../../models/park/park_course';
import { Utils, type ImageOptions } from '../../utils/utils';

/** A course cover cropped to its box; a grey box when the course has none. */
export function courseCover(url: string | null, options: ImageOptions): ReactElement {
  if (!url) {
    return <div className="park-cover-blank" style={{ width: options.width, height: options.height }} />;
  }
  return Utils.buildImage(url, { ...options, fit: 'cover' });
}

/** Title over description, each breaking at any character; absent texts show as empty. */
export function CourseTexts({ course }: { course: ParkCourse }) {
  return (
    <div className="park-course-card-text">
      <div className="park-line-title">{Utils.breakWord(course.title ?? '')}</div>
      <div className="park-line-describe">{Utils.breakWord(course.describe ?? '')}</div>
    </div>
  );
}

/** The title, play count and description under a course's band. */
export function CourseDetailColumn({ course }: { course: ParkCourse }) {
  return (
    <div className="park-detail-column">
      <div className="park-detail-title">{course.title ?? ''}</div>
      <div className="park-detail-plays">播放次数：{course.playNum ?? 0}</div>
      <div className="park-detail-describe">{course.describe ?? ''}</div>
    </div>
  );
}

/** The app bar title of a course page: one line, cut with an ellipsis. */
export function courseBarTitle(course: ParkCourse): ReactElement {
  return <span className="park-app-bar-title">{Utils.breakWord(course.title ?? '')}</span>;
}
