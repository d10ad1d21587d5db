/*
 * Replaces the video facility in tests with objects that change state at once and never touch a
 * real video element. The facility keeps the players it creates, so a test can pick one from the
 * list, drive it with set and finishLoading, and read the recorded calls.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  UNINITIALIZED_VIDEO,
  type VideoFacility,
  type VideoFullScreen,
  type VideoPlayer,
  type VideoPlayerValue,
  type VideoSource,
} from './video';

/** Tests: a player without a picture whose loading the test finishes with `finishLoading`. */
export class FakeVideoPlayer extends ChangeNotifier implements VideoPlayer {
  value: VideoPlayerValue = { ...UNINITIALIZED_VIDEO };
  readonly element = null;
  disposed = false;
  readonly calls: string[] = [];
  private loaded!: () => void;
  /**
   * The executor runs at once, so loaded is assigned before the constructor ends. The declaration
   * of loaded has to stay above this line, or its own field initialization could reset it to
   * undefined.
   */
  private readonly loading = new Promise<void>((resolve) => (this.loaded = resolve));

  constructor(readonly source: VideoSource) {
    super();
  }

  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.notifyListeners();
  }

  /**
   * State changes before the promise resolves, so code waiting on initialize finds the player
   * initialized. Fields in change win over the defaults, whose duration is 300,000 ms, or five
   * minutes.
   */
  finishLoading(change: Partial<VideoPlayerValue> = {}): void {
    this.set({ initialized: true, duration: 300_000, width: 640, height: 360, ...change });
    this.loaded();
  }

  initialize(): Promise<void> {
    return this.loading;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true, isCompleted: false });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }
  /**
   * The position is taken as given, without the limit to the duration that HtmlVideoPlayer
   * applies.
   */
  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.set({ position: positionMs, isCompleted: false });
  }
  /**
   * Volume changes show only in value; they are not added to calls.
   */
  async setVolume(volume: number): Promise<void> {
    this.set({ volume });
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    super.dispose();
  }
}

export class FakeFullScreen implements VideoFullScreen {
  readonly calls: string[] = [];
  async enter(_element: HTMLElement, { landscape }: { landscape: boolean }): Promise<void> {
    this.calls.push(landscape ? 'enter landscape' : 'enter portrait');
  }
  async exit(): Promise<void> {
    this.calls.push('exit');
  }
  /**
   * The listener is not kept, so it never fires.
   */
  onExit(): () => void {
    return () => undefined;
  }
}

export class FakeVideoFacility implements VideoFacility {
  readonly players: FakeVideoPlayer[] = [];
  readonly fullScreen = new FakeFullScreen();
  createPlayer(source: VideoSource): VideoPlayer {
    const p = new FakeVideoPlayer(source);
    this.players.push(p);
    return p;
  }
}
