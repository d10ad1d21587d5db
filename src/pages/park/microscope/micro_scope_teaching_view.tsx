/*
 * Shows the live microscope view with a drawer for choosing a pupil, and writes a database row for
 * a photo taken while one is chosen. The chosen pupil is the link between the two: the drawer sets
 * it, and the photo callback reads it and has the row built from photo, pupil and class. Storage
 * is checked in the callback given for before a photo, the insert happens in the one for after it.
 * The view is opened as a pushed screen.
 */
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { MdPerson } from 'react-icons/md';
import { Application } from '../../../application';
import { StudentImagesTable } from '../../../database/student_images_table';
import { S } from '../../../generated/l10n';
import type { ParkStudent } from '../../../models/park/park_student';
import type { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
import { NativeMicroScopeView } from '../../../sproutly_plugins/native_micro_scope_view';
import { SproutlyPluginsCircleButton } from '../../../sproutly_plugins/sproutly_plugins_circle_button';
import { DatabaseUtils } from '../../../utils/database_utils';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { PupilAvatar } from './part_teaching_microscope_photo_select_student';
import './microscope.css';

/** The "studentImages" row of a photo for the pupil, or null when the photo or class lacks a part. */
export function shotRow(
  path: string | null,
  pupil: ParkStudent,
  klass: TeacherMangeStudentClass,
  now: () => Date = () => new Date(),
): StudentImagesTable | null {
  // An empty path counts as missing, while of the class only nulls are refused: an empty class
  // name still gives a row.
  if (!path || klass.classId === null || klass.className === null) return null;
  return new StudentImagesTable({
    studentAvatar: pupil.img ?? '',
    studentId: pupil.id,
    studentName: pupil.studentName,
    classId: klass.classId,
    className: klass.className,
    filePath: path,
    date: format(now(), 'yyyy-MM-dd'),
    dateTime: format(now(), 'yyyy-MM-dd HH:mm:ss'),
  });
}

/** The live view with a drawer of pupils: every photo is recorded for the pupil chosen. */
export function MicroScopeTeachingView({
  pupils,
  klass,
}: {
  /**
   * Their ids must differ, since the id is the key of a drawer row and marks the one pressed.
   */
  pupils: readonly ParkStudent[];
  klass: TeacherMangeStudentClass;
}) {
  const [drawer, setDrawer] = useState(false);
  // Null until a row is tapped; closing the drawer by its scrim leaves the choice as it is.
  const [pupil, setPupil] = useState<ParkStudent | null>(null);

  useEffect(() => {
    // The first render has no drawer; it opens by itself a frame later, so the teacher is asked
    // for a pupil at the start. Cancelled if the view goes before that frame.
    const frame = requestAnimationFrame(() => setDrawer(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Another tab holds the local storage: a shot recorded here would go when this tab closes.
  const beforePhotograph = () => {
    // The answer goes back to the microscope view; the refusal comes with a toast that tells the
    // user.
    if (DatabaseUtils.persistent) return true;
    Utils.showToast(S.current.microscope_storage_held);
    return false;
  };

  const onPhotograph = (path: string | null) => {
    Utils.showToast(S.current.microscope_on_photograph);
    // With no pupil chosen, the toast above is all that happens and no row is written.
    if (!pupil) return;
    const row = shotRow(path, pupil, klass);
    if (!row) return;
    // Not awaited: the view stays usable during the insert, and a failure goes to the log without
    // a message on screen.
    DatabaseUtils.db
      .insert(StudentImagesTable.tableName, row.toMap())
      .then((id) => log.info('pupil shot row', id))
      .catch((e: unknown) => log.warn('pupil shot not recorded', e));
  };

  // The drawer lies inside its scrim, whose click closes it; the drawer stops its own clicks from
  // bubbling there, so a tap between rows does not close it.
  return (
    <div className="microscope-teaching" data-testid="microscope-teaching" data-pupil={pupil?.id ?? ''}>
      <NativeMicroScopeView
        maxScale={5}
        minScale={1}
        onBack={() => Application.router.pop()}
        beforePhotograph={beforePhotograph}
        onPhotograph={onPhotograph}
        onStopVideotape={() => Utils.showToast(S.current.microscope_on_stop_videotape)}
        extraTools={[
          <SproutlyPluginsCircleButton
            key="pupils"
            label="学生"
            icon={<MdPerson size={24} color="#fff" />}
            onPressed={() => setDrawer(true)}
          />,
        ]}
      />
      {drawer && (
        <div className="microscope-drawer-scrim" onClick={() => setDrawer(false)}>
          <div className="microscope-drawer" data-testid="pupil-drawer" onClick={(e) => e.stopPropagation()}>
            <div style={{ height: 5 }} />
            {pupils.map((p) => (
              <button
                key={p.id}
                type="button"
                className="microscope-drawer-row"
                aria-pressed={p.id === pupil?.id}
                onClick={() => {
                  // The choice holds for the photos that follow, until another pupil is tapped.
                  setPupil(p);
                  setDrawer(false);
                }}
              >
                <PupilAvatar pupil={p} radius={25} />
                <span>{p.studentName}</span>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** Pushes the teaching view without a transition. */
export function openMicroScopeTeachingView(
  pupils: readonly ParkStudent[],
  klass: TeacherMangeStudentClass,
): Promise<unknown> {
  // The pupils and class are those passed at this call; a list the caller builds later does not
  // reach the open view.
  return Application.router.pushScreen(() => <MicroScopeTeachingView pupils={pupils} klass={klass} />, {
    transition: 'none',
  });
}
