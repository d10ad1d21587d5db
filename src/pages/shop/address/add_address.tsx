/*
 * Renders the shared address form without an id, which makes it the add page.
 */
import { AddressFormPage } from './address_form';

export default function ShopAddAddress() {
  return <AddressFormPage />;
}
