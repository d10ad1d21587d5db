/*
 * Collects a homework in local state and publishes it for one class. The class, the pictures and
 * the deadline come from pickers that write to state once they resolve with a choice; title and
 * content follow the typing. Submitting builds the form from that state, runs checkTaskForm, then
 * hands it to the publisher behind a loading overlay. Success closes the page with the result
 * true, while a failure or an unpublished edit leaves it open with its input.
 */
import { IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { MdAdd } from 'react-icons/md';
import { Application } from '../../../application';
import { usePageScope } from '../../../routers/page_scope';
import { AppBar } from '../../../common/app_bar';
import { Loading } from '../../../common/loading';
import { S } from '../../../generated/l10n';
import { showMultiColumnPicker } from '../../../common/multi_column_picker';
import type { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
import { FocusNode, useFocusNode, useKeyBoardTools } from '../../../utils/key_board_tools';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { SelectStudentClassDialog } from '../../user/teacher_class/select_student_class_dialog';
import { DeadlinePickerDelegate, deadlineText } from './deadline_picker';
import { checkTaskForm, TaskPublisher } from './publish_task';
import { ImageGrid, pickImages, previewImages } from './task_media';

/**
 * Ties a text area to its FocusNode: the node receives the element through the ref, null when it
 * unmounts, and is told when focus comes and goes.
 */
function focusProps(node: FocusNode) {
  return {
    ref: (el: HTMLTextAreaElement | null) => node.attach(el),
    onFocus: () => node.setFocused(true),
    onBlur: () => node.setFocused(false),
  };
}

/** Grows a text area with its text. */
function fit(el: HTMLTextAreaElement): void {
  // The height is reset first because scrollHeight is never less than the element's current
  // height; without this the area would grow but not shrink when text is deleted.
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

/** Publishing a homework for one class: title, content, pictures, class and deadline. */
export default function ParkTeachingTaskAddPage() {
  // Fixed when the page opens, so the suggested title and the date in the form agree even if the
  // page stays open past midnight.
  const [date] = useState(() => format(new Date(), 'yyyy-MM-dd'));
  const [title, setTitle] = useState(`${date} 作业`);
  const [content, setContent] = useState('');
  const [images, setImages] = useState<string[]>([]);
  const [klass, setKlass] = useState<TeacherMangeStudentClass | null>(null);
  const [deadline, setDeadline] = useState<Date | null>(null);
  const titleFocus = useFocusNode();
  const contentFocus = useFocusNode();
  useKeyBoardTools(titleFocus);
  useKeyBoardTools(contentFocus);
  // A ref, since it must change at once: a second tap can come before a state update has been
  // rendered.
  const sending = useRef(false);
  // One publisher serves the page for its whole life, so a second submit after a failure goes to
  // the same object.
  const [publisher] = useState(() => new TaskPublisher());
  const pageScope = usePageScope();

  useEffect(() => {
    // The timer puts the focus request off until the current work is done, and the cleanup cancels
    // it if the page goes first.
    const timer = setTimeout(() => titleFocus.requestFocus(), 0);
    return () => clearTimeout(timer);
  }, [titleFocus]);

  const addImages = async () => {
    const picked = await pickImages();
    // Appends to the list as it is when the picker resolves, not as it was when the picker opened.
    if (picked.length > 0) setImages((before) => [...before, ...picked]);
  };

  const selectClass = async () => {
    const chosen = await SelectStudentClassDialog.show();
    if (chosen) setKlass(chosen);
  };

  const selectEndDate = async () => {
    // A new delegate at each opening, so the bounds count from that moment. The wheels start two
    // days ahead, not at a deadline chosen before.
    const delegate = DeadlinePickerDelegate.opened(new Date());
    const rows = await showMultiColumnPicker(delegate, '');
    // The returned rows just tell that a choice was made. The moment is read from the delegate,
    // whose values follow the wheels; without rows the earlier deadline stays.
    if (rows) setDeadline(delegate.selected());
  };

  const submit = async () => {
    if (sending.current) return;
    const form = { title, content, klass, deadline, images, date };
    const problem = checkTaskForm(form);
    if (problem !== null) {
      Utils.showToast(problem);
      return;
    }
    // Set after the checks, so a refused form does not block the next try, and before the first
    // await, so a second tap finds it set.
    sending.current = true;
    const loading = Loading.showLoading();
    try {
      const outcome = await publisher.publish(form);
      loading.hide();
      if (outcome === 'editNotPublished') {
        // The page stays with the edit: the teacher decides whether to publish it as another homework.
        Utils.showToast(S.current.park_task_edit_not_published, { owner: pageScope });
        // The finally block still runs on this return, which lets the teacher submit again.
        return;
      }
      // Left by back meanwhile: the list below has been told and shows the homework.
      if (pageScope.shown) Application.router.pop(true);
    } catch (error) {
      log.warn('publish homework failed', error);
      loading.hide();
    } finally {
      sending.current = false;
    }
  };

  return (
    <>
      <AppBar title="发布作业" />
      <IonContent data-testid="task-add-page">
        <div className="task-form">
          <div className="task-form-card">
            <textarea
              className="task-title-input"
              aria-label="标题"
              placeholder="请输入标题"
              rows={1}
              value={title}
              onChange={(e) => {
                // The element already holds the new text here, so its height can be measured
                // without waiting for the render.
                setTitle(e.target.value);
                fit(e.target);
              }}
              {...focusProps(titleFocus)}
            />
            <div className="task-divider" />
            <div className="task-grey">作业如下</div>
            <textarea
              className="task-content-input"
              aria-label="作业内容"
              placeholder={S.current.park_teaching_task_content_hint}
              rows={5}
              value={content}
              onChange={(e) => {
                setContent(e.target.value);
                fit(e.target);
              }}
              {...focusProps(contentFocus)}
            />
            <ImageGrid sources={images} onTap={(i) => previewImages(images, i)} testId="task-add-images" />
            <button type="button" className="task-add-row" onClick={() => void addImages()}>
              <span className="task-add-box">
                <MdAdd size={28} />
              </span>
              添加图片
            </button>
          </div>
          <div className="task-form-card">
            <div className="task-heading" style={{ fontSize: 18 }}>
              设置
            </div>
            <div className="task-divider" />
            <button type="button" className="task-form-row" onClick={() => void selectClass()}>
              <span>班级</span>
              <span className={`task-form-row-value ${klass ? '' : 'task-placeholder'}`}>
                {klass ? (klass.className ?? '') : '点击选择'}
              </span>
            </button>
            <button type="button" className="task-form-row" onClick={() => void selectEndDate()}>
              <span>截止提交时间</span>
              <span
                className={`task-form-row-value ${deadline ? '' : 'task-placeholder'}`}
                data-testid="task-deadline"
              >
                {deadline ? deadlineText(deadline) : '点击选择'}
              </span>
            </button>
          </div>
          <button type="button" className="task-submit-button" onClick={() => void submit()}>
            发布
          </button>
        </div>
      </IonContent>
    </>
  );
}
