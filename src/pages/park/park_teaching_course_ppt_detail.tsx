/*
 * Shows one slide course from the object it is handed, without a request of its own. The cover
 * fills a band 180 design units high, and the play button lies in a veil inside that band.
 * Pressing it loads the player and pushes it as a new screen with the same course, so this page
 * stays below it on the stack.
 */
import { IonContent } from '@ionic/react';
import { MdPlayCircleOutline } from 'react-icons/md';
import { Application } from '../../application';
import { AppBar } from '../../common/app_bar';
import type { ParkCourse } from '../../models/park/park_course';
import { log } from '../../utils/log';
import { h, sp } from '../../utils/screen_util';
import { courseBarTitle, courseCover, CourseDetailColumn } from './park_course_cards';
import './park.css';
import { S } from '../../generated/l10n';

/** A slide course: its cover with the play button, then its title, play count and description. */
export function ParkTeachingCoursePPTDetail({ course }: { course: ParkCourse }) {
  const play = () => {
    // The player module is imported at the press, so its code is not needed to show this page. The
    // screen is pushed once the import has resolved.
    void import('../../common/common_ppt_player').then(({ CommonPPTPlayer }) =>
      Application.router
        .pushScreen(() => <CommonPPTPlayer course={course} />)
        .catch((e: unknown) => log.error('open slide player', e)),
    );
  };
  return (
    <>
      <AppBar title={courseBarTitle(course)} />
      <IonContent className="park-white" data-testid="park-course-detail">
        <div className="park-band" style={{ height: h(180) }}>
          {courseCover(course.headUrl, { width: '100%', height: '100%' })}
          <div className="park-band-veil">
            <button type="button" aria-label={S.current.play} data-testid="park-course-play" onClick={play}>
              <MdPlayCircleOutline size={sp(50)} />
            </button>
          </div>
        </div>
        <CourseDetailColumn course={course} />
      </IonContent>
    </>
  );
}
