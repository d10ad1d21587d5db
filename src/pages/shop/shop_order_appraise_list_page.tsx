/*
 * Shows the appraisals of one product as a growing list with pull-to-refresh and infinite scroll.
 * Opening the page and reaching the bottom both go through loadNext, which appends a page; a pull
 * goes through refresh, which starts over and replaces the list. Both share the page counter and
 * the live flag, and both catch their own errors, so the overlay, the refresher and the infinite
 * scroll are released after a failure too.
 */
import { IonContent } from '@ionic/react';
import { IonInfiniteScroll } from '../../ionic_lazy/ion_infinite_scroll';
import { IonRefresher } from '../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../ionic_lazy/ion_refresher_content';
import { useEffect, useRef, useState } from 'react';
import { ShopProductApi } from '../../api/shop/shop_product_api';
import { AppBar } from '../../common/app_bar';
import { buildLoadMoreFooter, type LoadStatus } from '../../common/load_more_footer';
import { Loading } from '../../common/loading';
import { useS } from '../../generated/l10n';
import type { Appraise } from '../../models/shop/appraise';
import { log } from '../../utils/log';
import { AppraiseCardItem } from './appraise_card_item';
import './appraise_card_item.css';

/** Every appraisal of one product, ten a page; the list never ends, an empty page still counts. */
export default function ShopOrderAppraiseListPage({ id }: { id: number }) {
  const s = useS();
  const [list, setList] = useState<readonly Appraise[]>([]);
  const [status, setStatus] = useState<LoadStatus>('idle');
  // The next page to ask for. As a ref it can change without a render, and a callback from an
  // older render still reads the current number.
  const page = useRef(1);
  // False once the cleanup has run; answers that arrive later are then dropped before they touch
  // state.
  const live = useRef(true);

  const loadNext = async () => {
    setStatus('loading');
    try {
      const received = await ShopProductApi.getProductAppraiseList(page.current, id);
      if (!live.current) return;
      // Advances only after a successful answer, so a failed page 3 is asked for again as page 3.
      // An empty answer advances too.
      page.current += 1;
      setList((old) => [...old, ...received]);
    } catch (error) {
      log.warn('appraisal list: page failed', error);
    } finally {
      // This also runs after the early return above, so the flag has to be tested again.
      if (live.current) setStatus('idle');
    }
  };

  const refresh = async () => {
    page.current = 1;
    // The old entries go before the request is made. If it fails, the list stays empty and the
    // counter stays at 1, so the next scroll load begins with the first page.
    setList([]);
    try {
      const received = await ShopProductApi.getProductAppraiseList(1, id);
      if (!live.current) return;
      // Page 1 is already in hand, so scrolling continues with page 2.
      page.current = 2;
      setList(received);
    } catch (error) {
      log.warn('appraisal list: refresh failed', error);
    }
  };

  useEffect(() => {
    // An earlier cleanup leaves the flag false, so a rerun of the effect must raise it again or
    // its answers would be dropped.
    live.current = true;
    const loading = Loading.showLoading();
    void loadNext().finally(() => loading.hide());
    return () => {
      live.current = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  return (
    <>
      <AppBar title={s.order_appraise_list_title} />
      <IonContent className="appraise-list-content" data-testid="appraise-list">
        <IonRefresher
          slot="fixed"
          mode="md"
          onIonRefresh={(e) => void refresh().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="appraise-list">
          {list.map((a, i) => (
            <div key={`${a.id}:${i}`} className="appraise-list-box">
              <AppraiseCardItem appraise={a} />
            </div>
          ))}
        </div>
        <IonInfiniteScroll
          threshold="0px"
          onIonInfinite={(e) => void loadNext().finally(() => e.target.complete())}
        >
          {buildLoadMoreFooter(status)}
        </IonInfiniteScroll>
      </IonContent>
    </>
  );
}
