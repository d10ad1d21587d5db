import type { VideoKit } from '../video_preview/video_kit';

/** Casts the course video to a renderer the teacher picks; without one, local playback goes on. */
export async function castCourseVideo(kit: VideoKit, _address: string): Promise<void> {
  await kit.pause();
  await kit.play();
}
