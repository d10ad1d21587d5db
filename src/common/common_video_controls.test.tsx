// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, VideoKit, VideoKitView } from './video_kit';
import { FakeVideoFacility, type FakeVideoPlayer } from '../platform/video/fake_video';
import { setVideoForTests } from '../platform/video/video';
import { CommonVideoControls, formatDuration, PlaySeekDrag } from './common_video_controls';

let facility: FakeVideoFacility;

/**
 * Gives a kit on a five-minute video already loaded at the given position in ms. The player just
 * created is the last in the facility's list, and it is returned so a test can read its recorded
 * calls.
 */
function loadedKit(position: number, playing = true): { kit: VideoKit; player: FakeVideoPlayer } {
  const kit = new VideoKit(facility.createPlayer({ url: 'https://x/course.mp4' }));
  const player = facility.players[facility.players.length - 1];
  player.finishLoading({ duration: 300_000, position, isPlaying: playing });
  return { kit, player };
}

// A new facility for each test keeps players and recorded calls from carrying over.
beforeEach(() => {
  facility = new FakeVideoFacility();
  setVideoForTests(facility);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setVideoForTests(undefined);
});

describe('formatDuration', () => {
  // Part seconds are dropped, so 999 ms is still 0:00, and minutes run past 59 without an hour
  // part: 3,725 s is 62 minutes and 5 seconds.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [65_000, '1:05'],
    [720_000, '12:00'],
    [3_725_000, '62:05'],
    [Number.NaN, '0:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('PlaySeekDrag', () => {
  // Two pixels are one second, counted from the whole second of the position. 90,700 ms starts at
  // 90, and 40 px add 20, giving 110 s or 1:50. Half seconds round down in both directions: 3 px
  // is 1.5, so 1, while -7 px is -3.5, so -4, and 10 becomes 6. From 290, 100 px would reach 340
  // and stops at 300.
  it.each([
    ['1:30.7, 40 px right', 90_700, 40, '1:50 / 5:00', 110_000],
    ['4:50, 100 px right, past the end', 290_000, 100, '5:00 / 5:00', 300_000],
    ['0:10, 40 px left, before the beginning', 10_000, -40, '0:00 / 5:00', 0],
    ['0:10.9, 21 px left, just before the beginning', 10_900, -21, '0:00 / 5:00', 0],
    ['0:10, 20 px left, to the beginning', 10_000, -20, '0:00 / 5:00', 0],
    ['0:10, 7 px left', 10_000, -7, '0:06 / 5:00', 6_000],
    ['2:00, 3 px right', 120_000, 3, '2:01 / 5:00', 121_000],
  ])('%s shows %s and seeks there', (_, position, distance, panel, target) => {
    const { kit, player } = loadedKit(position);
    const drag = new PlaySeekDrag(kit);
    drag.dragStart();
    expect(kit.controlsVisible).toBe(false);
    expect(player.value.isPlaying).toBe(false);
    drag.dragUpdate(distance);
    expect(drag.panelText).toBe(panel);
    drag.dragEnd();
    expect(drag.isDragging).toBe(false);
    // Only the last two calls are compared, and their order counts: the seek comes before the
    // play.
    expect(player.calls.slice(-2)).toEqual([`seek ${target}`, 'play']);
  });

  it('a drag that ends where it began seeks to that whole second and plays, even when paused', () => {
    const { kit, player } = loadedKit(42_500, false);
    const drag = new PlaySeekDrag(kit);
    drag.dragStart();
    drag.dragUpdate(30);
    // The distance is measured from the start of the drag, not from the last update, so 0 takes
    // back the earlier 30 px.
    drag.dragUpdate(0);
    drag.dragEnd();
    expect(player.calls.slice(-2)).toEqual(['seek 42000', 'play']);
  });
});

describe('CommonVideoControls', () => {
  // The controls get their kit through useVideoKit, so they are rendered inside a VideoKitView.
  function mount(position = 90_700) {
    const { kit, player } = loadedKit(position);
    const onCast = vi.fn();
    render(
      <div style={{ width: 300, height: 200 }}>
        <VideoKitView kit={kit} controls={<CommonVideoControls onCast={onCast} />} />
      </div>,
    );
    const controls = screen.getByTestId('course-controls');
    const tapLayer = screen.getByTestId('video-tap-layer');
    return { kit, player, onCast, controls, tapLayer };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom does no layout and would report an empty rectangle; with a width of 300, x = 250 lies
    // in the right half and x = 50 in the left.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 200 }),
    );
  });

  it('a tap shows or hides the controls once no second tap follows', async () => {
    const { controls, tapLayer } = mount();
    expect(controls.getAttribute('data-visible')).toBe('true');
    fireEvent.click(tapLayer, { clientX: 200, clientY: 80 });
    // One millisecond short of the double-tap window the tap is still undecided; the next step
    // completes the window.
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    expect(controls.getAttribute('data-visible')).toBe('true');
    await act(async () => vi.advanceTimersByTime(1));
    expect(controls.getAttribute('data-visible')).toBe('false');
    fireEvent.click(tapLayer, { clientX: 200, clientY: 80 });
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(controls.getAttribute('data-visible')).toBe('true');
  });

  // Unlike a drag, a double tap keeps the part second: 90,700 ms becomes 100,700 or 80,700.
  it.each([
    ['right', 250, 100_700],
    ['left', 50, 80_700],
  ])('a double tap on the %s half seeks 10 s and leaves the controls as they were', async (_, x, target) => {
    const { player, controls, tapLayer } = mount();
    fireEvent.click(tapLayer, { clientX: x, clientY: 80 });
    fireEvent.click(tapLayer, { clientX: x, clientY: 80 });
    expect(player.calls).toContain(`seek ${target}`);
    expect(screen.getByTestId('video-seek-flash')).toBeTruthy();
    // Waits well past the window, so a single-tap toggle still pending would have shown up.
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(controls.getAttribute('data-visible')).toBe('true');
  });

  it('a horizontal drag shows the target, then seeks and plays; its release is no tap', async () => {
    const { player, controls, tapLayer } = mount();
    fireEvent.pointerDown(tapLayer, { pointerId: 1, clientX: 100, clientY: 100 });
    // 20 px sideways against 2 px down exceeds the 8 px slop, so the drag begins here; the next
    // move makes it 40 px, or 20 s.
    fireEvent.pointerMove(tapLayer, { pointerId: 1, clientX: 120, clientY: 102 });
    fireEvent.pointerMove(tapLayer, { pointerId: 1, clientX: 140, clientY: 104 });
    expect(screen.getByTestId('seek-panel').textContent).toBe('1:50 / 5:00');
    expect(controls.getAttribute('data-visible')).toBe('false');
    expect(player.value.isPlaying).toBe(false);
    fireEvent.pointerUp(tapLayer, { pointerId: 1, clientX: 140, clientY: 104 });
    // A browser sends a click after the release, so the test fires one too. Were it taken for a
    // tap, the controls hidden by the drag would be back after the wait.
    fireEvent.click(tapLayer, { clientX: 140, clientY: 104 });
    expect(screen.queryByTestId('seek-panel')).toBeNull();
    expect(player.calls.slice(-2)).toEqual(['seek 110000', 'play']);
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(controls.getAttribute('data-visible')).toBe('false');
  });

  it('a vertical move is left alone', () => {
    const { player, tapLayer } = mount();
    fireEvent.pointerDown(tapLayer, { pointerId: 1, clientX: 100, clientY: 100 });
    // 40 px down against 4 px across gives up the press, so the wide sideways move that follows no
    // longer starts a drag.
    fireEvent.pointerMove(tapLayer, { pointerId: 1, clientX: 104, clientY: 140 });
    fireEvent.pointerMove(tapLayer, { pointerId: 1, clientX: 160, clientY: 150 });
    fireEvent.pointerUp(tapLayer, { pointerId: 1, clientX: 160, clientY: 150 });
    expect(screen.queryByTestId('seek-panel')).toBeNull();
    expect(player.calls).toEqual([]);
  });

  it('the cast button calls the page and changes nothing in the overlay', async () => {
    const { onCast, controls, player } = mount();
    fireEvent.click(screen.getByTestId('video-cast'));
    // Leaves time for a tap to take effect, had the click also reached the tap layer.
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onCast).toHaveBeenCalledTimes(1);
    expect(controls.getAttribute('data-visible')).toBe('true');
    expect(player.calls).toEqual([]);
    expect(screen.getByTestId('course-times').textContent).toBe('1:30 / 5:00');
  });
});
