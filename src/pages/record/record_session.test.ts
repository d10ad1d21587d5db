/*
 * Checks the clip clock and the life of a `RecordSession`, using a fake recorder, in-memory files
 * and fake timers. A session is started with `init`, time is moved by hand, and the outcome is
 * read from the recorder's state and from the values passed to the close callback. The frozen
 * clock makes file names and displayed times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioForTests } from '../../platform/audio/audio';
import { FakeAudioFacility, FakeRecorder } from '../../platform/audio/fake_audio';
import { MemoryFiles, setFilesForTests } from '../../platform/files/files';
import { formatClipTime, RecordSession, VOICE_SESSION } from './record_session';

describe('formatClipTime', () => {
  // The fields are minutes, seconds and hundredths, with the remainder cut off: 2260 ms is 2 s and
  // 26 hundredths, while 7 ms is still zero. Hours are dropped, so 60 minutes reads as zero again
  // and 61 minutes reads as one.
  it.each([
    [0, '00:00:00'],
    [7, '00:00:00'],
    [45, '00:00:04'],
    [450, '00:00:45'],
    [999, '00:00:99'],
    [1007, '00:01:00'],
    [2300, '00:02:30'],
    [2260, '00:02:26'],
    [3500, '00:03:50'],
    [59 * 60_000 + 59_000 + 990, '59:59:99'],
    [60 * 60_000, '00:00:00'],
    [61 * 60_000, '01:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatClipTime(ms)).toBe(text);
  });

  it('only grows while a recording runs (within the hour)', () => {
    let last = formatClipTime(0);
    for (let ms = 1; ms < 125_000; ms += 1) {
      const text = formatClipTime(ms);
      // Comparing as text works because the fields have a fixed width and leading zeros, so text
      // order equals time order below one hour.
      if (text < last) throw new Error(`${ms} ms reads ${text} after ${last}`);
      last = text;
    }
    // The loop ends at 124,999 ms: 2 minutes, 4 seconds and 99 whole hundredths.
    expect(last).toBe('02:04:99');
  });
});

describe('RecordSession', () => {
  let files: MemoryFiles;
  let facility: FakeAudioFacility;

  beforeEach(() => {
    // The recorded file's name carries this clock value, which is why the tests can spell out the
    // path.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    files = new MemoryFiles();
    setFilesForTests(files);
    facility = new FakeAudioFacility();
    setAudioForTests(facility);
    // The console spies keep the output quiet and also let the failure tests below read what was
    // logged.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  // Fake timers and the injected files and audio are global, so they are undone here to keep them
  // from leaking into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setFilesForTests(undefined);
    setAudioForTests(undefined);
  });

  function session(options: { granted?: boolean | (() => boolean); recorder?: FakeRecorder } = {}) {
    const recorder = options.recorder ?? new FakeRecorder();
    const granted = options.granted ?? true;
    // Collects the argument of every close call. An empty array means the page was never closed,
    // while `[undefined]` means it was closed once without a file.
    const closed: (string | undefined)[] = [];
    const s = new RecordSession((path) => closed.push(path), {
      recorder,
      requestMicrophone: async () => (typeof granted === 'function' ? granted() : granted),
    });
    return { s, recorder, closed };
  }

  it('records as soon as it opens and stops into a voice file of the temporary directory', async () => {
    const { s, recorder, closed } = session();
    await s.init();
    expect(recorder.state).toBe('recording');
    expect(s.isRecording).toBe(true);
    expect(s.recorderTxt).toBe('00:00:00');
    expect(recorder.starts).toEqual([
      {
        toFile: '/tmp/voice_1700000000000.mp4',
        codec: 'aacMP4',
        sampleRate: 8000,
        bitRate: 8000,
        numChannels: 1,
        audioSource: 'default',
      },
    ]);
    expect(recorder.interval).toBe(10);
    expect(facility.sessions).toEqual([VOICE_SESSION]);

    // The displayed time follows the total since the start: 1500 ms reads as 1 s 50, and 2000 ms
    // more makes 3 s 50.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.recorderTxt).toBe('00:01:50');
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.recorderTxt).toBe('00:03:50');

    await s.startStopRecorder();
    expect(closed).toEqual(['/tmp/voice_1700000000000.mp4']);
    expect(await files.exists('/tmp/voice_1700000000000.mp4')).toBe(true);
    // No more progress once stopped.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.recorderTxt).toBe('00:03:50');
  });

  it('a second tap on stop does nothing: the page closes once, with the file it recorded', async () => {
    const { s, recorder, closed } = session();
    await s.init();
    await vi.advanceTimersByTimeAsync(100);
    const first = s.startStopRecorder();
    // Advancing by zero lets pending promise callbacks run, so the second tap lands after the
    // first stop has got under way.
    await vi.advanceTimersByTimeAsync(0);
    const second = s.startStopRecorder();
    expect(s.isRecording).toBe(true);
    await Promise.all([first, second]);
    // A second tap taken as a start would show up as a second entry here, and as another file
    // below.
    expect(recorder.starts).toHaveLength(1);
    expect(closed).toEqual(['/tmp/voice_1700000000000.mp4']);
    expect(files.paths()).toEqual(closed);
  });

  it('two notes recorded one after the other get different names', async () => {
    const first = session();
    await first.s.init();
    // One millisecond is enough to separate the names, as the second session starts at a later
    // clock value than the first.
    await vi.advanceTimersByTimeAsync(1);
    await first.s.startStopRecorder();
    first.s.dispose();
    const second = session();
    await second.s.init();
    await second.s.startStopRecorder();
    expect(first.closed[0]).not.toBe(second.closed[0]);
    expect(files.paths()).toEqual([first.closed[0], second.closed[0]].sort());
  });

  it('a refused microphone keeps the page waiting; pressing start then closes it with nothing', async () => {
    const { s, recorder, closed } = session({ granted: false });
    await s.init();
    expect(recorder.state).toBe('closed');
    expect(s.isRecording).toBe(false);
    expect(s.recorderTxt).toBe('00:00:00');
    // Refusal alone must not close the page, or the user would never see why nothing records.
    expect(closed).toEqual([]);

    await s.startStopRecorder();
    expect(recorder.starts).toEqual([]);
    // Pressing the button tries to start again, fails on the missing permission and closes without
    // a path; the recorder itself is never started.
    expect(closed).toEqual([undefined]);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining(
        'startRecorder error: RecordingPermissionError: Microphone permission not granted',
      ),
    );
  });

  it('a start that fails closes the page with nothing; a stop that fails still gives the path', async () => {
    const failing = new FakeRecorder();
    failing.startError = new Error('busy');
    const a = session({ recorder: failing });
    await a.s.init();
    // The failure already happens inside `init`, so the page closes without a tap.
    expect(a.closed).toEqual([undefined]);

    const stopping = new FakeRecorder();
    stopping.stopError = new Error('disk full');
    const b = session({ recorder: stopping });
    await b.s.init();
    await b.s.startStopRecorder();
    // A failed stop is only logged at debug level, and the caller still receives the path chosen
    // at the start.
    expect(b.closed).toEqual(['/tmp/voice_1700000000000.mp4']);
    expect(console.debug).toHaveBeenCalledWith('stopRecorder error: Error: disk full');
  });

  it('an unsupported encoder is reported to the page', async () => {
    const recorder = new FakeRecorder();
    recorder.encoderSupported = false;
    const { s } = session({ recorder });
    await s.init();
    expect(s.encoderSupported).toBe(false);
  });

  it('closing while recording releases the recorder and gives no result', async () => {
    const { s, recorder, closed } = session();
    await s.init();
    await vi.advanceTimersByTimeAsync(500);
    s.dispose();
    expect(recorder.state).toBe('closed');
    // The text is read after disposal and compared 500 ms later, which shows that progress no
    // longer reaches the session.
    const text = s.recorderTxt;
    await vi.advanceTimersByTimeAsync(500);
    expect(s.recorderTxt).toBe(text);
    expect(closed).toEqual([]);

    const unreleasable = new FakeRecorder();
    unreleasable.closeError = new Error('gone');
    const other = session({ recorder: unreleasable });
    await other.s.init();
    other.s.dispose();
    // `dispose` does not wait for the recorder to close, so the failed release is logged only once
    // the pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(console.error).toHaveBeenCalledWith('Released unsuccessful', unreleasable.closeError);
  });

  it('a page closed during start-up never starts recording', async () => {
    let release!: (granted: boolean) => void;
    const recorder = new FakeRecorder();
    const closed: (string | undefined)[] = [];
    const s = new RecordSession((p) => closed.push(p), {
      recorder,
      // The permission answer is held open, which leaves `init` waiting in the middle of start-up.
      // `release` is assigned when the session asks for the microphone, so `init` has to be called
      // before it can be used.
      requestMicrophone: () => new Promise<boolean>((resolve) => (release = resolve)),
    });
    const starting = s.init();
    s.dispose();
    // Permission is granted after disposal, so the session has to notice that it was closed when
    // `init` resumes; otherwise a recorder would run with no page to stop it.
    release(true);
    await starting;
    expect(recorder.starts).toEqual([]);
    expect(closed).toEqual([]);
  });
});
