// The diary composer, and the letter composer built on it.
import { IonContent } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { MdCalendarToday } from 'react-icons/md';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { CommonAudioController } from '../../../common/common_audio';
import { useS } from '../../../generated/l10n';
import {
  newPublishId,
  PUBLISH_SUB_DATA_KEY,
  writePendingPublication,
  type DiaryOrLetterRecord,
} from '../../../models/pending_publication';
import { usePageId } from '../../../routers/page_context';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { DATE_FORMAT, showDatePopup } from '../child/child_date_popup';
import { offerToFinish, resolveBeforeComposing } from './interrupted_publication';
import {
  AddMediaBar,
  allFilesExist,
  EditableAudioList,
  EditableMediaCells,
  gridHeight,
  type VideoListItem,
} from './media';
import './publish.css';

/**
 * One component serves both composers, and `letter` picks the branch. A diary starts with today's
 * date, is stored as type 2 and goes on to the settings page, which adds the audience. A letter
 * starts without a date, is stored as type 1 with its audience already filled in, and goes
 * straight to the loading page.
 */
export default function TimeLinePubDiary({ letter = false }: { letter?: boolean }) {
  const s = useS();
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // This string is both what the date row shows and what the record stores. A letter starts with
  // '', which `submit` refuses, so its writer has to pick a date first.
  const [showTime, setShowTime] = useState(() => (letter ? '' : format(new Date(), DATE_FORMAT)));
  const [text, setText] = useState('');
  const [audioList, setAudioList] = useState<string[]>([]);
  const [imageList, setImageList] = useState<string[]>([]);
  const [videoList, setVideoList] = useState<VideoListItem[]>([]);
  const [audioController] = useState(() => new CommonAudioController());
  // A ref and not state, because a second tap has to see the new value at once, before React
  // renders again.
  const busy = useRef(false);
  /** The publication this page wrote last. */
  const written = useRef<string | null>(null);
  // Carries the date last reported by the popup out of its callback, so that `changeDate` can
  // store it once the popup has closed.
  const moved = useRef(selectedDate);
  useEffect(() => () => audioController.dispose(), [audioController]);
  const pageId = usePageId();
  useEffect(() => {
    // A new record would replace one the app was closed in the middle of publishing.
    void offerToFinish(PUBLISH_SUB_DATA_KEY, { pageId, replace: true });
  }, [pageId]);

  // The popup's position and the chosen date are kept apart. If the user moves from 3 to 5
  // February and the popup then resolves to nothing, `selectedDate` becomes the 5th, so the next
  // popup opens there, while `showTime` keeps its old value.
  const changeDate = async () => {
    moved.current = selectedDate;
    const done = await showDatePopup(selectedDate, (d) => {
      moved.current = d;
    });
    setSelectedDate(moved.current);
    if (done) setShowTime(format(done, DATE_FORMAT));
  };

  // The checks run from cheap to slow: date, text and child first, then the files on disk, then an
  // earlier unfinished publication. The new record is written after all of them have passed, and
  // the next page is opened after the write, since that page works from the stored record.
  const submit = async () => {
    if (busy.current) return;
    if (letter && showTime === '') {
      Utils.showToast(s.time_line_pub_letter_date_error);
      return;
    }
    // Text is required even when media were added. The comparison is exact, so a single space
    // counts as text.
    if (text === '') {
      Utils.showToast(letter ? s.time_line_pub_letter_contemt_empty : s.time_line_pub_diary_contemt_empty);
      return;
    }
    // Read at the moment of the tap, so the entry goes to the child selected now and not to the
    // one selected when the page opened. Without a child the tap does nothing.
    const child = appProviders.child.currentChild;
    if (!child?.userId) return;
    busy.current = true;
    try {
      const media = {
        content: text,
        audioUrlList: audioList,
        imageUrlList: imageList,
        videoUrlList: videoList.map((v) => v.videoFile),
      };
      // A letter carries `viewType` 1 and a `userIds` list because it skips the settings page. A
      // diary names its child in `userId` and gets its audience on that page.
      const record: DiaryOrLetterRecord = letter
        ? { type: 1, tagList: [], showTime, viewType: 1, userIds: [child.userId], ...media }
        : { type: 2, tagList: [], showTime, userId: child.userId, ...media };
      // Local files can disappear between picking and sending. Checking here keeps a record with
      // missing media from being stored at all.
      if (!(await allFilesExist([...media.audioUrlList, ...media.imageUrlList, ...media.videoUrlList]))) {
        Utils.showToast(s.time_line_pub_file_missing);
        return;
      }
      // Copied before `publishId` is set below, so the record handed to the check holds the
      // composed content without an id, and the later assignment does not reach it.
      const composed = { ...record };
      if ((await resolveBeforeComposing(PUBLISH_SUB_DATA_KEY, composed, written.current, pageId)) !== 'free')
        return;
      // Each submit that gets this far takes a new id, also when the user came back from the next
      // page and submits again. `written` remembers it for the check on the following submit.
      record.publishId = newPublishId();
      written.current = record.publishId;
      await writePendingPublication(PUBLISH_SUB_DATA_KEY, record);
      // Held while the next page is open: a second tap reaches this page before that page shows.
      await Application.router
        .navigateTo(letter ? '/time_line_pub_loading?type=1' : '/time_line_pub_settings?type=2')
        .catch((e: unknown) => log.warn('composer: open the next step', e));
    } catch (error) {
      // A failed opening of the next page is caught above by its own handler, so it does not end
      // up here as a storage error.
      log.warn('composer: cannot store the record', error);
    } finally {
      // Also reached by the early returns inside the `try`, so a missing file or a refused check
      // does not leave the button dead.
      busy.current = false;
    }
  };

  // Given to the media cells as `beforeOpen`, so that a playing voice clip does not sound over an
  // opened picture or video.
  const stopAudio = () => audioController.stop();
  return (
    <>
      <AppBar title={letter ? undefined : s.time_line_diary_detail_edit_widget_title}>
        <IonButtons slot="end">
          <button
            type="button"
            className="pub-bar-text-btn"
            onClick={() => void submit()}
            data-testid="composer-submit"
          >
            {letter ? '发送' : '发布'}
          </button>
        </IonButtons>
      </AppBar>
      <IonContent className="pub-content" data-testid={letter ? 'pub-letter-page' : 'pub-diary-page'}>
        <div className="pub-page">
          <div style={{ flex: 1 }}>
            <button
              type="button"
              className="pub-date-row"
              onClick={() => void changeDate()}
              data-testid="composer-date"
            >
              <MdCalendarToday color="#999" />
              <span>{showTime === '' ? s.time_line_pub_letter_date_error : showTime}</span>
            </button>
            <div className="pub-divider" />
            <div className="pub-diary-body">
              <textarea
                className="pub-text"
                rows={4}
                value={text}
                placeholder={
                  letter
                    ? s.time_line_pub_letter_contemt_hint
                    : s.time_line_diary_detail_edit_widget_content_empty_error
                }
                onChange={(e) => setText(e.target.value)}
                data-testid="composer-text"
              />
            </div>
            <EditableAudioList urls={audioList} controller={audioController} onChange={setAudioList} />
            <div
              className="pub-grid"
              style={{ height: gridHeight(imageList.length + videoList.length), padding: '0 16px' }}
            >
              <EditableMediaCells
                images={imageList}
                videos={videoList}
                beforeOpen={stopAudio}
                onImagesChange={setImageList}
                onVideosChange={setVideoList}
              />
            </div>
          </div>
          <AddMediaBar
            hint={
              letter
                ? s.time_line_letter_detail_edit_widget_add_media_hint
                : s.time_line_diary_detail_edit_widget_add_media_hint
            }
            onAudio={(path) => setAudioList((l) => [...l, path])}
            onImages={(paths) => setImageList((l) => [...l, ...paths])}
            onVideo={(video) => setVideoList((l) => [...l, video])}
          />
        </div>
      </IonContent>
    </>
  );
}
