/*
 * Records and plays audio with the browser's own MediaRecorder and audio element. A recorder must
 * be opened first; start then gets the microphone and collects chunks in a session, and stop joins
 * them and writes the file to the path given at start. The player puts the bytes behind an object
 * URL, typed by their leading bytes, and releases it when the clip ends or is stopped. Both report
 * progress through a ticker. Starting waits on the browser in either class, so each checks
 * afterwards whether a close or stop came in between.
 */
import { getFiles } from '../files/files';
import { log } from '../../utils/log';
import type {
  AudioCodec,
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

/** Containers the recorder tries for a voice note, best first: AAC in MP4 where it exists. */
const VOICE_TYPES = [
  { mime: 'audio/mp4;codecs=mp4a.40.2', extension: '.mp4' },
  { mime: 'audio/mp4', extension: '.mp4' },
  { mime: 'audio/webm;codecs=opus', extension: '.webm' },
  { mime: 'audio/webm', extension: '.webm' },
  { mime: 'audio/ogg;codecs=opus', extension: '.ogg' },
];

/**
 * The codec does not affect the choice: the first listed type the browser supports wins. Where
 * only Opus in WebM is supported, the third entry gives ".webm". The typeof test avoids a
 * ReferenceError where MediaRecorder does not exist.
 */
function recorderType(_codec: AudioCodec): { mime: string; extension: string } | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return VOICE_TYPES.find((t) => MediaRecorder.isTypeSupported(t.mime));
}

/** The media type of audio bytes, read from their first bytes; "" when unknown. */
export function sniffAudioType(bytes: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // An MP4 file begins with a four-byte box size, so its tag is at offset 4 rather than 0.
  if (bytes.length >= 8 && ascii(4, 8) === 'ftyp') return 'audio/mp4';
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return 'audio/webm';
  if (bytes.length >= 4 && ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (bytes.length >= 4 && ascii(0, 4) === 'RIFF') return 'audio/wav';
  if (bytes.length >= 3 && ascii(0, 3) === 'ID3') return 'audio/mpeg';
  // An ADTS header starts with twelve set bits. The mask skips the MPEG version and checksum bits
  // but requires the layer bits to be zero: 0xf1 & 0xf6 is 0xf0 and matches, while an MP3 frame's
  // 0xfb gives 0xf2 and does not.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'audio/aac';
  return '';
}

/** Listeners of progress events, fed by a timer that runs while `active`. */
class ProgressTicker<E> {
  private readonly listeners = new Set<(event: E) => void>();
  private timer?: ReturnType<typeof setInterval>;
  interval = 10;

  constructor(private readonly read: () => E) {}

  subscribe(listener: (event: E) => void): AudioSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /**
   * Stopping first ensures that a repeated start never leaves two timers running. The interval is
   * read here, so changing it affects the next start, not a running timer.
   */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.emit(this.read()), this.interval);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  emit(event: E): void {
    // The copy lets a listener cancel or subscribe while the event is being delivered.
    for (const l of [...this.listeners]) l(event);
  }
}

/** Records from the microphone with MediaRecorder and writes the file when it stops. */
export class WebAudioRecorder implements AudioRecorder {
  state: RecorderState = 'closed';
  private startedAt = 0;
  /**
   * Duration is clock time since start, not the length of the encoded audio.
   */
  private readonly ticker = new ProgressTicker<RecorderProgress>(() => ({
    duration: Date.now() - this.startedAt,
  }));
  private stopping?: Promise<void>;
  /**
   * Set from a successful start until finish or close takes it. Whichever clears the field first
   * owns the recorder and the stream and must release them.
   */
  private session?: {
    recorder: MediaRecorder;
    stream: MediaStream;
    chunks: Blob[];
    path: string;
    type: string;
  };

  async open(): Promise<void> {
    if (typeof MediaRecorder === 'undefined' || !globalThis.navigator?.mediaDevices?.getUserMedia) {
      throw new Error('Audio recording is not available on this device');
    }
    if (this.state === 'closed') this.state = 'stopped';
  }

  async close(): Promise<void> {
    this.ticker.stop();
    const session = this.session;
    // Cleared at once, so a later stop finds no session and writes nothing.
    this.session = undefined;
    if (session) {
      // Stopping a MediaRecorder delivers one last chunk; dropping the handler first discards it,
      // since a closed recording is not saved.
      session.recorder.ondataavailable = null;
      if (session.recorder.state !== 'inactive') session.recorder.stop();
      for (const track of session.stream.getTracks()) track.stop();
    }
    this.state = 'closed';
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.ticker.interval = ms;
  }

  async isEncoderSupported(codec: AudioCodec): Promise<boolean> {
    return recorderType(codec) !== undefined;
  }

  fileExtension(codec: AudioCodec): string {
    return recorderType(codec)?.extension ?? '.mp4';
  }

  async start(options: RecordingOptions): Promise<void> {
    if (this.state === 'closed') throw new Error('Recorder is not open');
    if (this.state !== 'stopped') throw new Error('Recorder is already recording');
    const type = recorderType(options.codec);
    if (!type) throw new Error(`Cannot record ${options.codec}`);
    // The state stays stopped during this wait, so two starts can both get here. The first one
    // granted sets it to recording, and the other then gives its stream back below.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: options.numChannels,
        sampleRate: options.sampleRate,
        echoCancellation: true,
        noiseSuppression: true,
      },
    });
    if (this.state !== 'stopped') {
      // Closed (or started twice) while the microphone was being opened.
      for (const track of stream.getTracks()) track.stop();
      throw new Error('Recorder was closed');
    }
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: type.mime, audioBitsPerSecond: options.bitRate });
    } catch (error) {
      // No session holds the stream yet, so without this a failing constructor would leave the
      // microphone on.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    const session = { recorder, stream, chunks: [] as Blob[], path: options.toFile, type: type.mime };
    // The handler writes to the local session, not this.session, because finish clears the field
    // before the last chunk arrives.
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) session.chunks.push(e.data);
    };
    // Asks for a chunk about every 1000 ms, with the remainder delivered on stop.
    recorder.start(1000);
    this.session = session;
    this.startedAt = Date.now();
    this.state = 'recording';
    this.ticker.start();
  }

  /** Resolves once the file is written; a second call meanwhile waits for the same stop. */
  stop(): Promise<void> {
    // Callers during a stop share one promise, including its failure. Clearing it when settled
    // lets the next recording be stopped in turn.
    this.stopping ??= this.finish().finally(() => {
      this.stopping = undefined;
    });
    return this.stopping;
  }

  /**
   * Takes the session, waits for the last data, then writes the file. A close during the wait
   * keeps the state closed, while the session taken here is still written.
   */
  private async finish(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.ticker.stop();
    this.session = undefined;
    try {
      // A recorder that has already gone inactive sends no further stop event, so waiting for one
      // would hang.
      if (session.recorder.state !== 'inactive') {
        // The listener is attached before stop is called so the event cannot be missed.
        // MediaRecorder delivers its final chunk before this event, so the chunks are complete
        // afterwards.
        const stopped = new Promise<void>((resolve) => {
          session.recorder.addEventListener('stop', () => resolve(), { once: true });
        });
        session.recorder.stop();
        await stopped;
      }
      for (const track of session.stream.getTracks()) track.stop();
      // Drops the codec part: "audio/mp4;codecs=mp4a.40.2" becomes "audio/mp4".
      const file = new Blob(session.chunks, { type: session.type.split(';')[0] });
      log.debug(`recorded ${file.size} bytes as ${session.type}`);
      await getFiles().writeFile(session.path, file);
    } finally {
      // Stopped only once the file is there: a start meanwhile is refused as "already recording".
      if (this.state !== 'closed') this.state = 'stopped';
    }
  }

  onProgress(listener: (event: RecorderProgress) => void): AudioSubscription {
    return this.ticker.subscribe(listener);
  }
}

function ms(seconds: number): number {
  // A media element's duration is NaN before its metadata loads and can be Infinity; both become
  // 0, while 0.25 seconds becomes 250.
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** Plays audio bytes through an audio element. */
export class WebAudioPlayer implements AudioPlayer {
  state: PlayerState = 'closed';
  private element?: HTMLAudioElement;
  private objectUrl?: string;
  private readonly ticker = new ProgressTicker<PlayerProgress>(() => this.progress());

  private progress(): PlayerProgress {
    const el = this.element;
    if (!el) return { position: 0, duration: 0 };
    return { position: ms(el.currentTime), duration: ms(el.duration) };
  }

  async open(): Promise<void> {
    if (typeof Audio === 'undefined') throw new Error('Audio playback is not available on this device');
    if (this.state === 'closed') this.state = 'stopped';
  }

  async close(): Promise<void> {
    await this.stop();
    this.state = 'closed';
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.ticker.interval = ms;
  }

  async isDecoderSupported(_codec: AudioCodec): Promise<boolean> {
    if (typeof Audio === 'undefined') return false;
    const probe = new Audio();
    // canPlayType answers with an empty string for no, and "maybe" or "probably" otherwise. The
    // probe is for AAC in MP4 whatever codec is passed.
    return probe.canPlayType('audio/mp4; codecs="mp4a.40.2"') !== '' || probe.canPlayType('audio/mp4') !== '';
  }

  async start({ fromDataBuffer, whenFinished }: PlaybackOptions): Promise<void> {
    if (this.state === 'closed') throw new Error('Player is not open');
    // A new clip replaces the current one, whose whenFinished is then not called.
    await this.stop();
    const type = sniffAudioType(fromDataBuffer);
    const url = URL.createObjectURL(
      new Blob([fromDataBuffer as Uint8Array<ArrayBuffer>], type ? { type } : undefined),
    );
    const el = new Audio();
    this.element = el;
    this.objectUrl = url;
    el.addEventListener('ended', () => {
      // Events of an element that has been replaced or released must not touch the current clip;
      // the other handlers check the same.
      if (this.element !== el) return;
      const last = this.progress();
      // Makes the last event reach the end: position 2980 of 3000 is reported as 3000. With an
      // unknown duration of 0 the last position is used.
      this.ticker.emit({ position: last.duration || last.position, duration: last.duration });
      // The values above had to be read first, as release drops the element. Releasing before the
      // callback lets whenFinished start the next clip.
      this.release();
      whenFinished?.();
    });
    el.addEventListener('pause', () => {
      // Browsers also send pause when a clip reaches its end, and the ended test keeps that from
      // counting as paused.
      if (this.element === el && !el.ended) this.state = 'paused';
    });
    el.addEventListener('play', () => {
      if (this.element === el) this.state = 'playing';
    });
    el.src = url;
    try {
      await el.play();
    } catch (error) {
      // Stopping during the wait makes play reject, and by then a newer clip may be current; it
      // must not be released here.
      if (this.element === el) this.release();
      throw error;
    }
    if (this.element !== el) return;
    this.state = 'playing';
    this.ticker.start();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.release();
  }

  private release(): void {
    this.ticker.stop();
    if (this.element) {
      // Removing the source and calling load makes the element let go of its media before the URL
      // is revoked.
      this.element.removeAttribute('src');
      this.element.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.element = undefined;
    this.objectUrl = undefined;
    if (this.state !== 'closed') this.state = 'stopped';
  }

  onProgress(listener: (event: PlayerProgress) => void): AudioSubscription {
    return this.ticker.subscribe(listener);
  }
}

export class WebAudioFacility implements AudioFacility {
  createRecorder(): AudioRecorder {
    return new WebAudioRecorder();
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }

  /**
   * The web view negotiates the audio session with the system when the microphone opens; the settings
   * cannot be passed through it, so they are only logged.
   */
  async configureSession(settings: unknown): Promise<void> {
    log.debug('audio session', settings);
  }
}
