import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Application } from '../../application';
import { HEmptyView } from '../../common/h_empty_view';
import { buildLoadMoreFooter } from '../../common/load_more_footer';
import { VEmptyView } from '../../common/v_empty_view';
import type { IndexCarousel } from '../../models/index_carousel';
import type { KnowledgeArticle } from '../../models/knowledge_article';
import { useUserProvider } from '../../states/app_providers';
import { log } from '../../utils/log';
import { h, w } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import { bannerLink } from './banner_link';
import { HomeFeed } from './home_feed';
import 'swiper/css';
import './index_page.css';

function open(path: string, args?: Record<string, unknown>): void {
  Application.router.navigateTo(path, { arguments: args }).catch((e: unknown) => log.error('home: open', e));
}

function openBanner(banner: IndexCarousel): void {
  const link = bannerLink(banner);
  if (link.kind === 'webview') open('/webview', { url: link.url, title: link.title });
  else if (link.kind === 'route') open(link.path);
}

function BannerCarousel({ banners }: { banners: readonly IndexCarousel[] }) {
  return (
    <div className="home-banner-box">
      <Swiper
        modules={[Autoplay]}
        slidesPerView={1 / 0.98}
        centeredSlides
        loop={banners.length > 2}
        speed={800}
        autoplay={{ delay: 4000, disableOnInteraction: false, pauseOnMouseEnter: true }}
      >
        {banners.map((banner, i) => (
          <SwiperSlide key={banner.id ?? i}>
            <div
              className="home-banner"
              role="link"
              aria-label={banner.title ?? ''}
              data-testid="home-banner"
              onClick={() => openBanner(banner)}
            >
              {Utils.buildImage(banner.imageUrl ?? '', { fit: 'contain', width: '100%', height: '100%' })}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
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

function ArticleRow({ article }: { article: KnowledgeArticle }) {
  return (
    <div
      className="home-article"
      role="link"
      data-testid="home-article"
      onClick={() => open(`/index_article_detail?id=${encodeURIComponent(article.id ?? '')}`)}
    >
      <div className="home-article-cover">
        {Utils.buildImage(article.coverPhoto ?? '', { fit: 'cover', width: w(80), height: w(80) })}
      </div>
      <HEmptyView width={w(8)} />
      <div className="home-article-text">
        <div className="home-article-title">{Utils.breakWord(article.title ?? '')}</div>
        <VEmptyView height={h(4)} />
        <div className="home-article-date">{Utils.breakWord(article.createDate ?? '')}</div>
      </div>
    </div>
  );
}

/** The home tab: the banner carousel, the device card for a logged-in user and the knowledge articles. */
export default function IndexPage() {
  const [feed] = useState(() => new HomeFeed());
  useSyncExternalStore(
    (cb) => feed.addListener(cb),
    () => feed.changeVersion,
  );
  const loggedIn = useUserProvider((p) => p.isLoggedIn);

  useEffect(() => {
    void feed.open();
    return () => feed.dispose();
  }, [feed]);

  return (
    <>
      <IonHeader>
        <IonToolbar className="index-toolbar">
          <IonTitle>首页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="index-content" data-testid="index-page">
        <IonRefresher
          slot="fixed"
          mode="md"
          onIonRefresh={(e) => {
            void feed.refresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {feed.banners.length > 0 && <BannerCarousel banners={feed.banners} />}
        {loggedIn && <DeviceCard />}
        <h2 className="home-heading">知识科普</h2>
        {feed.articles.map((article, i) => (
          <ArticleRow key={`${article.id ?? ''}:${i}`} article={article} />
        ))}
        <IonInfiniteScroll
          className="home-load-more"
          threshold="0px"
          // Left on while a page loads: turning it off mid-load would keep it from firing again.
          disabled={feed.loadStatus === 'noMore' || feed.loadStatus === 'failed'}
          onIonInfinite={(e) => {
            void feed.loadArticles().finally(() => e.target.complete());
          }}
        >
          {buildLoadMoreFooter(feed.loadStatus)}
        </IonInfiniteScroll>
      </IonContent>
    </>
  );
}
