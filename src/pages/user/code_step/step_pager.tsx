import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../../application';
import { usePageId } from '../../../routers/app_outlet';
import './code_step.css';

/** How long a move between steps takes (ease-in). */
export const STEP_MOVE_MS = 400;

interface PagerState {
  page: number;
  /** The step moving out of view, kept until the move ends. */
  leaving: number | null;
  /** Steps created so far (the kept-alive ones stay). */
  created: number[];
  /** A step that comes into view again is a new instance unless kept alive. */
  generations: number[];
}

export interface StepPagerProps {
  /** The step shown; a change slides to it. Swipes do nothing. */
  page: number;
  steps: ReactNode[];
  /** Steps that survive being moved out of view from their first creation on; the others are disposed. */
  keepAlive?: number[];
}

/**
 * The steps of a multi-step page side by side. A step is created when it comes into view and, unless
 * kept alive, disposed once it has moved out, so coming back to it creates it afresh.
 */
export function StepPager({ page, steps, keepAlive = [] }: StepPagerProps) {
  const [state, setState] = useState<PagerState>(() => ({
    page,
    leaving: null,
    created: [page],
    generations: steps.map(() => 0),
  }));
  if (state.page !== page) {
    const generations = [...state.generations];
    // Also a step that was still moving out: coming back creates it afresh.
    if (!keepAlive.includes(page)) generations[page] = (generations[page] ?? 0) + 1;
    setState({
      page,
      leaving: state.page,
      created: state.created.includes(page) ? state.created : [...state.created, page],
      generations,
    });
  }
  const leaving = state.leaving;
  useEffect(() => {
    if (leaving === null) return;
    // Also when no transition event comes (a hidden page, reduced motion).
    const timer = setTimeout(() => setState((s) => ({ ...s, leaving: null })), STEP_MOVE_MS + 50);
    return () => clearTimeout(timer);
  }, [leaving]);

  const count = steps.length;
  return (
    <div className="step-pager">
      <div
        className="step-pager-track"
        style={{ width: `${count * 100}%`, transform: `translateX(-${(page * 100) / count}%)` }}
      >
        {steps.map((step, i) => {
          const mounted = i === page || i === leaving || (keepAlive.includes(i) && state.created.includes(i));
          return (
            <div
              key={i}
              className="step-pager-slot"
              style={{ width: `${100 / count}%` }}
              inert={i !== page}
              aria-hidden={i !== page}
              data-step={i}
            >
              {mounted ? <Fragment key={state.generations[i] ?? 0}>{step}</Fragment> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Routes the system back key to `onBack` while this page is on top (a dialog over it still takes the
 * key first). Pages with steps use it to step back instead of closing.
 */
export function useBackRequest(onBack: () => void): void {
  const pageId = usePageId();
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    const listener = (event: Event) => {
      if (Application.router.topPageId !== pageId) return;
      const detail = (event as CustomEvent<{ register: (priority: number, run: () => void) => void }>).detail;
      detail.register(100, () => handler.current());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [pageId]);
}
