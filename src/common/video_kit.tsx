/*
 * Wraps one video player in a notifier that also holds the state of its controls, and draws the
 * picture with those controls on top. Player changes reach `VideoKit`, which adjusts its hide
 * timer and notifies; the view and every control subscribe to it and render again from its current
 * values. Actions go the other way, from a button, the progress bar or a tap through the kit to
 * the player. The controls find their kit through a context, so they work only inside
 * `VideoKitView`. Whoever creates a kit must dispose it, because unmounting the view only takes
 * the video element out of the page.
 */
import { IonSpinner } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import {
  MdError,
  MdFastForward,
  MdFastRewind,
  MdFullscreen,
  MdFullscreenExit,
  MdPause,
  MdPlayArrow,
  MdReplay,
  MdSubtitles,
  MdSubtitlesOff,
  MdVolumeOff,
  MdVolumeUp,
} from 'react-icons/md';
import { video, type VideoPlayer, type VideoPlayerValue } from '../platform/video/video';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import './video_kit.css';
import { S } from '../generated/l10n';

/** Controls hide themselves this long after playback starts or they were last shown. */
export const CONTROLS_HIDE_MS = 3000;
/** How far a double tap on either half seeks. */
export const DOUBLE_TAP_SEEK_MS = 10_000;
/** Longest gap between the two taps of a double tap; a single tap waits this long. */
export const DOUBLE_TAP_MS = 300;

/** Minutes, ":" and two-digit seconds (1:05, 12:00); "0:00" for an unknown length. */
export function formatDuration(ms: number): string {
  // Part seconds are cut off and minutes are not folded into hours: 65,400 ms gives 65 and so
  // "1:05", while 3,600,000 ms gives "60:00". NaN, infinite and negative input all count as 0.
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * The control kit's manager around one player, which it owns: the controls' visibility, mute,
 * subtitles and full screen, and the playback actions the controls call.
 */
export class VideoKit extends ChangeNotifier {
  controlsVisible = true;
  isFullScreen = false;
  subtitlesOn = false;
  /**
   * The volume that unmuting returns to; it stays 1 until a mute stores an audible level.
   */
  private lastVolume = 1;
  /**
   * The play state seen at the previous player change, kept so that `playerChanged` can tell a
   * start or a stop from any other update.
   */
  private wasPlaying = false;
  private hideTimer?: ReturnType<typeof setTimeout>;
  private view?: HTMLElement;
  private readonly stopListening: () => void;
  private readonly stopFullScreenListening: () => void;
  private disposed = false;

  /**
   * The kit takes over the player and subscribes twice, to the player and to full-screen exits;
   * `dispose` ends both subscriptions and releases the player.
   */
  constructor(readonly player: VideoPlayer) {
    super();
    this.stopListening = player.addListener(() => this.playerChanged());
    this.stopFullScreenListening = video().fullScreen.onExit(() => {
      // Handles an exit that did not come from the kit's own methods. Those clear the flag before
      // asking to leave, so a report that follows them stops here and listeners are not notified
      // twice.
      if (!this.isFullScreen) return;
      this.isFullScreen = false;
      this.notifyListeners();
    });
  }

  get value(): VideoPlayerValue {
    return this.player.value;
  }

  private playerChanged(): void {
    const playing = this.player.value.isPlaying;
    // Only a change of play state touches the timer. Restarting it on other player updates, such
    // as a new position, would keep pushing the hiding back during playback.
    if (playing !== this.wasPlaying) {
      this.wasPlaying = playing;
      if (playing && this.controlsVisible) this.scheduleHide();
      // Without this a timer started during playback would keep running after a pause; cancelling
      // it lets the controls stay up while the video stands still.
      if (!playing) this.cancelHide();
    }
    this.notifyListeners();
  }

  private scheduleHide(): void {
    // Keeps at most one timer running, so the full 3000 ms count from the latest call.
    this.cancelHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      // Checks again at the moment of firing, so the controls are hidden only if the video is
      // still playing.
      if (this.player.value.isPlaying) this.hideControls();
    }, CONTROLS_HIDE_MS);
  }

  private cancelHide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  showControls(): void {
    this.controlsVisible = true;
    // Calling this with the controls already visible is useful too: it restarts the countdown.
    // While paused no timer starts and they stay.
    if (this.player.value.isPlaying) this.scheduleHide();
    this.notifyListeners();
  }

  hideControls(): void {
    // Comes before the visibility check, so no countdown survives a hide, whichever way it was
    // asked for.
    this.cancelHide();
    if (!this.controlsVisible) return;
    this.controlsVisible = false;
    this.notifyListeners();
  }

  toggleControls(): void {
    if (this.controlsVisible) this.hideControls();
    else this.showControls();
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  /** Plays, pauses, or starts again from the beginning once the video has ended. */
  async togglePlay(): Promise<void> {
    const v = this.player.value;
    // Until the player is initialized a press does nothing, not even show the controls.
    if (!v.initialized) return;
    // Tested before `isPlaying`, so an ended video restarts whatever the player reports there. The
    // seek is awaited so that playback is asked for only once the position is back at 0.
    if (v.isCompleted) {
      await this.player.seekTo(0);
      await this.player.play();
    } else if (v.isPlaying) {
      await this.player.pause();
    } else {
      await this.player.play();
    }
    // Runs after the player call has finished, so the choice whether to start the countdown rests
    // on the state the player reports by then. If that call fails, this is skipped.
    this.showControls();
  }

  seekTo(positionMs: number): Promise<void> {
    return this.player.seekTo(positionMs);
  }

  seekBy(deltaMs: number): Promise<void> {
    const v = this.player.value;
    // An unknown length, reported as 0 or less, sets no upper limit; otherwise the target is held
    // between 0 and the end. At 4,000 ms a step of -10,000 lands on 0, and at 55,000 of 60,000 ms
    // a step of +10,000 lands on 60,000.
    const end = v.duration > 0 ? v.duration : Number.POSITIVE_INFINITY;
    return this.player.seekTo(Math.min(end, Math.max(0, v.position + deltaMs)));
  }

  async toggleMute(): Promise<void> {
    // Mute has no flag of its own; it is read from the player's volume. From 0.6 the first call
    // stores 0.6 and sets 0, and the next sets 0.6 again. A player that was silent from the start
    // goes to 1.
    const volume = this.player.value.volume;
    if (volume > 0) {
      this.lastVolume = volume;
      await this.player.setVolume(0);
    } else {
      await this.player.setVolume(this.lastVolume || 1);
    }
  }

  toggleSubtitles(): void {
    this.subtitlesOn = !this.subtitlesOn;
    this.notifyListeners();
  }

  /** The element that goes full screen: the kit's view. */
  attachView(element: HTMLElement | null): void {
    // Sends no notification, and must not: the view's inline ref calls this again on every render,
    // so notifying here would cause another render each time.
    this.view = element ?? undefined;
  }

  async enterFullScreen(): Promise<void> {
    if (this.isFullScreen) return;
    // Set before the platform is asked, so a second call made during the wait returns at the check
    // above, and listeners can already draw the full-screen layout.
    this.isFullScreen = true;
    this.notifyListeners();
    const { width, height } = this.player.value;
    // A video at least as wide as tall turns to landscape; a taller one stays upright.
    const landscape = width >= height;
    if (this.view) await video().fullScreen.enter(this.view, { landscape });
  }

  async exitFullScreen(): Promise<void> {
    if (!this.isFullScreen) return;
    // Cleared before the platform call, so the exit listener set up in the constructor finds
    // nothing left to do.
    this.isFullScreen = false;
    this.notifyListeners();
    await video().fullScreen.exit();
  }

  toggleFullScreen(): Promise<void> {
    return this.isFullScreen ? this.exitFullScreen() : this.enterFullScreen();
  }

  /** Leaves full screen, pauses and releases the player. */
  override dispose(): void {
    // A second call returns here, so the player is released once.
    if (this.disposed) return;
    this.disposed = true;
    this.cancelHide();
    // Both subscriptions end before full screen is left and the player is released, so changes
    // caused by those steps no longer reach this kit.
    this.stopListening();
    this.stopFullScreenListening();
    if (this.isFullScreen) {
      this.isFullScreen = false;
      void video().fullScreen.exit();
    }
    // Not awaited, because `dispose` is synchronous; a failed release is logged instead of
    // becoming an unhandled rejection.
    void this.player.dispose().catch((e) => log.warn('video dispose', e));
    super.dispose();
  }
}

const KitContext = createContext<VideoKit | null>(null);

/** The kit of the video view around the caller; re-renders on every change of the kit or its player. */
export function useVideoKit(): VideoKit {
  // The context holds the same kit object throughout, so its changes alone would not render the
  // caller again; the store subscription below does that.
  const kit = useContext(KitContext);
  if (!kit) throw new Error('useVideoKit outside a VideoKitView');
  // The snapshot is the version number, not the kit: the kit is changed in place, and React would
  // see the same object and skip the render.
  useSyncExternalStore(
    (listener) => kit.addListener(listener),
    () => kit.changeVersion,
  );
  return kit;
}

function stop(e: { stopPropagation(): void }) {
  e.stopPropagation();
}

/**
 * The video fitted into the box without cropping, on black, with `controls` over the whole box.
 * While loading it keeps a 16:9 shape with a spinner; a failed player shows the error icon.
 */
export function VideoKitView({ kit, controls }: { kit: VideoKit; controls: ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  useSyncExternalStore(
    (listener) => kit.addListener(listener),
    () => kit.changeVersion,
  );
  // The player brings its own DOM element, which React does not manage, so it is placed in an
  // otherwise empty host div by hand. The layout effect does this before the browser paints, and
  // the cleanup takes the element out when the kit changes or the view unmounts.
  useLayoutEffect(() => {
    const element = kit.player.element;
    const box = host.current;
    if (!element || !box) return;
    box.append(element);
    return () => element.remove();
  }, [kit]);
  const v = kit.value;
  // An error ends loading even if the player never initialized, so the spinner and the error icon
  // are not shown together.
  const loading = !v.initialized && v.error === undefined;
  return (
    <div
      ref={(el) => kit.attachView(el)}
      className={`app-video-kit${kit.isFullScreen ? ' app-video-kit-full' : ''}`}
      data-testid="video-kit"
      data-state={v.error !== undefined ? 'error' : v.initialized ? 'ready' : 'loading'}
    >
      <div ref={host} className={`app-video-host${loading ? ' app-video-host-loading' : ''}`} />
      {loading && (
        <div className="app-video-loading">
          <div className="app-video-loading-box">
            <IonSpinner name="circular" color="light" />
          </div>
        </div>
      )}
      {v.error !== undefined && (
        <div className="app-video-error" data-testid="video-error">
          <MdError size={42} color="#fff" />
        </div>
      )}
      {v.error === undefined && <KitContext.Provider value={kit}>{controls}</KitContext.Provider>}
    </div>
  );
}

/** Button look shared by the kit's toggles. */
function KitButton({
  label,
  onPress,
  children,
  style,
  testId,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="app-video-button"
      aria-label={label}
      data-testid={testId}
      style={style}
      onClick={(e) => {
        // The centre play button lies inside `KitTapLayer`. If its click travelled on, the layer
        // would count it as a tap and toggle the controls 300 ms later.
        e.stopPropagation();
        onPress();
      }}
      onDoubleClick={stop}
    >
      {children}
    </button>
  );
}

export function KitPlayToggle({ size, color = '#fff' }: { size: number; color?: string }) {
  const kit = useVideoKit();
  const v = kit.value;
  // Same order as in `togglePlay`, so the icon matches what a press will do: an ended video shows
  // replay even if it still reports playing.
  const Icon = v.isCompleted ? MdReplay : v.isPlaying ? MdPause : MdPlayArrow;
  return (
    <KitButton
      label={v.isPlaying ? S.current.pause : S.current.play}
      testId="video-play-toggle"
      onPress={() => void kit.togglePlay()}
    >
      <Icon size={size} color={color} />
    </KitButton>
  );
}

export function KitMuteToggle({ size }: { size: number }) {
  const kit = useVideoKit();
  // Follows the player's volume, so a volume set to 0 elsewhere shows as muted too.
  const muted = kit.value.volume === 0;
  const Icon = muted ? MdVolumeOff : MdVolumeUp;
  return (
    <KitButton
      label={muted ? 'unmute' : 'mute'}
      testId="video-mute-toggle"
      onPress={() => void kit.toggleMute()}
    >
      <Icon size={size} color="#fff" />
    </KitButton>
  );
}

export function KitSubtitleToggle({ size }: { size: number }) {
  const kit = useVideoKit();
  const Icon = kit.subtitlesOn ? MdSubtitles : MdSubtitlesOff;
  return (
    <KitButton label="subtitles" testId="video-subtitle-toggle" onPress={() => kit.toggleSubtitles()}>
      <Icon size={size} color="#fff" />
    </KitButton>
  );
}

export function KitFullScreenToggle({ size }: { size: number }) {
  // The icon follows the kit's flag, so it also changes back when full screen is left without this
  // button.
  const kit = useVideoKit();
  const Icon = kit.isFullScreen ? MdFullscreenExit : MdFullscreen;
  return (
    <KitButton
      label={kit.isFullScreen ? 'exit full screen' : 'full screen'}
      testId="video-fullscreen-toggle"
      onPress={() => void kit.toggleFullScreen()}
    >
      <Icon size={size} color="#fff" />
    </KitButton>
  );
}

export function KitPosition({ fontSize }: { fontSize: number }) {
  const kit = useVideoKit();
  return (
    <span className="app-video-time" style={{ fontSize }} data-testid="video-position">
      {formatDuration(kit.value.position)}
    </span>
  );
}

export function KitDuration({ fontSize }: { fontSize: number }) {
  const kit = useVideoKit();
  return (
    <span className="app-video-time" style={{ fontSize }} data-testid="video-duration">
      {formatDuration(kit.value.duration)}
    </span>
  );
}

/**
 * CSS colours of the bar's layers: played is painted over buffered, both over the background, with
 * the handle on top.
 */
export interface ProgressBarColors {
  played: string;
  buffered: string;
  background: string;
  handle: string;
}

/** The progress bar: drag or tap to seek. */
export function KitProgressBar({
  height,
  colors,
  handleRadius,
  radius,
  padding = 0,
}: {
  height: number;
  colors: ProgressBarColors;
  handleRadius: number;
  radius: number;
  padding?: number;
}) {
  const kit = useVideoKit();
  const bar = useRef<HTMLDivElement>(null);
  // The pointer's place as a fraction from 0 to 1 while the bar is held, null otherwise; it also
  // serves as the "is dragging" flag.
  const [dragAt, setDragAt] = useState<number | null>(null);
  const { position, duration, buffered } = kit.value;
  // Turns a time into a share of the length: 30,000 of 120,000 ms gives 0.25. With no known length
  // it is 0, which avoids dividing by zero.
  const fraction = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);
  const at = (e: ReactPointerEvent) => {
    // Measures the track and not the padded area that receives the events. With the track's left
    // edge at 20 and a width of 200, a pointer at 70 gives 0.25; a pointer beyond either end is
    // held at 0 or 1.
    const rect = bar.current!.getBoundingClientRect();
    return rect.width > 0 ? Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)) : 0;
  };
  // During a drag the bar follows the pointer and ignores the playing position. `??` matters here,
  // since a drag to the very start is 0 and must still count.
  const played = dragAt ?? fraction(position);
  const seek = (f: number) => {
    // Reverses `fraction`: 0.25 of 120,000 ms seeks to 30,000. Without a known length there is no
    // target, so nothing happens.
    if (duration > 0) void kit.seekTo(Math.round(f * duration));
  };
  return (
    <div
      className="app-video-progress"
      data-testid="video-progress"
      style={{ padding, paddingTop: handleRadius + 4, paddingBottom: handleRadius + 4 }}
      onClick={stop}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capture keeps move and release events coming to the bar when the pointer slides off it;
        // the optional call skips this where the element lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragAt(at(e));
        // Restarts the hide countdown at the moment the bar is pressed.
        kit.showControls();
      }}
      onPointerMove={(e) => {
        // A mouse passing over without a press also sends moves; they are ignored.
        if (dragAt === null) return;
        e.stopPropagation();
        setDragAt(at(e));
      }}
      onPointerUp={(e) => {
        if (dragAt === null) return;
        e.stopPropagation();
        // The only seek of a gesture, made on release from the final place; a plain tap comes
        // through here as well. A cancelled pointer clears `dragAt` without seeking.
        seek(at(e));
        setDragAt(null);
      }}
      onPointerCancel={() => setDragAt(null)}
    >
      <div
        ref={bar}
        className="app-video-progress-track"
        style={{ height, borderRadius: radius, background: colors.background }}
      >
        <div
          className="app-video-progress-fill"
          style={{ width: `${fraction(buffered) * 100}%`, background: colors.buffered, borderRadius: radius }}
        />
        <div
          className="app-video-progress-fill"
          data-testid="video-progress-played"
          style={{ width: `${played * 100}%`, background: colors.played, borderRadius: radius }}
        />
        <div
          className="app-video-progress-handle"
          style={{
            left: `${played * 100}%`,
            width: handleRadius * 2,
            height: handleRadius * 2,
            marginLeft: -handleRadius,
            marginTop: -handleRadius,
            background: colors.handle,
          }}
        />
      </div>
    </div>
  );
}

/**
 * The whole area as a tap target: a tap shows or hides the controls, a double tap on the left or right
 * half seeks back or forward and briefly shows its icon there.
 */
export function KitTapLayer({ children }: { children?: ReactNode }) {
  const kit = useVideoKit();
  // Timer of a first tap that still waits for a second; being defined is what marks the next click
  // as a double tap. A ref is enough, as nothing drawn depends on it.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [flash, setFlash] = useState<{ side: 'left' | 'right'; key: number } | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      // Without this a tap made just before unmounting would still toggle the controls of the kit.
      clearTimeout(pending.current);
      clearTimeout(flashTimer.current);
    },
    [],
  );
  return (
    <div
      className="app-video-tap-layer"
      data-testid="video-tap-layer"
      onClick={(e) => {
        // Second tap in time: the waiting toggle is dropped, so a double tap seeks without
        // changing the controls. Clearing the ref makes a third tap count as a new first one.
        if (pending.current !== undefined) {
          clearTimeout(pending.current);
          pending.current = undefined;
          const rect = e.currentTarget.getBoundingClientRect();
          // In a layer 400 wide, a tap 150 from its left edge is below 200 and seeks back 10
          // seconds; one at exactly 200 seeks forward. Only the second tap decides the side.
          const side = e.clientX - rect.left < rect.width / 2 ? 'left' : 'right';
          void kit.seekBy(side === 'left' ? -DOUBLE_TAP_SEEK_MS : DOUBLE_TAP_SEEK_MS);
          // The time as key mounts a new element for a later flash, even on the same side.
          setFlash({ side, key: Date.now() });
          // Otherwise the timer of an earlier double tap would cut the new flash short of its 600
          // ms.
          clearTimeout(flashTimer.current);
          flashTimer.current = setTimeout(() => setFlash(null), 600);
          return;
        }
        // A single tap can act only after the wait has passed, since until then it may be half of
        // a double tap.
        pending.current = setTimeout(() => {
          pending.current = undefined;
          kit.toggleControls();
        }, DOUBLE_TAP_MS);
      }}
    >
      {flash && (
        <div
          key={flash.key}
          className={`app-video-seek-flash app-video-seek-flash-${flash.side}`}
          data-testid="video-seek-flash"
        >
          {flash.side === 'left' ? (
            <MdFastRewind size={40} color="#fff" />
          ) : (
            <MdFastForward size={40} color="#fff" />
          )}
        </div>
      )}
      {children}
    </div>
  );
}

/** Fades a part of the controls in and out with their visibility. */
export function KitFade({
  visible,
  children,
  className = '',
}: {
  visible: boolean;
  children: ReactNode;
  className?: string;
}) {
  // The children stay mounted while hidden; only the class and `aria-hidden` change, so state
  // inside them is kept.
  return (
    <div
      className={`app-video-fade ${visible ? '' : 'app-video-hidden'} ${className}`}
      aria-hidden={!visible}
    >
      {children}
    </div>
  );
}

/**
 * The kit's large overlay: a centre play button, double-tap seeking and a bottom bar with the progress,
 * play, the times, sound, subtitles and full screen.
 */
export function KitDefaultControls({
  iconSize = 30,
  fontSize = 14,
}: {
  iconSize?: number;
  fontSize?: number;
}) {
  const kit = useVideoKit();
  const v = kit.value;
  // Governs the centre button and the bottom bar. The spinner that replaces the centre button
  // while a playing video buffers does not depend on it.
  const visible = kit.controlsVisible;
  return (
    <div className="app-video-controls" data-testid="video-controls" data-visible={visible}>
      <KitTapLayer>
        <div className="app-video-centre">
          {v.isBuffering && v.isPlaying ? (
            <IonSpinner name="circular" color="light" />
          ) : (
            <KitFade visible={visible}>
              <div className="app-video-centre-button">
                <KitPlayToggle size={iconSize + 18} />
              </div>
            </KitFade>
          )}
        </div>
      </KitTapLayer>
      <KitFade visible={visible} className="app-video-bottom">
        <div className="app-video-bottom-bar app-video-default-bar" onClick={stop}>
          <KitProgressBar
            height={4}
            radius={2}
            handleRadius={6}
            padding={0}
            colors={{
              played: '#fff',
              buffered: 'rgba(255,255,255,0.4)',
              background: 'rgba(255,255,255,0.2)',
              handle: '#fff',
            }}
          />
          <div className="app-video-row">
            <KitPlayToggle size={iconSize} />
            <span className="app-video-times" style={{ fontSize }}>
              <KitPosition fontSize={fontSize} /> / <KitDuration fontSize={fontSize} />
            </span>
            <span className="app-video-spacer" />
            <KitMuteToggle size={iconSize} />
            <KitSubtitleToggle size={iconSize} />
            <KitFullScreenToggle size={iconSize} />
          </div>
        </div>
      </KitFade>
    </div>
  );
}
