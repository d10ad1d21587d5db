/*
 * Loads the saved addresses and shows them as cards, serving both as a picker and as the way into
 * the add and edit pages. Tapping a card pops the page with that address, while the pencil and the
 * add button navigate away and fetch the list again afterwards. The first load, the retry and
 * these reloads share one init function, so they use the same overlay and error handling.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdAdd, MdEdit } from 'react-icons/md';
import { Application } from '../../../application';
import { ShopAddressApi } from '../../../api/shop/shop_address_api';
import { AppBar } from '../../../common/app_bar';
import { LoadFailedView } from '../../../common/load_failed';
import { Loading } from '../../../common/loading';
import { useS } from '../../../generated/l10n';
import type { Address } from '../../../models/shop/address';
import { log } from '../../../utils/log';
import { sp } from '../../../utils/screen_util';
import './address.css';

/** One address: name and phone, then the region and street; the pencil opens the edit page. */
export function AddressCard({
  address,
  onTap,
  onEdit,
}: {
  address: Address;
  onTap: () => void;
  onEdit: () => void;
}) {
  const s = useS();
  return (
    <div className="shop-address-card" data-testid="address-card">
      <button type="button" className="shop-address-card-main" onClick={onTap}>
        <div className="shop-address-card-name">
          {address.name} {address.phoneNumber}
        </div>
        <div className="shop-address-card-line">{address.fullText}</div>
      </button>
      <button
        type="button"
        className="shop-address-edit"
        aria-label={s.shop_edit_address_title}
        onClick={onEdit}
      >
        <MdEdit size={sp(18)} />
      </button>
    </div>
  );
}

/** The address book; tapping an address closes the page with it. */
export default function ShopAddressList() {
  const s = useS();
  const [list, setList] = useState<Address[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Tells an unfinished request whether the page is still mounted, so that its result is dropped
  // after leaving.
  const alive = useRef(true);

  // The empty dependency list keeps init the same function across renders. The mount effect
  // depends on it and would otherwise fetch again after every render.
  const init = useCallback(async () => {
    const loading = Loading.showLoading();
    // Clears an earlier failure, so the retry view disappears while the new attempt runs.
    setFailed(false);
    try {
      const addresses = await ShopAddressApi.list();
      if (alive.current) {
        setList(addresses);
        setLoaded(true);
      }
    } catch (error) {
      log.warn('address list', error);
      if (alive.current) setFailed(true);
    } finally {
      // Runs on success, on failure and after the page has gone, so the overlay does not outlast
      // the request.
      loading.hide();
    }
  }, []);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs setup, cleanup
    // and setup again on the same ref in development.
    alive.current = true;
    void init();
    return () => {
      alive.current = false;
    };
  }, [init]);

  // Reloads once the navigation promise settles, without asking whether anything was changed on
  // the other page.
  const openThenReload = async (path: string) => {
    await Application.router.navigateTo(path);
    await init();
  };

  // The failure view needs both failed and not loaded: when a reload fails after an earlier
  // success, the old list stays on screen instead.
  return (
    <>
      <AppBar title={s.shop_address_title} />
      <IonContent className="shop-address-content" data-testid="address-list-page">
        <div style={{ height: 10 }} />
        {failed && !loaded && <LoadFailedView onRetry={() => void init()} />}
        {list.map((address) => (
          <AddressCard
            key={address.id}
            address={address}
            onTap={() => Application.router.pop(address)}
            onEdit={() => void openThenReload(`/shop_edit_address?id=${address.id}`)}
          />
        ))}
        <div style={{ height: 90 }} />
        <button
          slot="fixed"
          type="button"
          className="shop-address-add"
          aria-label={s.shop_add_address_title}
          onClick={() => void openThenReload('/shop_add_address')}
        >
          <MdAdd size={28} />
        </button>
      </IonContent>
    </>
  );
}
