// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../utils/screen_util';
import { toastStore } from '../utils/toast';
import { BottomSheetHolder } from '../utils/utils';
import { dialogLayer } from './dialog_layer';
import { ActionSheet } from './dialogs';
import { buildLoadMoreFooter } from './load_more_footer';
import { Loading, LoadingHost, LOADING_FADE_MS } from './loading';
import { ToastHost } from './toast_host';
import { VEmptyView } from './v_empty_view';

// Unmounts what the test rendered and puts the real clock back, so a test that never asks for fake
// timers does not inherit them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Loading', () => {
  // Loading keeps its state outside the rendered tree, so unmounting the host does not end an
  // overlay. Reporting the top page as left stops one test's overlay from reaching the next.
  afterEach(() => Loading.pageLeft(dialogLayer.topPageId));

  it('a hide ends only its own overlay: an older handle hiding after a newer show does nothing', async () => {
    vi.useFakeTimers();
    render(<LoadingHost />);
    const first = await act(() => Loading.showLoading());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => first.hide());
    await act(async () => vi.advanceTimersByTime(50));
    // Asked for 50 ms after the first hide, while that hide is still under way. The promise is not
    // awaited here, because it settles only once the clock moves on in the next step.
    const shown = act(() => Loading.showLoading());
    await act(async () => vi.advanceTimersByTime(LOADING_FADE_MS));
    const second = await shown;
    expect(Loading.isShown).toBe(true);
    // Long enough for everything the first hide had scheduled to run out. The overlay still being
    // shown proves that those timers no longer touch the second one.
    await act(async () => vi.advanceTimersByTime(300 + LOADING_FADE_MS));
    expect(Loading.isShown).toBe(true);
    // An outdated handle must not raise its success toast either, hence no status element.
    act(() => first.showSuccess('late'));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => second.hide());
    // A repeated hide on the same handle must be harmless.
    act(() => second.hide());
    await act(async () => vi.advanceTimersByTime(300 + LOADING_FADE_MS));
    expect(Loading.isShown).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('showLoading over a shown overlay fades the old one out first', async () => {
    vi.useFakeTimers();
    render(<LoadingHost />);
    await act(() => Loading.showLoading());
    let done = false;
    const second = Loading.showLoading().then((handle) => ((done = true), handle));
    // One millisecond short of the fade, the new handle must still be pending. The remaining
    // millisecond is then advanced inside act, together with the wait for the handle.
    await act(async () => vi.advanceTimersByTime(LOADING_FADE_MS - 1));
    expect(done).toBe(false);
    const handle = await act(async () => {
      vi.advanceTimersByTime(1);
      return second;
    });
    expect(Loading.isShown).toBe(true);
    act(() => handle.hide());
    await act(async () => vi.advanceTimersByTime(300 + LOADING_FADE_MS));
    expect(Loading.isShown).toBe(false);
  });

  it('a tap on the overlay reaches a back control right under it, and nothing else', async () => {
    render(
      <>
        <button type="button" data-back-control="" onClick={() => (backs += 1)}>
          <span>back</span>
        </button>
        <button type="button" onClick={() => (others += 1)}>
          other
        </button>
        <LoadingHost />
      </>,
    );
    // Declared after the render, which works because the click handlers read the counters only
    // when a tap arrives.
    let backs = 0;
    let others = 0;
    const shown = await act(() => Loading.showLoading());
    const block = screen.getByTestId('loading-overlay').querySelector('.app-loading-block-page')!;
    const [back, other] = screen.getAllByRole('button');
    // The first tap lies over the span inside the back button, so the control has to be found
    // through its ancestors, and the count becomes 1. The second lies over an ordinary button and
    // must leave it at 1.
    for (const [under, expected] of [
      [back.firstChild as Element, 1],
      [other, 1],
    ] as const) {
      // jsdom does no layout, so the stack under the finger is supplied by hand, topmost first:
      // overlay, control, body.
      document.elementsFromPoint = () => [block, under, document.body];
      fireEvent.click(block, { clientX: 20, clientY: 300 });
      expect(backs).toBe(expected);
    }
    expect(others).toBe(0);
    shown.hide();
  });

  it('an overlay asked for by a page that left while the old one faded never shows', async () => {
    vi.useFakeTimers();
    let top = 'p1';
    // The resolver reads the variable at each call, so assigning `top` is enough to switch pages.
    dialogLayer.setTopPageResolver(() => top);
    render(<LoadingHost />);
    const below = await act(() => Loading.showLoading());
    top = 'p2';
    // Page p2 asks while the overlay of p1 is still fading, then leaves before the fade ends. The
    // promise must still settle, or the await below would hang, but no overlay may appear.
    const asked = Loading.showLoading();
    act(() => Loading.pageLeft('p2'));
    await act(async () => vi.advanceTimersByTime(LOADING_FADE_MS));
    await asked;
    expect(Loading.isShown).toBe(false);
    below.hide();
    // The dialog layer is shared by the tests in this file, so a fixed page id replaces the
    // resolver tied to this test's variable.
    dialogLayer.setTopPageResolver(() => 'initial');
  });
});

describe('toasts', () => {
  it('a new toast replaces the shown one; unknown gravities count as bottom', () => {
    render(<ToastHost />);
    act(() => toastStore.show('first'));
    // The cast gets a value past the type checker that the type does not allow, to exercise the
    // fallback.
    act(() => toastStore.show('second', 'sideways' as never));
    const toasts = screen.getAllByRole('status');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].textContent).toBe('second');
    expect(toasts[0].dataset.gravity).toBe('bottom');
  });
});

describe('small components', () => {
  // The height scales with the screen width against a 375 base: 10 × 414 / 375 = 11.04. The screen
  // height of 900 plays no part.
  it.each([
    [375, 10],
    [414, 11.04],
  ])('VEmptyView of 10 on a %i-wide screen is %f high', (width, height) => {
    ScreenUtil.init(width, 900);
    const { container } = render(<VEmptyView height={10} />);
    expect(parseFloat((container.firstChild as HTMLElement).style.height)).toBeCloseTo(height, 2);
    // The scale is global, so the 375-wide screen is put back for later tests.
    ScreenUtil.init(375, 667);
  });

  // The last row shows that an unknown status falls back to the 'noMore' text.
  it.each([
    ['idle', '上拉加载更多'],
    ['failed', '加载失败！'],
    ['ready', '松开以加载更多'],
    ['noMore', '没有更多数据了'],
    ['something else', '没有更多数据了'],
  ])('the load-more footer for %s reads %s', (status, text) => {
    const { container } = render(buildLoadMoreFooter(status));
    expect(container.textContent).toBe(text);
  });

  it('a failed footer given a retry is a button that loads again; other states are not', () => {
    const retry = vi.fn();
    const { getByRole, rerender, queryByRole } = render(buildLoadMoreFooter('failed', retry));
    fireEvent.click(getByRole('button', { name: '加载失败！' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The retry is still passed here, so it is the status alone that takes the button away.
    rerender(buildLoadMoreFooter('idle', retry));
    expect(queryByRole('button')).toBeNull();
  });
});

describe('a swipe down on a sheet', () => {
  // Returns the transform as it stood during the drag. It has to be read before touchEnd, because
  // the release clears it. A different `target` starts the touch on a child, from which the events
  // bubble up to the sheet.
  const swipe = (sheet: HTMLElement, from: number, to: number, target: Element = sheet) => {
    fireEvent.touchStart(target, { touches: [{ clientY: from }] });
    fireEvent.touchMove(target, { touches: [{ clientY: to }] });
    const dragged = sheet.style.transform;
    fireEvent.touchEnd(target);
    return dragged;
  };

  // `near` is exactly the closing distance and `far` one pixel more, so the comparison is strict:
  // the action sheet stays at 60 and closes at 61, the bottom sheet at 80 and 81.
  it.each([
    {
      name: 'the action sheet',
      far: 61,
      near: 60,
      sheet: (onDismiss: () => void) => (
        <ActionSheet rows={[{ text: 'a' }]} cancelText="c" onSelect={() => undefined} onDismiss={onDismiss} />
      ),
    },
    {
      name: 'the bottom sheet',
      far: 81,
      near: 80,
      sheet: (onDismiss: () => void) => (
        <BottomSheetHolder onDismiss={onDismiss}>
          <div>rows</div>
        </BottomSheetHolder>
      ),
    },
  ])(
    '$name follows the finger, springs back short of its distance and closes past it',
    ({ far, near, sheet }) => {
      const onDismiss = vi.fn();
      render(sheet(onDismiss));
      const dialog = screen.getByRole('dialog');
      // From 100 to 160 the action sheet shows translateY(60px). After the release the transform
      // is empty again and nothing was dismissed.
      expect(swipe(dialog, 100, 100 + near)).toBe(`translateY(${near}px)`);
      expect(onDismiss).not.toHaveBeenCalled();
      expect(dialog.style.transform).toBe('');
      // Upwards it does not move.
      expect(swipe(dialog, 100, 40)).toBe('');
      swipe(dialog, 100, 100 + far);
      expect(onDismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('the bottom sheet does not move from a list scrolled down inside it', () => {
    const onDismiss = vi.fn();
    render(
      <BottomSheetHolder onDismiss={onDismiss}>
        <div data-testid="list">rows</div>
      </BottomSheetHolder>,
    );
    const list = screen.getByTestId('list');
    // With the list scrolled by 30, the downward drag belongs to the list. The 200 pixels used
    // here would otherwise be well past the closing distance of 80.
    list.scrollTop = 30;
    expect(swipe(screen.getByRole('dialog'), 100, 300, list)).toBe('');
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
