// Editing a diary or a photo group in place of its detail view; saves the whole entry in one call.
import { IonContent, IonSpinner } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { MdCalendarToday, MdEdit, MdShield } from 'react-icons/md';
import { ArticleApi } from '../../../api/article_api';
import { AppBar } from '../../../common/app_bar';
import { CommonAudioController } from '../../../common/common_audio';
import { Loading } from '../../../common/loading';
import { showSelectAuthority } from '../../../common/select_family_list_authority';
import { useS } from '../../../generated/l10n';
import type { Article } from '../../../models/article';
import type { JsonMap } from '../../../models/json';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { useBackRequest } from '../../user/code_step/step_pager';
import { DATE_FORMAT, showDatePopup } from '../child/child_date_popup';
import {
  AddMediaBar,
  EditableAudioList,
  EditableMediaCells,
  gridHeight,
  type MediaCellVideo,
} from '../publish/media';
import { TagRow } from '../publish/pub_photo';
import type { EntryKind } from './entry_detail';
import './detail.css';
import '../publish/publish.css';

/**
 * A value outside 1 to 4, such as the initial 0, has no entry here and the privacy row falls back
 * to an empty label.
 */
const VIEW_TYPE_TEXT: Record<number, string> = {
  1: '全部家人和粉丝可见',
  2: '家人可见',
  3: '仅自己可见',
  4: '部分家人和粉丝可见',
};

/**
 * The state of an entry as the editor holds it, before any upload. The three media lists may mix
 * stored "http" addresses with local paths; buildUpdateBody turns them into addresses.
 */
export interface EditedEntry {
  kind: EntryKind;
  articleId: string;
  /**
   * Sent for a photo group; a diary sends an empty list whatever is here.
   */
  tagList: string[];
  showTime: string;
  userId: string;
  viewType: number;
  content: string;
  /**
   * May be filled while viewType is not 4, since buildUpdateBody decides whether the people are
   * sent.
   */
  fans: string[];
  audio: string[];
  images: string[];
  videos: string[];
}

/** Uploads the local paths one by one ("http" addresses stay) and builds the update body. */
export async function buildUpdateBody(
  e: EditedEntry,
  upload: (path: string) => Promise<string>,
): Promise<JsonMap> {
  // Each path is awaited before the next, so the output has the same order and length as the
  // input. A rejected upload ends the loop and rejects the whole build, so no body with a gap in
  // it is produced.
  const addresses = async (paths: string[]) => {
    const out: string[] = [];
    for (const p of paths) out.push(p.startsWith('http') ? p : await upload(p));
    return out;
  };
  // For a photo group the audio is replaced by an empty list before any upload, so its paths cost
  // no request.
  const audio = e.kind === 'diary' ? await addresses(e.audio) : [];
  const images = await addresses(e.images);
  const videos = await addresses(e.videos);
  // The body describes the whole entry, not the changes. All three media groups are present even
  // when empty: a diary whose last video was removed sends a video group with empty contents.
  return {
    type: e.kind === 'diary' ? 2 : 3,
    id: e.articleId,
    tagList: e.kind === 'diary' ? [] : e.tagList,
    showTime: e.showTime,
    userId: e.userId,
    viewType: e.viewType,
    content: e.content,
    // The people travel only with visibility 4.
    tErpFans: e.viewType === 4 ? e.fans : [],
    articleImages: [
      { type: 'audio', contents: audio },
      { type: 'image', contents: images },
      { type: 'video', contents: videos },
    ],
  };
}

/**
 * Adapts the upload call to the function buildUpdateBody expects. The answer is untyped data and
 * the cast checks nothing at run time, so the string test is what keeps undefined out of the media
 * lists. Throwing here rejects the build, and submit then skips the update call.
 */
async function uploadAddress(path: string): Promise<string> {
  const answer = await ArticleApi.uploadFile(path);
  const url = (answer.data as JsonMap | undefined)?.url;
  if (typeof url !== 'string') throw new TypeError('uploadFile: no "url"');
  return url;
}

/**
 * Loads the entry by id, copies its parts into separate states, and lets the controls change those
 * copies. Nothing reaches the server until submit gathers them into one body. onDone is called by
 * the cancel button, by a back request and after a successful save, so leaving by the first two
 * drops the edits.
 */
export function EntryEditWidget({ id, kind, onDone }: { id: string; kind: EntryKind; onDone: () => void }) {
  const s = useS();
  const [article, setArticle] = useState<Article | null>(null);
  // A placeholder until the load finishes and puts the entry's own day here.
  const [showTime, setShowTime] = useState(() => format(new Date(), DATE_FORMAT));
  const selectedDate = useRef(new Date());
  const [text, setText] = useState('');
  const [viewType, setViewType] = useState(0);
  const [fans, setFans] = useState<string[]>([]);
  const [tags, setTags] = useState<string[]>([]);
  const [audioList, setAudioList] = useState<string[]>([]);
  const [imageList, setImageList] = useState<string[]>([]);
  const [videoList, setVideoList] = useState<MediaCellVideo[]>([]);
  // The initialiser function makes one controller for the life of the component; a bare `new` in
  // the body would build another on each render.
  const [audioController] = useState(() => new CommonAudioController());
  // A ref changes at once, so a second tap that arrives before the next render already sees it.
  const saving = useRef(false);
  useBackRequest(onDone);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after id or kind has
    // changed, does not overwrite the state.
    let alive = true;
    ArticleApi.getTimeAxisById(id)
      .then((a) => {
        if (!alive) return;
        const t = a.terpArticle;
        setArticle(a);
        setShowTime(t.showTime);
        setText(t.content);
        setViewType(t.viewType);
        // Editing keeps the people the entry is shown to.
        setFans(t.viewType === 4 ? [...(t.terpFans ?? [])] : []);
        // A copy, so that replacing or editing the list here leaves the loaded article's array
        // alone.
        setTags([...t.tagList]);
        const audio: string[] = [];
        const images: string[] = [];
        const videos: MediaCellVideo[] = [];
        // The server keeps one mixed media list, while the editor needs one list per type. Order
        // within a type is preserved: image, video, image gives two images in their original order
        // and one video. Audio is taken over for a diary and skipped for a photo group, which has
        // no audio list on its page.
        for (const m of t.articleImages) {
          if (m.type === 'image') images.push(m.content ?? '');
          else if (m.type === 'audio' && kind === 'diary') audio.push(m.content ?? '');
          else if (m.type === 'video')
            videos.push({ videoFile: m.content ?? '', coverUrl: m.abridgeUrl ?? null });
        }
        setAudioList(audio);
        setImageList(images);
        setVideoList(videos);
      })
      .catch((e: unknown) => log.warn('editor: load failed', e));
    return () => {
      alive = false;
      audioController.dispose();
    };
  }, [id, kind, audioController]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render. Below it article is known to be loaded, which is why submit can read its
  // articleId without a check.
  if (article === null) {
    return (
      <>
        <AppBar />
        <IonContent className="detail-content" data-testid="edit-loading">
          <div className="detail-spinner">
            <IonSpinner />
          </div>
        </IonContent>
      </>
    );
  }

  const changeDate = async () => {
    const done = await showDatePopup(selectedDate.current, (d) => {
      selectedDate.current = d;
    });
    // The shown day changes when the popup resolves with a date; an empty result leaves it as it
    // was.
    if (done) setShowTime(format(done, DATE_FORMAT));
  };

  const chooseAuthority = async () => {
    // The chooser starts from the present visibility and people. An empty result changes neither.
    const result = await showSelectAuthority(viewType, fans);
    if (!result) return;
    setViewType(result.viewType);
    // The people stay in state when another visibility is chosen. Going from 4 with 'u1' to 2 and
    // back to 4 offers 'u1' again, and a save made at 2 still sends an empty list because
    // buildUpdateBody filters it.
    if (result.viewType === 4) setFans(result.tErpFans ?? []);
  };

  // Runs the checks, then uploads, then the single update call. The order matters: the update
  // needs the final addresses, and a failure in any upload must prevent it.
  const submit = async () => {
    if (saving.current) return;
    // Compares with the empty string exactly, so a text of one space passes and is sent untrimmed.
    if (text === '') {
      Utils.showToast(
        kind === 'diary'
          ? s.time_line_diary_detail_edit_widget_content_empty_error
          : s.time_line_photo_detail_widget_contemt_empty,
      );
      return;
    }
    const userId = appProviders.child.currentChild?.userId;
    if (!userId) return;
    // Taken after the early returns, so none of them can leave the lock set. From here on the
    // finally block releases it.
    saving.current = true;
    const loading = Loading.showLoading();
    try {
      // Local paths are resolved inside this call, so the states keep the paths as they were
      // picked.
      const body = await buildUpdateBody(
        {
          kind,
          articleId: article.articleId,
          tagList: tags,
          showTime,
          userId,
          viewType,
          content: text,
          fans,
          audio: audioList,
          images: imageList,
          videos: videoList.map((v) => v.videoFile),
        },
        uploadAddress,
      );
      // Reached once every new file has an address. The loading layer is hidden before onDone,
      // which may take this component off the page.
      await ArticleApi.updateArticleContent(body);
      loading.hide();
      onDone();
    } catch (error) {
      // onDone is not called on this path, so the editor stays open with its text and lists intact
      // and the user can submit again.
      log.warn('editor: save failed', error);
      loading.hide();
    } finally {
      saving.current = false;
    }
  };

  // Given to the media cells as beforeOpen, so that a playing recording stops when a picture or
  // video is opened.
  const stop = () => audioController.stop();
  return (
    <>
      <AppBar
        className="detail-edit-bar"
        title={
          kind === 'diary'
            ? s.time_line_diary_detail_edit_widget_title
            : s.time_line_photo_detail_widget_title
        }
      >
        <IonButtons slot="start">
          <button type="button" className="pub-bar-text-btn" onClick={onDone} data-testid="edit-cancel">
            取消
          </button>
        </IonButtons>
        <IonButtons slot="end">
          <button
            type="button"
            className="pub-bar-text-btn"
            onClick={() => void submit()}
            data-testid="edit-submit"
          >
            发布
          </button>
        </IonButtons>
      </AppBar>
      <IonContent className="pub-content" data-testid={`${kind}-edit-page`}>
        <div className="pub-page">
          <div style={{ flex: 1 }}>
            <button
              type="button"
              className="pub-date-row"
              onClick={kind === 'diary' ? () => void changeDate() : undefined}
              disabled={kind !== 'diary'}
            >
              <MdCalendarToday color="#999" />
              <span>{showTime}</span>
              {kind === 'diary' && <MdEdit color="#bbb" size={14} />}
            </button>
            <div className="pub-divider" />
            <button
              type="button"
              className="pub-date-row"
              onClick={() => void chooseAuthority()}
              data-testid="edit-privacy"
            >
              <MdShield color="#999" />
              <span>{VIEW_TYPE_TEXT[viewType] ?? ''}</span>
              <MdEdit color="#bbb" size={14} />
            </button>
            <div className="pub-divider" />
            {kind === 'photo' && (
              <div
                className="pub-grid"
                style={{ height: gridHeight(imageList.length + videoList.length), padding: 10 }}
              >
                {cells()}
              </div>
            )}
            <div className="pub-diary-body">
              <textarea
                className="pub-text"
                rows={kind === 'diary' ? 4 : 1}
                value={text}
                placeholder={
                  kind === 'diary'
                    ? s.time_line_diary_detail_edit_widget_content_empty_error
                    : s.time_line_photo_detail_widget_contemt_hint
                }
                onChange={(e) => setText(e.target.value)}
                data-testid="edit-text"
              />
            </div>
            {kind === 'photo' && (
              <div style={{ padding: '0 16px 10px' }}>
                <TagRow tags={tags} onChange={setTags} />
              </div>
            )}
            {kind === 'diary' && (
              <>
                <EditableAudioList urls={audioList} controller={audioController} onChange={setAudioList} />
                <div
                  className="pub-grid"
                  style={{ height: gridHeight(imageList.length + videoList.length), padding: 10 }}
                >
                  {cells()}
                </div>
              </>
            )}
          </div>
          {kind === 'diary' && (
            <AddMediaBar
              hint={s.time_line_diary_detail_edit_widget_add_media_hint}
              onAudio={(path) => setAudioList((l) => [...l, path])}
              onImages={(paths) => setImageList((l) => [...l, ...paths])}
              onVideo={(video) => setVideoList((l) => [...l, video])}
            />
          )}
        </div>
      </IonContent>
    </>
  );

  // A function declaration is hoisted, so the markup above can call it even though it stands after
  // the return. Both kinds share it: a photo group places the cells above the text, a diary below
  // its audio list.
  function cells() {
    return (
      <EditableMediaCells
        images={imageList}
        videos={videoList}
        beforeOpen={stop}
        onImagesChange={setImageList}
        onVideosChange={setVideoList}
      />
    );
  }
}
