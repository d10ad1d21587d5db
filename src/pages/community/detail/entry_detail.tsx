// The detail of a diary or a photo group: media, author, likes, comments, share, edit and delete.
import { IonContent, IonSpinner } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusNode, useKeyBoardTools } from '../../../utils/key_board_tools';
import {
  MdCalendarToday,
  MdChatBubbleOutline,
  MdFavoriteBorder,
  MdMoreHoriz,
  MdSend,
  MdShare,
} from 'react-icons/md';
import { ArticleApi } from '../../../api/article_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { CommonAudio, CommonAudioController } from '../../../common/common_audio';
import { pushPhotoGallory, type PhotoGallorySourceEntity } from '../../../common/common_photo_gallory';
import { LoadFailedView, useFirstLoad } from '../../../common/load_failed';
import { Loading } from '../../../common/loading';
import { deployment } from '../../../config/deployment';
import { S, useS } from '../../../generated/l10n';
import type { Article, ArticleComment } from '../../../models/article';
import { installedWeChat, weChatRefusalText } from '../../../platform/wechat/wechat';
import { log } from '../../../utils/log';
import { isLastingRefusal } from '../../../utils/net_utils';
import { BottomActionSheetItem, loadAssetBytes, Utils } from '../../../utils/utils';
import { gridHeight, ImageCell, showLocalImage, VideoCell } from '../publish/media';
import { timelineEntries } from '../timeline_feed';
import { LikeAnimation, type LikeAnimationHandle } from './like_animation';
import { usePageScope, type PageScope } from '../../../routers/page_scope';
import './detail.css';

/**
 * Chosen by the caller, not read from the entry. It decides whether voice clips are shown, whether
 * the text stands above or below the media, and whether a like reads the entry again.
 */
export type EntryKind = 'diary' | 'photo';

/**
 * A null cover means that the entry names no preview picture for the video; galleryOf turns it
 * into undefined for the gallery.
 */
interface VideoItem {
  url: string;
  cover: string | null;
}

/** The entry's media by kind, in order; the photo view passes over voice clips. */
export function mediaOf(
  article: Article,
  kind: EntryKind,
): { audio: string[]; images: string[]; videos: VideoItem[] } {
  const audio: string[] = [];
  const images: string[] = [];
  const videos: VideoItem[] = [];
  // Order is kept within each kind, not across kinds: video v, image a, audio s, image b gives a
  // diary the images [a, b], the videos [v] and the audio [s]. For a photo group the audio list
  // stays empty. Items of any other type are skipped, and a missing content becomes an empty
  // string that still takes its place in the grid.
  for (const m of article.terpArticle.articleImages) {
    const content = m.content ?? '';
    if (m.type === 'image') images.push(content);
    else if (m.type === 'audio' && kind === 'diary') audio.push(content);
    else if (m.type === 'video') videos.push({ url: content, cover: m.abridgeUrl ?? null });
  }
  return { audio, images, videos };
}

/** The gallery's items and the index of `address`: the images, then the videos. */
export function galleryOf(
  images: string[],
  videos: VideoItem[],
  address: string,
): { items: PhotoGallorySourceEntity[]; index: number } {
  const items: PhotoGallorySourceEntity[] = [
    ...images.map((source) => ({ source, type: 'image' })),
    ...videos.map((v) => ({ source: v.url, type: 'video', coverUrl: v.cover ?? undefined })),
  ];
  // With images a and b and one video v, the address of v gives index 2, as the videos follow the
  // images. An address that is not found gives -1, which is raised to 0, so the gallery opens on
  // its first item. If an address occurs twice, the first place wins.
  return {
    items,
    index: Math.max(
      0,
      items.findIndex((i) => i.source === address),
    ),
  };
}

export function ArticleCommentWidget({ comment }: { comment: ArticleComment }) {
  return (
    <div className="detail-comment" data-testid="detail-comment">
      <div className="detail-comment-name">{comment.fansName}</div>
      <div className="detail-comment-text">{comment.describe}</div>
      <div className="detail-comment-date">{comment.createDate}</div>
    </div>
  );
}

/**
 * Starts with a slash, so share() cuts one trailing slash from the host before joining the two.
 * Diaries and photo groups share the same path; only the encoded id is added to it.
 */
const SHARE_PATH = '/#/pages/photo-share/photo-share?id=';

/**
 * A failure at any step, be it the client, the thumbnail or the sharing itself, is logged and ends
 * in one toast. The error does not reach the caller, which starts this without waiting for it.
 */
async function share(article: Article | null, id: string, page: PageScope): Promise<void> {
  try {
    const client = await installedWeChat();
    const thumbnail = await loadAssetBytes('assets/images/app_logo.png');
    await client.shareWebPage({
      scene: 0,
      title: S.current.app_title,
      description: S.current.time_line_photo_detail_share_des(article?.terpArticle.nickName ?? ''),
      thumbnail,
      webpageUrl: `${deployment.webHost.replace(/\/$/, '')}${SHARE_PATH}${encodeURIComponent(id)}`,
    });
  } catch (error) {
    log.warn('detail: share failed', error);
    Utils.showToast(weChatRefusalText(error), { owner: page });
  }
}

/** What an entry the service no longer gives shows: that it is gone, and the way back. */
function GoneView() {
  const s = useS();
  return (
    <div className="render-error render-error-page" data-testid="detail-gone">
      <span>{s.time_line_detail_gone}</span>
      <button type="button" className="render-error-action" onClick={() => Application.router.pop()}>
        {s.page_error_back}
      </button>
    </div>
  );
}

/**
 * Loads the entry and draws it; until there is one, a spinner, the retry view or the gone view
 * stands in its place. `load` fills the article together with the like state, the count and the
 * voice clips, which are separate state because taps change them between loads. A comment and a
 * diary's like run it again, so the service's values replace the local ones.
 */
export function EntryDetailView({ id, kind, onEdit }: { id: string; kind: EntryKind; onEdit: () => void }) {
  const pageScope = usePageScope();
  const s = useS();
  const [article, setArticle] = useState<Article | null>(null);
  // Takes precedence over the article: when a later load finds the entry gone, the content already
  // on screen gives way to the notice.
  const [gone, setGone] = useState(false);
  const [liked, setLiked] = useState(false);
  const [thumbCount, setThumbCount] = useState(0);
  const [audio, setAudio] = useState<string[]>([]);
  const [comment, setComment] = useState('');
  const [audioController] = useState(() => new CommonAudioController());
  const anim = useRef<LikeAnimationHandle>(null);
  const commentField = useRef<HTMLInputElement>(null);
  // On iOS the keyboard of the comment field carries the "完成" bar.
  const commentFocus = useFocusNode();
  useKeyBoardTools(commentFocus);
  // These three guards bar a second request while one is running. As refs they hold their new
  // value at once, without waiting for a render.
  const liking = useRef(false);
  const sending = useRef(false);
  const deleting = useRef(false);
  // False once the view has been unmounted; `load` looks at it after its request, when the user
  // may already have left.
  const alive = useRef(true);

  const load = useCallback(async () => {
    let loaded: Article;
    try {
      loaded = await ArticleApi.getTimeAxisById(id);
    } catch (error) {
      // Other errors are passed on: on the first load they lead to the retry view, and on a reload
      // after a like or a comment they end in that action's own catch.
      if (!isLastingRefusal(error)) throw error;
      // Deleted elsewhere, or no longer visible to this user: asking again cannot bring it back.
      timelineEntries.removed(id);
      if (alive.current) setGone(true);
      return;
    }
    // The timeline's card shows the entry as read here (an edit, a like, a comment).
    timelineEntries.read(loaded);
    // Tested only after the timeline was told, so leaving the page early still brings the fresh
    // entry to its card.
    if (!alive.current) return;
    setArticle(loaded);
    setLiked(loaded.thumbCurrent);
    setThumbCount(loaded.terpArticle.thumbCount ?? 0);
    // Kept in state, unlike the images and videos, because closing a player takes its clip out of
    // the list. Each load puts the full list back.
    setAudio(mediaOf(loaded, kind).audio);
  }, [id, kind]);

  const first = useFirstLoad(load, { overlay: false, scope: 'detail' });

  useEffect(() => {
    // Set here and not just as the ref's initial value, since React may run the cleanup and then
    // the effect again on the same component, as strict mode does, and the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      audioController.dispose();
    };
  }, [audioController]);

  // The hooks have to stand above this return, because React needs the same ones on every render.
  // Below it the article is known to be there.
  if (article === null || gone) {
    return (
      <>
        <AppBar />
        <IonContent className="detail-content" data-testid="detail-loading">
          {gone ? (
            <GoneView />
          ) : first.status === 'failed' ? (
            <LoadFailedView onRetry={() => void first.reload()} />
          ) : (
            <div className="detail-spinner">
              <IonSpinner />
            </div>
          )}
        </IonContent>
      </>
    );
  }

  const { images, videos } = mediaOf(article, kind);
  const terp = article.terpArticle;
  const comments = terp.terpComments ?? [];

  const star = async () => {
    if (liking.current) return;
    liking.current = true;
    try {
      // Sends the opposite of the current state. The count and the animation change only after
      // this succeeds, so a failed request leaves the button as it was.
      await ArticleApi.updatePraise(article.articleId, !liked);
      if (liked) {
        // The updater form steps from the latest count, not from the one this closure was made
        // with.
        setThumbCount((n) => n - 1);
        anim.current?.play(0.6, 1);
      } else {
        setThumbCount((n) => n + 1);
        anim.current?.play(0, 0.6);
      }
      // For a diary the reload sets `liked` and overwrites the count stepped above with the
      // service's own. Waiting for it keeps `liking` set, so another tap cannot act on the old
      // state meanwhile. A photo group flips the flag locally and saves the second request.
      if (kind === 'diary') await load();
      else setLiked(!liked);
    } catch (error) {
      log.warn('detail: like failed', error);
    } finally {
      liking.current = false;
    }
  };

  const publishComment = async () => {
    if (sending.current) return;
    if (comment === '') {
      Utils.showToast(s.time_line_detail_widget_comment_error);
      return;
    }
    sending.current = true;
    try {
      await ArticleApi.publishComment(article.articleId, comment);
      // Cleared only after the comment was accepted, so a failed sending leaves the text for
      // another try. It comes before the reload, so a reload that fails does not leave a text in
      // the field that was already sent.
      setComment('');
      commentField.current?.blur();
      await load();
    } catch (error) {
      log.warn('detail: comment failed', error);
    } finally {
      sending.current = false;
    }
  };

  const confirmDelete = async () => {
    const sure = await Utils.showBottomActionSheet(
      [new BottomActionSheetItem(s.confirm_delete, true, '#e53935')],
      {
        title: s.confirm_delete_title,
      },
    );
    // Without a confirmed choice nothing happens. `deleting` is tested after the sheet, not before
    // it, because a removal may have started while the sheet was open.
    if (!sure || deleting.current) return;
    deleting.current = true;
    const loading = Loading.showLoading();
    try {
      await ArticleApi.removeArticle(article.id);
      // Told only after the service has removed the entry; a failed removal keeps the card in the
      // timeline.
      timelineEntries.removed(article.id);
      loading.hide();
      // If the user has left during the request, a pop would close whichever page is in front by
      // now, hence the test. The value true is handed to the page that opened this one.
      if (pageScope.shown) Application.router.pop(true);
    } catch (error) {
      // The service's toast has told why; the entry is still there.
      log.warn('detail: removal failed', error);
      loading.hide();
    } finally {
      deleting.current = false;
    }
  };

  const showMenus = async () => {
    const choice = await Utils.showBottomActionSheet([
      new BottomActionSheetItem(s.edit, 1),
      new BottomActionSheetItem(s.delete, 2),
    ]);
    // The numbers only tie the sheet's items to these branches; a sheet closed without a choice
    // matches neither.
    if (choice?.value === 1) onEdit();
    else if (choice?.value === 2) await confirmDelete();
  };

  const preview = (address: string) => {
    // Stopped first, so that a voice clip does not play on under the picture or video being
    // opened.
    audioController.stop();
    // An address that does not begin with http is taken for a local file and shown by itself. Any
    // other opens the gallery with all images and videos of the entry, placed at the tapped one.
    if (!address.startsWith('http')) {
      void showLocalImage(address);
      return;
    }
    const { items, index } = galleryOf(images, videos, address);
    void pushPhotoGallory(items, index);
  };

  // Two like counts are in play: the button shows the `thumbCount` state, and only for a diary,
  // while the line of likers depends on the count inside the loaded article. Blank tags are left
  // out, and with none left the tag row is not drawn at all.
  return (
    <>
      <AppBar title={kind === 'diary' ? '日记' : undefined}>
        <IonButtons slot="end">
          <button
            type="button"
            className="detail-menu-btn"
            aria-label={S.current.more}
            onClick={() => void showMenus()}
            data-testid="detail-menu"
          >
            <MdMoreHoriz size={24} />
          </button>
        </IonButtons>
      </AppBar>
      <IonContent className="detail-content" data-testid={`${kind}-detail-page`}>
        <div className="detail-page">
          <div className="detail-scroll">
            <div className="detail-date">
              <MdCalendarToday color="#999" />
              <span>{terp.showTime}</span>
            </div>
            <div className="detail-divider" />
            {kind === 'diary' && (
              <textarea
                className="detail-text"
                readOnly
                rows={4}
                value={terp.content}
                data-testid="detail-text"
              />
            )}
            {audio.map((url, i) => (
              <CommonAudio
                key={`${url}-${i}`}
                url={url}
                controller={audioController}
                margin="6px 16px"
                onClose={() => setAudio((l) => l.filter((_, j) => j !== i))}
              />
            ))}
            <div className="detail-grid" style={{ height: gridHeight(images.length + videos.length) }}>
              {images.map((url, i) => (
                <ImageCell key={`i${i}`} path={url} onTap={() => preview(url)} />
              ))}
              {videos.map((v, i) => (
                <VideoCell key={`v${i}`} cover={v.cover} onTap={() => preview(v.url)} />
              ))}
            </div>
            {kind === 'photo' && (
              <>
                <textarea
                  className="detail-text"
                  readOnly
                  rows={1}
                  value={terp.content}
                  data-testid="detail-text"
                />
                {terp.tagList.some((tag) => tag.trim() !== '') && (
                  <div className="detail-tags">
                    {terp.tagList
                      .filter((tag) => tag.trim() !== '')
                      .map((tag, i) => (
                        <span key={`${i}-${tag}`} className="detail-tag" data-testid="detail-tag">
                          {tag}
                        </span>
                      ))}
                  </div>
                )}
              </>
            )}
            <div className="detail-author">
              {s.time_line_detail_widget_author(article.createUserName ?? '')}
            </div>
            <div className="detail-divider" />
            <div className="detail-actions">
              <button type="button" onClick={() => void star()} data-testid="detail-like">
                <LikeAnimation liked={liked} ref={anim} />
                <span>
                  {s.time_line_detail_star}
                  {kind === 'diary' && thumbCount > 0 ? ` · ${thumbCount}` : ''}
                </span>
              </button>
              <button type="button" onClick={() => commentField.current?.focus()}>
                <MdChatBubbleOutline size={20} />
                <span>
                  {s.time_line_detail_comment}
                  {comments.length > 0 ? ` · ${comments.length}` : ''}
                </span>
              </button>
              <button type="button" onClick={() => void share(article, id, pageScope)}>
                <MdShare size={20} />
                <span>{s.time_line_detail_share}</span>
              </button>
            </div>
            {(terp.thumbCount ?? 0) > 0 && (
              <div className="detail-likers" data-testid="detail-likers">
                <MdFavoriteBorder size={18} />
                <span>{terp.terpPraises.join(',')}</span>
              </div>
            )}
            {comments.map((c) => (
              <ArticleCommentWidget key={c.id} comment={c} />
            ))}
          </div>
          <div
            className="detail-comment-bar"
            style={{
              padding: `8px ${kind === 'diary' ? 8 : 10}px calc(8px + var(--ion-safe-area-bottom, 0px))`,
            }}
          >
            <input
              ref={(el) => {
                // One callback serves two holders: `commentField` for focusing and blurring from
                // the buttons, `commentFocus` for the keyboard tools. Being an inline function, it
                // is called on each render of the view with null and then with the element, so
                // both holders must accept null.
                commentField.current = el;
                commentFocus.attach(el);
              }}
              className="detail-comment-input"
              value={comment}
              placeholder={s.time_line_detail_widget_comment_error}
              onChange={(e) => setComment(e.target.value)}
              onFocus={() => commentFocus.setFocused(true)}
              onBlur={() => commentFocus.setFocused(false)}
              data-testid="detail-comment-input"
            />
            <button
              type="button"
              className="detail-send"
              aria-label={S.current.send}
              onClick={() => void publishComment()}
              data-testid="detail-send"
            >
              <MdSend size={20} />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The page: the view, or the editor in its place. */
export default function EntryDetailPage({ id, kind }: { id: string; kind: EntryKind }) {
  const [editing, setEditing] = useState(false);
  // Null until the first edit has imported the editor's module. It is kept afterwards, so a later
  // edit opens without another import.
  const [EditWidget, setEditWidget] = useState<null | typeof import('./entry_edit').EntryEditWidget>(null);
  useEffect(() => {
    if (!editing || EditWidget) return;
    // Wrapped in a function because a state setter calls any function it is given as an updater.
    // Passed bare, the component would be called and its result stored.
    void import('./entry_edit').then((m) => setEditWidget(() => m.EntryEditWidget));
  }, [editing, EditWidget]);
  // While the import runs, the view stays on screen. The editor then replaces it, which unmounts
  // the view and drops its state, such as a half-written comment. When the editor is done, a new
  // view mounts and loads the entry afresh, so the changes show without being handed over.
  if (editing && EditWidget)
    return <EditWidget key="edit" id={id} kind={kind} onDone={() => setEditing(false)} />;
  return <EntryDetailView key="view" id={id} kind={kind} onEdit={() => setEditing(true)} />;
}
