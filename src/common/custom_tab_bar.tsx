/*
 * Draws a row of tabs whose indicator, label colours, weights and scales follow the fractional
 * value of a shared `TabController`. Each controller notification re-renders the strip;
 * `styledTabs` then decides which labels are blended, and `indicatorRect` with `lerpRect` places
 * the indicator. Positions come from the DOM, so a first render has no indicator until a layout
 * effect has measured the tabs. A tap calls `animateTo` on the controller, and the strip moves as
 * the value changes. In a scrollable strip an effect also keeps the current tab centred.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ScreenUtil } from '../utils/screen_util';
import { ease, TAB_ANIMATION_MS, type TabController } from './custom_tab_bar_controller';
import './custom_tab_bar.css';

export { TabController } from './custom_tab_bar_controller';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const insets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    right: horizontal,
    top: vertical,
    bottom: vertical,
  }),
};

/**
 * CSS takes the sides clockwise from the top, not in the field order of `EdgeInsets`.
 */
const cssInsets = (i: EdgeInsets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/** A tab label: text, an icon, or both (a tab with both is 72 high). */
export interface CustomTab {
  text?: string;
  icon?: ReactNode;
  /** Any other label view, with the height it declares. */
  child?: ReactNode;
  /**
   * Wins over the height derived from text and icon. A `child` is not measured for the strip's
   * height, so one taller than 46 has to declare it here.
   */
  height?: number;
}

export type TabLabel = string | CustomTab;

export interface TabTextStyle {
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

/** The only indicator size: the indicator spans the label, not the whole tab. */
export enum CustomTabBarIndicatorSize {
  label = 'label',
}

/** The painted indicator: a box decoration. */
export interface IndicatorDecoration {
  color?: string;
  borderRadius?: number;
}

const TEXT_TAB_HEIGHT = 46;
const TEXT_AND_ICON_TAB_HEIGHT = 72;
const ICON_SIZE = 24;
const DEFAULT_SELECTED_SIZE = 18;
const DEFAULT_UNSELECTED_SIZE = 14;

/**
 * A declared height comes first, then 72 for text with an icon; a tab with only one of them counts
 * as 46.
 */
export function tabHeight(tab: TabLabel): number {
  if (typeof tab === 'string') return TEXT_TAB_HEIGHT;
  if (tab.height !== undefined) return tab.height;
  return tab.text !== undefined && tab.icon !== undefined ? TEXT_AND_ICON_TAB_HEIGHT : TEXT_TAB_HEIGHT;
}

/** The strip's height: the tallest declared tab (at least 46) plus `indicatorWeight`. */
export function preferredHeight(tabs: readonly TabLabel[], indicatorWeight = 2): number {
  // The constant inside `Math.max` also covers an empty list, which gives 46 + 2 = 48 by default.
  return Math.max(TEXT_TAB_HEIGHT, ...tabs.map(tabHeight)) + indicatorWeight;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The indicator rectangle of a tab spanning `tabLeft`..`tabRight` in a row of tabs `rowHeight` high.
 * Without `indicatorWidth` it spans the label (`labelWidth`, centred) over the whole row height; with
 * it, a bar that wide, 2 high, its bottom 4 above the row's bottom (both height-scaled by `scaleHeight`).
 */
export function indicatorRect({
  tabLeft,
  tabRight,
  labelWidth,
  rowHeight,
  indicatorWidth,
  indicatorPadding = insets.zero,
  scaleHeight = 1,
}: {
  tabLeft: number;
  tabRight: number;
  labelWidth: number;
  rowHeight: number;
  indicatorWidth?: number;
  indicatorPadding?: EdgeInsets;
  scaleHeight?: number;
}): Rect {
  const centre = (tabLeft + tabRight) / 2;
  let rect: Rect;
  if (indicatorWidth === undefined) {
    rect = { left: centre - labelWidth / 2, top: 0, width: labelWidth, height: rowHeight };
  } else {
    // With `scaleHeight` 1.5 and a row 48 high, the bar is 3 high, its bottom is at 42 and its top
    // at 39.
    const height = 2 * scaleHeight;
    const bottom = rowHeight - 4 * scaleHeight;
    rect = { left: centre - indicatorWidth / 2, top: bottom - height, width: indicatorWidth, height };
  }
  const p = indicatorPadding;
  // Padding equal to the size is allowed and leaves an empty rectangle; anything larger would give
  // a negative width or height. The bar is only 2 high before scaling, so vertical padding reaches
  // the limit quickly.
  if (p.left + p.right > rect.width || p.top + p.bottom > rect.height) {
    throw new Error(
      `indicatorPadding insets should be less than Tab Size\nRect Size : Size(${rect.width.toFixed(1)}, ` +
        `${rect.height.toFixed(1)}), Insets: EdgeInsets(${p.left}, ${p.top}, ${p.right}, ${p.bottom})`,
    );
  }
  return {
    left: rect.left + p.left,
    top: rect.top + p.top,
    width: rect.width - p.left - p.right,
    height: rect.height - p.top - p.bottom,
  };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    width: lerp(a.width, b.width, t),
    height: lerp(a.height, b.height, t),
  };
}

/**
 * Returns red, green and blue as 0 to 255 and alpha as 0 to 1. In an eight-digit hex colour the
 * alpha comes last, so "#00000080" has alpha 128 / 255, about 0.5.
 */
function parseColor(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(color);
  if (rgb) {
    const [r, g, b, a = '1'] = rgb[1].split(',').map((s) => s.trim());
    return [Number(r), Number(g), Number(b), Number(a)];
  }
  // Any other notation, such as a colour name or three-digit hex, is blended as opaque black.
  return [0, 0, 0, 1];
}

export function lerpColor(a: string, b: string, t: number): string {
  // At either end the caller's string is returned unparsed, so a settled label keeps its colour in
  // whatever notation it was given.
  if (t <= 0) return a;
  if (t >= 1) return b;
  const x = parseColor(a);
  const y = parseColor(b);
  const c = x.map((v, i) => lerp(v, y[i], t));
  return `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${Number(c[3].toFixed(3))})`;
}

/** Which tabs are styled between selected and not, and by how much (t: 0 fully their own state). */
export function styledTabs(
  controller: Pick<TabController, 'index' | 'previousIndex' | 'value' | 'indexIsChanging' | 'length'>,
) {
  // Tabs without an entry are settled and unselected. In an entry, t runs from 0, the tab's own
  // state, to 1, the opposite state.
  const styled = new Map<number, { selected: boolean; t: number }>();
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const { index, previousIndex, value, length } = controller;
  if (length === 0) return styled;
  if (controller.indexIsChanging) {
    // The span is 0 when `animateTo` returns to the current tab after a partial drag, as previous
    // and current index are then equal. The fallback of 1 avoids dividing by zero: with index 1
    // and value 1.4, t is 0.4.
    const span = Math.abs(index - previousIndex) || 1;
    const t = clamp(Math.abs(value - index) / span);
    styled.set(index, { selected: true, t });
    // With equal indexes a second `set` would overwrite the selected entry.
    if (previousIndex !== index) styled.set(previousIndex, { selected: false, t });
    return styled;
  }
  styled.set(index, { selected: true, t: clamp(Math.abs(value - index)) });
  // During a drag either neighbour may be approached. With index 1 and value 1.25, the current tab
  // and tab 2 both get t 0.25, while tab 0 is clamped to 0.
  for (const n of [index - 1, index + 1]) {
    if (n >= 0 && n < length) styled.set(n, { selected: false, t: clamp(1 - Math.abs(value - n)) });
  }
  return styled;
}

/** The scale a label is drawn at: S/U settled selected, 1 settled otherwise. */
export function labelScale(
  selected: boolean,
  t: number,
  selectedSize: number,
  unselectedSize: number,
): number {
  // Labels are laid out at the unselected size, so the ratio is what enlarges them to the selected
  // one. For 18 over 14 at t 0.25, the selected label is drawn at about 1.21 and its neighbour at
  // about 1.07.
  const ratio = selectedSize / unselectedSize;
  return selected ? lerp(ratio, 1, t) : lerp(1, ratio, t);
}

export interface CustomTabBarProps {
  tabs: readonly TabLabel[];
  /**
   * Its value drives the drawing, and its `length` should match the number of `tabs`.
   */
  controller: TabController;
  isScrollable?: boolean;
  padding?: EdgeInsets;
  indicatorWeight?: number;
  indicatorPadding?: EdgeInsets;
  indicator: IndicatorDecoration;
  automaticIndicatorColorAdjustment?: boolean;
  indicatorWidth?: number;
  indicatorSize?: CustomTabBarIndicatorSize;
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle?: TabTextStyle;
  /**
   * Space around each label, 16 left and right by default; `indicatorWeight` is added to its
   * bottom. `padding` surrounds the whole row instead.
   */
  labelPadding?: EdgeInsets;
  unselectedLabelStyle: TabTextStyle;
  onTap?: (index: number) => void;
  /** "bouncing" lets the scrollable row overscroll. */
  physics?: 'bouncing' | 'clamping';
}

/**
 * The controller stays the same object while its fields change, so React needs a separate snapshot
 * to compare. A changed `changeVersion` is what re-renders the strip.
 */
function useController(controller: TabController): void {
  useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.changeVersion,
  );
}

function TabContent({ tab }: { tab: TabLabel }) {
  if (typeof tab === 'string') return <span className="custom-tab-text">{tab}</span>;
  // A `child` replaces both icon and text.
  if (tab.child !== undefined) return <>{tab.child}</>;
  return (
    <span className="custom-tab-column">
      {tab.icon !== undefined && (
        <span className="custom-tab-icon" style={{ fontSize: ICON_SIZE }}>
          {tab.icon}
        </span>
      )}
      {tab.text !== undefined && <span className="custom-tab-text">{tab.text}</span>}
    </span>
  );
}

/** The app's tab strip: label-wide (or fixed-width) indicator, and the selected label grown by scaling. */
export function CustomTabBar({
  tabs,
  controller,
  isScrollable = false,
  padding,
  indicatorWeight = 2,
  indicatorPadding = insets.zero,
  indicator,
  indicatorWidth,
  labelColor = '#000000',
  unselectedLabelColor = '#9E9E9E',
  labelStyle,
  labelPadding = insets.symmetric({ horizontal: 16 }),
  unselectedLabelStyle,
  onTap,
  physics,
}: CustomTabBarProps) {
  useController(controller);
  const row = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const tabEls = useRef<(HTMLDivElement | null)[]>([]);
  const labelEls = useRef<(HTMLSpanElement | null)[]>([]);
  // Null until measured. `offsets` holds each tab's left edge plus the right edge of the last, so
  // tab i spans `offsets[i]` to `offsets[i + 1]` and there is one offset more than there are tabs.
  const [layout, setLayout] = useState<{ offsets: number[]; labels: number[]; height: number } | null>(null);

  const measure = useCallback(() => {
    const rowEl = row.current;
    if (!rowEl) return;
    const offsets: number[] = [];
    const labels: number[] = [];
    // The ref array keeps its old slots when the number of tabs shrinks, so the surplus is cut
    // off.
    tabEls.current.slice(0, tabs.length).forEach((el, i) => {
      if (!el) return;
      offsets.push(el.offsetLeft);
      if (i === tabs.length - 1) offsets.push(el.offsetLeft + el.offsetWidth);
      // `offsetWidth` ignores CSS transforms, so this is the unscaled label width and doesn't
      // change while the label grows.
      labels.push(labelEls.current[i]?.offsetWidth ?? 0);
    });
    setLayout((old) => {
      const next = { offsets, labels, height: rowEl.offsetHeight };
      // Returning the old object lets React skip the update. Without this, a parent passing a new
      // `tabs` array on each render could not stop the effect from storing an equal layout again
      // and again.
      return old && JSON.stringify(old) === JSON.stringify(next) ? old : next;
    });
  }, [tabs.length]);

  // Runs before the browser paints, so the indicator can appear in the first visible frame. It
  // runs again for a new `tabs` array, whose labels may differ in width even when the count is the
  // same.
  useLayoutEffect(() => {
    measure();
    const rowEl = row.current;
    if (!rowEl || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(rowEl);
    // Watching the tabs as well catches size changes inside the row that leave the row's own size
    // unchanged.
    for (const el of tabEls.current) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [measure, tabs]);

  // A scrollable strip keeps the current tab centred: animated after a tap, following a drag.
  const scrollAnimation = useRef<number | null>(null);
  // Gives the scroll position that puts the tab's centre in the middle of the viewport, limited to
  // the scrollable range. A tab from 100 to 200 in a viewport 120 wide gives 150 - 60 = 90. It is
  // 0 while the tab's two edges aren't measured.
  const centredScroll = useCallback(
    (index: number): number => {
      const el = scroller.current;
      if (!el || !layout || layout.offsets.length < index + 2) return 0;
      const centre = (layout.offsets[index] + layout.offsets[index + 1]) / 2;
      const max = el.scrollWidth - el.clientWidth;
      return Math.min(Math.max(0, centre - el.clientWidth / 2), Math.max(0, max));
    },
    [layout],
  );
  // Has no dependency list on purpose: it must run after each render, since that is how controller
  // changes arrive here.
  useEffect(() => {
    if (!isScrollable) return;
    const el = scroller.current;
    if (!el) return;
    if (controller.indexIsChanging) {
      // The effect runs again on later frames of the same change; restarting would reset the
      // starting position and time.
      if (scrollAnimation.current !== null) return;
      const from = el.scrollLeft;
      const to = centredScroll(controller.index);
      const start = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / TAB_ANIMATION_MS);
        el.scrollLeft = from + (to - from) * ease(t);
        scrollAnimation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      scrollAnimation.current = requestAnimationFrame(step);
      return;
    }
    // The scroll animation keeps its own clock and may end after the controller's. Writing the
    // position directly before then would make the strip jump.
    if (scrollAnimation.current !== null) return;
    const j = Math.floor(controller.value);
    const f = controller.value - j;
    const a = centredScroll(j);
    // The next tab is looked up only between two tabs, so a value resting on the last tab never
    // asks for one beyond it. At value 1.25 the position is a quarter of the way from tab 1's to
    // tab 2's.
    const b = f > 0 ? centredScroll(j + 1) : a;
    el.scrollLeft = a + (b - a) * f;
  });
  useEffect(
    () => () => {
      // Otherwise `step` would keep requesting frames after the strip is gone.
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    },
    [],
  );

  const height = preferredHeight(tabs, indicatorWeight);
  // This early return must stay below the hooks, because React requires the same hooks in the same
  // order on each render.
  if (controller.length === 0 || tabs.length === 0) {
    return <div className="custom-tab-bar" style={{ height: TEXT_TAB_HEIGHT + indicatorWeight }} />;
  }

  const tallest = Math.max(TEXT_TAB_HEIGHT, ...tabs.map(tabHeight));
  const selectedSize = labelStyle?.fontSize ?? DEFAULT_SELECTED_SIZE;
  const unselectedSize = unselectedLabelStyle.fontSize ?? DEFAULT_UNSELECTED_SIZE;
  const styled = styledTabs(controller);

  let indicatorStyle: CSSProperties | null = null;
  // After tabs are added or removed, one render still sees the old measurements. The indicator is
  // left out then, as its edges would be wrong or undefined.
  if (layout && layout.offsets.length === tabs.length + 1) {
    const rectOf = (i: number) =>
      indicatorRect({
        tabLeft: layout.offsets[i],
        tabRight: layout.offsets[i + 1],
        labelWidth: layout.labels[i],
        rowHeight: layout.height,
        indicatorWidth,
        indicatorPadding,
        scaleHeight: ScreenUtil.scaleHeight,
      });
    // Limits the value to the tabs present, which may be fewer than the controller's `length`.
    const v = Math.min(Math.max(0, controller.value), tabs.length - 1);
    const j = Math.floor(v);
    // On a whole value only one rectangle is computed, so the last tab needs no successor. Halfway
    // between labels 30 and 50 wide, the indicator without a fixed width is 40 wide before
    // padding.
    const rect = v === j ? rectOf(j) : lerpRect(rectOf(j), rectOf(j + 1), v - j);
    indicatorStyle = {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      background: indicator.color ?? 'transparent',
      borderRadius: indicator.borderRadius,
    };
  }

  const tabsRow = (
    <div
      className={`custom-tab-row ${isScrollable ? 'custom-tab-row-scrollable' : ''}`}
      ref={row}
      role="tablist"
    >
      {indicatorStyle && (
        <div className="custom-tab-indicator" data-testid="tab-indicator" style={indicatorStyle} />
      )}
      {tabs.map((tab, i) => {
        const state = styled.get(i);
        const selected = state?.selected ?? false;
        const t = state?.t ?? 0;
        const color = state
          ? selected
            ? lerpColor(labelColor, unselectedLabelColor, t)
            : lerpColor(unselectedLabelColor, labelColor, t)
          : unselectedLabelColor;
        // Blending starts from the tab's own style and moves towards the other as t grows. Letter
        // spacing is not blended and comes from the own style alone.
        const own = selected ? labelStyle : unselectedLabelStyle;
        const other = selected ? unselectedLabelStyle : labelStyle;
        // A missing weight counts as 400. Halfway between 700 and 400 gives 550, which is rounded
        // to 600 when applied.
        const weight = lerp(own?.fontWeight ?? 400, other?.fontWeight ?? 400, state ? t : 0);
        const scale = state ? labelScale(selected, t, selectedSize, unselectedSize) : 1;
        // The accessible selection follows the index, so it switches as soon as a tap is handled,
        // not when the animation ends.
        const current = controller.index === i;
        return (
          <div
            key={i}
            ref={(el) => {
              tabEls.current[i] = el;
            }}
            className="custom-tab"
            role="tab"
            aria-selected={current}
            aria-posinset={i + 1}
            aria-setsize={tabs.length}
            aria-label={typeof tab === 'string' ? tab : tab.text}
            // Every tab is as high as the tallest: a text tab beside text-and-icon tabs gets 13 above and below.
            style={{
              flex: isScrollable ? 'none' : 1,
              height: tallest + indicatorWeight,
              padding: cssInsets({ ...labelPadding, bottom: labelPadding.bottom + indicatorWeight }),
            }}
            onClick={() => {
              // The controller moves first, so `onTap` already sees the new index. Tapping the
              // settled current tab moves nothing but still calls `onTap`.
              controller.animateTo(i);
              onTap?.(i);
            }}
          >
            <span
              ref={(el) => {
                labelEls.current[i] = el;
              }}
              className="custom-tab-label"
              style={{
                color,
                fontSize: unselectedSize,
                fontWeight: Math.round(weight / 100) * 100,
                letterSpacing: own?.letterSpacing,
                transform: `scale(${scale})`,
              }}
              data-scale={scale.toFixed(4)}
            >
              <TabContent tab={tab} />
            </span>
          </div>
        );
      })}
    </div>
  );

  return (
    <div className="custom-tab-bar" style={{ height }}>
      {isScrollable ? (
        <div
          ref={scroller}
          className={`custom-tab-scroller ${physics === 'bouncing' ? 'custom-tab-bouncing' : ''}`}
          style={padding ? { padding: cssInsets(padding) } : undefined}
        >
          {tabsRow}
        </div>
      ) : (
        <div style={padding ? { padding: cssInsets(padding) } : undefined}>{tabsRow}</div>
      )}
    </div>
  );
}
