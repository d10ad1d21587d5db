import { ChangeNotifier } from '../utils/change_notifier';

/** The standard tab change duration. */
export const TAB_ANIMATION_MS = 300;

/** CSS "ease": cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection, then give y(s).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

type Scheduler = {
  now: () => number;
  frame: (callback: () => void) => unknown;
  cancel: (handle: unknown) => void;
};

const defaultScheduler: Scheduler =
  typeof requestAnimationFrame === 'function'
    ? {
        now: () => performance.now(),
        frame: (cb) => requestAnimationFrame(cb),
        cancel: (h) => cancelAnimationFrame(h as number),
      }
    : {
        now: () => Date.now(),
        frame: (cb) => setTimeout(cb, 16),
        cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      };

/**
 * The state a tab strip and its paged view share: the tab count, the current and previous index, and
 * an animation value that runs from 0 to the last index (whole when settled, between two tabs while a
 * tap animates or the user drags the pages).
 */
export class TabController extends ChangeNotifier {
  private _index: number;
  private _previousIndex: number;
  private _value: number;
  private _indexIsChanging = false;
  private animation: unknown = null;

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly scheduler: Scheduler = defaultScheduler,
  ) {
    super();
    this._index = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
    this._previousIndex = this._index;
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }
  get previousIndex(): number {
    return this._previousIndex;
  }
  /** The animation's value, 0 to `length - 1`. */
  get value(): number {
    return this._value;
  }
  /** True while a change chosen by a tap (or `animateTo`) runs. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }
  /** How far the pages are dragged away from the current tab (−1 to 1). */
  get offset(): number {
    return this._value - this._index;
  }

  /** Moves to tab `index`, animating the value there over `duration` ms with the ease curve. */
  animateTo(index: number, duration = TAB_ANIMATION_MS): void {
    if (this.length === 0) return;
    const target = Math.min(Math.max(0, index), this.length - 1);
    if (target === this._index && this._value === target) return;
    this.stopAnimation();
    this._previousIndex = this._index;
    this._index = target;
    const from = this._value;
    if (duration <= 0 || from === target) {
      this._value = target;
      this.notifyListeners();
      return;
    }
    this._indexIsChanging = true;
    const start = this.scheduler.now();
    const step = () => {
      const t = Math.min(1, (this.scheduler.now() - start) / duration);
      this._value = from + (target - from) * ease(t);
      if (t >= 1) {
        this._value = target;
        this._indexIsChanging = false;
        this.animation = null;
      } else {
        this.animation = this.scheduler.frame(step);
      }
      this.notifyListeners();
    };
    this.notifyListeners();
    this.animation = this.scheduler.frame(step);
  }

  /** The paged view reports the pages' position while the user drags them. */
  setPagePosition(page: number): void {
    if (this._indexIsChanging || this.length === 0) return;
    const value = Math.min(Math.max(0, page), this.length - 1);
    if (value === this._value) return;
    this._value = value;
    // More than a whole tab away: the nearer tab becomes current.
    if (Math.abs(value - this._index) > 1) {
      this._previousIndex = this._index;
      this._index = value > this._index ? Math.floor(value) : Math.ceil(value);
    }
    this.notifyListeners();
  }

  /** The pages came to rest on `page`. */
  settle(page: number): void {
    if (this._indexIsChanging || this.length === 0) return;
    const index = Math.min(Math.max(0, Math.round(page)), this.length - 1);
    if (index !== this._index) {
      this._previousIndex = this._index;
      this._index = index;
    }
    this._value = index;
    this.notifyListeners();
  }

  private stopAnimation(): void {
    if (this.animation !== null) this.scheduler.cancel(this.animation);
    this.animation = null;
    this._indexIsChanging = false;
  }

  override dispose(): void {
    this.stopAnimation();
    super.dispose();
  }
}
