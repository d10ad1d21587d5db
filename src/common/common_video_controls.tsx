import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { MdPause, MdPlayArrow, MdReplay, MdTv } from 'react-icons/md';
import {
  formatDuration,
  KitFade,
  KitFullScreenToggle,
  KitMuteToggle,
  KitPlayToggle,
  KitProgressBar,
  KitSubtitleToggle,
  KitTapLayer,
  useVideoKit,
  type ProgressBarColors,
  type VideoKit,
} from './video_kit';
import './common_video_controls.css';
import { S } from '../generated/l10n';

export { formatDuration };

/** Movement before a press becomes a drag, in CSS pixels. */
const DRAG_SLOP = 8;

const PROGRESS_COLORS: ProgressBarColors = {
  played: '#FFFFFF',
  buffered: 'rgba(255,255,255,0.376)',
  background: 'rgba(255,255,255,0.24)',
  handle: '#FFFFFF',
};

/**
 * The seek offset in seconds for a horizontal drag of `distance` CSS pixels (one second per 2 pixels)
 * from `start` whole seconds in a video of `total` whole seconds: past the end it stops at the end,
 * before the beginning at the beginning (0:00).
 */
export function seekOffsetFor(start: number, total: number, distance: number): number {
  const offset = distance / 2;
  const whole = Math.floor(offset);
  if (start + whole > total) return total - start;
  if (start + whole < 0) return -start;
  return offset;
}

/** Where a drag with the given offset seeks to, in whole seconds. */
export function seekTargetFor(start: number, offset: number): number {
  return start + Math.floor(offset);
}

/** The cast button: the `tv` icon; a tap calls `onTap`. */
export function DLNATvBtn({ onTap, size = 20 }: { onTap: () => void; size?: number }) {
  return (
    <button
      type="button"
      className="app-video-button"
      aria-label={S.current.cast}
      data-testid="video-cast"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <MdTv size={size} color="#fff" />
    </button>
  );
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

/** Seek drag logic of `PlaySeekGesture`, apart from the view. */
export class PlaySeekDrag {
  isDragging = false;
  /** Position in ms when the drag began. */
  currentDuration = 0;
  seekOffset = 0;

  constructor(private readonly kit: VideoKit) {}

  private get start(): number {
    return Math.floor(this.currentDuration / 1000);
  }

  private get total(): number {
    return Math.floor(this.kit.value.duration / 1000);
  }

  dragStart(): void {
    if (this.kit.controlsVisible) this.kit.hideControls();
    void this.kit.pause();
    this.currentDuration = this.kit.value.position;
    this.seekOffset = 0;
    this.isDragging = true;
  }

  dragUpdate(distance: number): void {
    this.seekOffset = seekOffsetFor(this.start, this.total, distance);
  }

  dragEnd(): void {
    const target = seekTargetFor(this.start, this.seekOffset);
    void this.kit.seekTo(target * 1000);
    void this.kit.play();
    this.isDragging = false;
  }

  /** The time panel's text: target " / " length. */
  get panelText(): string {
    return `${formatDuration(seekTargetFor(this.start, this.seekOffset) * 1000)} / ${formatDuration(
      this.kit.value.duration,
    )}`;
  }
}

/**
 * Seeks by a horizontal drag across the picture: while dragging it shows the target time; taps and
 * double taps go through to the layers below. The drag is read from the overlay around it, so the
 * layer itself never takes a tap.
 */
export function PlaySeekGesture() {
  const kit = useVideoKit();
  const layer = useRef<HTMLDivElement>(null);
  const [drag] = useState(() => new PlaySeekDrag(kit));
  const [, redraw] = useState(0);

  useEffect(() => {
    const surface = layer.current?.parentElement;
    if (!surface) return;
    let press: DragState | undefined;
    const inBottomBar = (target: EventTarget | null) =>
      target instanceof Element && target.closest('[data-seek-drag="off"]') !== null;
    const down = (e: PointerEvent) => {
      if (press || inBottomBar(e.target)) return;
      press = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false };
    };
    const move = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.pointerId) return;
      const dx = e.clientX - press.startX;
      const dy = e.clientY - press.startY;
      if (!press.dragging) {
        if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
          // A vertical move is not ours.
          press = undefined;
          return;
        }
        if (Math.abs(dx) <= DRAG_SLOP) return;
        press.dragging = true;
        surface.setPointerCapture?.(e.pointerId);
        drag.dragStart();
      }
      drag.dragUpdate(dx);
      redraw((n) => n + 1);
    };
    const up = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.pointerId) return;
      const wasDragging = press.dragging;
      press = undefined;
      if (!wasDragging) return;
      drag.dragEnd();
      redraw((n) => n + 1);
      // The click that ends a drag is not a tap.
      const swallow = (c: Event) => {
        c.stopPropagation();
        c.preventDefault();
      };
      surface.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => surface.removeEventListener('click', swallow, { capture: true }), 0);
    };
    const cancel = (e: PointerEvent) => {
      if (press && e.pointerId === press.pointerId && press.dragging) {
        drag.dragEnd();
        redraw((n) => n + 1);
      }
      press = undefined;
    };
    surface.addEventListener('pointerdown', down);
    surface.addEventListener('pointermove', move);
    surface.addEventListener('pointerup', up);
    surface.addEventListener('pointercancel', cancel);
    return () => {
      surface.removeEventListener('pointerdown', down);
      surface.removeEventListener('pointermove', move);
      surface.removeEventListener('pointerup', up);
      surface.removeEventListener('pointercancel', cancel);
    };
  }, [drag]);

  return (
    <div ref={layer} className="app-seek-layer" data-testid="seek-layer">
      {drag.isDragging && (
        <div className="app-seek-panel" data-testid="seek-panel">
          {drag.panelText}
        </div>
      )}
    </div>
  );
}

/** Centre play button of the course controls: black icon on a white70 rounded box. */
function CentrePlayToggle() {
  const kit = useVideoKit();
  const v = kit.value;
  if (!v.initialized) return null;
  const Icon = v.isCompleted ? MdReplay : v.isPlaying ? MdPause : MdPlayArrow;
  return (
    <button
      type="button"
      className="app-course-centre-play"
      aria-label={v.isPlaying ? S.current.pause : S.current.play}
      data-testid="course-centre-play"
      onClick={(e) => {
        e.stopPropagation();
        void kit.togglePlay();
      }}
    >
      <Icon size={30} color="#000" />
    </button>
  );
}

/**
 * The course video player's overlay: the tap layer with double-tap seeking and the centre button,
 * the seek drag layer, and the bottom bar with the progress, play, sound, times, subtitles, cast and
 * full screen.
 */
export function CommonVideoControls({
  onCast,
  iconSize = 20,
  fontSize = 12,
}: {
  onCast: () => void;
  iconSize?: number;
  fontSize?: number;
}) {
  const kit = useVideoKit();
  const v = kit.value;
  const visible = kit.controlsVisible;
  return (
    <div className="app-course-controls" data-testid="course-controls" data-visible={visible}>
      <KitTapLayer>
        {v.isBuffering && v.isPlaying ? (
          <IonSpinner name="circular" color="light" className="app-course-spinner" />
        ) : (
          <KitFade visible={visible}>
            <CentrePlayToggle />
          </KitFade>
        )}
      </KitTapLayer>
      <PlaySeekGesture />
      <KitFade visible={visible || !v.initialized} className="app-video-bottom">
        <div className="app-course-bottom" data-seek-drag="off" onClick={(e) => e.stopPropagation()}>
          <KitProgressBar height={3} radius={4} handleRadius={3.3} colors={PROGRESS_COLORS} />
          <div className="app-course-bar">
            <KitPlayToggle size={iconSize} />
            <span style={{ width: 10 }} />
            <KitMuteToggle size={iconSize} />
            <span style={{ width: 10 }} />
            <span className="app-video-time" style={{ fontSize }} data-testid="course-times">
              {formatDuration(v.position)}
              <span style={{ color: '#fff', fontSize }}> / </span>
              {formatDuration(v.duration)}
            </span>
            <span className="app-video-spacer" />
            <KitSubtitleToggle size={iconSize} />
            <span style={{ width: 10 }} />
            <DLNATvBtn onTap={onCast} size={iconSize} />
            <span style={{ width: 10 }} />
            <KitFullScreenToggle size={iconSize} />
          </div>
        </div>
      </KitFade>
    </div>
  );
}
