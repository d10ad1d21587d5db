import { platformLayer } from '../layer';
import { WebAudioFacility } from './web_audio';

/**
 * Codecs the app asks for. Voice notes are AAC in an MP4 container; where the platform cannot encode
 * AAC, the recorder writes the closest container it has (see `AudioRecorder.fileExtension`). MP3 is
 * only played (downloaded speech clips).
 */
export type AudioCodec = 'aacMP4' | 'mp3';

export type RecorderState = 'closed' | 'stopped' | 'recording' | 'paused';
export type PlayerState = 'closed' | 'stopped' | 'playing' | 'paused';

/** A progress listener's registration. */
export interface AudioSubscription {
  cancel(): void;
}

export interface RecorderProgress {
  /** Elapsed recording time in ms. */
  duration: number;
}

export interface PlayerProgress {
  /** Playing position in ms. */
  position: number;
  /** Length of the clip in ms; 0 while unknown. */
  duration: number;
}

export interface RecordingOptions {
  /** App file path ("/…") that receives the recording when it stops. */
  toFile: string;
  codec: AudioCodec;
  sampleRate: number;
  bitRate: number;
  numChannels: number;
  audioSource: 'default';
}

export interface AudioRecorder {
  readonly state: RecorderState;
  open(): Promise<void>;
  /** Ends any recording without writing it. */
  close(): Promise<void>;
  /** Interval of progress events in ms. */
  setSubscriptionDuration(ms: number): Promise<void>;
  isEncoderSupported(codec: AudioCodec): Promise<boolean>;
  /** File name extension (".mp4") of what `codec` is recorded as on this platform. */
  fileExtension(codec: AudioCodec): string;
  /** Resolves once recording runs; fails when the recorder is not open or the microphone is refused. */
  start(options: RecordingOptions): Promise<void>;
  /** Stops and writes the file; resolves once it is written. */
  stop(): Promise<void>;
  onProgress(listener: (event: RecorderProgress) => void): AudioSubscription;
}

export interface PlaybackOptions {
  fromDataBuffer: Uint8Array;
  codec: AudioCodec;
  /** Called when the clip has played to its end (not after `stop`). */
  whenFinished?: () => void;
}

export interface AudioPlayer {
  readonly state: PlayerState;
  open(): Promise<void>;
  /** Ends any playback. */
  close(): Promise<void>;
  setSubscriptionDuration(ms: number): Promise<void>;
  isDecoderSupported(codec: AudioCodec): Promise<boolean>;
  /** Resolves once playback runs; fails when the player is not open or cannot play the bytes. */
  start(options: PlaybackOptions): Promise<void>;
  stop(): Promise<void>;
  onProgress(listener: (event: PlayerProgress) => void): AudioSubscription;
}

/** How the recorder shares the audio hardware with other apps. */
export interface AudioSessionSettings {
  ios: {
    category: 'playAndRecord';
    categoryOptions: ('allowBluetooth' | 'defaultToSpeaker')[];
    mode: 'spokenAudio';
    routeSharingPolicy: 'default';
    activationOptions: 'none';
  };
  android: {
    contentType: 'speech';
    flags: 'none';
    usage: 'voiceCommunication';
    focusGain: 'gain';
    pauseWhenDucked: boolean;
  };
}

export interface AudioFacility {
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
  configureSession(settings: AudioSessionSettings): Promise<void>;
}

// Recording and playback use the web view's media APIs (MediaRecorder, HTMLAudioElement) on every
// platform; the web views of both phone systems carry them.
const layer = platformLayer<AudioFacility>(() => new WebAudioFacility());

export const audio = layer.get;
/** Tests: use `impl`; `undefined` returns to the platform's choice. */
export const setAudioForTests = layer.set;
