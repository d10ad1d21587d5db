/*
 * Drives CodeStepController through sending, counting down, re-sending, submitting and closing,
 * with fake timers in place of real waiting. Each test gets its own recording services from
 * fakes(), and scripted answers decide which sends succeed. Time moves only through tick(), so a
 * countdown of minutes runs at once and its texts can be checked to the second. Promises resolved
 * by hand hold a call open while the test acts in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CodeStepController,
  FREQUANCY_KEY,
  LAST_SEND_SMS_KEY,
  RESEND_TEXT,
  SEND_OK_TOAST,
  SENDING_TEXT,
  type CodeStepServices,
} from './code_step_controller';

const NOW = Date.parse('2025-03-01T08:00:00Z');

/**
 * Answers are used up in order, one per send; once they run out, or when none are given, every
 * send succeeds. [false, true] therefore fails the first send and accepts the second.
 */
function fakes(answers: boolean[] = []) {
  const sent: number[] = [];
  const toasts: string[] = [];
  const settings = new Map<string, number>();
  const services: CodeStepServices = {
    send: vi.fn(async () => {
      sent.push(Date.now());
      return answers.length > 0 ? answers.shift()! : true;
    }),
    toast: (text) => toasts.push(text),
    putInt: (key, value) => settings.set(key, value),
    now: () => Date.now(),
    countdownText: (s) => `${s} 秒后重新发送验证码`,
  };
  return { services, sent, toasts, settings };
}

/**
 * The async variant also lets pending promise callbacks run between timers, which a synchronous
 * advance would not do.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Replaces Date as well as the timers, so Date.now() moves in step with the countdown.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('code step countdown', () => {
  it('counts 60, 120 and 180 s after the first, second and third send, writing the settings each time', async () => {
    const f = fakes();
    const step = new CodeStepController(f.services);
    // A step is busy from construction, before start() is called, so its cells are locked from the
    // first render.
    expect([step.busy, step.statusText, step.codeSent]).toEqual([true, SENDING_TEXT, false]);

    await step.start();
    expect(f.toasts).toEqual([SEND_OK_TOAST]);
    expect([step.busy, step.codeSent]).toEqual([false, true]);
    for (const [i, seconds] of [60, 120, 180].entries()) {
      // The first report comes at once.
      expect(step.statusText).toBe(`${seconds} 秒后重新发送验证码`);
      expect(f.settings.get(FREQUANCY_KEY)).toBe(i + 1);
      // Exact equality holds because the fake clock has not moved since the send that wrote this
      // value.
      expect(f.settings.get(LAST_SEND_SMS_KEY)).toBe(Date.now());
      // Stops one second short: after 59 of 60 ticks the line must still show 1.
      await tick((seconds - 1) * 1000);
      expect(step.statusText).toBe('1 秒后重新发送验证码');
      // A tap during the countdown must do nothing, and the unchanged number of sends below proves
      // it.
      await step.tapStatus();
      expect(f.sent).toHaveLength(i + 1);
      await tick(1000);
      expect([step.statusText, step.mayResend, step.secondsLeft]).toEqual([RESEND_TEXT, true, 0]);
      // The third round ends without another tap, which leaves exactly three sends in total.
      if (i < 2) await step.tapStatus();
    }
    expect(f.sent).toHaveLength(3);
    step.dispose();
  });

  it('does nothing on a tap while the first send runs', async () => {
    const f = fakes();
    let finish!: (sent: boolean) => void;
    // Keeps the send pending until finish is called, so the tap lands while it is still running.
    f.services.send = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const step = new CodeStepController(f.services);
    const first = step.start();
    await step.tapStatus();
    expect(f.services.send).toHaveBeenCalledTimes(1);
    finish(true);
    await first;
    step.dispose();
  });

  it('after a failed first send offers the re-send line, and a re-send counts 60 s', async () => {
    const f = fakes([false, true]);
    const step = new CodeStepController(f.services);
    await step.start();
    expect({
      busy: step.busy,
      mayResend: step.mayResend,
      status: step.statusText,
      sent: step.codeSent,
    }).toEqual({
      busy: false,
      mayResend: true,
      status: RESEND_TEXT,
      sent: false,
    });
    // A failed send never reaches the countdown, and the settings are written only when one
    // starts.
    expect(f.toasts).toEqual([]);
    expect(f.settings.size).toBe(0);

    await step.tapStatus();
    // Only a successful send raises the send number, so this second attempt still counts as the
    // first: 60 s and not 120.
    expect([step.codeSent, step.statusText]).toEqual([true, '60 秒后重新发送验证码']);
    expect(f.settings.get(FREQUANCY_KEY)).toBe(1);
    step.dispose();
  });

  it('a failed re-send leaves the line live for another tap', async () => {
    const f = fakes([true, false, true]);
    const step = new CodeStepController(f.services);
    await step.start();
    await tick(60_000);
    await step.tapStatus();
    expect([step.mayResend, step.statusText]).toEqual([true, RESEND_TEXT]);
    await step.tapStatus();
    // The first success moved the send number to 2 and the failure left it there, giving 2 × 60 =
    // 120 s.
    expect(step.statusText).toBe('120 秒后重新发送验证码');
    step.dispose();
  });

  it('stops counting when disposed, and drops a send answered afterwards', async () => {
    const f = fakes();
    const step = new CodeStepController(f.services);
    await step.start();
    // Added after the start has finished, so only a tick of the running countdown could call it.
    const listener = vi.fn();
    step.addListener(listener);
    step.dispose();
    await tick(5000);
    expect(listener).not.toHaveBeenCalled();

    let finish!: (sent: boolean) => void;
    // Swapping the function on the shared object works because the controller looks up
    // services.send at each call.
    f.services.send = () => new Promise<boolean>((r) => (finish = r));
    const late = new CodeStepController(f.services);
    const sending = late.start();
    late.dispose();
    finish(true);
    await sending;
    // The one toast belongs to the first step; had the late answer been handled, there would be a
    // second.
    expect(f.toasts).toEqual([SEND_OK_TOAST]);
    expect(f.settings.get(FREQUANCY_KEY)).toBe(1);
  });
});

describe('code step submission', () => {
  it('submits six characters only, stays busy during the call and keeps idle after a failure', async () => {
    const f = fakes();
    const step = new CodeStepController(f.services);
    await step.start();
    // submit catches whatever is thrown in here, a failed expectation included. For '123456' such
    // a failure would show up as complete never being called.
    const call = vi.fn(async (code: string) => {
      expect(step.busy).toBe(true);
      if (code === '000000') throw new Error('refused');
      return code;
    });
    const complete = vi.fn();
    // Five characters, one short of a full code, so submit returns before making the call.
    await step.submit('12345', call, complete);
    expect(call).not.toHaveBeenCalled();

    await step.submit('000000', call, complete);
    expect([step.busy, complete.mock.calls.length]).toEqual([false, 0]);

    // By the time the answer is handed over the step is idle again, so the handler may move on or
    // close the page.
    await step.submit('123456', call, (answer) => {
      expect(step.busy).toBe(false);
      complete(answer);
    });
    expect(complete).toHaveBeenCalledWith('123456');
    step.dispose();
  });

  it('drops an answer that arrives after the step was closed', async () => {
    const f = fakes();
    const step = new CodeStepController(f.services);
    await step.start();
    let answer!: (v: string) => void;
    const complete = vi.fn();
    const submitting = step.submit('123456', () => new Promise<string>((r) => (answer = r)), complete);
    // Closing the step while the call is open: the answer still lets submit finish, but the
    // disposed check stops it before complete.
    step.dispose();
    answer('reply');
    await submitting;
    expect(complete).not.toHaveBeenCalled();
  });
});
