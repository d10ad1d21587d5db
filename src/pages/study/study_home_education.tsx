/*
 * Lists homework records as cards and opens a record's detail page when its card is tapped. The
 * paged list loads its pages through ParkTaskApi, PagedListContent frames the result, and each
 * loaded record becomes one card. The list also listens to handIns while it is mounted, so a
 * hand-in reported there triggers a refresh.
 */
import { useEffect } from 'react';
import { MdTimer } from 'react-icons/md';
import { Application } from '../../application';
import { ParkTaskApi } from '../../api/park/park_task_api';
import { VEmptyView } from '../../common/v_empty_view';
import { useS } from '../../generated/l10n';
import type { ChildParkTask } from '../../models/park/park_task';
import { log } from '../../utils/log';
import { h } from '../../utils/screen_util';
import { ParkPagedList } from '../park/park_paged_list';
import { PagedListContent, usePagedList } from '../park/park_list_view';
import { dayOf, ImageGrid } from '../park/task/task_media';
import { handIns } from './hand_ins';

/**
 * Handed to usePagedList as a factory; the list it builds asks the service for one page at a time
 * by page number.
 */
export function familyTaskList(): ParkPagedList<ChildParkTask> {
  return new ParkPagedList(
    (page) => ParkTaskApi.getChildParkTaskPage(page),
    'whole',
    'failed',
    'study homework',
  );
}

function HomeworkCard({ record }: { record: ChildParkTask }) {
  const s = useS();
  // The nested task may be absent, so every read below falls back to an empty text or skips its
  // block, and the card still renders.
  const task = record.terpParkTask;
  // A record without an id still navigates, with an empty id in the query. The rejection is caught
  // here because a click handler has nobody awaiting its promise.
  const open = () =>
    Application.router
      .navigateTo(`/study_home_education_detail?id=${encodeURIComponent(record.id ?? '')}`)
      .catch((e: unknown) => log.error('open homework', e));
  const gap = <VEmptyView height={h(6)} />;
  // Only status 1 reads as completed; any other value, a missing one included, reads as still to
  // be submitted. The image grid and the gap after it appear together, so a task without pictures
  // leaves no double gap.
  return (
    <div className="task-card" role="link" data-testid="study-homework" onClick={open} style={{ gap: 0 }}>
      <div className="task-card-title">{task?.name ?? ''}</div>
      {gap}
      <div className="task-grey">
        {task?.teacherName ?? ''} {s.study_home_education_pub_date}: {dayOf(task?.createDate)}
      </div>
      {gap}
      <div className="task-text">{task?.describe ?? ''}</div>
      {gap}
      {task && task.teacherUrlList.length > 0 && (
        <>
          <ImageGrid sources={task.teacherUrlList} extraHeight={h(6)} />
          {gap}
        </>
      )}
      <div className="task-status-bar">
        <MdTimer color="#888" />
        <span>
          {s.study_home_education_end_date}: {dayOf(task?.endTime)}
        </span>
        <span className="task-status" data-testid="study-homework-status">
          {record.status === 1
            ? s.study_home_education_status_completed
            : s.study_home_education_status_to_be_submitted}
        </span>
      </div>
      {gap}
      <div className="task-grey">
        {record.studentName ?? ''} - {task?.className ?? ''}
      </div>
    </div>
  );
}

/** "共育": the homework of every child of the user, as the service lists it. */
export function StudyHomeEducation() {
  const list = usePagedList(familyTaskList, 'refresh');
  // A hand-in made on a homework's page shows here as handed in.
  useEffect(() => handIns.subscribe(() => void list.refresh()), [list]);
  // The index is part of the key because ids can be missing: two records without one get ":0" and
  // ":1" instead of clashing.
  return (
    <PagedListContent list={list} testId="study-homework-list">
      <div className="task-list">
        {list.items.map((record, i) => (
          <HomeworkCard key={`${record.id ?? ''}:${i}`} record={record} />
        ))}
      </div>
    </PagedListContent>
  );
}
