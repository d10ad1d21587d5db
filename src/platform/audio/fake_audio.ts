/*
 * Fakes for recording and playback that keep everything in memory and move through their states as
 * open, start, stop and close are called. Progress and the end of a clip depend on Date.now and
 * setInterval, so a test that controls the clock controls both. Settable fields choose outcomes in
 * advance (errors, codec support, clip length), and the recorded lists show afterwards what was
 * asked for. Stopping a recording writes three bytes through getFiles, while playback touches no
 * file.
 */
import { getFiles } from '../files/files';
import type {
  AudioFacility,
  AudioPlayer,
  AudioRecorder,
  AudioSubscription,
  PlaybackOptions,
  PlayerProgress,
  PlayerState,
  RecorderProgress,
  RecorderState,
  RecordingOptions,
} from './audio';

class Listeners<E> {
  private readonly set = new Set<(e: E) => void>();
  add(listener: (e: E) => void): AudioSubscription {
    // A Set keeps the same function once, so adding it twice gives one call per event, and either
    // cancel removes it.
    this.set.add(listener);
    return { cancel: () => this.set.delete(listener) };
  }
  emit(e: E): void {
    // Iterates over a copy, so listeners may cancel or subscribe during an event; one cancelled
    // midway still receives the current event.
    for (const l of [...this.set]) l(e);
  }
  get size(): number {
    return this.set.size;
  }
}

/** Tests: a recorder whose progress runs on the (fake) timers and that writes a small file on stop. */
export class FakeRecorder implements AudioRecorder {
  state: RecorderState = 'closed';
  interval = 0;
  encoderSupported = true;
  startError?: Error;
  stopError?: Error;
  closeError?: Error;
  readonly starts: RecordingOptions[] = [];
  readonly progress = new Listeners<RecorderProgress>();
  private timer?: ReturnType<typeof setInterval>;
  private startedAt = 0;
  private path?: string;

  async open(): Promise<void> {
    if (this.state === 'closed') this.state = 'stopped';
  }
  async close(): Promise<void> {
    clearInterval(this.timer);
    this.state = 'closed';
    // Thrown last, so even a failing close leaves the timer stopped and the state closed.
    if (this.closeError) throw this.closeError;
  }
  async setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = ms;
  }
  async isEncoderSupported(): Promise<boolean> {
    return this.encoderSupported;
  }
  fileExtension(): string {
    return '.mp4';
  }
  async start(options: RecordingOptions): Promise<void> {
    if (this.startError) throw this.startError;
    if (this.state !== 'stopped') throw new Error('Recorder is not open');
    // Reached after both checks, so refused starts don't appear in this list.
    this.starts.push(options);
    this.path = options.toFile;
    this.state = 'recording';
    this.startedAt = Date.now();
    // The interval is read here, so a later change waits for the next start. Left at 0 it becomes
    // 10 ms, giving durations 10, 20, 30.
    this.timer = setInterval(
      () => this.progress.emit({ duration: Date.now() - this.startedAt }),
      this.interval || 10,
    );
  }
  async stop(): Promise<void> {
    clearInterval(this.timer);
    if (this.state === 'recording') this.state = 'stopped';
    // The state is already stopped here, but no file is written and the path is kept for another
    // stop.
    if (this.stopError) throw this.stopError;
    if (this.path) await getFiles().writeFile(this.path, new Uint8Array([1, 2, 3]));
    this.path = undefined;
  }
  onProgress(listener: (event: RecorderProgress) => void): AudioSubscription {
    return this.progress.add(listener);
  }
}

/** Tests: a player that "plays" a clip of `clipMs` on the (fake) timers. */
export class FakePlayer implements AudioPlayer {
  state: PlayerState = 'closed';
  interval = 0;
  decoderSupported = true;
  clipMs = 3000;
  startError?: Error;
  readonly played: Uint8Array[] = [];
  readonly progress = new Listeners<PlayerProgress>();
  private timer?: ReturnType<typeof setInterval>;

  async open(): Promise<void> {
    if (this.state === 'closed') this.state = 'stopped';
  }
  async close(): Promise<void> {
    await this.stop();
    this.state = 'closed';
  }
  async setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = ms;
  }
  async isDecoderSupported(): Promise<boolean> {
    return this.decoderSupported;
  }
  async start({ fromDataBuffer, whenFinished }: PlaybackOptions): Promise<void> {
    if (this.startError) throw this.startError;
    if (this.state === 'closed') throw new Error('Player is not open');
    this.played.push(fromDataBuffer);
    this.state = 'playing';
    const startedAt = Date.now();
    this.timer = setInterval(() => {
      // Capped at the clip length: with clipMs 3000 and an interval of 700, the fifth tick at 3500
      // reports 3000 and ends the clip.
      const position = Math.min(this.clipMs, Date.now() - startedAt);
      this.progress.emit({ position, duration: this.clipMs });
      if (position >= this.clipMs) {
        clearInterval(this.timer);
        this.state = 'stopped';
        // Called after the timer is cleared and the state is stopped, so the callback can start
        // another clip at once.
        whenFinished?.();
      }
    }, this.interval || 10);
  }
  async stop(): Promise<void> {
    // Stopping early ends the ticks, so whenFinished is not called for that clip.
    clearInterval(this.timer);
    if (this.state !== 'closed') this.state = 'stopped';
  }
  onProgress(listener: (event: PlayerProgress) => void): AudioSubscription {
    return this.progress.add(listener);
  }
}

export class FakeAudioFacility implements AudioFacility {
  readonly recorders: FakeRecorder[] = [];
  readonly players: FakePlayer[] = [];
  sessions: unknown[] = [];
  createRecorder(): AudioRecorder {
    const r = new FakeRecorder();
    this.recorders.push(r);
    return r;
  }
  createPlayer(): AudioPlayer {
    const p = new FakePlayer();
    this.players.push(p);
    return p;
  }
  async configureSession(settings: unknown): Promise<void> {
    this.sessions.push(settings);
  }
}
