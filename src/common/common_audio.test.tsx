// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../platform/audio/fake_audio';
import { checkFilePath, MemoryFiles } from '../platform/files/files';
import {
  CommonAudio,
  CommonAudioController,
  CommonAudioState,
  makeBuffer,
  voiceCachePath,
} from './common_audio';
import { S } from '../generated/l10n';

/**
 * Both addresses end in the same file name and differ only in a folder, so a copy named after the
 * last segment alone would mix them up.
 */
const A = 'https://oss.example.com/2024/a/voice.mp4';
const B = 'https://oss.example.com/2024/b/voice.mp4';

let files: MemoryFiles;
/** Serves each address as its own bytes; `broken` addresses write part of a file and fail. */
let downloads: { url: string; savePath: string }[];
let broken: Set<string>;

async function download(url: string, savePath: string): Promise<void> {
  downloads.push({ url, savePath });
  // A broken address leaves three bytes on disk before it throws, so the tests can tell whether
  // the partial file gets removed.
  await files.writeFile(savePath, bytesOf(broken.has(url) ? 'par' : `bytes of ${url}`));
  if (broken.has(url)) throw new Error('connection reset');
}

// Built by hand: jsdom's TextEncoder answers with another realm's Uint8Array.
const bytesOf = (s: string) => new Uint8Array([...s].map((c) => c.charCodeAt(0)));
/**
 * Reverses `bytesOf` and lets undefined through, so a failed read shows up as undefined in a
 * comparison.
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? String.fromCharCode(...bytes) : undefined);

beforeEach(() => {
  files = new MemoryFiles();
  downloads = [];
  broken = new Set();
  // Keeps the output quiet, and also lets tests assert on what was logged, since the logger ends
  // up in these console methods.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('local copies of server notes', () => {
  it('are keyed by the whole address', async () => {
    const a = await voiceCachePath(A, files);
    expect(await voiceCachePath(A, files)).toBe(a);
    expect(await voiceCachePath(B, files)).not.toBe(a);
    // The query string is part of the key, so another version of the same note gets its own copy.
    expect(await voiceCachePath(`${A}?v=2`, files)).not.toBe(a);
    expect(a.startsWith('/tmp/')).toBe(true);
    expect(checkFilePath(a)).toBe(a);
  });

  it('are downloaded once, and two addresses ending in the same name keep their own copy', async () => {
    const deps = { files, download };
    expect(text(await makeBuffer(A, deps))).toBe(`bytes of ${A}`);
    expect(text(await makeBuffer(A, deps))).toBe(`bytes of ${A}`);
    expect(text(await makeBuffer(B, deps))).toBe(`bytes of ${B}`);
    // Three reads cause two downloads, because the second read of A finds the copy made by the
    // first.
    expect(downloads.map((d) => d.url)).toEqual([A, B]);
    // The names contain hashes, whose order cannot be told in advance, so the expected list is
    // sorted to match the order in which the paths are reported.
    expect(files.paths()).toEqual([await voiceCachePath(A, files), await voiceCachePath(B, files)].sort());
  });

  it('are written under a temporary name, so a broken download is never played', async () => {
    const deps = { files, download };
    broken.add(A);
    // The failure passes through `downloadVoice`, which removes the partial file and throws again,
    // and ends in `makeBuffer`, which logs it and returns undefined.
    expect(await makeBuffer(A, deps)).toBeUndefined();
    const target = await voiceCachePath(A, files);
    expect(downloads[0].savePath).not.toBe(target);
    expect(downloads[0].savePath.startsWith('/tmp/')).toBe(true);
    // Neither the part file nor a copy under the final name is left.
    expect(files.paths()).toEqual([]);

    broken.clear();
    expect(text(await makeBuffer(A, deps))).toBe(`bytes of ${A}`);
    // One failed attempt plus one good one. The failure left nothing under the final name, so the
    // second read had to download again.
    expect(downloads).toHaveLength(2);
    expect(files.paths()).toEqual([target]);
  });

  // Neither path starts with 'http', so no download is tried. A file that does not exist and an
  // error while looking for it both end in undefined.
  it.each([
    ['a deleted local note', '/tmp/voice_1.mp4'],
    ['a path that is no app path', 'voice_1.mp4'],
  ])('%s gives nothing', async (_, path) => {
    expect(await makeBuffer(path, { files, download })).toBeUndefined();
  });

  it('a local note is read as it is', async () => {
    await files.writeFile('/tmp/voice_1.mp4', new Uint8Array([1, 2, 3]));
    expect(await makeBuffer('/tmp/voice_1.mp4', { files, download })).toEqual(new Uint8Array([1, 2, 3]));
    expect(console.info).toHaveBeenCalledWith('The file is 3 bytes long.');
    expect(downloads).toEqual([]);
  });
});

describe('CommonAudioState', () => {
  // Builds a strip's state without its component. `init` starts opening the player but does not
  // wait for it, so the tests advance the clock by 0 before they use the strip.
  function strip(url: string, controller: CommonAudioController) {
    const player = new FakePlayer();
    const state = new CommonAudioState(url, controller, { player, files, download });
    state.init();
    return { state, player };
  }

  beforeEach(async () => {
    // The fake clock is installed before any player is created, so playback time moves only when a
    // test advances it.
    vi.useFakeTimers();
    await files.writeFile('/tmp/voice_1.mp4', new Uint8Array([1]));
    await files.writeFile('/tmp/voice_2.mp4', new Uint8Array([2]));
  });

  it('plays one strip of a page at a time', async () => {
    const controller = new CommonAudioController();
    const first = strip('/tmp/voice_1.mp4', controller);
    const second = strip('/tmp/voice_2.mp4', controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.player.interval).toBe(10);

    await first.state.startPlayer();
    expect(first.state.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The fake note lasts 3000 ms, so after 1000 ms the bar stands at 1000 / 3000, one third.
    expect(first.state.timeText).toBe('00:01:00');
    expect(first.state.progressValue).toBeCloseTo(1 / 3);

    // Starting the second strip first notifies the shared controller, which makes each attached
    // strip stop, the first one included.
    await second.state.startPlayer();
    expect(second.state.isPlaying).toBe(true);
    expect(second.player.played).toEqual([new Uint8Array([2])]);
    expect(first.state.isStopped).toBe(true);
    // The stopped strip's bar empties; its time keeps the last value.
    expect(first.state.progressValue).toBe(0);
    // Stopping resets the position but not the text, which only a progress event rewrites. The
    // subscription is cancelled as well, so another 500 ms change nothing.
    expect(first.state.timeText).toBe('00:01:00');
    await vi.advanceTimersByTimeAsync(500);
    expect(first.state.timeText).toBe('00:01:00');
  });

  it('a note that ends by itself shows play again and keeps its time and bar', async () => {
    const { state } = strip('/tmp/voice_1.mp4', new CommonAudioController());
    await vi.advanceTimersByTimeAsync(0);
    await state.startPlayer();
    // Runs 500 ms past the end of the note. The finish callback only redraws and does not go
    // through `stopPlayer`, so the position stays at 3000 of 3000 and the bar stays full.
    await vi.advanceTimersByTimeAsync(3500);
    expect(state.isStopped).toBe(true);
    expect(state.timeText).toBe('00:03:00');
    expect(state.progressValue).toBe(1);
    expect(console.debug).toHaveBeenCalledWith('Play finished');
  });

  it('a missing note does not play', async () => {
    const { state, player } = strip('/tmp/gone.mp4', new CommonAudioController());
    await vi.advanceTimersByTimeAsync(0);
    await state.startPlayer();
    // The missing buffer throws before the player is started. `startPlayer` catches that itself,
    // so its caller sees no rejection, only the logged message.
    expect(player.played).toEqual([]);
    expect(state.isStopped).toBe(true);
    expect(console.error).toHaveBeenCalledWith('error: Error: Unable to create the buffer');
  });

  it('reads progress defensively', async () => {
    const { state, player } = strip('/tmp/voice_1.mp4', new CommonAudioController());
    await vi.advanceTimersByTimeAsync(0);
    await state.startPlayer();
    // Stops the player directly instead of through the state, which would cancel the progress
    // subscription. The events emitted by hand below therefore still arrive, with no playback of
    // the fake's own in between.
    await player.stop();
    player.progress.emit({ position: 5000, duration: 2000 });
    // A position beyond the end is cut to the duration: 5000 of 2000 becomes 2000, and the bar
    // value is 1.
    expect([state.position, state.duration, state.progressValue]).toEqual([2000, 2000, 1]);
    player.progress.emit({ position: -20, duration: 2000 });
    expect(state.position).toBe(0);
    // An unknown length of 0 also forces the position to 0, since it may not exceed the duration,
    // and the bar value is 0 rather than the result of a division by zero.
    player.progress.emit({ position: 300, duration: 0 });
    expect([state.position, state.duration, state.progressValue]).toEqual([0, 0, 0]);
  });

  it('a removed strip closes its player and no longer follows the controller', async () => {
    const controller = new CommonAudioController();
    const { state, player } = strip('/tmp/voice_1.mp4', controller);
    await vi.advanceTimersByTimeAsync(0);
    await state.startPlayer();
    state.dispose();
    // `dispose` does not wait for the player to close, so pending work gets a turn before the
    // state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.state).toBe('closed');
    // The spy is set after `dispose`, because `startPlayer` has already called `stop` itself. From
    // here on, a call could only come from a controller listener that was left attached.
    const stop = vi.spyOn(player, 'stop');
    controller.stop();
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('CommonAudio', () => {
  it('switches its button between play and stop; close only calls onClose', async () => {
    await files.writeFile('/tmp/voice_1.mp4', new Uint8Array([1]));
    await files.writeFile('/tmp/voice_2.mp4', new Uint8Array([2]));
    const controller = new CommonAudioController();
    const onClose = vi.fn();
    // Each strip gets its own player while both share one controller, as on a page with several
    // notes.
    const players = [new FakePlayer(), new FakePlayer()];
    render(
      <>
        {players.map((player, i) => (
          <div key={i} data-testid={`strip-${i}`}>
            <CommonAudio
              url={`/tmp/voice_${i + 1}.mp4`}
              controller={controller}
              onClose={i === 0 ? onClose : undefined}
              deps={{ player, files, download }}
            />
          </div>
        ))}
      </>,
    );
    const button = (i: number) => within(screen.getByTestId(`strip-${i}`)).getByTestId('common-audio-play');
    // The mount effect opens the player asynchronously. The empty act lets that finish and the
    // component redraw before the label is read.
    await act(async () => {});
    expect(button(0).getAttribute('aria-label')).toBe(S.current.play);

    // Starting involves reading the file and several awaits, so the click needs an async act
    // before the label has changed.
    await act(async () => fireEvent.click(button(0)));
    expect(button(0).getAttribute('aria-label')).toBe(S.current.stop);

    fireEvent.click(within(screen.getByTestId('strip-0')).getByTestId('common-audio-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing only tells the owner. Playback goes on until the strip is stopped or unmounted.
    expect(players[0].state).toBe('playing');
    // The second strip was given no `onClose`, which disables its close button.
    expect(
      (within(screen.getByTestId('strip-1')).getByTestId('common-audio-close') as HTMLButtonElement).disabled,
    ).toBe(true);

    // Starting the second strip flips both labels: its own to stop, and the first one's back to
    // play through the controller.
    await act(async () => fireEvent.click(button(1)));
    expect(button(1).getAttribute('aria-label')).toBe(S.current.stop);
    expect(button(0).getAttribute('aria-label')).toBe(S.current.play);

    await act(async () => fireEvent.click(button(1)));
    expect(button(1).getAttribute('aria-label')).toBe(S.current.play);
  });

  it('without a decoder shows a disabled stop button', async () => {
    const player = new FakePlayer();
    // Set before the render, because the strip asks about the decoder once, while the player is
    // being opened.
    player.decoderSupported = false;
    render(
      <CommonAudio
        url="/tmp/voice_1.mp4"
        controller={new CommonAudioController()}
        deps={{ player, files }}
      />,
    );
    await act(async () => {});
    const button = screen.getByTestId('common-audio-play') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe(S.current.stop);
    // Without a decoder the strip cannot play, so it shows the stop side of the button. Nothing is
    // playing either, so there is no stop action and the button is disabled.
    expect(button.disabled).toBe(true);
  });
});
