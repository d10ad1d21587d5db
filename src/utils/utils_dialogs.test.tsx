// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageDialogs, INITIAL_PAGE } from '../common/dialog_layer';
import { BottomActionSheetItem, Utils } from './utils';

// Unmounts the rendered tree, since the document-wide queries below would otherwise also find what
// an earlier test left behind.
afterEach(cleanup);

describe('Utils.showBottomActionSheet', () => {
  const items = [
    new BottomActionSheetItem('男', 2),
    new BottomActionSheetItem('女', 1),
    new BottomActionSheetItem('删除', 0, 'red'),
  ];

  it('shows the rows, the band and 取消; the band does nothing and 取消 gives nothing back', async () => {
    render(<PageDialogs pageId={INITIAL_PAGE} />);
    // Starts as 'pending' because undefined is itself an expected result: a promise that never
    // resolved would otherwise pass the last check on chosen.
    let chosen: BottomActionSheetItem<number> | undefined | 'pending' = 'pending';
    act(() => {
      void Utils.showBottomActionSheet(items).then((r) => (chosen = r));
    });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['男', '女', '删除', '取消']);
    expect(buttons[2].style.color).toBe('red');
    fireEvent.click(document.querySelector('.app-sheet-band')!);
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // The async act lets the promise callback that sets chosen run before the assertions.
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(chosen).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('gives back the tapped item; a tap outside dismisses', async () => {
    render(<PageDialogs pageId={INITIAL_PAGE} />);
    let chosen: unknown;
    act(() => {
      void Utils.showBottomActionSheet(items, { title: '性别' }).then((r) => (chosen = r));
    });
    expect(screen.getByText('性别')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('女')));
    // Compares by identity: the sheet passes back the index of the tapped row, here 1, and the
    // caller gets its own items[1] object rather than a copy.
    expect(chosen).toBe(items[1]);

    act(() => {
      void Utils.showBottomActionSheet(items).then((r) => (chosen = r));
    });
    await act(async () => fireEvent.click(document.querySelector('.app-dialog-barrier')!));
    // Proves the second sheet resolved, as chosen still held items[1] from the first one until
    // then.
    expect(chosen).toBeUndefined();
  });
});

describe('Utils.showAlertDialog', () => {
  it('stays open until a callback closes it', async () => {
    render(<PageDialogs pageId={INITIAL_PAGE} />);
    const calls: string[] = [];
    act(() =>
      Utils.showAlertDialog(
        () => calls.push('cancel'),
        (close) => {
          calls.push('confirm');
          close();
        },
        <input aria-label="nickname" />,
        <span>昵称</span>,
      ),
    );
    fireEvent.click(document.querySelector('.app-dialog-barrier')!);
    fireEvent.click(screen.getByText('取消'));
    expect(screen.getByText('昵称')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('完成')));
    // The barrier click came first and added no entry, so it reaches neither callback.
    expect(calls).toEqual(['cancel', 'confirm']);
    expect(screen.queryByText('昵称')).toBeNull();
  });
});
