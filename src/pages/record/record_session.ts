import {
  audio,
  type AudioCodec,
  type AudioRecorder,
  type AudioSessionSettings,
  type AudioSubscription,
} from '../../platform/audio/audio';
import { getFiles } from '../../platform/files/files';
import { runtimePermissions } from '../../platform/permissions/permissions';
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { formatClipTime, PROGRESS_INTERVAL_MS, VOICE_CODEC } from '../../common/voice_clip';

export { formatClipTime, PROGRESS_INTERVAL_MS, VOICE_CODEC };

/** Voice notes: mono, 8000 Hz, 8000 bit/s. */
export const VOICE_RECORDING = {
  sampleRate: 8000,
  bitRate: 8000,
  numChannels: 1,
  audioSource: 'default',
} as const;

export const VOICE_SESSION: AudioSessionSettings = {
  ios: {
    category: 'playAndRecord',
    categoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
    mode: 'spokenAudio',
    routeSharingPolicy: 'default',
    activationOptions: 'none',
  },
  android: {
    contentType: 'speech',
    flags: 'none',
    usage: 'voiceCommunication',
    focusGain: 'gain',
    pauseWhenDucked: true,
  },
};

export class RecordingPermissionError extends Error {
  constructor() {
    super('Microphone permission not granted');
    this.name = 'RecordingPermissionError';
  }
}

/** "voice_<ms since the epoch><extension>" in the temporary directory. */
export function voiceFilePath(tempDirectory: string, nowMs: number, extension = '.mp4'): string {
  return `${tempDirectory}/voice_${nowMs}${extension}`;
}

export async function microphoneGranted(): Promise<boolean> {
  const permissions = await runtimePermissions();
  return (await permissions.request('microphone')) === 'granted';
}

export interface RecordSessionDeps {
  recorder?: AudioRecorder;
  /** Asks for the microphone; true when granted. */
  requestMicrophone?: () => Promise<boolean>;
  now?: () => number;
}

/**
 * The recorder page's state: opens the recorder, records one voice note into the temporary directory
 * and closes the page with its path (nothing when no recording started).
 */
export class RecordSession extends ChangeNotifier {
  readonly recorder: AudioRecorder;
  readonly codec: AudioCodec = VOICE_CODEC;
  encoderSupported = true;
  /** The microphone was refused at start: the page says so and offers the settings. */
  microphoneRefused = false;
  filePath: string | undefined;
  recorderTxt = '00:00:00';
  private progress?: AudioSubscription;
  private readonly requestMicrophone: () => Promise<boolean>;
  private readonly now: () => number;
  private closed = false;
  /** Set by the first stop: from then on the page only waits to close with its file. */
  private stopping = false;

  constructor(
    private readonly closePage: (path: string | undefined) => void,
    deps: RecordSessionDeps = {},
  ) {
    super();
    this.recorder = deps.recorder ?? audio().createRecorder();
    this.requestMicrophone = deps.requestMicrophone ?? microphoneGranted;
    this.now = deps.now ?? Date.now;
  }

  /** Also while stopping: the note is being written and the page closes once it is. */
  get isRecording(): boolean {
    return this.stopping || this.recorder.state === 'recording' || this.recorder.state === 'paused';
  }

  private rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Start-up: open, set the codec, apply the audio session and start recording. */
  async init(): Promise<void> {
    try {
      await this.openTheRecorder();
    } catch (error) {
      log.warn('openTheRecorder', error);
      if (error instanceof RecordingPermissionError) {
        this.microphoneRefused = true;
        this.rebuild();
      }
      return;
    }
    await this.initializeExample();
    await audio().configureSession(VOICE_SESSION);
    if (this.closed) return;
    await this.startStopRecorder();
  }

  private async openTheRecorder(): Promise<void> {
    if (!(await this.requestMicrophone())) throw new RecordingPermissionError();
    await this.recorder.open();
  }

  private async initializeExample(): Promise<void> {
    await this.recorder.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
    this.encoderSupported = await this.recorder.isEncoderSupported(this.codec);
    this.rebuild();
  }

  /** Taps after the first stop do nothing: one recording per page. */
  startStopRecorder(): Promise<void> {
    if (this.stopping || this.closed) return Promise.resolve();
    return this.isRecording ? this.stopRecorder() : this.startRecorder();
  }

  async startRecorder(): Promise<void> {
    try {
      if (!(await this.requestMicrophone())) throw new RecordingPermissionError();
      const path = voiceFilePath(
        await getFiles().tempDirectory(),
        this.now(),
        this.recorder.fileExtension(this.codec),
      );
      await this.recorder.start({ toFile: path, codec: this.codec, ...VOICE_RECORDING });
      log.debug('startRecorder');
      this.progress?.cancel();
      this.progress = this.recorder.onProgress((e) => {
        this.recorderTxt = formatClipTime(e.duration);
        this.rebuild();
      });
      this.filePath = path;
      this.rebuild();
    } catch (error) {
      log.error(`startRecorder error: ${String(error)}`);
      this.rebuild();
      this.progress?.cancel();
      this.progress = undefined;
      await this.stopRecorder();
    }
  }

  async stopRecorder(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    try {
      await this.recorder.stop();
      log.debug('stopRecorder');
      this.progress?.cancel();
      this.progress = undefined;
    } catch (error) {
      log.debug(`stopRecorder error: ${String(error)}`);
    }
    this.rebuild();
    this.close(this.filePath);
  }

  private close(path: string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.closePage(path);
  }

  /** The page is going away: stop following progress and release the recorder. */
  override dispose(): void {
    this.closed = true;
    this.progress?.cancel();
    this.progress = undefined;
    void this.recorder.close().catch((error: unknown) => log.error('Released unsuccessful', error));
    super.dispose();
  }
}
