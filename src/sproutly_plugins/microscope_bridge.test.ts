/*
 * Drives the bridge against a fake native module, first through the facade alone and then through
 * the tool object of the live view, which uses the same bridge. Each test installs its fake before
 * the first call, because the channel asks for the module when a method is invoked and not when
 * the bridge is built. The fake logs calls in order, so the tests compare what was sent as well as
 * what came back. Answers that stay pending are used to hold a call open while another tap
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MICROSCOPE_CHANNEL_NAME,
  PlatformException,
  setMicroscopeModuleForTests,
  type MicroscopeModule,
} from '../platform/microscope/microscope_module';
import { log } from '../utils/log';
import { MicroscopeBridge, MicroscopeBridgePlatform, MicroscopeChannelBridge } from './microscope_bridge';
import { MicroScopeTools, type NativeMicroScopeViewProps } from './native_micro_scope_view';

/** A native side that records every call and answers from a table. */
function fakeModule(answers: Record<string, unknown>) {
  const calls: { channel: string; method: string; args: unknown }[] = [];
  const module: MicroscopeModule = {
    available: true,
    invokeMethod: async (channel, method, args) => {
      // Logged before the answer is looked at, so a call that goes on to fail is in the list too.
      calls.push({ channel, method, args });
      const answer = answers[method];
      // Thrown inside an async function, so the caller gets a rejection carrying this same error
      // object.
      if (answer instanceof Error) throw answer;
      // A function is run at call time and may return a promise; the call then stays pending until
      // the test resolves it.
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    },
    mountView: () => () => undefined,
  };
  return { calls, module };
}

// The implementation instance outlives a test, so the module behind it has to be reset or the next
// test would still talk to this one's fake.
afterEach(() => setMicroscopeModuleForTests(undefined));

describe('the microscope bridge', () => {
  it('has one channel implementation, registered with the slot, that every facade forwards to', async () => {
    const first = MicroscopeBridgePlatform.instance;
    expect(MicroscopeBridgePlatform.instance).toBe(first);
    expect(first).toBeInstanceOf(MicroscopeChannelBridge);
    expect(MicroscopeChannelBridge.isRegistered(first)).toBe(true);
    const { calls, module } = fakeModule({ photograph: '/microscope/1.jpg' });
    setMicroscopeModuleForTests(module);
    await new MicroscopeBridge().photograph();
    await new MicroscopeBridge().photograph();
    // Two separate facades end up as two calls on one channel, in the order they were made.
    expect(calls.map((c) => [c.channel, c.method])).toEqual([
      [MICROSCOPE_CHANNEL_NAME, 'photograph'],
      [MICROSCOPE_CHANNEL_NAME, 'photograph'],
    ]);
  });

  it('sends each method with its argument and gives back what it answers', async () => {
    // Two answers here are deliberately not handed back: setScale ignores its reply whatever its
    // type, and stopVideotape checks that it is a text or null and then drops it.
    const { calls, module } = fakeModule({
      getAllMedia: null,
      setScale: ['anything'],
      startVideotape: '/microscope/2.webm',
      stopVideotape: '/microscope/2.webm',
      photograph: null,
    });
    setMicroscopeModuleForTests(module);
    const bridge = new MicroscopeBridge();
    expect(await bridge.getAllMedia()).toBeNull();
    expect(await bridge.setScale(1.5)).toBeUndefined();
    expect(await bridge.startVideotape()).toBe('/microscope/2.webm');
    expect(await bridge.stopVideotape()).toBeUndefined();
    expect(await bridge.photograph()).toBeNull();
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['getAllMedia', undefined],
      ['setScale', { scale: 1.5 }],
      ['startVideotape', undefined],
      ['stopVideotape', undefined],
      ['photograph', undefined],
    ]);
  });

  // setScale is left out because its reply is not checked. An array has typeof "object", so the
  // text check behind these four rejects it.
  it.each(['getAllMedia', 'startVideotape', 'stopVideotape', 'photograph'] as const)(
    '%s fails on an answer that is not a text',
    async (method) => {
      setMicroscopeModuleForTests(fakeModule({ [method]: ['/a.jpg'] }).module);
      await expect(new MicroscopeBridge()[method]()).rejects.toBeInstanceOf(PlatformException);
    },
  );

  it('passes a native error on unchanged', async () => {
    const error = new PlatformException('busy', 'the microscope is busy');
    setMicroscopeModuleForTests(fakeModule({ photograph: error }).module);
    // Compares by identity: wrapping or copying the error anywhere on the way up would fail this.
    await expect(new MicroscopeBridge().photograph()).rejects.toBe(error);
  });
});

describe('the live view tools', () => {
  beforeEach(() => {
    // The tools log a warning when stopping a recording fails; the stub keeps that out of the test
    // output.
    vi.spyOn(log, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  function tools(answers: Record<string, unknown>, props: Partial<NativeMicroScopeViewProps> = {}) {
    // The spread comes last, so a test can replace the setScale answer. A method missing from the
    // table answers undefined, which the channel turns into null.
    const fake = fakeModule({ setScale: null, ...answers });
    setMicroscopeModuleForTests(fake.module);
    const callbacks = {
      onBack: vi.fn(),
      onPhotograph: vi.fn(),
      onStopVideotape: vi.fn(),
      ...props,
    };
    const t = new MicroScopeTools(() => ({ maxScale: 5.0, minScale: 1.0, ...callbacks }), vi.fn());
    // The scale starts at 0 and the view normally sets it on mount. Without this, a step of 0.5
    // would lead to 0.5, below the minimum of 1.0, and be refused.
    t.scale = 1.0;
    return { t, callbacks, calls: fake.calls };
  }

  // The bounds themselves can be reached: 4.5 + 0.5 gives 5.0, which is not above the maximum. 5.0
  // + 0.5 gives 5.5 and is refused, so nothing is sent and the scale stays as it was.
  it.each([
    [4.5, 0.5, 5.0],
    [5.0, 0.5, null],
    [1.5, -0.5, 1.0],
    [1.0, -0.5, null],
  ])('at %f a step of %f sends %s', async (from, step, sent) => {
    const { t, calls } = tools({});
    t.scale = from;
    await t.zoom(step);
    expect(calls.map((c) => c.args)).toEqual(sent === null ? [] : [{ scale: sent }]);
    expect(t.scale).toBe(sent ?? from);
  });

  it('two quick zoom taps send two successive values', async () => {
    const { t, calls } = tools({});
    // Works because zoom stores the new scale before it awaits the bridge: the second tap starts
    // from 1.5 and not from 1.0.
    await Promise.all([t.zoom(0.5), t.zoom(0.5)]);
    expect(calls.map((c) => c.args)).toEqual([{ scale: 1.5 }, { scale: 2.0 }]);
  });

  it('a second record tap reports the started path before the stop is answered; null starts give ""', async () => {
    let answerStop!: (v: unknown) => void;
    const { t, callbacks } = tools({
      startVideotape: '/microscope/9.webm',
      // Keeps the stop unanswered, so the expectations below hold only if record does not wait for
      // it.
      stopVideotape: () => new Promise((resolve) => (answerStop = resolve)),
    });
    await t.record();
    expect(t.recording).toBe(true);
    await t.record();
    expect(callbacks.onStopVideotape).toHaveBeenCalledWith('/microscope/9.webm');
    expect(t.recording).toBe(false);
    answerStop(null);

    // A start answered with null is kept as an empty path, so the callback still receives a
    // string.
    const again = tools({ startVideotape: null, stopVideotape: null });
    await again.t.record();
    await again.t.record();
    expect(again.callbacks.onStopVideotape).toHaveBeenCalledWith('');
  });

  it('ignores a record tap while a start waits for its answer', async () => {
    let answerStart!: (v: unknown) => void;
    const { t, calls } = tools({
      startVideotape: () => new Promise((resolve) => (answerStart = resolve)),
    });
    const first = t.record();
    // Returns at once, since the first tap set its waiting flag before it awaited anything.
    await t.record();
    answerStart('/microscope/3.webm');
    await first;
    expect(calls.filter((c) => c.method === 'startVideotape')).toHaveLength(1);
    expect(t.recording).toBe(true);
  });

  it('closing while recording stops the recording and reports the video', async () => {
    const { t, callbacks, calls } = tools({ startVideotape: '/microscope/4.webm', stopVideotape: null });
    await t.record();
    t.close();
    // close is not async and returns before the stop has reached the module, which is itself
    // awaited first; hence the polling.
    await vi.waitFor(() => expect(calls.map((c) => c.method)).toContain('stopVideotape'));
    expect(callbacks.onStopVideotape).toHaveBeenCalledWith('/microscope/4.webm');
  });

  it('a photo passes its answer on, null included; a failed one calls nothing', async () => {
    const { t, callbacks } = tools({ photograph: null });
    await t.photograph();
    expect(callbacks.onPhotograph).toHaveBeenCalledWith(null);
    // The rejection leaves photograph before the callback line, so the page is not told of a photo
    // that does not exist.
    const failing = tools({ photograph: new PlatformException('x') });
    await expect(failing.t.photograph()).rejects.toThrow();
    expect(failing.callbacks.onPhotograph).not.toHaveBeenCalled();
  });

  it('a photo the page refuses beforehand is not taken', async () => {
    const { t, callbacks, calls } = tools({ photograph: '/microscope/5.jpg' }, { beforePhotograph: () => false });
    await t.photograph();
    // The refusal comes before the bridge is used, so even the call is absent. Only an exact false
    // refuses; a missing beforePhotograph lets the photo go ahead.
    expect(calls).toEqual([]);
    expect(callbacks.onPhotograph).not.toHaveBeenCalled();
  });
});
