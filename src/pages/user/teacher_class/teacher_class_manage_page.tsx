/*
 * Lists the classes bound to the teacher and lets one be removed or another be bound. Both actions
 * go through one shared busy flag, run their API call under the loading overlay and then fetch the
 * list again instead of editing it locally. Binding takes two calls with a choice between them:
 * first the classes not yet bound are loaded, then the picked one is sent. API failures in these
 * actions are logged here and do not reach the tap handler.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { MdAdd } from 'react-icons/md';
import { ParkClassApi } from '../../../api/park/park_class_api';
import { AppBar } from '../../../common/app_bar';
import { dialogLayer } from '../../../common/dialog_layer';
import { LoadFailedView, useFirstLoad } from '../../../common/load_failed';
import { Loading } from '../../../common/loading';
import { S, useS } from '../../../generated/l10n';
import type { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
import { usePageScope } from '../../../routers/page_scope';
import { log } from '../../../utils/log';
import { BottomActionSheetItem, BottomSheetHolder, Utils } from '../../../utils/utils';
import './teacher_class.css';
import '../../park/task/task.css';

/** Runs a call under the loading overlay; the overlay goes in every case. */
async function withLoading<T>(call: () => Promise<T>): Promise<T> {
  const loading = Loading.showLoading();
  try {
    // The await keeps the finally block from running until the call has settled; returning the
    // bare promise would hide the overlay at once.
    return await call();
  } finally {
    loading.hide();
  }
}

/**
 * Resolves to the tapped class, or to undefined when the sheet is dismissed. The index in each key
 * keeps keys apart when ids are missing: two classes without an id get ":0" and ":1".
 */
function pickFromSheet(classes: TeacherMangeStudentClass[]): Promise<TeacherMangeStudentClass | undefined> {
  return dialogLayer.open<TeacherMangeStudentClass>(
    (close) => (
      <BottomSheetHolder onDismiss={() => close()}>
        <div className="class-bind-sheet" data-testid="class-bind-sheet">
          <div className="class-sheet-header">选择班级</div>
          <div className="class-sheet-list">
            {classes.map((c, i) => (
              <button key={`${c.id ?? ''}:${i}`} type="button" className="class-row" onClick={() => close(c)}>
                {c.className ?? ''}
              </button>
            ))}
          </div>
        </div>
      </BottomSheetHolder>
    ),
    { dismissOnBack: true },
  );
}

/** The classes bound to the teacher: remove one, or bind another. */
export default function TeacherClassManagePage() {
  const s = useS();
  const [classes, setClasses] = useState<TeacherMangeStudentClass[]>([]);
  const pageScope = usePageScope();

  // The state is set only after the request succeeds, so a failed reload leaves the previous rows
  // in place.
  const fetchClasses = useCallback(async () => {
    setClasses(await ParkClassApi.getCurrentUserClass());
  }, []);
  const first = useFirstLoad(fetchClasses, { scope: 'classes' });
  const getList = first.reload;

  /** Set while a removal or a binding runs, so that a second tap starts neither again. */
  const busy = useRef(false);
  // Wraps an action into a tap handler, which is why callers invoke the result again. A ref is
  // used because it changes at once, whereas state would still read false for a second tap before
  // the next render. The flag stays set while a sheet is open, too.
  const once = (action: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  const confirmDelete = async (c: TeacherMangeStudentClass) => {
    const choice = await Utils.showBottomActionSheet([
      new BottomActionSheetItem(`${S.current.confirm_delete} ${c.className ?? ''}`, true, '#e53935'),
    ]);
    // A dismissed sheet ends here, with no request and no reload.
    if (!choice) return;
    try {
      await withLoading(() => ParkClassApi.removeClass(c.id ?? ''));
    } catch (error) {
      log.warn('classes: removal failed', error);
    }
    // Also reached after a failed removal, so the rows follow what the server holds.
    await getList();
  };

  const updateStudentId = async () => {
    let free: TeacherMangeStudentClass[];
    try {
      free = await withLoading(() => ParkClassApi.getNotCurrentUserClass());
    } catch (error) {
      log.warn('classes: free classes failed', error);
      return;
    }
    // The page may have been left while the classes were loading; the sheet must not open over
    // another page.
    if (!pageScope.shown) return;
    const picked = await pickFromSheet(free);
    if (!picked) return;
    try {
      await withLoading(() => ParkClassApi.createBindClass(picked.id ?? ''));
      Utils.showToast('绑定成功', { owner: pageScope });
    } catch (error) {
      log.warn('classes: binding failed', error);
    }
    await getList();
  };

  return (
    <>
      <AppBar title={s.user_teacher_class_manage_title} />
      <IonContent data-testid="teacher-class-manage">
        {first.status === 'failed' ? (
          <LoadFailedView onRetry={() => void getList()} />
        ) : first.status === 'loading' && classes.length === 0 ? null : classes.length === 0 ? (
          <div className="class-empty">没有已绑定的班级</div>
        ) : (
          classes.map((c, i) => (
            <div key={`${c.id ?? ''}:${i}`} className="class-manage-row" data-testid="bound-class">
              <span>{c.className ?? ''}</span>
              <button
                type="button"
                className="class-manage-remove"
                onClick={() => void once(() => confirmDelete(c))()}
              >
                移除
              </button>
            </div>
          ))
        )}
        {/* Also while no class is bound, so that the first one can be bound. */}
        <button
          type="button"
          slot="fixed"
          className="task-fab"
          aria-label={S.current.teacher_class_bind}
          onClick={() => void once(updateStudentId)()}
        >
          <MdAdd size={30} />
        </button>
      </IonContent>
    </>
  );
}
