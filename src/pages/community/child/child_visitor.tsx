/*
 * Shows the visits to the current child as a paged list. One VisitorList lives as long as the page
 * and holds the rows, the number of the next page and the state of the footer; the page subscribes
 * to it and renders again when it notifies. Loading starts on mount, and further pages come from
 * the infinite scroll or a tap on the footer. Both go through the same load method, which drops a
 * call made while another is running. Arrived rows are revealed in slices rather than at once.
 */
import { IonContent } from '@ionic/react';
import { IonInfiniteScroll } from '../../../ionic_lazy/ion_infinite_scroll';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { ChildApi } from '../../../api/child_api';
import { AppBar } from '../../../common/app_bar';
import { buildLoadMoreFooter, type LoadStatus } from '../../../common/load_more_footer';
import { Loading } from '../../../common/loading';
import type { ChildVisitor } from '../../../models/child';
import { appProviders } from '../../../states/app_providers';
import { useAppendInSlices } from '../../../utils/append_in_slices';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { log } from '../../../utils/log';
import './child.css';

/** The visits loaded so far; only an empty page ends the paging. */
export class VisitorList extends ChangeNotifier {
  visits: readonly ChildVisitor[] = [];
  /**
   * The page to ask for next. It moves on only after a non-empty answer, so a failed or empty load
   * leaves the same page to be asked for again.
   */
  page = 1;
  loadStatus: LoadStatus = 'idle';
  private busy = false;

  async load(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a scroll and a tap that come together start one request; the
    // dropped call resolves at once.
    this.busy = true;
    const loading = await Loading.showLoading();
    this.loadStatus = 'loading';
    this.notifyListeners();
    try {
      const userId = appProviders.child.currentChild?.userId;
      if (!userId) throw new Error('no current child');
      const received = await ChildApi.childVisitor(userId, this.page);
      if (received.length > 0) {
        this.visits = [...this.visits, ...received];
        this.page += 1;
        this.loadStatus = 'idle';
      } else {
        this.loadStatus = 'noMore';
      }
    } catch (error) {
      log.warn('visitors: page load failed', error instanceof Error ? error.message : error);
      this.loadStatus = 'failed';
    } finally {
      loading.hide();
      // Cleared before the listeners are told, so a listener may start the next load straight
      // away.
      this.busy = false;
      this.notifyListeners();
    }
  }
}

/** Rows appended per task: a next page shows over a frame or two, none of them long. */
const ROWS_PER_SLICE = 10;

// Memoised: appending a page renders only the new rows.
const VisitRow = memo(function VisitRow({ visit }: { visit: ChildVisitor }) {
  return (
    <div className="child-row" data-testid="child-visit">
      <span className="child-row-main">
        <span className="child-row-title">{visit.message}</span>
        <span className="child-row-subtitle">{visit.createDate}</span>
      </span>
    </div>
  );
});

/** The current child's recent visits, ten a page. */
export default function ChildVisitorPage() {
  const [list] = useState(() => new VisitorList());
  // The snapshot is changeVersion because the list object stays the same across changes, and React
  // would skip the render for an equal snapshot.
  useSyncExternalStore(
    (cb) => list.addListener(cb),
    () => list.changeVersion,
  );
  const rowsShown = useAppendInSlices(list.visits.length, ROWS_PER_SLICE);
  useEffect(() => {
    void list.load();
    return () => list.dispose();
  }, [list]);

  return (
    <>
      <AppBar title="最近来访" />
      <IonContent className="child-page" data-testid="child-visitor-page">
        <div className="child-card">
          {list.visits.slice(0, rowsShown).map((v) => (
            <VisitRow key={v.id} visit={v} />
          ))}
        </div>
        <IonInfiniteScroll
          threshold="40px"
          disabled={list.loadStatus === 'noMore'}
          onIonInfinite={(e) => {
            // complete() runs in finally, so the pull also ends when the call was dropped.
            void list.load().finally(() => e.target.complete());
          }}
        >
          {/* A short list cannot be pulled: a tap on the footer loads the next page as well. */}
          <div onClick={() => list.loadStatus !== 'noMore' && void list.load()}>
            {buildLoadMoreFooter(list.loadStatus)}
          </div>
        </IonInfiniteScroll>
      </IonContent>
    </>
  );
}
