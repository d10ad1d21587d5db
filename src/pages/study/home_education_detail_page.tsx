/*
 * Shows one homework record and lets the family hand in pictures for it. The page loads the record
 * and, while it holds no hand-in, offers a button that opens a bottom sheet. The sheet collects
 * pictures and submits them through a HomeworkHandIn, which checks the record, uploads, and only
 * then writes the names. When the sheet resolves with true, the page marks itself handed in,
 * notifies the handIns subscribers and reads the record again. The sheet's content and its dialog
 * share one sending flag, which blocks dismissal while a submission runs.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdAdd } from 'react-icons/md';
import { ParkTaskApi } from '../../api/park/park_task_api';
import { AppBar } from '../../common/app_bar';
import { dialogLayer } from '../../common/dialog_layer';
import { Loading } from '../../common/loading';
import { VEmptyView } from '../../common/v_empty_view';
import { S, useS } from '../../generated/l10n';
import type { ChildParkTaskDetail } from '../../models/park/park_task';
import { usePageScope } from '../../routers/page_scope';
import { log } from '../../utils/log';
import { h } from '../../utils/screen_util';
import { BottomSheetHolder, Utils } from '../../utils/utils';
import '../park/park.css';
import { uploadAll } from '../park/task/publish_task';
import { handIns } from './hand_ins';
import { dayOf, ImageGrid, LocalImage, pickImages, previewImages } from '../park/task/task_media';

/**
 * A family's hand-in for one homework record, however often "提交" is pressed: pictures already
 * uploaded keep their names, and a record that holds a hand-in already (one whose answer was lost, or
 * one made elsewhere) is not overwritten.
 */
export class HomeworkHandIn {
  /**
   * Passed to uploadAll on every attempt and kept as long as this object, so a retry after a
   * failure builds on the pictures already sent.
   */
  private readonly uploaded = new Map<string, string>();

  constructor(private readonly id: string) {}

  /** Uploads the pictures one after another, then hands their names in; 'earlier' when one was there. */
  async submit(paths: readonly string[]): Promise<'handedIn' | 'earlier'> {
    // Asked before anything is uploaded. If this read fails, submit rejects with no picture sent
    // and the record unchanged.
    if (await this.arrived()) return 'earlier';
    const names = await uploadAll(paths, this.uploaded);
    // Reached only when all uploads succeeded; a failed one throws above, so the record never gets
    // a partial list of names.
    await ParkTaskApi.updateChildrenTask(this.id, names);
    return 'handedIn';
  }

  /** Whether the record holds a hand-in. */
  async arrived(): Promise<boolean> {
    // Only null means no hand-in: an empty list counts as one. The page tests detail.urlList in
    // the same way, and the two must agree.
    return (await ParkTaskApi.getTaskDetailById(this.id)).urlList !== null;
  }
}

function ParkChildTaskSubmit({
  id,
  sending,
  onDone,
}: {
  id: string;
  /** Shared with the sheet, which stays open while it is set. */
  sending: { current: boolean };
  /**
   * Called for a fresh hand-in and for one found on the record alike; the page treats both as
   * handed in.
   */
  onDone: () => void;
}) {
  const [images, setImages] = useState<string[]>([]);
  // Created once by the state initializer. A new instance per render would lose the record of
  // uploaded pictures between two presses of the button.
  const [handIn] = useState(() => new HomeworkHandIn(id));
  const pageScope = usePageScope();
  const add = async () => {
    const picked = await pickImages();
    // Appends to the list as it is at that moment, so the result of a pick that took a while does
    // not drop pictures added since. The same picture may appear twice, hence the index in the
    // tile keys.
    if (picked.length > 0) setImages((before) => [...before, ...picked]);
  };
  const submit = async () => {
    // A ref-like object rather than state: a second press sees the change at once, without waiting
    // for a render.
    if (sending.current) return;
    // Checked before the flag is set, since this return does not pass through the finally that
    // clears it.
    if (images.length === 0) {
      Utils.showToast('请选择图片');
      return;
    }
    sending.current = true;
    const loading = Loading.showLoading();
    try {
      if ((await handIn.submit(images)) === 'earlier')
        Utils.showToast(S.current.study_homework_handed_in, { owner: pageScope });
      loading.hide();
      // Closes the sheet although sending is still true: the flag holds back only the back key and
      // outside taps, not a direct close.
      onDone();
    } catch (error) {
      log.warn('homework: submission failed', error);
      // What was lost may be only the answer: a hand-in that arrived ends the sheet as if answered.
      const arrived = await handIn.arrived().catch(() => false);
      // Hidden only after the second read, so the loading mark covers that wait too. If no hand-in
      // is found, or the read itself fails, the sheet stays open with its pictures for another
      // try.
      loading.hide();
      if (arrived) onDone();
    } finally {
      // Runs after success and failure alike; left set, it would block both the submit button and
      // dismissal.
      sending.current = false;
    }
  };
  return (
    <div className="task-sheet" data-testid="homework-submit-sheet">
      <div style={{ fontSize: 18 }}>提交作业</div>
      <div className="task-sheet-grid">
        {images.map((path, i) => (
          <div
            key={`${i}:${path}`}
            className="task-tile"
            role="button"
            onClick={() => previewImages(images, i)}
          >
            <LocalImage path={path} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          </div>
        ))}
        <button
          type="button"
          className="task-sheet-add"
          aria-label={S.current.study_homework_add_picture}
          onClick={() => void add()}
        >
          <MdAdd size={28} />
        </button>
      </div>
      <button type="button" className="task-submit-button" onClick={() => void submit()}>
        提交
      </button>
    </div>
  );
}

/**
 * The submission sheet; resolves with true once handed in, undefined when dismissed. While it sends,
 * neither the back key nor a tap outside closes it.
 */
export const ParkChildTaskSubmitDialog = {
  show(id: string): Promise<boolean | undefined> {
    // One object per opened sheet, handed to the content that sets it and captured by both
    // dismissal callbacks. They read current when called, so they follow changes without a render.
    const sending = { current: false };
    return dialogLayer.open<boolean>(
      (close) => (
        <BottomSheetHolder onDismiss={() => !sending.current && close()}>
          <ParkChildTaskSubmit id={id} sending={sending} onDone={() => close(true)} />
        </BottomSheetHolder>
      ),
      { dismissOnBack: () => !sending.current },
    );
  },
};

/** One homework of a child: the teacher's task and the family's submission. */
export default function HomeEducationDetailPage({ id }: { id: string }) {
  const s = useS();
  const [detail, setDetail] = useState<ChildParkTaskDetail | null>(null);
  const live = useRef(true);

  // Keeps its identity while id is the same. The effect below depends on it, and a new function
  // per render would make each finished load trigger the next one.
  const init = useCallback(async () => {
    try {
      const loaded = await ParkTaskApi.getTaskDetailById(id);
      // A reply that comes after the page has gone is dropped.
      if (live.current) setDetail(loaded);
    } catch (error) {
      // Caught here, so init never rejects; a failed reload keeps the detail already on screen.
      log.warn('homework detail: load failed', error);
    }
  }, [id]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run (a changed id, or React's
    // repeated effects in strict mode) has left it false.
    live.current = true;
    void init();
    return () => {
      live.current = false;
    };
  }, [init]);

  // Set once this page handed the homework in, so that it never offers to hand in again, even when
  // reading the record afterwards fails.
  const [handedIn, setHandedIn] = useState(false);
  // Stops a second tap from opening another sheet. It stays set until the reload after a hand-in
  // has finished.
  const sheetOpen = useRef(false);
  const submit = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      // Dismissal resolves with undefined and leaves the page as it was; the finally still clears
      // the flag.
      if ((await ParkChildTaskSubmitDialog.show(id)) !== true) return;
      // Set before the reload, so the button gives way to the handed-in text at once. When the
      // reload brings a urlList, the pictures take that text's place.
      setHandedIn(true);
      // Listeners are told without waiting for this page's own reload.
      handIns.made(id);
      await init();
    } finally {
      sheetOpen.current = false;
    }
  };

  // Null both before the record is loaded and when it carries no task; the fields below then show
  // empty text, and the teacher's pictures are left out.
  const task = detail?.terpParkTask ?? null;
  return (
    <>
      <AppBar title="作业详情" />
      <IonContent data-testid="home-education-detail">
        {detail === null ? (
          <div className="park-centre">
            <IonSpinner />
          </div>
        ) : (
          <div className="task-list" style={{ padding: `${h(10)}px 15px` }}>
            <div className="task-card-title">{task?.name ?? ''}</div>
            <VEmptyView height={h(4)} />
            <div className="task-grey">姓名: {detail.studentName ?? ''}</div>
            <div className="task-grey">班级: {task?.className ?? ''}</div>
            <div className="task-grey">
              {s.study_home_education_end_date}: {dayOf(task?.endTime)}
            </div>
            <VEmptyView height={h(12)} />
            <div className="task-card" style={{ margin: 0, padding: 12 }}>
              <div className="task-heading">作业详情</div>
              <div className="task-divider" />
              <div className="task-text">{task?.describe ?? ''}</div>
              {task && task.teacherUrlList.length > 0 && (
                <ImageGrid
                  sources={task.teacherUrlList}
                  onTap={(i) => previewImages(task.teacherUrlList, i)}
                  testId="home-education-teacher-images"
                />
              )}
            </div>
            <VEmptyView height={h(12)} />
            <div
              className="task-card"
              style={{ margin: 0, padding: 12 }}
              data-testid="home-education-submission"
            >
              <div className="task-heading">我的提交</div>
              <div className="task-divider" />
              {detail.urlList === null && handedIn ? (
                <div className="task-grey" data-testid="home-education-handed-in">
                  {S.current.study_homework_handed_in}
                </div>
              ) : detail.urlList === null ? (
                <button type="button" className="task-submit-work" onClick={() => void submit()}>
                  <MdAdd size={20} />
                  提交作业
                </button>
              ) : (
                <>
                  <div className="task-grey">{detail.history ?? ''}</div>
                  <VEmptyView height={h(6)} />
                  <ImageGrid
                    sources={detail.urlList}
                    onTap={(i) => previewImages(detail.urlList ?? [], i)}
                    testId="home-education-submitted-images"
                  />
                </>
              )}
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
