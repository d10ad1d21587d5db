import { Component, lazy, Suspense, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { Application } from '../application';
import { useS } from '../generated/l10n';
import { useHasPageBelow } from '../routers/page_context';
import { log } from '../utils/log';
import './error_boundary.css';

interface Props {
  /** Where the failure is, for the log. */
  scope: string;
  /** Shown instead of the children once one of them has thrown while rendering. */
  fallback: ReactNode;
  children?: ReactNode;
}

// Fetched only when a page fails: the back button's code stays out of start-up.
const AppBar = lazy(() => import('./app_bar').then((m) => ({ default: m.AppBar })));

/** Keeps a failing render to its own part of the screen. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`[render] ${this.props.scope} failed`, error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** What a page that failed to render shows: a plain message and a way back. */
export function PageErrorView() {
  const s = useS();
  const hasPageBelow = useHasPageBelow();
  const leave = () => {
    if (hasPageBelow) Application.router.pop();
    else
      void Application.router
        .navigateTo(Application.rootPage, { clearStack: true })
        .catch((e: unknown) => log.error('leaving a failed page', e));
  };
  return (
    <>
      <Suspense fallback={null}>
        <AppBar />
      </Suspense>
      <div className="render-error render-error-page" data-testid="page-error">
        <p>{s.page_error}</p>
        <button type="button" className="render-error-action" onClick={leave}>
          {hasPageBelow ? s.page_error_back : s.back_to_index}
        </button>
      </div>
    </>
  );
}

/** What a tab pane that failed to render shows, within the pane. */
export function PaneErrorView() {
  const s = useS();
  return (
    <div className="render-error" data-testid="pane-error">
      <p>{s.page_error}</p>
    </div>
  );
}

/** A dialog that failed to render closes itself, so that whatever awaits it goes on. */
export function FailedDialog({ onFailed }: { onFailed: () => void }) {
  useEffect(() => onFailed(), [onFailed]);
  return null;
}
