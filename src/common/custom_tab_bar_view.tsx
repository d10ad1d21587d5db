import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { TabController } from './custom_tab_bar_controller';
import './custom_tab_bar.css';

/**
 * The paged view of a `CustomTabBar`: one page per tab, snapping, kept in step with the controller both
 * ways (a tap scrolls the pages with the controller's animation; a drag moves the controller's value).
 */
export function CustomTabBarView({
  controller,
  children,
  physics,
  viewportFraction = 1,
}: {
  controller: TabController;
  children: readonly ReactNode[];
  /** "never" turns off swiping between the pages. */
  physics?: 'bouncing' | 'clamping' | 'never';
  dragStartBehavior?: 'start' | 'down';
  viewportFraction?: number;
}) {
  const view = useRef<HTMLDivElement>(null);
  const index = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.index,
  );
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const pageWidth = () => (view.current?.clientWidth ?? 0) * viewportFraction;

  // Starts at the controller's current page.
  useLayoutEffect(() => {
    const el = view.current;
    if (el) el.scrollLeft = controller.index * pageWidth();
    // Only on mount: later moves come from the controller listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tap-driven changes: the pages follow the controller's value frame by frame, without snapping.
  useEffect(
    () =>
      controller.addListener(() => {
        const el = view.current;
        if (!el) return;
        if (controller.indexIsChanging) {
          el.style.scrollSnapType = 'none';
          el.scrollLeft = controller.value * pageWidth();
        } else if (el.style.scrollSnapType === 'none') {
          el.scrollLeft = controller.index * pageWidth();
          el.style.scrollSnapType = '';
        } else if (Math.abs(el.scrollLeft / (pageWidth() || 1) - controller.value) > 0.01) {
          el.scrollLeft = controller.value * pageWidth();
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, viewportFraction],
  );

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = () => {
    const el = view.current;
    const width = pageWidth();
    if (el && width > 0 && !controller.indexIsChanging) controller.settle(el.scrollLeft / width);
  };

  return (
    <div
      ref={view}
      className="custom-tab-view"
      style={physics === 'never' ? { overflowX: 'hidden' } : undefined}
      onScroll={() => {
        const el = view.current;
        const width = pageWidth();
        if (!el || width === 0 || controller.indexIsChanging) return;
        controller.setPagePosition(el.scrollLeft / width);
        // Where the browser has no "scrollend", the pages have settled once scrolling pauses.
        if (typeof window !== 'undefined' && 'onscrollend' in window) return;
        if (settleTimer.current) clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(settle, 150);
      }}
      onScrollEnd={settle}
    >
      {children.map((child, i) => (
        <div
          key={i}
          className="custom-tab-view-page"
          style={{ flexBasis: `${viewportFraction * 100}%` }}
          role="tabpanel"
          aria-hidden={index !== i}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * The header that holds a tab strip at the top of a scrolling page: white, as high as its child's
 * preferred height, neither growing nor shrinking.
 */
export function StickyTabBarDelegate({
  child,
  height,
}: {
  child: ReactElement;
  /** The child's preferred height; 45 in every use. */
  height: number;
}) {
  return (
    <div className="sticky-tab-bar" style={{ height, minHeight: height, maxHeight: height }}>
      {child}
    </div>
  );
}
