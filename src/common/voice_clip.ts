import type { AudioCodec } from '../platform/audio/audio';

/** Voice notes are recorded and played in this codec. */
export const VOICE_CODEC: AudioCodec = 'aacMP4';

/** How often a recording or a playback reports its position. */
export const PROGRESS_INTERVAL_MS = 10;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A clip time as "mm:ss:SS": minutes and seconds of the hour, then hundredths of a second, each with
 * two digits (7 ms gives "00", 450 ms "45"), so the text only grows while a recording runs. Hours are
 * dropped.
 */
export function formatClipTime(ms: number): string {
  const whole = Math.max(0, Math.floor(ms));
  const hundredths = Math.floor((whole % 1000) / 10);
  const seconds = Math.floor(whole / 1000) % 60;
  const minutes = Math.floor(whole / 60_000) % 60;
  return `${two(minutes)}:${two(seconds)}:${two(hundredths)}`;
}
