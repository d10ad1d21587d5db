import { IonContent } from '@ionic/react';
import { IonInfiniteScroll } from '../../ionic_lazy/ion_infinite_scroll';
import { IonRefresher } from '../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../ionic_lazy/ion_refresher_content';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LoadFailedView } from '../../common/load_failed';
import { buildLoadMoreFooter } from '../../common/load_more_footer';
import type { ParkPagedList } from './park_paged_list';

/** A paged list held by a component, listened to, and started once after the first frame. */
export function usePagedList<T>(make: () => ParkPagedList<T>, start: 'load' | 'refresh'): ParkPagedList<T> {
  const [list] = useState(make);
  useSyncExternalStore(
    (l) => list.addListener(l),
    () => list.changeVersion,
  );
  useEffect(() => {
    if (start === 'load') void list.load();
    else void list.refresh();
    return () => list.dispose();
  }, [list, start]);
  return list;
}

/**
 * The scrolling body of a paged list: pull down to refresh, pull up to load the next page, and the
 * load-more footer, always shown. A first page that failed shows the failed view with its retry.
 */
export function PagedListContent<T>({
  list,
  children,
  className,
  testId,
  refreshCompletesAtOnce = false,
  refreshable = true,
}: {
  list: ParkPagedList<T>;
  children: ReactNode;
  className?: string;
  testId?: string;
  /** The course lists mark the refresh done at once and show the page when it arrives. */
  refreshCompletesAtOnce?: boolean;
  /** False for a list that can only be pulled up. */
  refreshable?: boolean;
}) {
  return (
    <IonContent className={className} data-testid={testId}>
      <IonRefresher
        slot="fixed"
        mode="md"
        disabled={!refreshable}
        onIonRefresh={(e) => {
          const done = list.refresh();
          if (refreshCompletesAtOnce) e.detail.complete();
          else void done.finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {list.status === 'failed' && list.items.length === 0 ? (
        <LoadFailedView onRetry={() => void list.refresh()} />
      ) : (
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          {children}
          <IonInfiniteScroll
            threshold="0px"
            disabled={list.status === 'noMore' || list.status === 'failed'}
            onIonInfinite={(e) => {
              void list.load().finally(() => void e.target.complete());
            }}
          >
            {buildLoadMoreFooter(list.status, () => void list.load())}
          </IonInfiniteScroll>
        </div>
      )}
    </IonContent>
  );
}
