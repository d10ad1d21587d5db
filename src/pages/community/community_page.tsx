/*
 * Draws the timeline tab: a feed of cards under the child's header card, with a drawer and a
 * floating publish menu. One TimelineFeed serves the page while it is mounted; it loads the
 * entries and notifies, and FeedView copies its articles and status into React state. The feed is
 * loaded on mount and when the network returns, and refreshed by a pull, after a visit to the
 * child's profile and after the drawer closes on another child. Further pages come from the
 * infinite scroll or the footer.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../../ionic_lazy/ion_buttons';
import { IonInfiniteScroll } from '../../ionic_lazy/ion_infinite_scroll';
import { IonRefresher } from '../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../ionic_lazy/ion_refresher_content';
import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { MdBookmarkAdd, MdClose, MdMenu, MdPictureInPicture } from 'react-icons/md';
import { Application } from '../../application';
import { buildLoadMoreFooter } from '../../common/load_more_footer';
import { NoNetwork } from '../../common/no_network';
import { dialogLayer } from '../../common/dialog_layer';
import { S, useS } from '../../generated/l10n';
import { ARTICLE_TYPE, type Article } from '../../models/article';
import {
  appProviders,
  useChildProvider,
  useNetworkProvider,
  useProviders,
  useUserProvider,
} from '../../states/app_providers';
import { KeyValueData } from '../../utils/key_value_data';
import { log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { HomeDrawerWidget } from './home_drawer';
import { TimelineFeed } from './timeline_feed';
import { ChildHeaderCardWidget } from './widgets/child_header_card';
import { DiaryCardWidget, PhotoCardWidget } from './widgets/feed_cards';
import { useAppendInSlices } from '../../utils/append_in_slices';
import './community.css';

/** Opens the entry's detail page: diaries and photo groups only. */
function toTimeLineDetail(article: Article): void {
  const type = article.terpArticle.type;
  const path =
    type === ARTICLE_TYPE.diary
      ? '/time_line_diary_detail'
      : type === ARTICLE_TYPE.photo
        ? '/time_line_photo_detail'
        : null;
  if (path === null) return;
  Application.router
    .navigateTo(`${path}?id=${encodeURIComponent(article.id)}`)
    .catch((e: unknown) => log.warn('timeline: open entry', e));
}

function menuItems(): KeyValueData<ReactNode>[] {
  const s = S.current;
  return [
    new KeyValueData<ReactNode>(s.home_add_btn_pub_diary, <MdBookmarkAdd size={22} />),
    new KeyValueData<ReactNode>(s.home_add_btn_pub_photo, <MdPictureInPicture size={22} />),
  ];
}

/**
 * An item is recognised by its label, so the labels in menuItems and the strings compared here
 * must be those of the same language. A label that matches neither opens nothing.
 */
function onClickBottomBar(item: KeyValueData<ReactNode>): void {
  const s = S.current;
  const path =
    item.key === s.home_add_btn_pub_photo
      ? '/time_line_pub_photo'
      : item.key === s.home_add_btn_pub_diary
        ? '/time_line_pub_diary'
        : null;
  if (path) Application.router.navigateTo(path).catch((e: unknown) => log.warn('timeline: publish', e));
}

/** The floating menu opened over the blurred page; the back key closes it. */
function FloatingMenu({
  items,
  onClose,
}: {
  items: KeyValueData<ReactNode>[];
  /**
   * Called with the picked item, or with nothing when the menu is closed without a choice.
   */
  onClose: (item?: KeyValueData<ReactNode>) => void;
}) {
  // Clicks on the items bubble up to the barrier too, so it closes the menu only when it was hit
  // itself, that is when target and currentTarget are the same element.
  return (
    <div
      className="fab-menu-barrier"
      data-testid="fab-menu"
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <div className="fab-menu-items">
        {items.map((item) => (
          <button key={item.key} type="button" className="fab-menu-item" onClick={() => onClose(item)}>
            <span className="fab-menu-label">{item.key}</span>
            <span className="fab-menu-icon">{item.value}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="fab-button fab-button-open"
        aria-label={S.current.community_fab_close}
        onClick={() => onClose()}
      >
        <MdClose size={26} />
      </button>
    </div>
  );
}

/** Cards rendered per task while a page is appended. */
const CHUNK = 2;

/**
 * Compares the entries by reference and order. A changed article must therefore come as a new
 * object: one edited in place would leave its chunk as it was drawn.
 */
function sameEntries(a: readonly Article[], b: readonly Article[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * The type picks the card: a photo group gets the photo card, and whatever else is in the feed
 * gets the diary card.
 */
function FeedEntry({ article, first }: { article: Article; first: boolean }) {
  return (
    <div
      className="feed-tap"
      role="link"
      data-type={article.terpArticle.type}
      onClick={() => toTimeLineDetail(article)}
    >
      {article.terpArticle.type === ARTICLE_TYPE.photo ? (
        <PhotoCardWidget article={article} first={first} />
      ) : (
        <DiaryCardWidget article={article} first={first} />
      )}
    </div>
  );
}

/** A chunk of entries; an appended page leaves the chunks before it untouched. */
const FeedChunk = memo(
  function FeedChunk({ articles, start }: { articles: readonly Article[]; start: number }) {
    // `start + i` is the position in the whole feed, so just the topmost card is marked as first,
    // not the first of each chunk.
    return articles.map((article, i) => (
      <FeedEntry key={article.id} article={article} first={start + i === 0} />
    ));
  },
  (prev, next) => prev.start === next.start && sameEntries(prev.articles, next.articles),
);

function FeedList({ articles }: { articles: readonly Article[] }) {
  // An appended page comes a chunk per task, each after two frames.
  const shown = useAppendInSlices(articles.length, CHUNK);
  const chunks = [];
  // With 5 entries shown and chunks of 2, the chunks start at 0, 2 and 4, and the last holds one
  // entry. When a sixth is shown, the chunk at 4 receives a longer slice and renders again, while
  // those at 0 and 2 compare equal and are skipped. The start serves as key, so a chunk keeps its
  // place as the feed grows.
  for (let start = 0; start < shown; start += CHUNK)
    chunks.push(
      <FeedChunk
        key={start}
        start={start}
        articles={articles.slice(start, Math.min(start + CHUNK, shown))}
      />,
    );
  return chunks;
}

/**
 * The feed's cards under `header`, and its paging. It holds the feed's state, so that a page loading
 * or arriving renders the list and its footer, not the whole tab.
 */
function FeedView({ feed, header }: { feed: TimelineFeed; header: ReactNode }) {
  // Rendered as a transition: a page of cards is built in slices between frames, not in one long task.
  const [view, setView] = useState(() => ({ articles: feed.articles, loadStatus: feed.loadStatus }));
  // addListener returns its own remover, which the effect hands back to React as the cleanup.
  useEffect(
    () =>
      feed.addListener(() =>
        startTransition(() => setView({ articles: feed.articles, loadStatus: feed.loadStatus })),
      ),
    [feed],
  );
  return (
    <>
      <div className="community-feed">
        {header}
        <FeedList articles={view.articles} />
      </div>
      <IonInfiniteScroll
        className="community-load-more"
        threshold="100px"
        // Left on after a failure: the next pull-up tries again.
        disabled={view.loadStatus === 'noMore'}
        onIonInfinite={(e) => {
          // The pull is released whether the page arrived or not; otherwise the infinite scroll
          // would stay in its loading state and fire no further event.
          void feed.loadMore().finally(() => e.target.complete());
        }}
      >
        {buildLoadMoreFooter(view.loadStatus, () => void feed.loadMore())}
      </IonInfiniteScroll>
    </>
  );
}

/** The timeline tab: the current child's feed with its header card, the drawer and the publish menu. */
export default function CommunityPage() {
  const s = useS();
  const providers = useProviders();
  // Created in the state initialiser, so later renders share this feed instead of building their
  // own.
  const [feed] = useState(() => new TimelineFeed(providers));
  const [items] = useState(menuItems);
  const loggedIn = useUserProvider((p) => p.isLoggedIn);
  const online = useNetworkProvider((p) => p.isOnline);
  const current = useChildProvider((p) => p.currentChild);
  const content = useRef<HTMLIonContentElement>(null);
  // Refs rather than state: a quick second tap sees the new value at once, before any render, and
  // cannot open a second drawer or menu.
  const drawerOpen = useRef(false);
  const menuOpen = useRef(false);
  // Governs both ways into the drawer, the toolbar button and the edge strip; openDrawer tests it
  // as well.
  const hasDrawer = current !== null && online;

  useEffect(() => {
    const network = providers.network;
    // Holds the state seen at the last notification, so only the step from offline to online loads
    // the feed. A notification that repeats the online state does nothing.
    let wasOnline = network.isOnline;
    const remove = network.addListener(() => {
      const now = network.isOnline;
      if (now && !wasOnline) void feed.init();
      wasOnline = now;
    });
    void feed.init();
    return () => {
      // The listener goes first, so the network cannot start a load on a feed that has been
      // disposed.
      remove();
      feed.dispose();
    };
  }, [feed, providers]);

  const reloadFromTop = () => {
    // The duration of 0 makes the content jump to the top without an animation.
    void content.current?.scrollToTop(0);
    void feed.refresh();
  };

  const openDrawer = () => {
    if (drawerOpen.current || !hasDrawer) return;
    drawerOpen.current = true;
    // Read from the provider here and again after closing, because `current` in this closure stays
    // the child of the render that made it.
    const shown = appProviders.child.currentChild;
    void dialogLayer
      .open<void>((close) => <HomeDrawerWidget onClose={() => close()} />, { dismissOnBack: true })
      .then(() => {
        drawerOpen.current = false;
        const now = appProviders.child.currentChild;
        // The same id on both sides keeps the loaded pages and the scroll position. Another id, or
        // no child before or after, reloads the feed.
        if (!shown || !now || shown.id !== now.id) reloadFromTop();
      });
  };

  const openMenu = () => {
    if (menuOpen.current) return;
    menuOpen.current = true;
    void dialogLayer
      .open<KeyValueData<ReactNode>>((close) => <FloatingMenu items={items} onClose={close} />, {
        dismissOnBack: true,
      })
      .then((item) => {
        // Released before the item is handled, so the menu can be opened again whatever the
        // navigation does.
        menuOpen.current = false;
        if (item) onClickBottomBar(item);
      });
  };

  const headerTap = () => {
    // Asked at the moment of the tap: while offline the profile is not opened, and the feed is not
    // reloaded either.
    if (!appProviders.network.isOnline) {
      Utils.showToast(S.current.no_notwork);
      return;
    }
    // The reload hangs on finally, so it follows once navigateTo settles, after a failure to open
    // the page as well.
    Application.router
      .navigateTo('/child_info')
      .catch((e: unknown) => log.warn('timeline: child profile', e))
      .finally(reloadFromTop);
  };

  // A swipe from the start edge opens the drawer.
  const edge = useRef<{ x: number; y: number } | null>(null);

  return (
    <>
      <IonHeader>
        <IonToolbar className="community-toolbar">
          {hasDrawer && (
            <IonButtons slot="start">
              <button
                type="button"
                className="community-menu-button"
                aria-label={s.home_drawer_title}
                onClick={openDrawer}
              >
                <MdMenu size={24} />
              </button>
            </IonButtons>
          )}
          <IonTitle className="community-title">{s.home_title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="community-content" data-testid="community-page">
        <IonRefresher
          slot="fixed"
          mode="md"
          onIonRefresh={(e) => {
            // The refresher carries complete() in the event's detail, while for the infinite
            // scroll it is a method of the target element.
            void feed.refresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <FeedView feed={feed} header={<ChildHeaderCardWidget onTap={headerTap} />} />
        <NoNetwork />
      </IonContent>
      {hasDrawer && (
        <div
          className="community-edge"
          aria-hidden
          onTouchStart={(e) => (edge.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
          onTouchMove={(e) => {
            // A move of more than 30 px to the right with less than 40 px of vertical drift counts
            // as the swipe. From x 5, y 300, a move to x 40, y 320 opens the drawer (35 across, 20
            // down); a move to x 40, y 345 does not, being 45 down.
            const start = edge.current;
            if (
              start &&
              e.touches[0].clientX - start.x > 30 &&
              Math.abs(e.touches[0].clientY - start.y) < 40
            ) {
              // Forgetting the start ends the gesture, so later move events of the same touch do
              // not ask for the drawer again.
              edge.current = null;
              openDrawer();
            }
          }}
          onTouchEnd={() => (edge.current = null)}
        />
      )}
      {loggedIn && (
        <button
          type="button"
          className="fab-button"
          aria-label={S.current.community_fab_open}
          data-testid="fab-button"
          onClick={openMenu}
        >
          <MdMenu size={26} />
        </button>
      )}
    </>
  );
}
