import { describe, expect, it, vi } from 'vitest';
import { DeviceAiCameraPhoto } from '../../../models/device/device_ai_camera_photo';
import { DeviceAiCameraVideo } from '../../../models/device/device_ai_camera_video';
import type { AudioPlayer, PlaybackOptions } from '../../../platform/audio/audio';
import { log } from '../../../utils/log';
import { CameraSpeech } from './ai_camera_photo';
import { makeVideoThumbnails } from './ai_camera_video';

/**
 * The calls are kept as strings in one array, so a single comparison checks both their order and
 * their arguments. start stores whenFinished without calling it; the clip ends when the test calls
 * finish.
 */
function fakePlayer() {
  const events: string[] = [];
  let finish: (() => void) | undefined;
  const player: AudioPlayer = {
    state: 'stopped',
    open: async () => void events.push('open'),
    close: async () => void events.push('close'),
    setSubscriptionDuration: async () => undefined,
    isDecoderSupported: async () => true,
    start: async (o: PlaybackOptions) => {
      events.push(`start ${o.codec} ${o.fromDataBuffer.length}`);
      finish = o.whenFinished;
    },
    stop: async () => void events.push('stop'),
    onProgress: () => ({ cancel: () => undefined }),
  };
  return { player, events, finish: () => finish?.() };
}

/**
 * With null the record has no mediaData at all, so the optional chain in speak yields no address.
 */
const photo = (tts: string | null) =>
  DeviceAiCameraPhoto.fromJson({ id: 1, sn: 'AC1', mediaData: tts === null ? null : { tts_name_url: tts } });

describe('speaking a recognised name', () => {
  it('stops what plays, then plays the clip as MP3 until it finishes', async () => {
    const { player, events, finish } = fakePlayer();
    const speech = new CameraSpeech(player, async () => new Uint8Array(5));
    const p = photo('http://x/tts/apple.mp3');
    await speech.speak(p);
    // close and open come from the constructor, stop and start from speak. The 5 is the length of
    // the supplied buffer, which shows that its bytes reached the player.
    expect(events).toEqual(['close', 'open', 'stop', 'start mp3 5']);
    expect(speech.playing).toBe(p);
    finish();
    expect(speech.playing).toBeNull();
  });

  it('plays nothing without a clip, or when no buffer can be made', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const { player, events } = fakePlayer();
    const buffer = vi.fn(async () => undefined);
    const speech = new CameraSpeech(player, buffer);
    // Without an address speak returns before it asks for a buffer. The second photo has one but
    // gets undefined back, which leads to the logged error and no start.
    await speech.speak(photo(null));
    expect(buffer).not.toHaveBeenCalled();
    await speech.speak(photo('http://x/tts/gone.mp3'));
    expect(events.filter((e) => e.startsWith('start'))).toEqual([]);
    expect(log.error).toHaveBeenCalledWith('camera speech', new Error('Unable to create the buffer'));
  });
});

describe('video thumbnails', () => {
  it('are made one by one; one without an address or one that fails gets none, the others theirs', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    const videos = [
      { remote_video_url: 'http://x/a.mp4' },
      {},
      { remote_video_url: 'http://x/broken.mp4' },
      { remote_video_url: 'http://x/c.mp4' },
    ].map((json) => DeviceAiCameraVideo.fromJson(json));
    const asked: string[] = [];
    await makeVideoThumbnails(videos, {
      thumbnailData: async (url, options) => {
        asked.push(url);
        expect(options).toEqual({ maxWidth: 1920, quality: 90, timeMs: 0 });
        if (url.includes('broken')) throw new Error('no frame');
        // One byte per picture, holding the length of the address, 14 for the first video. The
        // final check counts bytes, so a made thumbnail reads as 1 and an absent one as 0.
        return new Uint8Array([url.length]);
      },
    });
    // Three requests for four videos: the one without an address is skipped, and the request for
    // c.mp4 shows that the failure before it did not end the loop.
    expect(asked).toEqual(['http://x/a.mp4', 'http://x/broken.mp4', 'http://x/c.mp4']);
    expect(videos.map((v) => v.thumbnailBytes?.length ?? 0)).toEqual([1, 0, 0, 1]);
  });
});
