import { IonSpinner } from '@ionic/react';
import { S } from '../generated/l10n';
import './load_more_footer.css';

export type LoadStatus = 'idle' | 'ready' | 'loading' | 'failed' | 'noMore';

/**
 * Footer of the paged lists: a box 55 high inside a footer area of 60. Inside an infinite scroll it stays
 * shown once loading more is switched off ("没有更多数据了", "加载失败！"). With `onRetry`, a failed
 * footer is a button that loads again.
 */
export function buildLoadMoreFooter(status: LoadStatus | string, onRetry?: () => void) {
  const s = S.current;
  let content;
  if (status === 'idle') content = s.pull_refresh_idle;
  else if (status === 'loading')
    content = <IonSpinner name="lines-small" style={{ width: 20, height: 20 }} />;
  else if (status === 'failed')
    content = onRetry ? (
      <button type="button" className="load-more-retry" onClick={onRetry}>
        {s.pull_refresh_failed}
      </button>
    ) : (
      s.pull_refresh_failed
    );
  else if (status === 'ready') content = s.pull_refresh_canLoading;
  else content = s.pull_refresh_nomore;
  return (
    <div className="load-more-footer" data-status={status} style={{ height: 60 }}>
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {content}
      </div>
    </div>
  );
}
