/*
 * Fetches the address of a course video, starts a preview for it and shows the player above the
 * course texts. One effect owns the whole run: it keeps the screen awake, asks for the address,
 * starts the preview and undoes these in its cleanup. The kit in state decides between spinner and
 * player, and the address is kept beside it for casting.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../application';
import { ParkCourseApi } from '../../api/park/park_course_api';
import { AppBar } from '../../common/app_bar';
import { CommonVideoControls } from '../../common/common_video_controls';
import type { ParkCourse } from '../../models/park/park_course';
import { keepAwake } from '../../platform/keep_awake/keep_awake';
import { log } from '../../utils/log';
import { h } from '../../utils/screen_util';
import { VideoKitView, type VideoKit } from '../video_preview/video_kit';
import { startPreview } from '../video_preview/video_preview';
import { castCourseVideo } from './park_course_video_cast';
import { courseBarTitle, CourseDetailColumn } from './park_course_cards';
import './park.css';

/** Plays a course video on the phone; its TV button casts it to a renderer. */
export function ParkTeachingCourseVideoPlayer({ course }: { course: ParkCourse }) {
  const [kit, setKit] = useState<VideoKit | null>(null);
  // A ref rather than state, because nothing drawn depends on it; the cast handler reads it when
  // pressed.
  const address = useRef<string | null>(null);

  useEffect(() => {
    // Taken before the request, so the screen also stays on while the address is loading. The
    // cleanup releases it whether or not a preview was started.
    const release = keepAwake().acquire();
    let live = true;
    let detach: (() => void) | null = null;
    void (async () => {
      try {
        const reply = await ParkCourseApi.getStsUrlByCourseId(course.id ?? '');
        if (typeof reply.data !== 'string' || reply.data === '') throw new TypeError('No video address');
        // If the page was left during the request, the cleanup has already run with detach still
        // null. A preview started now would never be detached.
        if (!live) return;
        address.current = reply.data;
        const preview = startPreview({ url: reply.data }, {});
        detach = preview.detach;
        setKit(preview.kit);
      } catch (error) {
        // The spinner stays; back leaves.
        log.warn('course video: no address', error);
      }
    })();
    return () => {
      live = false;
      detach?.();
      release();
    };
  }, [course]);

  const onCast = () => {
    // Casting needs both the running kit and its address; until then a press does nothing.
    if (!kit || !address.current) return;
    castCourseVideo(kit, address.current, () => Application.router.pop()).catch((e: unknown) =>
      log.warn('course video: cast failed', e),
    );
  };

  return (
    <>
      <AppBar title={courseBarTitle(course)} />
      <IonContent className="park-white" data-testid="course-video-player">
        {kit === null ? (
          <div className="park-centre">
            <IonSpinner />
          </div>
        ) : (
          <>
            <div className="park-band" style={{ height: h(180) }}>
              <VideoKitView
                kit={kit}
                controls={<CommonVideoControls onCast={onCast} iconSize={20} fontSize={12} />}
              />
            </div>
            <CourseDetailColumn course={course} />
          </>
        )}
      </IonContent>
    </>
  );
}
