import { DLNASearchDialog } from '../../diglogs/dlna_search_dialog';
import type { DlnaRenderer } from '../../states/dlna_provider';
import { log } from '../../utils/log';
import type { VideoKit } from '../video_preview/video_kit';

/** A cast raises the renderer's volume by this much, at most to 100. */
export const CAST_VOLUME_STEP = 50;

/** Reads the renderer's volume, adds `by` and sets the sum kept within 0 to 100. */
export async function changeVolume(renderer: DlnaRenderer, by: number): Promise<number> {
  const next = Math.min(100, Math.max(0, (await renderer.getVolume()) + by));
  await renderer.setVolume(next);
  return next;
}

/**
 * Casts the course video: the local video pauses, the teacher picks a renderer (none: the video plays
 * on), the renderer gets the address as a video, a louder volume and play; then the player closes.
 */
export async function castCourseVideo(kit: VideoKit, address: string, close: () => void): Promise<void> {
  await kit.pause();
  const renderer = await DLNASearchDialog.show();
  if (!renderer) {
    await kit.play();
    return;
  }
  renderer.setMedia(address, 'video').catch((e: unknown) => log.warn('cast: video address', e));
  try {
    await changeVolume(renderer, CAST_VOLUME_STEP);
    await renderer.play();
  } catch (error) {
    log.warn('cast: the renderer failed', error);
    return;
  }
  close();
}
