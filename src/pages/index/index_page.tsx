import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { lazy, memo, startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { Application } from '../../application';
import { HEmptyView } from '../../common/h_empty_view';
import { VEmptyView } from '../../common/v_empty_view';
import type { IndexCarousel } from '../../models/index_carousel';
import type { KnowledgeArticle } from '../../models/knowledge_article';
import { useUserProvider } from '../../states/app_providers';
import { log } from '../../utils/log';
import { h, w } from '../../utils/screen_util';
import { breakWord, buildImage } from '../../utils/image';
import { whenIdle } from '../../utils/idle';
import { useAppendInSlices } from '../../utils/append_in_slices';
import { bannerLink } from './banner_link';
import { HomeFeed } from './home_feed';
import './index_page.css';

// The carousel, pull-to-refresh and the paging with its footer are fetched once the first rows have
// shown (none is needed before).
const BannerCarousel = lazy(() => import('./banner_carousel'));
const HomeRefresher = lazy(() => import('./home_refresher'));
const HomeLoadMore = lazy(() => import('./home_load_more'));

function open(path: string, args?: Record<string, unknown>): void {
  Application.router.navigateTo(path, { arguments: args }).catch((e: unknown) => log.error('home: open', e));
}

function openBanner(banner: IndexCarousel): void {
  const link = bannerLink(banner);
  if (link.kind === 'webview') open('/webview', { url: link.url, title: link.title });
  else if (link.kind === 'route') open(link.path);
}

/** Until the carousel's code is in: its first banner, still, in the carousel's place. */
function BannerStill({ banner }: { banner: IndexCarousel }) {
  return (
    <div className="home-banner-box">
      <div className="home-banner-still">
        <div
          className="home-banner"
          role="link"
          aria-label={banner.title ?? ''}
          onClick={() => openBanner(banner)}
        >
          {buildImage(banner.imageUrl ?? '', { fit: 'contain', width: '100%', height: '100%' })}
        </div>
      </div>
    </div>
  );
}

function DeviceCard() {
  return (
    <div className="home-device-grid">
      <div className="home-device-card" role="button" onClick={() => open('/device')}>
        <span className="home-device-title">我的设备</span>
        <VEmptyView height={h(4)} />
        <span className="home-device-subtitle">管理你的设备</span>
      </div>
    </div>
  );
}

/** Whether `el` is visible and its middle is not covered: it takes the taps there. */
function shownUncovered(el: HTMLElement): boolean {
  if (!(el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true)) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && el.contains(hit);
}

/** Rows appended per task: a next page shows over a few frames, none of them long. */
const ROWS_PER_SLICE = 3;

// Memoised: appending a page renders only the new rows.
const ArticleRow = memo(function ArticleRow({ article }: { article: KnowledgeArticle }) {
  return (
    <div
      className="home-article"
      role="link"
      data-testid="home-article"
      onClick={() => open(`/index_article_detail?id=${encodeURIComponent(article.id ?? '')}`)}
    >
      <div className="home-article-cover">
        {buildImage(article.coverPhoto ?? '', { fit: 'cover', width: w(80), height: w(80) })}
      </div>
      <HEmptyView width={w(8)} />
      <div className="home-article-text">
        <div className="home-article-title">{breakWord(article.title ?? '')}</div>
        <VEmptyView height={h(4)} />
        <div className="home-article-date">{breakWord(article.createDate ?? '')}</div>
      </div>
    </div>
  );
});

/** The home tab: the banner carousel, the device card for a logged-in user and the knowledge articles. */
export default function IndexPage() {
  const [feed] = useState(() => new HomeFeed());
  // A page of rows arriving renders in slices between frames rather than in one long task.
  const [, setVersion] = useState(feed.changeVersion);
  useEffect(() => feed.addListener(() => startTransition(() => setVersion(feed.changeVersion))), [feed]);
  const loggedIn = useUserProvider((p) => p.isLoggedIn);
  const rowsShown = useAppendInSlices(feed.articles.length, ROWS_PER_SLICE);

  // Pull-to-refresh, the carousel (a still first banner until then) and the paging come after the first rows.
  const [extras, setExtras] = useState(false);
  const firstRowsIn =
    feed.articles.length > 0 || feed.loadStatus === 'failed' || feed.loadStatus === 'noMore';

  useEffect(() => {
    void feed.open();
    return () => feed.dispose();
  }, [feed]);

  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    const el = content.current;
    if (!firstRowsIn || extras || !el) return;
    // Once a frame shows the page uncovered (not while it fades in, under a dialog or a pushed page, nor
    // in a hidden tab), when idle. Each frame for the first second, then four times a second, so that a
    // home tab left covered does not lay the page out at every frame.
    const started = performance.now();
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle = () => {};
    const check = () => {
      if (shownUncovered(el)) cancelIdle = whenIdle(() => setExtras(true), 500);
      else if (performance.now() - started < 1000) frame = requestAnimationFrame(check);
      else timer = setTimeout(check, 250);
    };
    frame = requestAnimationFrame(check);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cancelIdle();
    };
  }, [firstRowsIn, extras]);

  return (
    <>
      <IonHeader>
        <IonToolbar className="index-toolbar">
          <IonTitle>首页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="index-content" data-testid="index-page">
        {extras && (
          <Suspense fallback={null}>
            <HomeRefresher onRefresh={() => feed.refresh()} />
          </Suspense>
        )}
        {feed.banners.length > 0 &&
          (extras ? (
            <Suspense fallback={<BannerStill banner={feed.banners[0]} />}>
              <BannerCarousel banners={feed.banners} onOpen={openBanner} />
            </Suspense>
          ) : (
            <BannerStill banner={feed.banners[0]} />
          ))}
        {loggedIn && <DeviceCard />}
        <h2 className="home-heading">知识科普</h2>
        {feed.articles.slice(0, rowsShown).map((article, i) => (
          <ArticleRow key={`${article.id ?? ''}:${i}`} article={article} />
        ))}
        {extras && (
          <Suspense fallback={null}>
            <HomeLoadMore feed={feed} />
          </Suspense>
        )}
      </IonContent>
    </>
  );
}
