/*
 * Lists the video courses page by page and opens the player for a tapped one. `videoCourseList`
 * builds the paged list, `usePagedList` holds it and starts the first load, and `PagedListContent`
 * drives refreshing and further pages, so the page itself only draws rows.
 */
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Application } from '../../application';
import { ParkCourseApi } from '../../api/park/park_course_api';
import type { ParkCourse } from '../../models/park/park_course';
import { log } from '../../utils/log';
import { h, w } from '../../utils/screen_util';
import { courseCover, CourseTexts } from './park_course_cards';
import { ParkPagedList } from './park_paged_list';
import { PagedListContent, usePagedList } from './park_list_view';
import './park.css';

/** The video courses (type 2), paged. */
export function videoCourseList(): ParkPagedList<ParkCourse> {
  return new ParkPagedList(
    (page) => ParkCourseApi.getParkCoursePage(page, 2),
    'page',
    'keep',
    'video courses',
  );
}

function openVideo(course: ParkCourse): void {
  // A course of type 1 does not open; every other type goes to the player, a missing one included.
  if (course.type === 1) return;
  // The player module is imported on the first tap, which keeps it out of this page's own loading;
  // later taps get the module already loaded.
  void import('./park_teaching_course_video_player').then(({ ParkTeachingCourseVideoPlayer }) =>
    Application.router
      .pushScreen(() => <ParkTeachingCourseVideoPlayer course={course} />)
      .catch((e: unknown) => log.error('open course video', e)),
  );
}

/** "课程": the teacher's video courses. */
export default function ParkMoviePage() {
  // The factory is passed uncalled, so the hook builds one list for each mounted page and disposes
  // of it on unmount. Calling it here would build a new list on every render.
  const list = usePagedList(videoCourseList, 'load');
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>课程</IonTitle>
        </IonToolbar>
      </IonHeader>
      <PagedListContent list={list} testId="park-movie-list" refreshCompletesAtOnce>
        <div className="park-movie-list">
          {list.items.map((course, i) => (
            <div
              key={`${course.id ?? ''}:${i}`}
              className="park-movie-row"
              role="link"
              data-testid="park-movie"
              onClick={() => openVideo(course)}
            >
              {courseCover(course.headUrl, { width: w(150), height: h(80) })}
              <CourseTexts course={course} />
            </div>
          ))}
        </div>
      </PagedListContent>
    </>
  );
}
