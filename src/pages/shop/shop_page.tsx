/*
 * Renders the shop home from a ShopHomeState that lives as long as the page. The state fetches and
 * holds the data, the page redraws when it notifies, and user actions go back to it as init,
 * select, refresh and getList calls. A TabController links the tab bar, the feed views and the
 * state: a tab change reaches select, which loads a feed that has no products yet. Navigation goes
 * through open, and the orders, messages and cart buttons first pass the log-in check.
 */
import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { IonInfiniteScroll } from '../../ionic_lazy/ion_infinite_scroll';
import { IonRefresher } from '../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../ionic_lazy/ion_refresher_content';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MdNotificationsNone, MdSearch, MdShoppingBag, MdShoppingCart } from 'react-icons/md';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Application } from '../../application';
import { CustomTabBar, TabController } from '../../common/custom_tab_bar';
import { CustomTabBarView } from '../../common/custom_tab_bar_view';
import { NoNetwork } from '../../common/no_network';
import { requestToken } from '../../config/global';
import { S, useS } from '../../generated/l10n';
import type { ProductCate, ShopAdvertise } from '../../models/shop/product';
import { appProviders, useNetworkProvider } from '../../states/app_providers';
import { log } from '../../utils/log';
import { w } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import { ProductColumnList } from './product_column_list';
import { advertTarget, paddedCells, ShopHomeState, type TabProductListItem } from './shop_home_state';
import 'swiper/css';
import './shop_page.css';

/**
 * Callers don't wait for the navigation; a rejected one is logged here, so it can't become an
 * unhandled rejection.
 */
function open(path: string, args?: Record<string, unknown>): void {
  Application.router.navigateTo(path, { arguments: args }).catch((e: unknown) => log.error('shop: open', e));
}

/** Runs `action` for a signed-in user; otherwise shows the log-in prompt. */
function whenLoggedIn(action: () => void): void {
  if (appProviders.user.isLoggedIn) action();
  else Utils.showNotLoginMsg();
}

function openAdvert(advert: ShopAdvertise): void {
  const target = advertTarget(advert);
  // The advert's name becomes the web page's title. A target of kind 'none' matches neither
  // branch, so the tap does nothing.
  if (target.kind === 'webview') open('/webview', { url: target.url, title: target.title });
  else if (target.kind === 'route') open(target.path);
}

/**
 * With 1 / 0.9 slides per view, the centred advert takes 90% of the width and leaves about 5% on
 * each side for its neighbours. Looping starts at three adverts; with one or two the carousel
 * stops at its ends. Autoplay moves on every 4 seconds and continues after a swipe.
 */
function AdvertCarousel({ adverts }: { adverts: readonly ShopAdvertise[] }) {
  return (
    <div className="shop-adverts">
      <Swiper
        modules={[Autoplay]}
        slidesPerView={1 / 0.9}
        centeredSlides
        loop={adverts.length > 2}
        speed={800}
        autoplay={{ delay: 4000, disableOnInteraction: false }}
      >
        {adverts.map((advert) => (
          <SwiperSlide key={advert.id}>
            <div
              className="shop-advert"
              role="link"
              aria-label={advert.name}
              data-testid="shop-advert"
              onClick={() => openAdvert(advert)}
            >
              {Utils.buildImage(advert.pic, { fit: 'cover', width: '100%', height: '100%' })}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * Seven categories give ten cells, the last three blank, so the last row is full. Blank cells have
 * no id and take their key from their position. A tap passes cate_id, and the presence of that key
 * is what makes the product list page show a category instead of the search field.
 */
function CategoryGrid({ categories }: { categories: readonly ProductCate[] }) {
  return (
    <div className="shop-cates" data-testid="shop-cates">
      {paddedCells(categories, 5).map((cate, i) =>
        cate === null ? (
          <div key={`empty-${i}`} className="shop-cate shop-cate-empty" />
        ) : (
          <div
            key={cate.id}
            className="shop-cate"
            role="link"
            data-testid="shop-cate"
            onClick={() => open('/shop_product_list', { cate_id: cate.id, cate_name: cate.name })}
          >
            {cate.icon !== null && (
              <img className="shop-cate-icon" src={cate.icon} alt="" draggable={false} />
            )}
            <span className="shop-cate-name">{cate.name}</span>
          </div>
        ),
      )}
    </div>
  );
}

function ShopHomeTabBody({ tab }: { tab: TabProductListItem }) {
  // React compares snapshots by reference. This works because the controller replaces its products
  // array on each change; pushing into the same array would leave the feed undrawn.
  const products = useSyncExternalStore(
    (l) => tab.controller.addListener(l),
    () => tab.controller.products,
  );
  return <ProductColumnList products={products} />;
}

/**
 * The search box is only a link: typing happens on the product list page. Its arguments hold no
 * cate_id, so that page opens in search mode.
 */
function SearchBar() {
  const s = useS();
  return (
    <IonToolbar className="shop-toolbar">
      <div className="shop-toolbar-row">
        <div
          className="shop-search"
          role="search"
          data-testid="shop-search"
          onClick={() => open('/shop_product_list', { from: 'shop' })}
        >
          <MdSearch size={18} color="#999" />
          <span className="shop-search-hint">{s.shop_product_list_search_text}</span>
        </div>
        <button
          type="button"
          className="shop-icon-button"
          title={S.current.shop_order_title}
          aria-label={S.current.shop_order_title}
          onClick={() => whenLoggedIn(() => open('/shop_order_list'))}
        >
          <MdShoppingBag size={22} />
        </button>
        <button
          type="button"
          className="shop-icon-button"
          aria-label={S.current.shop_message_list}
          data-testid="shop-messages"
          onClick={() =>
            whenLoggedIn(() =>
              open('/webview', {
                url: `${Application.config.serviceBaseUrl}?type=2&token=${requestToken ?? ''}`,
                title: '消息列表',
              }),
            )
          }
        >
          <MdNotificationsNone size={22} />
        </button>
      </div>
    </IonToolbar>
  );
}

/** The mall tab: search, adverts, categories and the hot, recommended and new feeds. */
export default function ShopPage() {
  const online = useNetworkProvider((p) => p.isOnline);
  // Created once, on the first render. The callback reads the network state at each call, so the
  // state sees the connection as it is then, not as it was when the page opened.
  const [state] = useState(() => new ShopHomeState(() => appProviders.network.isOnline));
  // The count must match the number of feeds in state.tabs, as the tab index is passed straight to
  // select.
  const [tabs] = useState(() => new TabController(3));
  // The state object is changed in place, so its reference can't show a change; the version number
  // serves as the snapshot instead.
  useSyncExternalStore(
    (l) => state.addListener(l),
    () => state.changeVersion,
  );

  useEffect(() => {
    void state.init();
    const network = appProviders.network;
    // Remembers the last known connection so that only a change from offline to online reloads. A
    // notification while still online does nothing.
    let wasOnline = network.isOnline;
    const onNetwork = () => {
      // A reconnect reloads the home.
      if (network.isOnline && !wasOnline) void state.init();
      // Must come after the comparison above; updated earlier, it would equal the current value
      // and no reconnect would be noticed.
      wasOnline = network.isOnline;
    };
    const off = network.addListener(onNetwork);
    // select returns at once for the index already selected, so a notification without a tab
    // change causes no load.
    const offTabs = tabs.addListener(() => state.select(tabs.index));
    return () => {
      off();
      offTabs();
    };
  }, [state, tabs]);

  // React runs cleanups in the order the effects are declared, so on unmount the listeners above
  // are removed before the state and the tab controller are disposed.
  useEffect(
    () => () => {
      state.dispose();
      tabs.dispose();
    },
    [state, tabs],
  );

  // Tested before loading, because an offline init leaves loading set: in the other order the page
  // would show a spinner instead of the no-network view.
  if (!online) {
    return (
      <IonContent data-testid="shop-page">
        <div className="shop-centre">
          <NoNetwork />
        </div>
      </IonContent>
    );
  }
  // Covers adverts and categories only, on opening, reconnecting and refreshing. Feed pages load
  // after the flag is cleared and use each tab's own flag, so scrolling never brings this spinner
  // back.
  if (state.loading) {
    return (
      <IonContent data-testid="shop-page">
        <div className="shop-centre">
          <IonSpinner />
        </div>
      </IonContent>
    );
  }
  return (
    <>
      <IonHeader className="shop-header">
        <SearchBar />
      </IonHeader>
      <IonContent className="shop-content" data-testid="shop-page">
        <IonRefresher
          slot="fixed"
          mode="md"
          onIonRefresh={(e) => {
            // refresh resolves once adverts and categories are done or have failed; it doesn't
            // wait for the first feed page.
            void state.refresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.adverts.length > 0 && <AdvertCarousel adverts={state.adverts} />}
        {state.categories.length > 0 && <CategoryGrid categories={state.categories} />}
        <div className="shop-tabs">
          <CustomTabBar
            tabs={state.tabs.map((t) => t.title)}
            controller={tabs}
            isScrollable
            indicator={{ color: '#F7B42E', borderRadius: 99 }}
            indicatorWidth={w(14)}
            labelStyle={{ fontSize: 18, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 14 }}
          />
        </div>
        <div className="shop-feeds" data-selected={state.selected}>
          <CustomTabBarView controller={tabs}>
            {state.tabs.map((tab, i) => (
              <div key={i} className={i === state.selected ? 'shop-feed' : 'shop-feed shop-feed-hidden'}>
                <ShopHomeTabBody tab={tab} />
              </div>
            ))}
          </CustomTabBarView>
        </div>
        <IonInfiniteScroll
          threshold="100px"
          onIonInfinite={(e) => {
            // getList returns without a request when offline or when this feed is already loading,
            // and it catches fetch errors, so complete runs in those cases too. After an empty
            // page the next scroll asks for the same page number again.
            void state.getList(state.selected).finally(() => e.target.complete());
          }}
        >
          <div style={{ height: 1 }} />
        </IonInfiniteScroll>
        <button
          type="button"
          slot="fixed"
          className="shop-cart-fab"
          aria-label={S.current.shop_cart_title}
          data-testid="shop-cart-button"
          onClick={() => whenLoggedIn(() => open('/shop_cart'))}
        >
          <MdShoppingCart size={26} />
        </button>
      </IonContent>
    </>
  );
}
