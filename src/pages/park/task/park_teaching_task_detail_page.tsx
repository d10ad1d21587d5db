/*
 * Shows one homework with its header and the pupils' records, and lets the teacher close it. Two
 * sources feed the page independently: an effect loads the homework itself, and a ParkPagedList
 * fetches the records by the same id. The homework decides what is drawn, so records stay hidden
 * behind the spinner until it has arrived. Closing goes through an action sheet and a loading
 * overlay, and success leaves the page.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { useEffect, useState } from 'react';
import { MdMoreHoriz } from 'react-icons/md';
import { Application } from '../../../application';
import { ParkTaskApi } from '../../../api/park/park_task_api';
import { AppBar } from '../../../common/app_bar';
import { Loading } from '../../../common/loading';
import { S, useS } from '../../../generated/l10n';
import type { TeacherParkTaskDetail, TeacherParkTaskHomework } from '../../../models/park/park_task';
import { log } from '../../../utils/log';
import { h } from '../../../utils/screen_util';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { ParkPagedList } from '../park_paged_list';
import { PagedListContent, usePagedList } from '../park_list_view';
import { dayOf, ImageGrid, previewImages } from './task_media';
import { usePageScope } from '../../../routers/page_scope';

function TaskHeader({ task }: { task: TeacherParkTaskDetail }) {
  const s = useS();
  // The total is not sent as such but added up from two counts, a missing one taken as 0: 3
  // processed and 2 not started show as 3/5.
  const processed = task.processedCount ?? 0;
  return (
    <div
      className="task-card"
      data-testid="teacher-task-header"
      style={{ background: 'transparent', padding: '5px 15px' }}
    >
      <div className="task-head-line">
        <div className="task-card-title">{task.name ?? ''}</div>
        <div className="task-head-status">{task.status === 1 ? '已完成' : '未完成'}</div>
      </div>
      <div className="task-text">班级: {task.className ?? ''}</div>
      <div className="task-text">
        {s.study_home_education_end_date}: {dayOf(task.endTime)}
      </div>
      <div className="task-text" data-testid="teacher-task-progress">
        完成情况: {processed}/{processed + (task.notStartCount ?? 0)}
      </div>
      <div className="task-card" style={{ margin: '4px 0 0 0' }}>
        <div className="task-heading">作业详情</div>
        <div className="task-divider" />
        <div className="task-text">{task.describe ?? ''}</div>
        <ImageGrid sources={task.teacherUrlList} onTap={(i) => previewImages(task.teacherUrlList, i)} />
      </div>
    </div>
  );
}

/**
 * One pupil's record. An empty urlList is what marks the work as not handed in; the history text
 * is shown either way. Without a photo the bundled person picture is used.
 */
function Homework({ record }: { record: TeacherParkTaskHomework }) {
  return (
    <div className="task-card" data-testid="teacher-task-homework">
      <div className="task-pupil">
        <div className="task-avatar">
          {Utils.buildImage(record.studentPhoto ?? 'assets/images/person.png', {
            width: '100%',
            height: '100%',
            fit: 'cover',
          })}
        </div>
        <span>{record.studentName ?? ''}</span>
      </div>
      <div className="task-divider" />
      <div className="task-grey">{record.history ?? ''}</div>
      {record.urlList.length > 0 ? (
        <ImageGrid
          sources={record.urlList}
          extraHeight={h(6)}
          onTap={(i) => previewImages(record.urlList, i)}
          testId="teacher-task-homework-images"
        />
      ) : (
        <div className="task-none">未提交作业</div>
      )}
    </div>
  );
}

/** One homework with every pupil's record; the bar action closes it. */
export default function ParkTeachingTaskDetailPage({ id }: { id: string }) {
  const pageScope = usePageScope();
  const [task, setTask] = useState<TeacherParkTaskDetail | null>(null);
  // The whole rule ends the list while fewer than ten records have come in total: 7 on page 1 end
  // it, but 10 and then 3 leave it open at page 3. A failed further page shows the failed footer
  // and keeps the records already there.
  const list = usePagedList(
    () =>
      new ParkPagedList(
        (page) => ParkTaskApi.teacherGetChildParkTaskPage(page, id),
        'whole',
        'failed',
        'homework records',
      ),
    'load',
  );

  useEffect(() => {
    // Cleared when the page goes or the id changes, so a late reply cannot put another homework's
    // details into the state.
    let live = true;
    ParkTaskApi.getParkTaskById(id)
      .then((loaded) => {
        if (live) setTask(loaded);
      })
      .catch((e: unknown) => log.warn('homework detail: load failed', e));
    return () => {
      live = false;
    };
  }, [id]);

  const closeTask = async () => {
    const choice = await Utils.showBottomActionSheet([new BottomActionSheetItem('删除', true, '#e53935')], {
      title: S.current.child_info_delete_sheet_title,
    });
    // Dismissing the sheet gives no choice, and nothing is sent.
    if (!choice) return;
    const loading = Loading.showLoading();
    try {
      // The sheet's entry reads as delete, but the request made is closeTask. It has to succeed
      // before the page is left.
      await ParkTaskApi.closeTask(id);
      loading.hide();
      // Back may have been pressed during the request. Popping then would close whichever page is
      // on top instead of this one.
      if (pageScope.shown) Application.router.pop();
    } catch (error) {
      // The overlay is taken down on this path too, as it would otherwise stay over a page that
      // remains open after the failure.
      loading.hide();
      log.warn('homework: close failed', error);
    }
  };

  return (
    <>
      <AppBar title="作业详情">
        <IonButtons slot="end">
          <button
            type="button"
            className="task-bar-action"
            aria-label={S.current.more}
            onClick={() => void closeTask()}
          >
            <MdMoreHoriz size={24} />
          </button>
        </IonButtons>
      </AppBar>
      {task === null ? (
        <IonContent>
          <div className="park-centre">
            <IonSpinner />
          </div>
        </IonContent>
      ) : (
        <PagedListContent list={list} testId="teacher-task-detail" refreshable={false}>
          <div className="task-list">
            <TaskHeader task={task} />
            {list.items.map((record, i) => (
              <Homework key={`${record.id ?? ''}:${i}`} record={record} />
            ))}
          </div>
        </PagedListContent>
      )}
    </>
  );
}
