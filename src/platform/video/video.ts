import { platformLayer } from '../layer';
import { BrowserFullScreen } from './full_screen';
import { HtmlVideoPlayer } from './html_video_player';

/** A video on the phone (an app path beginning with "/") or at a network address. */
export type VideoSource = { file: string } | { url: string };

/** What a player shows; times in ms. */
export interface VideoPlayerValue {
  initialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  /** Played to the end (and not started again). */
  isCompleted: boolean;
  position: number;
  /** 0 while unknown. */
  duration: number;
  /** End of the buffered range that holds the position. */
  buffered: number;
  volume: number;
  width: number;
  height: number;
  /** Why the video cannot be played. */
  error?: string;
}

/** The value of a player whose video has not been loaded yet. */
export const UNINITIALIZED_VIDEO: Readonly<VideoPlayerValue> = {
  initialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  buffered: 0,
  volume: 1,
  width: 0,
  height: 0,
};

/** One video's player. Listeners hear every change of `value`. */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoPlayerValue;
  /** The element that shows the picture; the view that shows the player mounts it. */
  readonly element: HTMLElement | null;
  /** Loads the video; resolves once it can play or has failed (then `value.error` says why). */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): () => void;
  /** Stops and releases the video; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

/** Full screen of a video view: system bars hidden, wide videos in landscape. */
export interface VideoFullScreen {
  enter(element: HTMLElement, options: { landscape: boolean }): Promise<void>;
  exit(): Promise<void>;
  /** Called when the platform leaves full screen by itself (the browser's Escape key). */
  onExit(listener: () => void): () => void;
}

export interface VideoFacility {
  createPlayer(source: VideoSource): VideoPlayer;
  readonly fullScreen: VideoFullScreen;
}

// The web view's video element plays on every platform; full screen adds the native chrome calls.
const layer = platformLayer<VideoFacility>(() => {
  const fullScreen = new BrowserFullScreen();
  return { createPlayer: (source) => new HtmlVideoPlayer(source), fullScreen };
});

export const video = layer.get;
/** Tests: use `impl`; `undefined` returns to the platform's choice. */
export const setVideoForTests = layer.set;
