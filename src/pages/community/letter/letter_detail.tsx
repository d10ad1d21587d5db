// One letter, read from the letter box's hand-off: its text, media and dates; deleting closes with true.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ArticleApi } from '../../../api/article_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { CommonAudio, CommonAudioController } from '../../../common/common_audio';
import { pushPhotoGallory } from '../../../common/common_photo_gallory';
import { Loading } from '../../../common/loading';
import { useS } from '../../../generated/l10n';
import { ArticleLetter } from '../../../models/article';
import { isJsonMap } from '../../../models/json';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { galleryOf } from '../detail/entry_detail';
import { gridHeight, ImageCell, VideoCell } from '../publish/media';
import { LETTER_DETAIL_KEY } from './letter_box';
import { usePageScope } from '../../../routers/page_scope';
import './letter.css';

/** The stored letter when it is the one asked for, else null. */
export function readStoredLetter(id: string): ArticleLetter | null {
  // Read synchronously, so that the result can serve as the initial state of the detail page.
  const text = Application.sharePeference.getString(LETTER_DETAIL_KEY);
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    // Text can be valid JSON and still not be a map; such a value is turned away before fromJson
    // sees it.
    if (!isJsonMap(json)) return null;
    const letter = ArticleLetter.fromJson(json);
    // The slot holds whichever letter was opened last. If it holds letter 9 and the page was asked
    // for 7, the answer is null and the page shows its missing text instead of the wrong letter.
    return letter.id === id ? letter : null;
  } catch (error) {
    log.warn('letter: unreadable hand-off', error);
    return null;
  }
}

export default function TimeLineLetterDetail({ id }: { id: string }) {
  const pageScope = usePageScope();
  const s = useS();
  // Read once, when the page mounts, and kept without a setter: a later write to the slot does not
  // change the letter on show or the one that would be deleted.
  const [letter] = useState(() => readStoredLetter(id));
  // One controller for all voice clips of the page, created once through the initializer and
  // disposed of by the effect below when the page unmounts.
  const [audioController] = useState(() => new CommonAudioController());
  const deleting = useRef(false);
  useEffect(() => () => audioController.dispose(), [audioController]);

  // This early return has to stay below the hooks, which must run in the same order on each
  // render.
  if (letter === null) {
    return (
      <>
        <AppBar title={s.time_line_letter_detail_widget_title} />
        <IonContent className="letter-content" data-testid="letter-detail-page">
          <div className="letter-detail">{s.time_line_letter_detail_missing}</div>
        </IonContent>
      </>
    );
  }

  // The mixed media list is split by type, keeping the order within each type; an entry of another
  // type is not shown. Missing content becomes an empty string.
  const images = letter.articleImages.filter((m) => m.type === 'image').map((m) => m.content ?? '');
  const videos = letter.articleImages
    .filter((m) => m.type === 'video')
    .map((m) => ({ url: m.content ?? '', cover: m.abridgeUrl ?? null }));
  const audio = letter.articleImages.filter((m) => m.type === 'audio').map((m) => m.content ?? '');

  const remove = async () => {
    const sure = await Utils.showBottomActionSheet(
      [new BottomActionSheetItem(s.time_line_letter_detail_widget_delete_confirm_btn, true, '#e53935')],
      { title: s.time_line_letter_detail_widget_delete_hint },
    );
    // The sheet gives nothing when it is dismissed. The flag is tested after the answer and set in
    // the same synchronous step, so two confirmed sheets cannot both send a removal.
    if (!sure || deleting.current) return;
    deleting.current = true;
    const loading = Loading.showLoading();
    try {
      await ArticleApi.removeArticle(letter.id);
      loading.hide();
      // The request may outlast the page's time on top. Popping then would close another page, so
      // it happens only while this one is shown. The value true tells the letter box to drop its
      // card.
      if (pageScope.shown) Application.router.pop(true);
    } catch (error) {
      // After a failure the page stays open with its letter, and the flag is cleared below, so the
      // user can try again.
      log.warn('letter: removal failed', error);
      loading.hide();
    } finally {
      deleting.current = false;
    }
  };

  const preview = (address: string) => {
    // Voice playback stops first, so that it does not go on underneath the gallery.
    audioController.stop();
    // The gallery receives the pictures and videos together, and the tapped address determines the
    // index it opens at.
    const { items, index } = galleryOf(images, videos, address);
    void pushPhotoGallory(items, index);
  };

  // Pictures and videos share one grid, so its height comes from their sum: 3 pictures and 2
  // videos make 5 cells, two rows, 180 pixels. The cells get no onRemove and therefore show no
  // close button. A letter without toDate shows showTime in its place.
  return (
    <>
      <AppBar title={s.time_line_letter_detail_widget_title} />
      <IonContent className="letter-content" data-testid="letter-detail-page">
        <div className="letter-detail">
          <div className="letter-detail-dates">
            <div>{s.time_line_letter_detail_widget_time_title(letter.fromDate ?? '')}</div>
            <div>
              {s.time_line_letter_detail_widget_to_user_title(
                appProviders.child.currentChild?.nickName ?? '',
              )}
            </div>
            <div>{s.time_line_time_letter_to_time(letter.toDate ?? letter.showTime)}</div>
          </div>
          <div className="letter-detail-text" data-testid="letter-detail-text">
            {letter.content}
          </div>
          {audio.map((url, i) => (
            <CommonAudio key={`${url}-${i}`} url={url} controller={audioController} margin="6px 0" />
          ))}
          {images.length + videos.length > 0 && (
            <div className="pub-grid" style={{ height: gridHeight(images.length + videos.length) }}>
              {images.map((url, i) => (
                <ImageCell key={`i${i}`} path={url} onTap={() => preview(url)} />
              ))}
              {videos.map((v, i) => (
                <VideoCell key={`v${i}`} cover={v.cover} onTap={() => preview(v.url)} />
              ))}
            </div>
          )}
          <button
            type="button"
            className="letter-delete"
            onClick={() => void remove()}
            data-testid="letter-delete"
          >
            {s.time_line_letter_detail_widget_delete_confirm_btn}
          </button>
        </div>
      </IonContent>
    </>
  );
}
