/*
 * Checks CartQuantitySync against a fake service that holds each answer until the test releases
 * it, so a case can fix exactly which taps came before an answer. The cases cover superseded taps,
 * the order across rows and which outcomes are reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartQuantitySync } from './cart_quantity';

/** A service whose answers come when the test says, each failing when `fails` names its quantity. */
function service(fails: number[] = []) {
  // Calls are recorded when they are made, while `answers` is a queue released oldest first.
  const sent: [number, number][] = [];
  const answers: (() => void)[] = [];
  const send = (id: number, quantity: number) =>
    new Promise<void>((resolve, reject) => {
      sent.push([id, quantity]);
      answers.push(() => (fails.includes(quantity) ? reject(new Error('lost')) : resolve()));
    });
  const answerNext = async () => {
    answers.shift()?.();
    // The timer fires after the pending promise callbacks, so the sync has reacted and sent its
    // next change by then.
    await new Promise((r) => setTimeout(r));
  };
  return { sent, send, answerNext };
}

/**
 * Fresh mocks for each test, so no calls carry over.
 */
const events = () => ({ onSaved: vi.fn(), onFailed: vi.fn(), onBusy: vi.fn() });

describe('the cart quantity changes', () => {
  it('send one at a time, a later tap superseding the ones not sent yet', async () => {
    const s = service();
    const e = events();
    const sync = new CartQuantitySync(s.send, e);
    const done = sync.set(7, 2);
    // These calls return once the quantity is stored; only the first call's promise lasts until
    // the queue is empty.
    void sync.set(7, 3);
    void sync.set(7, 4);
    void sync.set(7, 5);
    expect(s.sent).toEqual([[7, 2]]);
    await s.answerNext();
    expect(s.sent).toEqual([
      [7, 2],
      [7, 5],
    ]);
    // The service took 2, but 5 was already waiting, so nothing is reported yet.
    expect(e.onSaved).not.toHaveBeenCalled();
    await s.answerNext();
    await done;
    expect(e.onSaved.mock.calls).toEqual([[7, 5]]);
    expect(e.onBusy.mock.calls).toEqual([[true], [false]]);
    expect(sync.busy).toBe(false);
  });

  it('keep the rows apart and in the order tapped', async () => {
    const s = service();
    const e = events();
    const sync = new CartQuantitySync(s.send, e);
    const done = sync.set(1, 2);
    void sync.set(2, 9);
    void sync.set(1, 3);
    await s.answerNext();
    await s.answerNext();
    await s.answerNext();
    await done;
    expect(s.sent).toEqual([
      [1, 2],
      [2, 9],
      [1, 3],
    ]);
    // Row 1's change to 2 is missing because 3 was waiting when its answer came.
    expect(e.onSaved.mock.calls).toEqual([
      [2, 9],
      [1, 3],
    ]);
  });

  // After the title: the quantities that fail, then the expected onFailed calls and the expected
  // onSaved calls.
  it.each([
    ['the last change fails', [5], [[7, 5]], []],
    ['a superseded change fails', [2], [], [[7, 5]]],
  ])('report a failure only when it is the last word: %s', async (_, fails, failed, saved) => {
    const s = service(fails);
    const e = events();
    const sync = new CartQuantitySync(s.send, e);
    const done = sync.set(7, 2);
    void sync.set(7, 5);
    await s.answerNext();
    await s.answerNext();
    await done;
    expect(e.onFailed.mock.calls).toEqual(failed);
    expect(e.onSaved.mock.calls).toEqual(saved);
  });
});
