/*
 * Shows the slide courses as a vertical timeline that loads page by page. The page component gets
 * its list from slideCourseList through usePagedList, and PagedListContent wraps the tiles drawn
 * from the list's items. Tapping a tile's card pushes the detail page with the same course object,
 * so nothing is fetched again on the way there.
 */
import { Application } from '../../application';
import { ParkCourseApi } from '../../api/park/park_course_api';
import type { ParkCourse } from '../../models/park/park_course';
import { log } from '../../utils/log';
import { w } from '../../utils/screen_util';
import { ParkPagedList } from './park_paged_list';
import { PagedListContent, usePagedList } from './park_list_view';
import { courseCover, CourseTexts } from './park_course_cards';
import { ParkTeachingCoursePPTDetail } from './park_teaching_course_ppt_detail';

const DONE = { outline: '#6AD192', fill: '#D4F5D6', width: 3, line: '#6AD192' };
const OPEN = { outline: '#E6E7E9', fill: '#C2C5C9', width: 2.5, line: '#E6E7E9' };

/** The slide courses (type 1), paged. */
export function slideCourseList(): ParkPagedList<ParkCourse> {
  // With the page rule a page of 7 ends the list and one of 10 leaves it open. With keep, a failed
  // further page puts the earlier footer back, while a failed first page still shows as failed.
  return new ParkPagedList(
    (page) => ParkCourseApi.getParkCoursePage(page, 1),
    'page',
    'keep',
    'slide courses',
  );
}

function openCourse(course: ParkCourse): void {
  Application.router
    .pushScreen(() => <ParkTeachingCoursePPTDetail course={course} />)
    .catch((e: unknown) => log.error('open course detail', e));
}

function CourseTile({ course }: { course: ParkCourse }) {
  // Status 1 is the one value drawn as done; any other, a missing one included, gets the open
  // look.
  const look = course.status === 1 ? DONE : OPEN;
  return (
    <div className="park-timeline-tile" data-testid="park-course" data-done={course.status === 1}>
      <div className="park-timeline-rail">
        <div className="park-timeline-line" style={{ background: look.line }} />
        <div
          className="park-timeline-dot"
          style={{ border: `${look.width}px solid ${look.outline}`, background: look.fill }}
        />
      </div>
      <div className="park-course-card" role="link" onClick={() => openCourse(course)}>
        {courseCover(course.headUrl, { width: w(60), height: w(60) })}
        <CourseTexts course={course} />
      </div>
    </div>
  );
}

/** "进度": the timeline of the teacher's slide courses; done ones are green. */
export function ParkTeachingCoursePage() {
  const list = usePagedList(slideCourseList, 'load');
  return (
    <PagedListContent list={list} className="park-white" testId="park-course-list" refreshCompletesAtOnce>
      <div className="park-timeline">
        {list.items.map((course, i) => (
          <CourseTile key={`${course.id ?? ''}:${i}`} course={course} />
        ))}
      </div>
    </PagedListContent>
  );
}
