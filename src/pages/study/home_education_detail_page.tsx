import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdAdd } from 'react-icons/md';
import { ParkTaskApi } from '../../api/park/park_task_api';
import { AppBar } from '../../common/app_bar';
import { dialogLayer } from '../../common/dialog_layer';
import { Loading } from '../../common/loading';
import { VEmptyView } from '../../common/v_empty_view';
import { useS } from '../../generated/l10n';
import type { ChildParkTaskDetail } from '../../models/park/park_task';
import { log } from '../../utils/log';
import { h } from '../../utils/screen_util';
import { BottomSheetHolder, Utils } from '../../utils/utils';
import '../park/park.css';
import { uploadAll } from '../park/task/publish_task';
import { dayOf, ImageGrid, LocalImage, pickImages, previewImages } from '../park/task/task_media';

/** Uploads the pictures one after another, then hands their stored names in for the record. */
export async function submitHomework(id: string, paths: readonly string[]): Promise<void> {
  const names = await uploadAll(paths);
  await ParkTaskApi.updateChildrenTask(id, names);
}

function ParkChildTaskSubmit({ id, onDone }: { id: string; onDone: () => void }) {
  const [images, setImages] = useState<string[]>([]);
  const sending = useRef(false);
  const add = async () => {
    const picked = await pickImages();
    if (picked.length > 0) setImages((before) => [...before, ...picked]);
  };
  const submit = async () => {
    if (sending.current) return;
    if (images.length === 0) {
      Utils.showToast('请选择图片');
      return;
    }
    sending.current = true;
    void Loading.showLoading();
    try {
      await submitHomework(id, images);
      void Loading.hideLoading();
      onDone();
    } catch (error) {
      log.warn('homework: submission failed', error);
      void Loading.hideLoading();
    } finally {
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
        <button type="button" className="task-sheet-add" aria-label="添加图片" onClick={() => void add()}>
          <MdAdd size={28} />
        </button>
      </div>
      <button type="button" className="task-submit-button" onClick={() => void submit()}>
        提交
      </button>
    </div>
  );
}

/** The submission sheet; resolves with true once handed in, undefined when dismissed. */
export const ParkChildTaskSubmitDialog = {
  show(id: string): Promise<boolean | undefined> {
    return dialogLayer.open<boolean>(
      (close) => (
        <BottomSheetHolder onDismiss={() => close()}>
          <ParkChildTaskSubmit id={id} onDone={() => close(true)} />
        </BottomSheetHolder>
      ),
      { dismissOnBack: true },
    );
  },
};

/** One homework of a child: the teacher's task and the family's submission. */
export default function HomeEducationDetailPage({ id }: { id: string }) {
  const s = useS();
  const [detail, setDetail] = useState<ChildParkTaskDetail | null>(null);
  const live = useRef(true);

  const init = useCallback(async () => {
    try {
      const loaded = await ParkTaskApi.getTaskDetailById(id);
      if (live.current) setDetail(loaded);
    } catch (error) {
      log.warn('homework detail: load failed', error);
    }
  }, [id]);

  useEffect(() => {
    live.current = true;
    void init();
    return () => {
      live.current = false;
    };
  }, [init]);

  const submit = async () => {
    if ((await ParkChildTaskSubmitDialog.show(id)) === true) await init();
  };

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
              {detail.urlList === null ? (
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
