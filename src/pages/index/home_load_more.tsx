// The home list's paging and its footer, in a chunk of its own: both lie below the first rows, so
// start-up does not wait for their code.
import { buildLoadMoreFooter } from '../../common/load_more_footer';
import { IonInfiniteScroll } from '../../ionic_lazy/ion_infinite_scroll';
import type { HomeFeed } from './home_feed';

export default function HomeLoadMore({ feed }: { feed: HomeFeed }) {
  return (
    <IonInfiniteScroll
      threshold="0px"
      // Left on while a page loads: turning it off mid-load would keep it from firing again.
      disabled={feed.loadStatus === 'noMore' || feed.loadStatus === 'failed'}
      onIonInfinite={(e) => {
        const scroll = e.target;
        // Out of the scroll event's frame: the request and the footer's change come in the next task.
        setTimeout(() => void feed.loadArticles().finally(() => scroll.complete()), 0);
      }}
    >
      {buildLoadMoreFooter(feed.loadStatus)}
    </IonInfiniteScroll>
  );
}
