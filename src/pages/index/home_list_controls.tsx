// The home list's pull-to-refresh and load-more, in a chunk of their own: neither shows in the first
// frame, so start-up does not wait for their code.
import { buildLoadMoreFooter, type LoadStatus } from '../../common/load_more_footer';
import { IonInfiniteScroll } from '../../ionic_lazy/ion_infinite_scroll';
import { IonRefresher } from '../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../ionic_lazy/ion_refresher_content';

export function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      mode="md"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

export function HomeLoadMore({ status, onLoad }: { status: LoadStatus; onLoad: () => Promise<void> }) {
  return (
    <IonInfiniteScroll
      className="home-load-more"
      threshold="0px"
      // Left on while a page loads: turning it off mid-load would keep it from firing again.
      disabled={status === 'noMore' || status === 'failed'}
      onIonInfinite={(e) => {
        void onLoad().finally(() => e.target.complete());
      }}
    >
      {buildLoadMoreFooter(status)}
    </IonInfiniteScroll>
  );
}
