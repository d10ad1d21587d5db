/*
 * Plays a video through an HTML video element and mirrors its state into an immutable-style value
 * that listeners are told about. Element events and the player's own methods both go through
 * update, which replaces value and notifies. Times are seconds on the element and milliseconds in
 * value. A caller runs initialize first, since play and seekTo do nothing until metadata has
 * loaded; after dispose, further changes are dropped.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { fileUrl, type FileUrl } from '../files/file_url';
import { UNINITIALIZED_VIDEO, type VideoPlayer, type VideoPlayerValue, type VideoSource } from './video';

/**
 * The element's duration is NaN before metadata and Infinity for an endless stream; both become 0,
 * which seekTo reads as unknown. 2.5 seconds gives 2500.
 */
function ms(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

function bufferedEnd(el: HTMLVideoElement): number {
  const t = el.currentTime;
  for (let i = 0; i < el.buffered.length; i++) {
    // Finds the range around the current position, allowing it to start up to half a second later.
    // At 10 s a range from 10.3 to 25 counts and gives 25000, while one from 10.6 does not.
    if (el.buffered.start(i) <= t + 0.5 && t <= el.buffered.end(i)) return ms(el.buffered.end(i));
  }
  return 0;
}

/** A player over a `<video>` element: local files through an object address, network addresses as they are. */
export class HtmlVideoPlayer extends ChangeNotifier implements VideoPlayer {
  value: VideoPlayerValue = { ...UNINITIALIZED_VIDEO };
  readonly element: HTMLVideoElement;
  private file?: FileUrl;
  private disposed = false;
  private initializing?: Promise<void>;

  constructor(readonly source: VideoSource) {
    super();
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.className = 'app-video-element';
    this.element = el;
    const sync = () => this.sync();
    for (const type of ['timeupdate', 'durationchange', 'progress', 'volumechange', 'seeked']) {
      el.addEventListener(type, sync);
    }
    el.addEventListener('waiting', () => this.update({ isBuffering: true }));
    el.addEventListener('playing', () =>
      this.update({ isBuffering: false, isPlaying: true, isCompleted: false }),
    );
    el.addEventListener('canplay', () => this.update({ isBuffering: false }));
    el.addEventListener('play', () => this.update({ isPlaying: true, isCompleted: false }));
    el.addEventListener('pause', () => this.update({ isPlaying: false }));
    el.addEventListener('ended', () =>
      this.update({ isPlaying: false, isCompleted: true, isBuffering: false }),
    );
    el.addEventListener('error', () => {
      if (this.disposed) return;
      this.update({ error: el.error?.message || 'The video cannot be played', isBuffering: false });
    });
  }

  private sync(): void {
    const el = this.element;
    this.update({
      position: ms(el.currentTime),
      duration: ms(el.duration),
      buffered: bufferedEnd(el),
      volume: el.muted ? 0 : el.volume,
    });
  }

  private update(change: Partial<VideoPlayerValue>): void {
    // The element can still send events after dispose, when the notifier must no longer be used.
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    this.notifyListeners();
  }

  /**
   * Later calls share the first call's promise, so the source is loaded once. Load catches its own
   * errors, so a failed load still resolves; callers have to look at value.error.
   */
  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    const el = this.element;
    try {
      if ('file' in this.source) {
        this.file = await fileUrl(this.source.file);
        // If dispose ran during the wait, it found no file to release, so the object address is
        // released here.
        if (this.disposed) {
          this.file.release();
          return;
        }
        el.src = this.file.url;
      } else {
        el.src = this.source.url;
      }
      // Adding the listeners after src is set misses nothing, because the browser sends these
      // events in a later task.
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          el.removeEventListener('loadedmetadata', done);
          el.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          el.removeEventListener('loadedmetadata', done);
          el.removeEventListener('error', failed);
          reject(new Error(el.error?.message || 'The video cannot be played'));
        };
        el.addEventListener('loadedmetadata', done);
        el.addEventListener('error', failed);
      });
      this.update({ initialized: true, width: el.videoWidth, height: el.videoHeight });
      this.sync();
    } catch (error) {
      log.warn('video', error);
      this.update({ error: error instanceof Error ? error.message : String(error) });
    }
  }

  async play(): Promise<void> {
    if (this.disposed || !this.value.initialized) return;
    try {
      await this.element.play();
    } catch (error) {
      // A browser that refuses to start without a gesture leaves the video paused.
      log.debug('video play', error);
      // The play event may already have set isPlaying before the browser refused, so it is set
      // back here.
      this.update({ isPlaying: false });
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed || !this.value.initialized) return;
    const duration = this.value.duration;
    // With a duration of 60000, a seek to 75000 lands on 60000 and one to -500 on 0. While the
    // duration is unknown only the lower limit applies.
    const target = Math.max(0, duration > 0 ? Math.min(positionMs, duration) : positionMs);
    this.element.currentTime = target / 1000;
    this.update({ position: target, isCompleted: false });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    // Zero mutes and leaves the element's own volume as it was; sync then reports 0. Values above
    // 1 are cut to 1, since the element throws on them.
    this.element.muted = volume === 0;
    if (volume > 0) this.element.volume = Math.min(1, volume);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    // Set before the source is removed, so that events from the teardown no longer reach value or
    // listeners.
    this.disposed = true;
    super.dispose();
    this.element.removeAttribute('src');
    // Loading without a source makes the element let go of its media; only then is the object
    // address released.
    this.element.load();
    this.element.remove();
    this.file?.release();
  }
}
