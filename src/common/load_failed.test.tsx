// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageBelowContext } from '../routers/page_context';
import { dialogLayer } from './dialog_layer';
import { LoadFailedView, useFirstLoad } from './load_failed';
import { Loading, LoadingHost, LOADING_FADE_MS } from './loading';

afterEach(() => {
  cleanup();
  // One test switches to fake timers; left on, they would hold up the timers of the tests after
  // it.
  vi.useRealTimers();
  // The resolver lives in the shared layer and would outlast the test that set it, so the initial
  // page id is put back.
  dialogLayer.setTopPageResolver(() => 'initial');
});

/**
 * A promise settled by hand, to choose the order in which two loads end. The executor runs at
 * once, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the loading overlay and its page', () => {
  it('goes when the page that showed it leaves, and stays for any other page', async () => {
    let top = 'p1';
    dialogLayer.setTopPageResolver(() => top);
    render(<LoadingHost />);
    await act(() => Loading.showLoading());
    top = 'p2';
    // The overlay was shown while p1 was on top, so p2 leaving must not hide it, even though p2 is
    // the top page now.
    act(() => Loading.pageLeft('p2'));
    expect(Loading.isShown).toBe(true);
    act(() => Loading.pageLeft('p1'));
    expect(Loading.isShown).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('useFirstLoad', () => {
  it('fails, then loads on a retry, behind the overlay each time', async () => {
    vi.useFakeTimers();
    render(<LoadingHost />);
    // The first call rejects and the second resolves, which gives one failed load followed by one
    // good retry.
    const load = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useFirstLoad(load));
    expect(result.current.status).toBe('loading');
    // Moving the clock by nothing inside an async act lets the pending promise callbacks run, so
    // the rejection reaches the hook's status.
    await act(async () => vi.advanceTimersByTime(0));
    expect(result.current.status).toBe('failed');
    // The status is 'failed' already, but the overlay is checked only after the clock has moved on
    // far enough for it to fade.
    await act(async () => vi.advanceTimersByTime(300 + LOADING_FADE_MS));
    expect(Loading.isShown).toBe(false);

    // With fake timers nothing that waits on a timer goes on by itself, so the retry is started,
    // the clock is run, and only then is the retry awaited.
    await act(async () => {
      const retry = result.current.reload();
      await vi.advanceTimersByTimeAsync(0);
      await retry;
    });
    expect(result.current.status).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(300 + LOADING_FADE_MS));
    expect(Loading.isShown).toBe(false);
  });

  it('an older run ending after a newer one changes nothing', async () => {
    const first = deferred();
    const load = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useFirstLoad(load, { overlay: false }));
    // The run started on mount still hangs on `first`; this reload takes the second, resolved
    // promise and finishes before it.
    await act(() => result.current.reload());
    expect(result.current.status).toBe('loaded');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The older run fails only now. Its rejection must not turn the status of the newer run from
    // 'loaded' to 'failed'.
    await act(async () => first.reject(new Error('late')));
    expect(result.current.status).toBe('loaded');
  });
});

describe('LoadFailedView', () => {
  it.each([
    [true, ['加载失败！', '返回']],
    [false, ['加载失败！']],
  ])('with a page below (%s) offers %j', (below, labels) => {
    const retry = vi.fn();
    render(
      <PageBelowContext.Provider value={below}>
        <LoadFailedView onRetry={retry} />
      </PageBelowContext.Provider>,
    );
    // The order matters too: the retry button comes first, which is why index 0 is clicked below
    // in both cases, and the way back is added only with a page below.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    act(() => screen.getAllByRole('button')[0].click());
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
