import { useCallback, useEffect, useRef, useState } from 'react';
import { MdRefresh } from 'react-icons/md';
import { Application } from '../application';
import { useS } from '../generated/l10n';
import { useHasPageBelow } from '../routers/page_context';
import { log } from '../utils/log';
import { Loading } from './loading';
import './error_boundary.css';

/**
 * What a page shows once its first load has failed, below its app bar: a retry, and a way back when there
 * is a page below. The HTTP client has already toasted the failure.
 */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  const hasPageBelow = useHasPageBelow();
  return (
    <div className="render-error render-error-page" data-testid="load-failed">
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        <MdRefresh size={36} aria-hidden />
        <span>{s.pull_refresh_failed}</span>
      </button>
      {hasPageBelow && (
        <button type="button" className="render-error-action" onClick={() => Application.router.pop()}>
          {s.page_error_back}
        </button>
      )}
    </div>
  );
}

export type FirstLoadStatus = 'loading' | 'loaded' | 'failed';

export interface FirstLoad {
  status: FirstLoadStatus;
  /** Runs the load again (the failed view's retry, or a reload after a change). */
  reload: () => Promise<void>;
}

/**
 * A page's first load (for the page component itself): run when the page is shown and again on `reload`, behind the blocking overlay unless
 * `overlay` is false. `load` throws on failure, which gives "failed" (nothing more is toasted). Results
 * coming after the page left, or after a newer run started, change nothing.
 */
export function useFirstLoad(
  load: () => Promise<unknown>,
  { overlay = true, scope = 'page' }: { overlay?: boolean; scope?: string } = {},
): FirstLoad {
  const latest = useRef(load);
  latest.current = load;
  const [status, setStatus] = useState<FirstLoadStatus>('loading');
  const runs = useRef(0);
  const alive = useRef(false);

  const reload = useCallback(async () => {
    const run = ++runs.current;
    setStatus((current) => (current === 'failed' ? 'loading' : current));
    const loading = overlay ? await Loading.showLoading() : null;
    let next: FirstLoadStatus = 'loaded';
    try {
      await latest.current();
    } catch (error) {
      log.warn(`${scope}: load failed`, error instanceof Error ? error.message : error);
      next = 'failed';
    }
    loading?.hide();
    if (!alive.current) return;
    if (run === runs.current) setStatus(next);
  }, [overlay, scope]);

  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return { status, reload };
}
