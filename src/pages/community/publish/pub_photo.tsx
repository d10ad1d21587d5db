// The photo and video group composer: the picked assets in one group per creation day, newest first.
import { IonContent } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { format, parse } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { MdAdd, MdClose } from 'react-icons/md';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { CommonMediaPickerDelegate } from '../../../common/common_media_picker_delegate';
import { pickAssets } from '../../../common/common_media_picker_screen';
import { useS, S } from '../../../generated/l10n';
import {
  newPublishId,
  PUBLISH_PHOTO_SUB_DATA_KEY,
  writePendingPublication,
  type PhotoGroup,
} from '../../../models/pending_publication';
import type { MediaAsset } from '../../../platform/media_picker/media_picker';
import { usePageId } from '../../../routers/page_context';
import { usePageScope } from '../../../routers/page_scope';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { offerToFinish, resolveBeforeComposing } from './interrupted_publication';
import { allFilesExist, gridHeight, ImageCell, showLocalImage, VideoCell } from './media';
import './publish.css';

/**
 * `thumbnail` is null for a picture, and also for a video whose thumbnail could not be made.
 */
interface FileListItem {
  asset: MediaAsset;
  localFile: string;
  thumbnail: Uint8Array | null;
}

/**
 * One day of the composer with its own tags and text. `date` is unique within the list, because
 * the grouping is done by it, and so it can serve as the React key. `dateMillis` is there for
 * sorting.
 */
export interface PhotoListItem {
  files: FileListItem[];
  date: string;
  dateMillis: number;
  tags: string[];
  text: string;
}

/** The local day of a creation time in seconds ("yyyy-MM-dd"); a missing time counts as 0. */
export function dayOfSeconds(seconds: number | null): string {
  // The input is in seconds and `Date` takes milliseconds. The day depends on the device's time
  // zone: 1738540800 is 2025-02-03 in UTC, but still 2025-02-02 west of it.
  return format(new Date((seconds ?? 0) * 1000), 'yyyy-MM-dd');
}

/** Groups the files by day in the order met, then sorts the groups newest day first. */
export function groupByDay<T extends { day: string }>(
  items: T[],
): { date: string; dateMillis: number; items: T[] }[] {
  // Example: files of the days 02-01, 02-03 and 02-01 first give the groups 02-01 with two files
  // and 02-03 with one, and the sort then puts 02-03 in front. Files within a group keep the order
  // in which they came.
  const groups: { date: string; dateMillis: number; items: T[] }[] = [];
  for (const item of items) {
    let group = groups.find((g) => g.date === item.day);
    if (!group) {
      // Parsed as local midnight. A day that cannot be parsed gives NaN, which would make the sort
      // comparison meaningless, so it becomes 0 and ranks like 1970.
      const millis = parse(item.day, 'yyyy-MM-dd', new Date()).getTime();
      group = { date: item.day, dateMillis: Number.isNaN(millis) ? 0 : millis, items: [] };
      groups.push(group);
    }
    group.items.push(item);
  }
  // Sorts in place, which is harmless to the caller because the array was built here. Groups with
  // equal times keep the order in which they were met.
  return groups.sort((a, b) => b.dateMillis - a.dateMillis);
}

/** The group objects of the photo record, in the shown order. */
export function photoGroupsOf(groups: PhotoListItem[], userId: string): PhotoGroup[] {
  // Splits each group's files by kind, and whatever is not an image goes to the videos. Picture,
  // video, picture thus becomes two images and one video: the order within a kind survives, the
  // mix of the two does not. No groups give an empty list.
  return groups.map((g) => ({
    type: 3,
    tagList: [...g.tags],
    showTime: g.date,
    userId,
    content: g.text,
    imageUrlList: g.files.filter((f) => f.asset.kind === 'image').map((f) => f.localFile),
    videoUrlList: g.files.filter((f) => f.asset.kind !== 'image').map((f) => f.localFile),
  }));
}

/** The tag dialog: resolves nothing; `onAdd` gets the text as typed, never an empty one. */
export function openTagDialog(onAdd: (tag: string) => void): void {
  // A plain variable is enough, because the input keeps its own text and the dialog does not have
  // to render again while the user types.
  let value = '';
  Utils.showAlertDialog(
    (close) => close(),
    (close) => {
      // An empty input leaves the dialog open. The text is not trimmed, so a tag made of spaces is
      // accepted.
      if (value === '') return;
      onAdd(value);
      close();
    },
    <input
      className="pub-tag-input"
      autoFocus
      type="text"
      data-testid="tag-input"
      onChange={(e) => {
        value = e.target.value;
      }}
    />,
    <span>{S.current.time_line_photo_detail_widget_add_tag_hint}</span>,
  );
}

/**
 * Holds no state: the parent owns the list and gets a new array on each change. Equal tags may
 * occur, so removal goes by position and the key contains the index; removing the second of two
 * equal tags leaves the first in place.
 */
export function TagRow({ tags, onChange }: { tags: string[]; onChange: (tags: string[]) => void }) {
  const s = useS();
  return (
    <div className="pub-tags">
      {tags.map((tag, i) => (
        <span key={`${i}-${tag}`} className="pub-tag" data-testid="pub-tag">
          {tag}
          <button
            type="button"
            className="pub-tag-remove"
            aria-label={s.delete}
            onClick={() => onChange(tags.filter((_, j) => j !== i))}
          >
            <MdClose size={14} />
          </button>
        </span>
      ))}
      <button
        type="button"
        className="pub-tag"
        onClick={() => openTagDialog((t) => onChange([...tags, t]))}
        data-testid="add-tag"
      >
        <MdAdd size={14} />
        {s.time_line_photo_detail_widget_add_tag}
      </button>
    </div>
  );
}

/**
 * On opening, the page first settles an unfinished publication, then shows the picker and turns
 * the picked assets into day groups. The user adds text and tags to each group, and `submit`
 * stores all groups as one record for the settings page.
 */
export default function TimeLinePubPhoto() {
  const s = useS();
  const [groups, setGroups] = useState<PhotoListItem[]>([]);
  // The effect can run more than once for the same page. This ref keeps the picker from opening a
  // second time.
  const started = useRef(false);
  // Set synchronously in `submit`, so a second tap is stopped before the next render.
  const busy = useRef(false);
  /** The publication this page wrote last. */
  const written = useRef<string | null>(null);
  const pageId = usePageId();
  const pageScope = usePageScope();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // A new record would replace one the app was closed in the middle of publishing.
      if (await offerToFinish(PUBLISH_PHOTO_SUB_DATA_KEY, { pageId, replace: true })) return;
      // Stays undefined when the picker resolves without a list, which closes the page below. That
      // differs from an empty list, which leaves the page open without groups.
      let assets: MediaAsset[] | undefined;
      try {
        assets = await pickAssets(await CommonMediaPickerDelegate.buildCommon());
      } catch (error) {
        log.warn('photo composer: no photo library', error);
        // A failure becomes an empty list, so the composer stays open and does not take the path
        // of a picker that gave no list.
        assets = [];
      }
      if (!assets) {
        // The picker may have been open for long. If this page is no longer shown, `pop` would
        // close some other page.
        if (pageScope.shown) Application.router.pop();
        return;
      }
      const items: (FileListItem & { day: string })[] = [];
      // The files are fetched one after another, which keeps the picked order. If `file()`
      // rejects, the loop ends before any group is set and the last `catch` logs it.
      for (const asset of assets) {
        const localFile = await asset.file();
        // A thumbnail is only decoration, so a failure here gives null and the video stays in the
        // list.
        const thumbnail =
          asset.kind === 'video' ? await asset.thumbnailData(150, 150).catch(() => null) : null;
        items.push({ asset, localFile, thumbnail, day: dayOfSeconds(asset.createTime) });
      }
      // The groups are set once all files are there, so the page goes from empty to complete in
      // one step.
      setGroups(
        groupByDay(items).map((g) => ({
          date: g.date,
          dateMillis: g.dateMillis,
          files: g.items,
          tags: [],
          text: '',
        })),
      );
    })().catch((error: unknown) => log.warn('photo composer: picking failed', error));
  }, [pageId, pageScope]);

  // Changes the group at position `i` and keeps the other group objects as they are. The position
  // is a sound address because the groups are not reordered or removed after picking. Working on
  // `list` lets two quick updates build on each other.
  const update = (i: number, change: Partial<PhotoListItem>) =>
    setGroups((list) => list.map((g, j) => (j === i ? { ...g, ...change } : g)));

  // Follows the same order as the diary composer: check the files, settle an earlier publication,
  // take an id, store, then open the settings page. The audience is still missing from the stored
  // record; the next page adds it.
  const submit = async () => {
    if (busy.current) return;
    // Without a selected child there is nobody to publish for, and the tap has no effect.
    const userId = appProviders.child.currentChild?.userId;
    if (!userId) return;
    busy.current = true;
    try {
      // A snapshot with its own arrays, so edits made during the waits below do not reach the
      // record. An empty list is not tested for here; the publishing run refuses it with a
      // `PublishError`.
      const photos = photoGroupsOf(groups, userId);
      if (!(await allFilesExist(photos.flatMap((g) => [...g.imageUrlList, ...g.videoUrlList])))) {
        Utils.showToast(s.time_line_pub_file_missing);
        return;
      }
      // Receives the content without a `publishId`, together with the id this page wrote last,
      // which is null before the first submit.
      const step = await resolveBeforeComposing(
        PUBLISH_PHOTO_SUB_DATA_KEY,
        { photos },
        written.current,
        pageId,
      );
      // Anything but 'free' means the slot for photo records may not be overwritten now, so the
      // composer stays as it is.
      if (step !== 'free') return;
      const publishId = newPublishId();
      // Remembered so that a later submit from this same page can pass it to the check above.
      written.current = publishId;
      await writePendingPublication(PUBLISH_PHOTO_SUB_DATA_KEY, { publishId, photos });
      // Held while the settings page is open: a second tap reaches this page before that page shows.
      await Application.router
        .navigateTo('/time_line_pub_settings?type=3')
        .catch((e: unknown) => log.warn('photo composer: open settings', e));
    } catch (error) {
      log.warn('photo composer: cannot store the record', error);
    } finally {
      // Runs on the early returns too, so the button works again after a missing file.
      busy.current = false;
    }
  };

  return (
    <>
      <AppBar title={s.edit}>
        <IonButtons slot="end">
          <button
            type="button"
            className="pub-bar-text-btn"
            onClick={() => void submit()}
            data-testid="composer-submit"
          >
            发布
          </button>
        </IonButtons>
      </AppBar>
      <IonContent className="pub-content" data-testid="pub-photo-page">
        {groups.map((g, i) => (
          <div key={g.date} className="pub-group" data-testid="pub-photo-group">
            <div className="pub-group-date">{g.date}</div>
            <div className="pub-grid" style={{ maxHeight: gridHeight(g.files.length) }}>
              {g.files.map((f, k) =>
                f.asset.kind === 'image' ? (
                  <ImageCell key={k} path={f.localFile} onTap={() => void showLocalImage(f.localFile)} />
                ) : (
                  <VideoCell
                    key={k}
                    thumbnail={f.thumbnail}
                    onTap={() => void Utils.showVideo({ path: f.localFile })}
                  />
                ),
              )}
            </div>
            <textarea
              className="pub-text"
              rows={1}
              value={g.text}
              placeholder={s.time_line_photo_detail_widget_contemt_hint}
              onChange={(e) => update(i, { text: e.target.value })}
              onInput={(e) => {
                const el = e.currentTarget;
                // `scrollHeight` does not drop below the height the element already has. Resetting
                // to 'auto' first lets the field shrink when lines are deleted; without it the
                // field could only grow.
                el.style.height = 'auto';
                el.style.height = `${el.scrollHeight}px`;
              }}
            />
            <TagRow tags={g.tags} onChange={(tags) => update(i, { tags })} />
          </div>
        ))}
      </IonContent>
    </>
  );
}
