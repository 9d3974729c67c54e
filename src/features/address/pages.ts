/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export {
  AddressCreatePage,
  AddressFormRow,
  type AddressFormRowProps,
  addressRowBuilds,
} from './AddressCreatePage';
export {
  ADDRESS_CREATE_ROUTE,
  ADDRESS_MANAGER_ROUTE,
  AddressListPage,
  AddressRow,
  MAX_ADDRESSES,
} from './AddressListPage';
export { RegionPickerSheet } from './RegionPickerSheet';
