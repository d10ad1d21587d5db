// The composers' media: local pictures, video thumbnails, the media grid and its previews.
import { useEffect, useState } from 'react';
import { MdClose, MdMic, MdPhoto, MdPlayCircleOutline, MdVideocam } from 'react-icons/md';
import { CommonAudio, type CommonAudioController } from '../../../common/common_audio';
import { camera } from '../../../platform/camera/camera';
import { fileUrl } from '../../../platform/files/file_url';
import { getFiles } from '../../../platform/files/files';
import { photoLibrary } from '../../../platform/media_picker/media_picker';
import { videoThumbnails } from '../../../platform/video_thumbnail/video_thumbnail';
import { S } from '../../../generated/l10n';
import { log } from '../../../utils/log';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { LocalImage } from '../../park/task/task_media';
import { openRecordPage } from '../../record/record';
import './media.css';

/** Whether every local file still exists: a publication never carries a path to nothing. */
export async function allFilesExist(paths: string[]): Promise<boolean> {
  const files = getFiles();
  // A check that fails counts as a missing file, so one rejection does not fail the whole call.
  // The checks run side by side, and an empty list yields true.
  const found = await Promise.all(paths.map((p) => files.exists(p).catch(() => false)));
  return found.every(Boolean);
}

/** A picked video with its thumbnail; null when none could be made (a placeholder shows instead). */
export interface VideoListItem {
  videoFile: string;
  thumbnail: Uint8Array | null;
}

/** A picture of JPEG bytes. */
export function BytesImage({ bytes }: { bytes: Uint8Array }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // The object URL keeps its blob in memory until revoked, so the cleanup releases it when the
    // bytes change or the picture unmounts. The effect compares the array by identity: a new array
    // with equal content makes a new URL.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  // The URL exists only after the effect has run; until then an empty box of the same class holds
  // the place.
  return src === null ? (
    <div className="pub-cell-fill" />
  ) : (
    <img src={src} alt="" className="pub-cell-fill" />
  );
}

export async function showLocalImage(path: string): Promise<void> {
  // A remote address is shown as it stands; a local path must first be turned into a URL the web
  // view can load. Failure to do so is logged and not passed on, so callers may ignore the
  // promise.
  if (path.startsWith('http')) {
    Utils.showImageFullScreen(path);
    return;
  }
  try {
    Utils.showImageFullScreen((await fileUrl(path)).url);
  } catch (error) {
    log.warn('composer: cannot show the picture', error);
  }
}

/** The first frame of a local video, at most 128 pixels wide; null when it cannot be made. */
export async function videoThumbnailOf(path: string): Promise<Uint8Array | null> {
  try {
    // Awaited inside the try, so that a failure to get the plugin and a failure to read the video
    // both end as null; returning the bare promise would let the latter escape the catch.
    return await (await videoThumbnails()).thumbnailData(path, { maxWidth: 128, quality: 25, timeMs: 0 });
  } catch (error) {
    log.warn('composer: no thumbnail for the video', error);
    return null;
  }
}

export function ImageCell({
  path,
  onRemove,
  onTap,
}: {
  path: string;
  onRemove?: () => void;
  onTap: () => void;
}) {
  // The remove button is a sibling of the preview button, not its child, so a click on it does not
  // also call onTap. Without onRemove the cell is for viewing only.
  return (
    <div className="pub-cell" data-testid="pub-image-cell">
      <button
        type="button"
        className="pub-cell-fill"
        style={{ border: 0, padding: 0 }}
        onClick={onTap}
        aria-label={S.current.picture}
      >
        {path.startsWith('http') ? (
          <img src={path} alt="" className="pub-cell-fill" />
        ) : (
          <LocalImage
            path={path}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </button>
      {onRemove && (
        <button type="button" className="pub-cell-remove" aria-label={S.current.delete} onClick={onRemove}>
          <MdClose size={14} />
        </button>
      )}
    </div>
  );
}

export function VideoCell({
  thumbnail,
  cover,
  onRemove,
  onTap,
}: {
  thumbnail?: Uint8Array | null;
  cover?: string | null;
  onRemove?: () => void;
  onTap: () => void;
}) {
  // Set once the cover fails to load, and kept for as long as the cell is mounted. A thumbnail
  // comes before the cover and is not affected; with neither usable, the placeholder shows.
  const [coverFailed, setCoverFailed] = useState(false);
  return (
    <div className="pub-cell" data-testid="pub-video-cell">
      <button
        type="button"
        className="pub-cell-fill"
        style={{ border: 0, padding: 0 }}
        onClick={onTap}
        aria-label={S.current.video}
      >
        {thumbnail ? (
          <BytesImage bytes={thumbnail} />
        ) : cover && !coverFailed ? (
          <img src={cover} alt="" className="pub-cell-fill" onError={() => setCoverFailed(true)} />
        ) : (
          <div className="pub-cell-placeholder" />
        )}
      </button>
      <div className="pub-cell-play">
        <MdPlayCircleOutline size={28} />
      </div>
      {onRemove && (
        <button type="button" className="pub-cell-remove" aria-label={S.current.delete} onClick={onRemove}>
          <MdClose size={14} />
        </button>
      )}
    </div>
  );
}

/** A video cell's sources: the picked file, and the thumbnail made from it or a stored cover. */
export interface MediaCellVideo {
  videoFile: string;
  thumbnail?: Uint8Array | null;
  coverUrl?: string | null;
}

/**
 * The removable cells of a composer's pictures and videos. A tap calls `beforeOpen` (stopping what
 * plays) and then previews the picture or plays the video.
 */
export function EditableMediaCells<V extends MediaCellVideo>({
  images,
  videos,
  beforeOpen,
  onImagesChange,
  onVideosChange,
}: {
  images: readonly string[];
  videos: readonly V[];
  beforeOpen: () => void;
  /**
   * Receives a function from the current list to the new one, not a finished list, so a change
   * applies to the latest state. A React state setter fits directly.
   */
  onImagesChange: (change: (list: string[]) => string[]) => void;
  /**
   * The type parameter keeps the composer's own video type, so fields beyond those of
   * MediaCellVideo survive a change.
   */
  onVideosChange: (change: (list: V[]) => V[]) => void;
}) {
  // Cells are identified by position, as the same file may be picked twice: with a, b, a, closing
  // the third leaves a, b, where a filter by path would drop both copies of a. The position is
  // part of the key too, so the cells after a removed one are mounted anew.
  return (
    <>
      {images.map((path, i) => (
        <ImageCell
          key={`i${i}-${path}`}
          path={path}
          onTap={() => {
            // Called before the preview starts, so that a playing clip is stopped by the time the
            // picture opens.
            beforeOpen();
            void showLocalImage(path);
          }}
          onRemove={() => onImagesChange((l) => l.filter((_, j) => j !== i))}
        />
      ))}
      {videos.map((v, i) => (
        <VideoCell
          key={`v${i}-${v.videoFile}`}
          thumbnail={v.thumbnail}
          cover={v.coverUrl}
          onTap={() => {
            beforeOpen();
            void Utils.showVideo({ path: v.videoFile });
          }}
          onRemove={() => onVideosChange((l) => l.filter((_, j) => j !== i))}
        />
      ))}
    </>
  );
}

/** A composer's voice clips, each a strip that plays through `controller` and can be closed. */
export function EditableAudioList({
  urls,
  controller,
  onChange,
}: {
  urls: readonly string[];
  controller: CommonAudioController;
  onChange: (change: (list: string[]) => string[]) => void;
}) {
  // The clips share one controller, owned by the composer. Closing a clip removes it by position,
  // so a second clip with the same address stays.
  return (
    <>
      {urls.map((url, i) => (
        <CommonAudio
          key={`${url}-${i}`}
          url={url}
          controller={controller}
          margin="6px 16px"
          onClose={() => onChange((l) => l.filter((_, j) => j !== i))}
        />
      ))}
    </>
  );
}

/** The composer's bottom bar: its hint, and buttons that record a clip, pick pictures, pick a video. */
export function AddMediaBar({
  hint,
  onAudio,
  onImages,
  onVideo,
}: {
  hint: string;
  onAudio: (path: string) => void;
  onImages: (paths: string[]) => void;
  onVideo: (video: VideoListItem) => void;
}) {
  const addAudio = async () => {
    const path = await openRecordPage();
    log.debug('composer: recorded', path);
    // Leaving the record page without a clip gives no path, and the composer is then not called.
    if (path) onAudio(path);
  };
  const addImages = async () => {
    const paths = await pickPictures();
    // pickPictures answers cancelling and failure alike with an empty list, so onImages receives
    // at least one path.
    if (paths.length > 0) onImages(paths);
  };
  const addVideo = async () => {
    const path = await pickVideo();
    if (!path) return;
    // The composer hears of the video only once the thumbnail attempt is over. A null thumbnail
    // does not hold the video back; its cell shows the placeholder.
    onVideo({ videoFile: path, thumbnail: await videoThumbnailOf(path) });
  };
  return (
    <div className="pub-bottom-bar">
      <div className="pub-bottom-hint">{hint}</div>
      <button
        type="button"
        aria-label={S.current.voice}
        onClick={() => void addAudio()}
        data-testid="composer-add-audio"
      >
        <MdMic size={24} />
      </button>
      <button
        type="button"
        aria-label={S.current.picture}
        onClick={() => void addImages()}
        data-testid="composer-add-image"
      >
        <MdPhoto size={24} />
      </button>
      <button
        type="button"
        aria-label={S.current.video}
        onClick={() => void addVideo()}
        data-testid="composer-add-video"
      >
        <MdVideocam size={24} />
      </button>
    </div>
  );
}

/** The grid box: 80 per row of four plus 20. */
export function gridHeight(cells: number): number {
  // Four cells give 100, a fifth starts a second row and gives 180. Zero cells would still give
  // 20, so the letter page leaves out an empty grid.
  return Math.ceil(cells / 4) * 80 + 20;
}

/** "拍照" or "相册": local picture paths, none when cancelled. */
export async function pickPictures(): Promise<string[]> {
  // The constant types limit the choice to the two values tested below. A dismissed sheet matches
  // neither and falls through to the empty list.
  const choice = await Utils.showBottomActionSheet([
    new BottomActionSheetItem(S.current.photograph, 'camera' as const),
    new BottomActionSheetItem(S.current.album, 'album' as const),
  ]);
  try {
    if (choice?.value === 'camera') {
      const photo = await (await camera()).takePhoto({ quality: 100 });
      return photo ? [photo.path] : [];
    }
    if (choice?.value === 'album') {
      const library = await photoLibrary();
      // The largest safe integer means no practical limit on the number of pictures.
      const assets = await library.importAssets({ kinds: ['image'], maxCount: Number.MAX_SAFE_INTEGER });
      const paths: string[] = [];
      // Files are fetched one after another, which keeps the order of selection. If one of them
      // fails, the catch below discards the paths gathered so far, so the result is never a
      // partial selection.
      for (const asset of assets) paths.push(await asset.file());
      return paths;
    }
  } catch (error) {
    log.warn('composer: no pictures', error);
  }
  return [];
}

/** "相机" or "相册": one local video path, or null. */
export async function pickVideo(): Promise<string | null> {
  const choice = await Utils.showBottomActionSheet([
    new BottomActionSheetItem(S.current.camera, 'camera' as const),
    new BottomActionSheetItem(S.current.album, 'album' as const),
  ]);
  try {
    // Awaited inside the try, so a camera failure is logged and becomes null; a cancelled
    // recording has no path and gives null as well.
    if (choice?.value === 'camera') return (await (await camera()).recordVideo())?.path ?? null;
    if (choice?.value === 'album') {
      const library = await photoLibrary();
      // An empty selection leaves asset undefined, which the next line turns into null.
      const [asset] = await library.importAssets({ kinds: ['video'], maxCount: 1 });
      return asset ? await asset.file() : null;
    }
  } catch (error) {
    log.warn('composer: no video', error);
  }
  // Reached when the sheet was dismissed or an attempt failed; the caller does not learn which.
  return null;
}
