/*
 * Holds the form behind both the add and the edit page of a delivery address, together with its
 * checks and the conversion to the fields that are sent. With an id the page first loads the
 * address into the form; without one it starts empty. Submitting runs addressFormError, then
 * addressFields, then the add or update call inside send, which deletion also uses. Refs carry
 * what handlers need at once without a render: the picked rows, whether a region was picked, and
 * whether a request is running.
 */
import { IonContent } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../../application';
import { ShopAddressApi, type AddressFields } from '../../../api/shop/shop_address_api';
import { AppBar } from '../../../common/app_bar';
import { FormSelectRow, FormSwitchRow, FormTextAreaRow, FormTextRow } from '../../../common/form_rows';
import { Loading } from '../../../common/loading';
import { showMultiColumnPicker } from '../../../common/multi_column_picker';
import { deviceBottomInset } from '../../../config/global';
import { S, useS } from '../../../generated/l10n';
import type { Address } from '../../../models/shop/address';
import { log } from '../../../utils/log';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { RegionPickerDelegate, regionText } from './region_picker_delegate';
import { usePageScope } from '../../../routers/page_scope';
import './address.css';

/** What the form holds. */
export interface AddressFormState {
  name: string;
  phone: string;
  detail: string;
  postcode: string;
  region: string;
  isDefault: boolean;
}

export const EMPTY_ADDRESS_FORM: AddressFormState = {
  name: '',
  phone: '',
  detail: '',
  postcode: '',
  region: '',
  isDefault: false,
};

/** The longest texts an address takes, in characters; the mall service refuses longer ones. */
export const ADDRESS_LIMITS = { name: 20, detail: 200, postcode: 10 } as const;

/** A mainland mobile number: 11 digits beginning with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/;

/**
 * Spreading the string counts code points, not UTF-16 units: 20 emoji of one code point each have
 * a length of 40 but count as 20, so they still fit the name limit. Text exactly at the limit
 * passes.
 */
const tooLong = (text: string, limit: number) => [...text].length > limit;

/** The first check the form fails, as its toast text; null when it may be saved. */
export function addressFormError(form: AddressFormState): string | null {
  const s = S.current;
  // A name of nothing but spaces (of either width) is no name, as on the child forms.
  if (form.name.trim() === '') return s.shop_address_name_error;
  if (tooLong(form.name, ADDRESS_LIMITS.name)) return s.shop_address_name_too_long;
  if (form.phone === '') return s.shop_address_mobile_error;
  // The pattern is anchored at both ends and nothing is stripped beforehand, so a number typed
  // with spaces or a country prefix is refused.
  if (!MOBILE_PATTERN.test(form.phone)) return s.shop_address_mobile_format_error;
  if (form.region === '') return s.shop_address_region_error;
  if (form.detail === '') return s.shop_address_detail_error;
  if (tooLong(form.detail, ADDRESS_LIMITS.detail)) return s.shop_address_detail_too_long;
  // The postcode is optional: an empty one passes, and just its length is checked.
  if (tooLong(form.postcode, ADDRESS_LIMITS.postcode)) return s.shop_address_postcode_too_long;
  return null;
}

/**
 * What is sent for the form. The region comes from the picked region text, or, on the edit page before a
 * region was picked, from the loaded address unchanged.
 */
export function addressFields(
  form: AddressFormState,
  loaded: Address | null,
  regionPicked: boolean,
): AddressFields {
  let province: string;
  let city: string;
  let region: string;
  // The loaded parts are used directly because the form shows them joined with " / ". Splitting
  // that text at "/" would leave spaces around the names.
  if (loaded && !regionPicked) {
    ({ province, city, region } = loaded);
  } else {
    // Picked text comes from regionText without spaces, so "广东省/东莞市/南城街道" splits into exactly
    // province, city and district. A missing part becomes an empty string.
    const parts = form.region.split('/');
    [province, city, region] = [parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''];
  }
  // The switch travels as 1 or 0, matching the comparison with 1 when an address is loaded.
  return {
    city,
    defaultStatus: form.isDefault ? 1 : 0,
    detailAddress: form.detail,
    name: form.name,
    phoneNumber: form.phone,
    postCode: form.postcode,
    province,
    region,
  };
}

/** The add page (no `id`) and the edit page (`id` of the address) of a delivery address. */
export function AddressFormPage({ id }: { id?: number }) {
  const pageScope = usePageScope();
  const s = useS();
  const editing = id !== undefined;
  const [form, setForm] = useState<AddressFormState>(EMPTY_ADDRESS_FORM);
  const [loaded, setLoaded] = useState<Address | null>(null);
  // Rows of the last confirmed pick, so that opening the wheels again starts where the user left
  // them. They stay at the first rows until a pick is confirmed, also on the edit page.
  const indices = useRef<number[]>([0, 0, 0]);
  // Tells addressFields whether the region text came from the wheels or from the loaded address.
  const regionPicked = useRef(false);
  // A ref rather than state, because a second tap can arrive before a re-render and must already
  // see the new value.
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    if (id !== undefined) {
      const loading = Loading.showLoading();
      ShopAddressApi.detail(id)
        .then((address) => {
          // The page may have closed while the address was loading; its state is then left alone.
          if (!alive.current) return;
          // The whole address is kept beside the form: update and delete need its id, and an
          // untouched region is sent back from it.
          setLoaded(address);
          setForm({
            name: address.name,
            phone: address.phoneNumber,
            detail: address.detailAddress,
            postcode: address.postCode ?? '',
            region: [address.province, address.city, address.region].join(' / '),
            isDefault: address.defaultStatus === 1,
          });
        })
        .catch((error: unknown) => log.warn('address detail', error))
        .finally(() => loading.hide());
    }
    return () => {
      alive.current = false;
    };
  }, [id]);

  // Builds the change handler for one field. The functional update merges into the latest form, so
  // two changes made before a render do not overwrite each other.
  const set =
    <K extends keyof AddressFormState>(key: K) =>
    (value: AddressFormState[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  const selectRegion = async () => {
    const rows = await showMultiColumnPicker(
      new RegionPickerDelegate(indices.current),
      s.shop_address_region_hint,
    );
    // No rows means that the picker was left without a choice. The stored rows, the flag and the
    // text then keep their earlier values.
    if (!rows) return;
    // The three updates belong together: the rows reopen the wheels, the flag switches
    // addressFields to the form text, and the text is what is shown and split.
    indices.current = rows;
    regionPicked.current = true;
    set('region')(regionText(rows));
  };

  /** Runs a sending action once at a time, under the overlay; closes the page when it succeeds. */
  const send = async (action: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    const loading = Loading.showLoading();
    try {
      await action();
      // The overlay is taken down before the page closes, so it does not cover the page
      // underneath.
      loading.hide();
      // The request may finish when this page is no longer the one shown. Since pop names no page,
      // calling it then could close a different one.
      if (pageScope.shown) Application.router.pop();
    } catch (error) {
      // A failure keeps the page open with everything typed, so the user can submit again.
      log.warn('address save', error);
      loading.hide();
    } finally {
      // Released on both outcomes, otherwise one failed request would block every later save or
      // deletion on this page.
      busy.current = false;
    }
  };

  const submit = () => {
    const error = addressFormError(form);
    if (error !== null) {
      Utils.showToast(error);
      return;
    }
    void send(async () => {
      // On the add page no address is loaded, so the region is taken from the form text.
      if (!editing) return ShopAddressApi.add(addressFields(form, null, true));
      // Submitting before the address has arrived, or after its load failed, ends here. The error
      // lands in the catch of send, which logs it and removes the overlay without closing the
      // page.
      if (!loaded) throw new Error('the address was not loaded');
      return ShopAddressApi.update(loaded.id, addressFields(form, loaded, regionPicked.current));
    });
  };

  const remove = async () => {
    // Avoids opening the sheet during a running request. The flag is not held while the sheet is
    // open, so send checks it again.
    if (busy.current) return;
    const chosen = await Utils.showBottomActionSheet(
      [new BottomActionSheetItem(s.shop_edit_address_confirm_text, 1, '#f44336')],
      { title: s.shop_edit_address_delete_title },
    );
    // Dismissing the sheet gives no item, and 1 is the value of its single delete entry, so
    // deletion goes ahead after an explicit choice.
    if (chosen?.value !== 1) return;
    void send(async () => {
      if (!loaded) throw new Error('the address was not loaded');
      return ShopAddressApi.delete(loaded.id);
    });
  };

  return (
    <>
      <AppBar title={editing ? s.shop_edit_address_title : s.shop_add_address_title}>
        {editing && (
          <IonButtons slot="end">
            <button type="button" className="shop-address-delete" onClick={() => void remove()}>
              删除
            </button>
          </IonButtons>
        )}
      </AppBar>
      <IonContent
        className="shop-address-content"
        data-testid={editing ? 'edit-address-page' : 'add-address-page'}
      >
        <div className="shop-address-form">
          <FormTextRow
            title={s.shop_address_name}
            hint={s.shop_address_name_hint}
            required
            value={form.name}
            onChange={set('name')}
          />
          <FormTextRow
            title={s.shop_address_mobile}
            hint={s.shop_address_mobile_hint}
            required
            keyboard="phone"
            value={form.phone}
            onChange={set('phone')}
          />
          <FormSelectRow
            title={s.shop_address_region}
            required
            value={form.region}
            onTap={() => void selectRegion()}
          />
          <FormTextAreaRow
            title={s.shop_address_detail}
            hint={s.shop_address_detail_hint}
            required
            value={form.detail}
            onChange={set('detail')}
          />
          <FormTextRow
            title={s.shop_address_postcode}
            hint={s.shop_address_postcode_hint}
            keyboard="phone"
            value={form.postcode}
            onChange={set('postcode')}
          />
          <FormSwitchRow title={s.shop_address_default} value={form.isDefault} onChange={set('isDefault')} />
        </div>
        <button
          type="button"
          className="shop-address-submit"
          style={{ marginBottom: 10 + deviceBottomInset }}
          onClick={submit}
        >
          {editing ? s.shop_edit_sub_btn : s.shop_add_address_sub}
        </button>
      </IonContent>
    </>
  );
}
