// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppendInSlices } from './append_in_slices';

/**
 * What the hook returned on each pass through `List`, including passes React repeats because state
 * was set while rendering, so a wrong value shows up here even if it never reaches the DOM.
 */
const renders: number[] = [];

function List({ count }: { count: number }) {
  const shown = useAppendInSlices(count, 3);
  renders.push(shown);
  return <ul data-shown={shown} />;
}

const shownNow = (container: HTMLElement) => Number(container.querySelector('ul')!.dataset.shown);

/** Time passing: `ms` of frames and the tasks between them. */
async function pass(ms: number) {
  // React renders the updates when `act` ends, and only then does the effect request the next
  // frames, so one call adds at most one slice.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The frame drawing the last slice, a frame without one, then the task after it. */
const nextSlice = () => pass(40);

beforeEach(() => {
  vi.useFakeTimers();
  renders.length = 0;
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the hook cancels its frames with the
  // same functions that issued them.
  cleanup();
  vi.useRealTimers();
});

describe('useAppendInSlices', () => {
  it('renders a first page whole, then appended rows a slice every other frame', async () => {
    const { container, rerender } = render(<List count={10} />);
    expect(renders).toEqual([10]);
    rerender(<List count={17} />);
    expect(shownNow(container)).toBe(10);
    // The frame that draws the rows already there renders no new ones.
    await pass(20);
    expect(shownNow(container)).toBe(10);
    await pass(20);
    expect(shownNow(container)).toBe(13);
    const steps = [13];
    for (let i = 0; i < 3; i++) {
      await nextSlice();
      steps.push(shownNow(container));
    }
    // With 17 rows and a slice of 3, the steps are 10 + 3 = 13, then 16, then min(19, 17) = 17.
    // After that the effect returns early and nothing moves.
    expect(steps).toEqual([13, 16, 17, 17]);
  });

  it.each([
    ['a list that starts empty', 0, 8, 8],
    ['a list that shrinks', 10, 4, 4],
    ['a list emptied by a refresh', 10, 0, 0],
  ])('%s shows its new length at once', (_, before, after, expected) => {
    const { container, rerender } = render(<List count={before} />);
    rerender(<List count={after} />);
    expect(shownNow(container)).toBe(expected);
    // Never a render with more rows than the list has.
    expect(Math.max(...renders.slice(1))).toBeLessThanOrEqual(after);
  });

  it('a list refreshed to a first page after growing renders it whole, then slices what follows', async () => {
    const { container, rerender } = render(<List count={20} />);
    // An empty list sets `shown` to 0, and 0 with rows to show counts as a first page, so the 10
    // rows come whole. The growth to 14 then starts with 10 + 3 = 13.
    rerender(<List count={0} />);
    rerender(<List count={10} />);
    expect(shownNow(container)).toBe(10);
    rerender(<List count={14} />);
    await nextSlice();
    expect(shownNow(container)).toBe(13);
  });

  it('stops its frames when unmounted', async () => {
    const { rerender, unmount } = render(<List count={2} />);
    // Going from 2 to 30 rows leaves `shown` behind, so a frame is pending when the list unmounts.
    rerender(<List count={30} />);
    unmount();
    await nextSlice();
    expect(vi.getTimerCount()).toBe(0);
  });
});
