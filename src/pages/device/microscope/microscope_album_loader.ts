import type { PhotoGallorySourceEntity } from '../../../common/common_photo_gallory';
import { videoThumbnails, type VideoThumbnails } from '../../../platform/video_thumbnail/video_thumbnail';
import { MicroscopeBridge } from '../../../sproutly_plugins/microscope_bridge';
import { log } from '../../../utils/log';

/** A stored file whose name ends in JPG or PNG (any case) is a photo; anything else is a video. */
export function isMicroscopePhoto(path: string): boolean {
  const upper = path.toUpperCase();
  return upper.endsWith('JPG') || upper.endsWith('PNG');
}

function pathList(answer: string): string[] {
  const list = JSON.parse(answer) as unknown;
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string'))
    throw new TypeError('getAllMedia: not a JSON array of texts');
  return list;
}

/**
 * Fills `items` with what the microscope module stored, in its order. Returns whether the page should
 * be rebuilt: a null answer leaves the list as it was; a failure keeps what was appended so far.
 */
export async function loadMicroscopeAlbum(
  items: PhotoGallorySourceEntity[],
  {
    bridge = new MicroscopeBridge(),
    thumbnails = videoThumbnails(),
    onFailure,
  }: {
    bridge?: Pick<MicroscopeBridge, 'getAllMedia'>;
    thumbnails?: Pick<VideoThumbnails, 'thumbnailData'>;
    /** Hears the failure that ended the loading. */
    onFailure?: (error: unknown) => void;
  } = {},
): Promise<boolean> {
  try {
    const answer = await bridge.getAllMedia();
    if (answer === null) return false;
    const paths = pathList(answer);
    items.length = 0;
    for (const path of paths) {
      if (isMicroscopePhoto(path)) {
        items.push({ source: path, type: 'image' });
        continue;
      }
      let thumbnail: Uint8Array | undefined;
      try {
        thumbnail = await thumbnails.thumbnailData(path, { maxWidth: 128, quality: 25, timeMs: 0 });
      } catch (e) {
        // A video the thumbnail maker cannot read still shows, without a picture.
        log.warn('microscope album: thumbnail', path, e);
      }
      items.push({ source: path, thumbnail, type: 'video' });
    }
    return true;
  } catch (error) {
    log.error('microscope album', error);
    onFailure?.(error);
    return false;
  }
}
