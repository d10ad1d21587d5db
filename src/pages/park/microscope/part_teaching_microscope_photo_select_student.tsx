/*
 * Shows the pupils of one class as a grid of tappable cells and leads from each cell to that
 * pupil's shots. The class id comes in as a prop, an effect loads the pupils for it, and a spinner
 * stands in the grid's place until they are in state. A tap hands the pupil's id to the router in
 * the query of the next route. Failures of loading and of navigation go to the log.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Application } from '../../../application';
import { ParkStudentApi } from '../../../api/park/park_student_api';
import { AppBar } from '../../../common/app_bar';
import { useS } from '../../../generated/l10n';
import type { ParkStudent } from '../../../models/park/park_student';
import { log } from '../../../utils/log';
import { w } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import '../park.css';
import './microscope.css';

/** A pupil's round avatar, or the person picture. */
export function PupilAvatar({ pupil, radius }: { pupil: ParkStudent; radius: number }) {
  return (
    <span className="shot-avatar" style={{ width: radius * 2, height: radius * 2 }}>
      {Utils.buildImage(pupil.img ?? 'assets/images/person.png', {
        width: '100%',
        height: '100%',
        fit: 'cover',
      })}
    </span>
  );
}

/** The pupils of a class; a tap opens the pupil's shots. */
export default function PartTeachingMicroscopePhotoSelectStudent({ id }: { id: string }) {
  const s = useS();
  // `null` means the pupils have not arrived, while an empty array means a loaded class with
  // nobody in it; only the first shows the spinner.
  const [pupils, setPupils] = useState<ParkStudent[] | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when `id` changes or the page goes,
    // so a slow answer for the former class cannot replace the pupils of the present one.
    let live = true;
    ParkStudentApi.getCurrentStudent(id)
      .then((loaded) => {
        if (live) setPupils(loaded);
      })
      .catch((e: unknown) => log.warn('pupil picker: load failed', e));
    return () => {
      live = false;
    };
  }, [id]);
  // The id is encoded because it sits in a query string, where a raw `&` would end it early: `a&b`
  // travels as `a%26b`.
  const open = (pupil: ParkStudent) =>
    Application.router
      .navigateTo(`/park_teaching_device_microscope_photo_student?id=${encodeURIComponent(pupil.id)}`)
      .catch((e: unknown) => log.error('open pupil shots', e));
  return (
    <>
      <AppBar title={s.teaching_study_device_photo_select_student} />
      <IonContent data-testid="shot-pupil-picker">
        {pupils === null ? (
          <div className="park-centre">
            <IonSpinner />
          </div>
        ) : (
          <div className="shot-pupil-grid">
            {pupils.map((pupil) => (
              <button
                key={pupil.id}
                type="button"
                className="shot-pupil-cell"
                onClick={() => void open(pupil)}
              >
                <PupilAvatar pupil={pupil} radius={w(20)} />
                <span>{pupil.studentName}</span>
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
