/*
 * Lets a teacher pick one of their classes from a bottom sheet. Opening the sheet mounts the list,
 * which loads the classes under the loading overlay, and a tap passes the class through onPick to
 * the sheet's close function, which settles the promise given to the caller. A failed load is
 * logged and leaves the list empty.
 */
import { useEffect, useState } from 'react';
import { ParkClassApi } from '../../../api/park/park_class_api';
import { dialogLayer } from '../../../common/dialog_layer';
import { Loading } from '../../../common/loading';
import { useS } from '../../../generated/l10n';
import type { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
import { log } from '../../../utils/log';
import { BottomSheetHolder } from '../../../utils/utils';
import './teacher_class.css';

/** The picker's content: the classes bound to the teacher, loaded once each time it opens. */
export function SelectStudentCalss({ onPick }: { onPick: (picked: TeacherMangeStudentClass) => void }) {
  const s = useS();
  const [classes, setClasses] = useState<TeacherMangeStudentClass[]>([]);
  useEffect(() => {
    // Belongs to this one run of the effect. Closing the sheet during the load turns it false, and
    // the late answer is then dropped, while the overlay is still hidden in the finally block.
    let live = true;
    void (async () => {
      const loading = Loading.showLoading();
      try {
        const received = await ParkClassApi.getCurrentUserClass();
        if (live) setClasses(received);
      } catch (error) {
        log.warn('class picker: load failed', error);
      } finally {
        loading.hide();
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="class-picker" data-testid="class-picker">
      <div className="class-sheet-header">{s.select_park_student_class}</div>
      <div className="class-sheet-list">
        {classes.map((c, i) => (
          <button key={`${c.id ?? ''}:${i}`} type="button" className="class-row" onClick={() => onPick(c)}>
            {c.className ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The class picker sheet; resolves with the class tapped, or undefined when dismissed. */
export const SelectStudentClassDialog = {
  show(): Promise<TeacherMangeStudentClass | undefined> {
    // Dismissing calls close with no value, which is how the caller tells it from a pick.
    return dialogLayer.open<TeacherMangeStudentClass>(
      (close) => (
        <BottomSheetHolder onDismiss={() => close()}>
          <SelectStudentCalss onPick={(c) => close(c)} />
        </BottomSheetHolder>
      ),
      { dismissOnBack: true },
    );
  },
};
