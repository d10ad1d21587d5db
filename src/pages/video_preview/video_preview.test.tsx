// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountingKeepAwake, setKeepAwakeForTests } from '../../platform/keep_awake/keep_awake';
import { setOrientationForTests, type AllowedOrientation } from '../../platform/orientation/orientation';
import { setSystemBarsForTests } from '../../platform/system_bars/system_bars';
import { FakeVideoFacility } from '../../platform/video/fake_video';
import { setVideoForTests } from '../../platform/video/video';
import { CONTROLS_HIDE_MS, VideoKit } from './video_kit';
import { CommonVideoController, previewSource, startPreview, VideoPreview } from './video_preview';

/**
 * Rebuilt before each test. The two arrays log platform calls in order, so tests can compare whole
 * sequences.
 */
let facility: FakeVideoFacility;
let chrome: string[];
let wakeCalls: string[];

beforeEach(() => {
  facility = new FakeVideoFacility();
  setVideoForTests(facility);
  chrome = [];
  wakeCalls = [];
  setOrientationForTests({
    locked: undefined,
    // The void operator drops the number that push returns, so the promise resolves to nothing.
    lock: async (allowed: AllowedOrientation) => void chrome.push(`lock ${allowed}`),
  });
  setSystemBarsForTests({
    hide: async () => void chrome.push('bars hidden'),
    show: async () => void chrome.push('bars shown'),
    transparentDark: async () => undefined,
    transparentLight: async () => void chrome.push('light status bar'),
  });
  // The real counting class wraps the fake calls, so the log shows what would reach the platform
  // after counting.
  setKeepAwakeForTests(
    new CountingKeepAwake({
      keepAwake: async () => void wakeCalls.push('on'),
      allowSleep: async () => void wakeCalls.push('off'),
    }),
  );
});

afterEach(() => {
  // Unmounting comes first, while the fakes are still installed, so that calls made on closing
  // land in them and not in the real platform.
  cleanup();
  // Needed here because a test that fails midway would otherwise leave fake timers to the next
  // one.
  vi.useRealTimers();
  setVideoForTests(undefined);
  setOrientationForTests(undefined);
  setSystemBarsForTests(undefined);
  setKeepAwakeForTests(undefined);
});

describe('previewSource', () => {
  // The first row gives both sources and expects only the file, so a file wins over an address.
  it.each([
    [{ videoFile: '/tmp/a.mp4', videoUrl: 'https://x/b.mp4' }, { file: '/tmp/a.mp4' }],
    [{ videoUrl: 'https://x/b.mp4' }, { url: 'https://x/b.mp4' }],
    [{ videoFile: '/tmp/a.mp4' }, { file: '/tmp/a.mp4' }],
  ])('%j plays %j', (props, source) => {
    expect(previewSource(props)).toEqual(source);
  });

  it('fails without a source', () => {
    expect(() => previewSource({})).toThrow('videoFile or videoUrl is required');
  });
});

describe('CommonVideoController', () => {
  it('pauses every attached preview, and a closed preview no longer reacts', async () => {
    const controller = new CommonVideoController();
    const a = startPreview({ url: 'https://x/a.mp4' }, { controller });
    const b = startPreview({ url: 'https://x/b.mp4' }, { controller });
    // The facility keeps its players in creation order, so the first belongs to preview a and the
    // second to b.
    const [pa, pb] = facility.players;
    pa.finishLoading();
    pb.finishLoading();
    await Promise.all([a.ready, b.ready]);
    expect([pa.value.isPlaying, pb.value.isPlaying]).toEqual([true, true]);

    controller.stop();
    expect([pa.value.isPlaying, pb.value.isPlaying]).toEqual([false, false]);
    // A second stop must leave both paused, which a play/pause toggle would not.
    controller.stop();
    expect([pa.value.isPlaying, pb.value.isPlaying]).toEqual([false, false]);

    // Both are started again, so the next stop has something to pause in b and would have
    // something to pause in a if it were still attached.
    await pa.play();
    await pb.play();
    a.detach();
    expect(pa.disposed).toBe(true);
    // Copied because the player may go on adding to its own array; comparing that array with
    // itself would prove nothing.
    const callsOfClosed = [...pa.calls];
    controller.stop();
    expect(pb.value.isPlaying).toBe(false);
    expect(pa.calls).toEqual(callsOfClosed);
    b.detach();
  });

  // Loading finishes only after the detach. Ready must still resolve, and the empty call list
  // shows that no play was sent.
  it('a preview closed before its video loaded does not start it', async () => {
    const preview = startPreview({ url: 'https://x/a.mp4' }, {});
    preview.detach();
    facility.players[0].finishLoading();
    await preview.ready;
    expect(facility.players[0].calls).toEqual([]);
  });
});

describe('VideoPreview', () => {
  it('shows only the spinner and the app bar while loading, then plays with the screen kept on', async () => {
    const view = render(<VideoPreview videoUrl="https://x/a.mp4" videoFile="/tmp/a.mp4" showAppBar />);
    // An empty act lets pending effects and promises settle before the loading state is checked.
    await act(async () => {});
    expect(screen.getByText('视频预览')).toBeTruthy();
    expect(screen.getByTestId('video-preview-spinner')).toBeTruthy();
    expect(screen.queryByTestId('video-kit')).toBeNull();
    const player = facility.players[0];
    expect(player.source).toEqual({ file: '/tmp/a.mp4' });
    // The screen is not kept on during loading, only once the video plays.
    expect(wakeCalls).toEqual([]);

    await act(async () => player.finishLoading());
    expect(screen.getByTestId('video-kit').getAttribute('data-state')).toBe('ready');
    expect(player.value.isPlaying).toBe(true);
    // This matcher ignores order and extra entries, so only the presence of these three calls is
    // required.
    expect(chrome).toEqual(expect.arrayContaining(['light status bar', 'lock portrait', 'bars shown']));
    expect(wakeCalls).toEqual(['on']);

    view.unmount();
    // Exactly one release follows the one request; a second "off" would fail here.
    expect(wakeCalls).toEqual(['on', 'off']);
    expect(player.disposed).toBe(true);
  });

  it('shows the error icon for a video that cannot be played', async () => {
    render(<VideoPreview videoUrl="https://x/broken.mp4" showAppBar={false} />);
    // Loading ends here without an initialized video, which must lead to the error icon instead of
    // an endless spinner.
    await act(async () => facility.players[0].finishLoading({ initialized: false, error: 'decode' }));
    expect(screen.getByTestId('video-error')).toBeTruthy();
    expect(screen.queryByText('视频预览')).toBeNull();
  });
});

describe('VideoKit', () => {
  // Width at least equal to height means landscape: 640x360 and the square 360x360 both enter it,
  // while 360x640 enters portrait.
  it.each([
    [{ width: 640, height: 360 }, 'enter landscape'],
    [{ width: 360, height: 360 }, 'enter landscape'],
    [{ width: 360, height: 640 }, 'enter portrait'],
  ])('full screen of a %j video: %s; leaving it restores', async (size, entered) => {
    const kit = new VideoKit(facility.createPlayer({ url: 'https://x/a.mp4' }));
    facility.players[0].finishLoading(size);
    kit.attachView(document.createElement('div'));
    await kit.toggleFullScreen();
    expect(kit.isFullScreen).toBe(true);
    await kit.toggleFullScreen();
    expect(kit.isFullScreen).toBe(false);
    expect(facility.fullScreen.calls).toEqual([entered, 'exit']);
    kit.dispose();
  });

  it('hides the controls a while after playback starts and keeps them while paused', async () => {
    // Fake timers go in before the kit exists, so its hide timer is one the test can advance.
    vi.useFakeTimers();
    const kit = new VideoKit(facility.createPlayer({ url: 'https://x/a.mp4' }));
    const player = facility.players[0];
    player.finishLoading();
    await kit.play();
    // One millisecond short of the limit the controls must still show; the next one hides them,
    // which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS - 1);
    expect(kit.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.controlsVisible).toBe(false);

    await kit.togglePlay();
    expect(player.value.isPlaying).toBe(false);
    expect(kit.controlsVisible).toBe(true);
    // Twice the delay passes while paused, so a hide timer left running would show up here.
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS * 2);
    expect(kit.controlsVisible).toBe(true);

    // A finished video must seek to 0 before it plays, so the order of the last two calls matters.
    player.set({ isCompleted: true, position: 300_000 });
    await kit.togglePlay();
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    kit.dispose();
    expect(player.disposed).toBe(true);
  });
});
