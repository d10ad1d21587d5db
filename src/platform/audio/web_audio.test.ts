/*
 * Checks WebAudioRecorder and sniffAudioType without a browser: MediaRecorder and navigator are
 * replaced by stubs, time is faked, and files land in a MemoryFiles. The recorder tests follow
 * open, start and stop, advancing the clock by hand because the stub delivers its data and its
 * stop event from a timer. Counters and lists filled by the stubs show which constraints were
 * asked for and how often the microphone track was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, setFilesForTests } from '../files/files';
import { sniffAudioType, WebAudioRecorder } from './web_audio';

/** A MediaRecorder that hands out one chunk when stopped. */
class StubMediaRecorder extends EventTarget {
  static supported = new Set(['audio/mp4', 'audio/webm;codecs=opus']);
  /**
   * Looks at the set on each call, so a test can change the supported types halfway through.
   */
  static isTypeSupported = (type: string) => StubMediaRecorder.supported.has(type);
  /**
   * The newest instance, through which a test reads the options the recorder passed to the
   * constructor.
   */
  static last?: StubMediaRecorder;
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType: string; audioBitsPerSecond: number },
  ) {
    super();
    StubMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The 5 ms gap makes stopping asynchronous, and the chunk comes before the stop event, the
    // order the recorder relies on to have all its data.
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array([9, 8, 7])]) });
      this.dispatchEvent(new Event('stop'));
    }, 5);
  }
}

describe('WebAudioRecorder', () => {
  let files: MemoryFiles;
  let constraints: unknown[];
  let stopped: number;
  let grant: () => void;
  let deferGrant: boolean;

  beforeEach(() => {
    // Date.now starts at 1000 and advances with the fake timers, which makes the expected
    // durations exact.
    vi.useFakeTimers({ now: 1000 });
    files = new MemoryFiles();
    setFilesForTests(files);
    constraints = [];
    stopped = 0;
    deferGrant = false;
    StubMediaRecorder.supported = new Set(['audio/mp4', 'audio/webm;codecs=opus']);
    vi.stubGlobal('MediaRecorder', StubMediaRecorder);
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: (c: unknown) => {
          constraints.push(c);
          // The stream has one track, so a count of 1 means the microphone was released exactly
          // once.
          const stream = { getTracks: () => [{ stop: () => stopped++ }] };
          // With deferGrant the request stays pending until the test calls grant, which leaves
          // room to act while the microphone is opening.
          if (!deferGrant) return Promise.resolve(stream);
          return new Promise((resolve) => (grant = () => resolve(stream)));
        },
      },
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  // Globals, timers and the file layer are shared beyond a single test, so they are put back each
  // time.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setFilesForTests(undefined);
  });

  const options = {
    toFile: '/tmp/voice_1.mp4',
    codec: 'aacMP4' as const,
    sampleRate: 8000,
    bitRate: 8000,
    numChannels: 1,
    audioSource: 'default' as const,
  };

  it('records mono at the asked rates into the best container and writes the file on stop', async () => {
    const recorder = new WebAudioRecorder();
    // Refused before the microphone is requested, which is why the constraints below hold a single
    // entry.
    await expect(recorder.start(options)).rejects.toThrow('Recorder is not open');
    await recorder.open();
    await recorder.setSubscriptionDuration(10);
    expect(await recorder.isEncoderSupported('aacMP4')).toBe(true);
    expect(recorder.fileExtension('aacMP4')).toBe('.mp4');
    const events: number[] = [];
    recorder.onProgress((e) => events.push(e.duration));

    await recorder.start(options);
    expect(recorder.state).toBe('recording');
    expect(constraints).toEqual([
      { audio: { channelCount: 1, sampleRate: 8000, echoCancellation: true, noiseSuppression: true } },
    ]);
    // The recorder's first choice names a codec that the stub's set lacks, so the plain MP4 entry
    // is taken.
    expect(StubMediaRecorder.last!.options).toEqual({ mimeType: 'audio/mp4', audioBitsPerSecond: 8000 });
    await vi.advanceTimersByTimeAsync(30);
    expect(events).toEqual([10, 20, 30]);

    // Not awaited yet: the stop event hangs on a fake timer, so awaiting before advancing the
    // clock would never finish.
    const stopping = recorder.stop();
    await vi.advanceTimersByTimeAsync(5);
    await stopping;
    expect(recorder.state).toBe('stopped');
    expect(await files.readFile('/tmp/voice_1.mp4')).toEqual(new Uint8Array([9, 8, 7]));
    expect(stopped).toBe(1);
    // Another 30 ms brings no new events, which proves the progress timer ended with the
    // recording.
    await vi.advanceTimersByTimeAsync(30);
    expect(events).toHaveLength(3);
  });

  it('stops once: a second stop waits for the same file, a start meanwhile is refused', async () => {
    const recorder = new WebAudioRecorder();
    await recorder.open();
    await recorder.start(options);
    const first = recorder.stop();
    const second = recorder.stop();
    // The state remains recording until the file is written, so this start fails although stop has
    // been called.
    await expect(recorder.start({ ...options, toFile: '/tmp/voice_2.mp4' })).rejects.toThrow(
      'already recording',
    );
    let written = false;
    void second.then(() => (written = true));
    // After 1 ms the stub's stop event, due at 5 ms, has not fired, so the second stop must still
    // be pending.
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toBe(false);
    await vi.advanceTimersByTimeAsync(5);
    await Promise.all([first, second]);
    expect(written).toBe(true);
    expect(files.paths()).toEqual(['/tmp/voice_1.mp4']);
    expect(recorder.state).toBe('stopped');
  });

  it('falls back to WebM where MP4 cannot be recorded, and says it cannot record without a container', async () => {
    StubMediaRecorder.supported = new Set(['audio/webm;codecs=opus']);
    const recorder = new WebAudioRecorder();
    expect(recorder.fileExtension('aacMP4')).toBe('.webm');
    StubMediaRecorder.supported = new Set();
    expect(await recorder.isEncoderSupported('aacMP4')).toBe(false);
  });

  it('closed while the microphone opens, it releases the microphone and does not record', async () => {
    deferGrant = true;
    const recorder = new WebAudioRecorder();
    await recorder.open();
    const starting = recorder.start(options);
    // Start is waiting for the microphone and has no session yet, so close has nothing to release;
    // start has to do it once granted.
    await recorder.close();
    grant();
    await expect(starting).rejects.toThrow('Recorder was closed');
    expect(stopped).toBe(1);
    expect(recorder.state).toBe('closed');
  });
});

describe('sniffAudioType', () => {
  // Joins strings, as character codes, and number lists into one array: bytes('ID3', [3]) gives
  // 73, 68, 51, 3.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  it.each([
    [bytes([0, 0, 0, 0x20], 'ftypisom'), 'audio/mp4'],
    [bytes([0x1a, 0x45, 0xdf, 0xa3, 1]), 'audio/webm'],
    [bytes('OggS', [0]), 'audio/ogg'],
    [bytes('RIFF', [0, 0, 0, 0], 'WAVE'), 'audio/wav'],
    [bytes('ID3', [3]), 'audio/mpeg'],
    [bytes([0xff, 0xf1, 0x50]), 'audio/aac'],
    [bytes('hello'), ''],
  ])('%j is %s', (data, type) => {
    expect(sniffAudioType(data)).toBe(type);
  });
});
