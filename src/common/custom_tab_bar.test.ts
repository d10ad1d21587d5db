/*
 * Checks the strip's height, indicator, scale and colour arithmetic with fixed numbers, then the
 * controller's movement between tabs. No component is rendered: the style cases hand `styledTabs`
 * a plain object with the five fields it reads. The tap case runs on a hand-advanced clock, while
 * the drag case needs no clock because `setPagePosition` and `settle` change the value at once.
 */
import { describe, expect, it } from 'vitest';
import { indicatorRect, insets, labelScale, lerpColor, preferredHeight, styledTabs } from './custom_tab_bar';
import { TabController } from './custom_tab_bar_controller';

describe('CustomTabBar geometry', () => {
  it.each([
    ['text tabs', ['a', 'b'], 48],
    ['a text-and-icon tab', ['a', { text: 'b', icon: 'x' }], 74],
    ['no tabs', [], 48],
  ])('the preferred height with %s is %i', (_name, tabs, height) => {
    expect(preferredHeight(tabs)).toBe(height);
  });

  it('a fixed-width indicator is a bar centred in the tab, 2 high, its bottom 4 above the row bottom', () => {
    // The tab's centre is 40, so the bar starts at 40 - 7 = 33; its bottom is 48 - 4 = 44 and its
    // top 44 - 2 = 42.
    expect(
      indicatorRect({ tabLeft: 0, tabRight: 80, labelWidth: 30, rowHeight: 48, indicatorWidth: 14 }),
    ).toEqual({
      left: 33,
      top: 42,
      width: 14,
      height: 2,
    });
  });

  it('without a width the indicator spans the label over the whole row height', () => {
    expect(indicatorRect({ tabLeft: 100, tabRight: 200, labelWidth: 40, rowHeight: 48 })).toEqual({
      left: 130,
      top: 0,
      width: 40,
      height: 48,
    });
  });

  it('refuses padding larger than the indicator', () => {
    // Left and right padding add up to 16, more than the bar's width of 14.
    expect(() =>
      indicatorRect({
        tabLeft: 0,
        tabRight: 80,
        labelWidth: 30,
        rowHeight: 48,
        indicatorWidth: 14,
        indicatorPadding: insets.all(8),
      }),
    ).toThrow('indicatorPadding insets should be less than Tab Size\nRect Size : ');
  });
});

describe('CustomTabBar label style', () => {
  it.each([
    [18, 14, 18 / 14],
    [20, 16, 1.25],
  ])('a settled current label of %i over %i is scaled by %f, the others by 1', (s, u, k) => {
    expect(labelScale(true, 0, s, u)).toBeCloseTo(k);
    expect(labelScale(false, 0, s, u)).toBe(1);
  });

  it('halfway through a drag both labels are halfway scaled and half blended', () => {
    const styled = styledTabs({ index: 1, previousIndex: 1, value: 1.5, indexIsChanging: false, length: 4 });
    expect(styled.get(1)).toEqual({ selected: true, t: 0.5 });
    // Tab 2 is half a tab from the value, so t is 1 - 0.5; tab 0 is 1.5 away, and 1 - 1.5 is
    // clamped to 0.
    expect(styled.get(2)).toEqual({ selected: false, t: 0.5 });
    expect(styled.get(0)).toEqual({ selected: false, t: 0 });
    expect(labelScale(true, 0.5, 18, 14)).toBeCloseTo(labelScale(false, 0.5, 18, 14));
    expect(lerpColor('#000000', '#9E9E9E', 0.5)).toBe('rgba(79, 79, 79, 1)');
  });

  it('during a tapped change only the new and the previous tab are styled, by the progress still to go', () => {
    // The change spans three tabs and 1.5 are still to go, so t is 1.5 / 3 = 0.5 for both. Tabs 1
    // and 2 get no entry although the value passes them.
    const styled = styledTabs({ index: 3, previousIndex: 0, value: 1.5, indexIsChanging: true, length: 4 });
    expect([...styled.entries()]).toEqual([
      [3, { selected: true, t: 0.5 }],
      [0, { selected: false, t: 0.5 }],
    ]);
  });
});

describe('TabController', () => {
  function manualClock() {
    let now = 0;
    let pending: (() => void) | null = null;
    return {
      scheduler: {
        now: () => now,
        // The callback doubles as the handle: the controller only compares it with null before
        // cancelling.
        frame: (cb: () => void) => (pending = cb),
        cancel: () => (pending = null),
      },
      advance(ms: number) {
        now += ms;
        const run = pending;
        // Cleared before the callback runs, because a step that isn't finished stores the next
        // frame here. One `advance` therefore runs at most one frame.
        pending = null;
        run?.();
      },
    };
  }

  it('animates the value to a tapped tab over 300 ms, then settles', () => {
    const clock = manualClock();
    const c = new TabController(4, 0, clock.scheduler);
    c.animateTo(2);
    expect([c.index, c.previousIndex, c.indexIsChanging]).toEqual([2, 0, true]);
    clock.advance(150);
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(2);
    // The elapsed time is now the full 300 ms, so the value is set to exactly 2 rather than to an
    // eased approximation.
    clock.advance(150);
    expect([c.value, c.indexIsChanging]).toEqual([2, false]);
  });

  it('a drag moves the value; the index follows once the pages rest or pass a whole tab', () => {
    const c = new TabController(4, 1);
    c.setPagePosition(1.4);
    expect([c.index, c.offset]).toEqual([1, expect.closeTo(0.4)]);
    // 2.5 is 1.5 tabs from index 1, more than a whole tab, so the index moves to floor(2.5) = 2.
    // The earlier 1.4 was too close to move it.
    c.setPagePosition(2.5);
    expect(c.index).toBe(2);
    c.settle(2.6);
    expect([c.index, c.value]).toEqual([3, 3]);
  });
});
