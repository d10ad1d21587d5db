/*
 * Loads one product and shows it as a scrolling page with a header that changes on scroll, section
 * tabs and a bottom bar for the cart and buying. The load result drives the view: a spinner or a
 * retry view until it arrives, then the full page. Scrolling moves the tabs and tapping a tab
 * scrolls the content, both using the same section offsets. The first purchase action opens the
 * options sheet; once a SKU has been chosen there, the buttons act on it directly. Purchase
 * actions, customer service and the cart require a login.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MdArrowBackIosNew, MdChevronRight, MdHeadsetMic, MdHome, MdShoppingCart } from 'react-icons/md';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { ShopCartApi } from '../../../api/shop/shop_cart_api';
import { Application } from '../../../application';
import { CustomTabBar, TabController } from '../../../common/custom_tab_bar';
import { ServiceHtml } from '../../../common/service_html';
import { LoadFailedView } from '../../../common/load_failed';
import { BACK_CONTROL, Loading } from '../../../common/loading';
import { deviceBottomInset, requestToken } from '../../../config/global';
import { S, useS } from '../../../generated/l10n';
import { skuTextOrEmpty } from '../../../models/shop/confirm_order';
import { formatMoney } from '../../../models/shop/money';
import type { ProductDetail, SkuStock } from '../../../models/shop/product';
import { buyNowHandOff, storeHandOff } from '../../../models/shop/shop_hand_off';
import { appProviders } from '../../../states/app_providers';
import { useHasPageBelow } from '../../../routers/page_context';
import { log } from '../../../utils/log';
import { w } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { AppraiseCardItem } from '../appraise_card_item';
import {
  ATTR_ADD_CART,
  ATTR_BUY_NOW,
  ATTR_CHOOSE,
  ProductAttrWidget,
  showShopSheet,
} from '../product_attr/product_attr_widget';
import { loadProduct, type LoadedProduct } from './product_detail_load';
import { sanitizeProductHtml } from './product_html';
import 'swiper/css';
import './shop_product_detail_page.css';

/**
 * Subtracted from section positions so that the header does not cover their start, and used as top
 * padding when there is no album to lie under the header.
 */
const HEADER_HEIGHT = 45;
/** From this scroll offset on the header is the white bar with tabs. */
const SOLID_FROM = 30;

/**
 * Starts a navigation without waiting for it; a failure ends in the log and the user stays on this
 * page.
 */
function open(path: string, args?: Record<string, unknown>): void {
  Application.router
    .navigateTo(path, { arguments: args })
    .catch((e: unknown) => log.error('product: open', e));
}

/**
 * Draws nothing when no page lies below, since there would be nothing to pop back to.
 */
function RoundBack() {
  if (!useHasPageBelow()) return null;
  return (
    <button
      type="button"
      className="product-round-back"
      aria-label={S.current.back}
      {...BACK_CONTROL}
      onClick={() => Application.router.pop()}
    >
      <MdArrowBackIosNew size={18} />
    </button>
  );
}

/**
 * Loops only with two or more pictures. Slides advance after 4 seconds and go on doing so after a
 * swipe, because disableOnInteraction is off. The index in the key allows the same picture to
 * appear twice.
 */
function Album({ pics }: { pics: string[] }) {
  return (
    <div className="product-album" data-testid="product-album">
      <Swiper
        modules={[Autoplay]}
        loop={pics.length > 1}
        speed={800}
        autoplay={{ delay: 4000, disableOnInteraction: false }}
      >
        {pics.map((pic, i) => (
          <SwiperSlide key={`${pic}:${i}`}>
            {Utils.buildImage(pic, { fit: 'cover', width: '100%', height: '100%' })}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/** One product: album, price, options, first appraisals, detail text and parameters. */
export default function ShopProductDetailPage({ id }: { id: number }) {
  const s = useS();
  const [loaded, setLoaded] = useState<LoadedProduct | null>(null);
  const [transparent, setTransparent] = useState(true);
  // Null until the sheet closes with a SKU, which happens only when it was opened to choose. From
  // then on the bottom buttons skip the sheet.
  const [chosen, setChosen] = useState<SkuStock | null>(null);
  // The initialiser function creates one controller for the life of the page; its length of 3 must
  // agree with the tab labels given to CustomTabBar.
  const [tabs] = useState(() => new TabController(3));
  const content = useRef<HTMLIonContentElement>(null);
  const detailSection = useRef<HTMLDivElement>(null);
  const paramSection = useRef<HTMLDivElement>(null);
  // A ref, not state: a second tap must see the new value at once, and nothing drawn depends on
  // it.
  const sheetOpen = useRef(false);
  const hasPageBelow = useHasPageBelow();

  const [failed, setFailed] = useState(false);
  // Raising this number reruns the load effect for the same id, which is how the retry works.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to a single run of the effect. If id goes from 5 to 6 and the answer for 5 comes
    // late, its flag is already false and the result is dropped instead of replacing product 6.
    let live = true;
    // Brings the spinner back in place of the retry view while a new attempt runs.
    setFailed(false);
    loadProduct(id).then(
      (result) => {
        if (live) setLoaded(result);
      },
      // Toasted by the HTTP layer (or a record that cannot be read): a retry, or back.
      (error: unknown) => {
        log.warn('product detail: load failed', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [id, attempt]);

  // Releases the controller on unmount; it is created once, so this does not run between loads.
  useEffect(() => () => tabs.dispose(), [tabs]);

  // Cached per loaded product, because each switch of the header renders the page again and would
  // otherwise sanitise the same HTML anew. It has to accept a missing product, since hooks run
  // before the early return below.
  const html = useMemo(() => (loaded ? sanitizeProductHtml(loaded.detail.detailHtml) : ''), [loaded]);

  /** Where a section starts, as a scroll offset that puts it just under the header. */
  const sectionOffset = (el: HTMLElement | null) => (el ? Math.max(0, el.offsetTop - HEADER_HEIGHT) : 0);

  const onScroll = (offset: number) => {
    // The last section is tested first, as an offset beyond the parameters is also beyond the
    // detail text. With sections at 845 and 1645 the starts are 800 and 1600: offset 798 gives tab
    // 0, 799 gives tab 1 and 1599 gives tab 2. The 1 pixel of slack accepts a scroll that stops
    // just short.
    const tab =
      offset >= sectionOffset(paramSection.current) - 1
        ? 2
        : offset >= sectionOffset(detailSection.current) - 1
          ? 1
          : 0;
    // Animates only on a real change of section, and leaves the controller alone while it reports
    // a change under way, so scrolling does not compete with a tapped tab.
    if (tab !== tabs.index && !tabs.indexIsChanging) tabs.animateTo(tab);
    // At offset 29 the clear header still shows; at 30 the solid one takes over.
    setTransparent(offset < SOLID_FROM);
  };

  const scrollToTab = (tab: number) => {
    // Measured at the moment of the tap, because content above a section can change height after
    // the page is first drawn. Tab 0 goes to the very top, album included.
    const y = tab === 0 ? 0 : sectionOffset(tab === 1 ? detailSection.current : paramSection.current);
    void content.current?.scrollToPoint(0, y, 400);
  };

  // Used once a SKU has been chosen. The quantity was written onto the SKU by the options sheet.
  // Errors stop here, so callers see a normal finish either way.
  const addToCart = async (detail: ProductDetail, sku: SkuStock) => {
    const loading = Loading.showLoading();
    try {
      await ShopCartApi.add(detail.id, sku.id, sku.quantity);
      loading.showSuccess(s.shop_add_cart_success);
    } catch (error) {
      log.warn('product detail: add to cart failed', error);
    } finally {
      loading.hide();
    }
  };

  const buyNow = async (detail: ProductDetail, sku: SkuStock) => {
    const loading = Loading.showLoading();
    try {
      // The order matters: the purchase must be stored before the confirmation page opens, and a
      // failed store keeps the user here.
      await storeHandOff(buyNowHandOff(detail.id, sku.quantity, sku.id));
      loading.hide();
      await Application.router.navigateTo('/shop_confirm_order');
    } catch (error) {
      log.warn('product detail: buy now failed', error);
      loading.hide();
    }
  };

  /** Add to the cart (1), buy now (2) or the options row (3). */
  const showAttr = async (kind: number) => {
    if (!loaded) return;
    // Checked before the sheet opens, so a user who is not logged in gets the message instead of
    // choosing options first.
    if (!appProviders.user.isLoggedIn) {
      Utils.showNotLoginMsg();
      return;
    }
    const detail = loaded.detail;
    if (chosen === null) {
      // Drops further taps while the sheet is being shown, so two sheets cannot stack up.
      if (sheetOpen.current) return;
      sheetOpen.current = true;
      try {
        const sku = await showShopSheet<SkuStock>((close) => (
          <ProductAttrWidget detail={detail} type={kind} close={close} />
        ));
        // Adding to the cart and buying are carried out inside the sheet, which then returns no
        // SKU, so chosen stays null and the next tap opens the sheet again. A dismissed sheet also
        // changes nothing.
        if (sku) setChosen(sku);
      } finally {
        // In a finally block so that a sheet that fails cannot leave the flag set and block later
        // taps.
        sheetOpen.current = false;
      }
      // Stops here because the sheet has already done its work; going on would need a chosen SKU,
      // and this closure still holds null.
      return;
    }
    if (kind === ATTR_ADD_CART) await addToCart(detail, chosen);
    else if (kind === ATTR_BUY_NOW) await buyNow(detail, chosen);
  };

  // The login state is read at each tap, so a login made while the page is open counts at once.
  const needLogin = (action: () => void) =>
    appProviders.user.isLoggedIn ? action() : Utils.showNotLoginMsg();

  // Must stay below all hooks, as React needs them to run in the same order on each render. The
  // section refs are still empty in this branch, and neither the tabs nor the scroll handler is
  // drawn yet.
  if (!loaded) {
    return (
      <IonContent data-testid="product-detail">
        <div className="product-header product-header-clear">
          <RoundBack />
        </div>
        {failed ? (
          <LoadFailedView onRetry={() => setAttempt((n) => n + 1)} />
        ) : (
          <div className="product-spinner">
            <IonSpinner />
          </div>
        )}
      </IonContent>
    );
  }

  const { detail, attrs, appraisals } = loaded;
  // Splitting an empty string would give one empty entry and so a blank slide, hence the separate
  // case. "a.jpg,b.jpg" gives two slides, and an empty list leaves the album out.
  const pics = detail.albumPics === '' ? [] : detail.albumPics.split(',');
  // Both headers stay mounted and swap by class, with aria-hidden marking the one out of view. The
  // content itself runs under them, so the album reaches the top edge.
  return (
    <>
      <div
        className={`product-header product-header-clear ${transparent ? '' : 'product-header-hidden'}`}
        aria-hidden={!transparent}
      >
        <RoundBack />
      </div>
      <div
        className={`product-header product-header-solid ${transparent ? 'product-header-hidden' : ''}`}
        aria-hidden={transparent}
        data-testid="product-header-solid"
      >
        {hasPageBelow ? (
          <button
            type="button"
            className="product-back"
            aria-label={S.current.back}
            {...BACK_CONTROL}
            onClick={() => Application.router.pop()}
          >
            <MdArrowBackIosNew size={20} />
          </button>
        ) : (
          <div className="product-back" />
        )}
        <div className="product-header-tabs">
          <CustomTabBar
            tabs={[
              s.shop_product_detail_tab_product,
              s.shop_product_detail_tab_detail,
              s.shop_product_detail_tab_attr,
            ]}
            controller={tabs}
            indicator={{ color: '#F7B42E', borderRadius: 99 }}
            indicatorWidth={w(14)}
            labelStyle={{ fontSize: 18, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 14 }}
            onTap={scrollToTab}
          />
        </div>
        <div className="product-back" />
      </div>
      <IonContent
        ref={content}
        fullscreen
        scrollEvents
        className="product-content"
        data-testid="product-detail"
        onIonScroll={(e) => onScroll(e.detail.scrollTop)}
      >
        {pics.length > 0 && <Album pics={pics} />}
        <div className="product-column" style={{ paddingTop: pics.length > 0 ? 0 : HEADER_HEIGHT }}>
          <div className="product-card">
            <div className="product-price" data-testid="product-price">
              {formatMoney(detail.price)}
            </div>
            <div className="product-name">{detail.name}</div>
            <div className="product-sale">{s.shop_product_detail_pay_num(detail.sale)}</div>
          </div>
          <div
            className="product-card product-spec-row"
            role="button"
            data-testid="product-spec-row"
            onClick={() => void showAttr(ATTR_CHOOSE)}
          >
            <span className="product-label">{s.shop_product_detail_spec}</span>
            <span className="product-spec-value">
              {chosen === null ? s.shop_product_detail_spec_value : skuTextOrEmpty(chosen.spData)}
            </span>
            <MdChevronRight size={20} color="#999" />
          </div>
          <div className="product-card">
            <div className="product-card-title">
              <span className="product-label">{s.shop_product_detail_appraise}</span>
              <button
                type="button"
                className="product-link"
                onClick={() => open(`/shop_order_appraise_list?id=${id}`)}
              >
                {s.shop_product_detail_appraise_all}
                <MdChevronRight size={16} />
              </button>
            </div>
            {appraisals.map((a) => (
              <AppraiseCardItem key={a.id} appraise={a} />
            ))}
          </div>
          <div className="product-card" ref={detailSection}>
            <div className="product-label">{s.shop_product_detail_detail}</div>
            {/* Sanitised: no scripts or handlers; tag styles kept. */}
            <ServiceHtml className="product-html" testId="product-html" html={html} />
          </div>
          <div className="product-card" ref={paramSection}>
            <table className="product-params" data-testid="product-params">
              <tbody>
                {attrs.map((a, i) => (
                  <tr key={`${a.name}:${i}`}>
                    <th>{a.name}</th>
                    <td>{a.value}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      </IonContent>
      <div className="product-bottom" style={{ paddingBottom: deviceBottomInset }}>
        <div className="product-bottom-icons">
          <button
            type="button"
            title={s.shop_product_detail_icon_index}
            aria-label={s.shop_product_detail_icon_index}
            onClick={() =>
              Application.router
                .navigateTo(Application.rootPage, { clearStack: true })
                .catch((e: unknown) => log.error('product: home', e))
            }
          >
            <MdHome size={24} />
          </button>
          <button
            type="button"
            title={s.shop_product_detail_icon_service}
            aria-label={s.shop_product_detail_icon_service}
            onClick={() =>
              needLogin(() =>
                open('/webview', {
                  url: `${Application.config.serviceBaseUrl}?type=1&token=${requestToken ?? ''}`,
                  title: s.custom_contact_service,
                }),
              )
            }
          >
            <MdHeadsetMic size={24} />
          </button>
          <button
            type="button"
            title={s.shop_product_detail_icon_cart}
            aria-label={s.shop_product_detail_icon_cart}
            onClick={() => needLogin(() => open('/shop_cart'))}
          >
            <MdShoppingCart size={24} />
          </button>
        </div>
        <div className="product-bottom-buttons">
          <button type="button" className="product-add-cart" onClick={() => void showAttr(ATTR_ADD_CART)}>
            {s.shop_product_detail_add_cart}
          </button>
          <button type="button" className="product-buy" onClick={() => void showAttr(ATTR_BUY_NOW)}>
            {s.shop_product_detail_buy}
          </button>
        </div>
      </div>
    </>
  );
}
