/*
 * Renders the shared address form with the id of the address to edit.
 */
import { AddressFormPage } from './address_form';

export default function ShopEditAddress({ id }: { id: number }) {
  return <AddressFormPage id={id} />;
}
