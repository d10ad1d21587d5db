/*
 * Shows the homework list of a teacher as cards that open a detail page, with a floating button
 * that leads to the publish page. The paged list feeds the cards, and a subscription to the
 * publisher's notifications refreshes it, so the result of the navigation to the publish page is
 * not needed here.
 */
import { useEffect } from 'react';
import { MdAdd, MdTimer } from 'react-icons/md';
import { Application } from '../../../application';
import { ParkTaskApi } from '../../../api/park/park_task_api';
import { useS } from '../../../generated/l10n';
import type { TeacherParkTask } from '../../../models/park/park_task';
import { log } from '../../../utils/log';
import { h } from '../../../utils/screen_util';
import { ParkPagedList } from '../park_paged_list';
import { PagedListContent, usePagedList } from '../park_list_view';
import { onHomeworkPublished } from './publish_task';
import { dayOf, ImageGrid } from './task_media';

/**
 * The loader receives the page number from the list and passes it straight to the service.
 */
export function teacherTaskList(): ParkPagedList<TeacherParkTask> {
  return new ParkPagedList((page) => ParkTaskApi.getCurrentParkTaskPage(page), 'whole', 'failed', 'homework');
}

function TaskCard({ task }: { task: TeacherParkTask }) {
  const s = useS();
  // The id is encoded because it travels in a query string. A task without an id still navigates,
  // with an empty `id`, and a failed navigation is logged instead of left as an unhandled
  // rejection.
  const open = () =>
    Application.router
      .navigateTo(`/park_teaching_task_detail_page?id=${encodeURIComponent(task.id ?? '')}`)
      .catch((e: unknown) => log.error('open homework', e));
  return (
    <div className="task-card" role="link" data-testid="teacher-task" onClick={open}>
      <div className="task-card-title">{task.name ?? ''}</div>
      <div className="task-grey">
        {task.teacherName ?? ''} {s.study_home_education_pub_date}: {dayOf(task.createDate)}
      </div>
      <div className="task-text">{task.describe ?? ''}</div>
      <ImageGrid sources={task.teacherUrlList} extraHeight={h(6)} />
      <div className="task-status-bar">
        <MdTimer color="#888" />
        <span>
          {s.study_home_education_end_date}: {dayOf(task.endTime)}
        </span>
        <span className="task-status">
          {task.status === 1
            ? s.study_home_education_status_completed
            : s.study_home_education_status_to_be_submitted}
        </span>
      </div>
      <div className="task-grey">{task.className ?? ''}</div>
    </div>
  );
}

/** "任务": the homework the teacher published, and the button to publish one. */
export function ParkTeachingTaskPage() {
  // The factory is a module-level function, so its identity stays the same across renders.
  const list = usePagedList(teacherTaskList, 'refresh');
  // Also when the teacher left the publish page before its answer came.
  useEffect(() => onHomeworkPublished(() => void list.refresh()), [list]);
  // The answer of the route is awaited only so that a failed navigation reaches the `catch` of the
  // button.
  const add = async () => {
    await Application.router.navigateTo<boolean>('/park_teaching_task_add');
  };
  return (
    <div className="park-fill" data-testid="teacher-task-page">
      <PagedListContent list={list} testId="teacher-task-list">
        <div className="task-list">
          {list.items.map((task, i) => (
            <TaskCard key={`${task.id ?? ''}:${i}`} task={task} />
          ))}
        </div>
      </PagedListContent>
      <button
        type="button"
        className="task-fab"
        aria-label="发布作业"
        onClick={() => void add().catch((e: unknown) => log.error('publish homework', e))}
      >
        <MdAdd size={30} />
      </button>
    </div>
  );
}
