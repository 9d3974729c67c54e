/** Addresses, location and promotions: public surface. */

// ---- delivery addresses ----
export {
  ADD_TAG_OPTION,
  AddressDetailNotifier,
  type AddressDetailState,
  AddressDetailType,
  type AddressFeedback,
  addressDetailNotifier,
  addressDetailProvider,
  BUILT_IN_TAGS,
  discardAddressDetail,
  labelOptions,
  type RegionPick,
  uiAddressFeedback,
} from './addressDetailNotifier';
export {
  AddressListNotifier,
  type AddressListState,
  addressListNotifier,
  addressListProvider,
  hasAddressList,
  invalidateAddressList,
} from './addressListNotifier';
export {
  ADDRESS_RULES,
  type AddressFields,
  AddressModel,
  fullAddress,
  isMobileNumber,
  isValidNameText,
  PROVINCES_WITHOUT_CITY,
  validateAddress,
} from './addressModel';
export { AddressService } from './addressService';

// ---- region picker ----
export {
  CityManagerModel,
  CityModel,
  CityType,
  HotCityModel,
  hotCityBlockHeight,
  REGION_ROW_HEIGHT,
  RegionPickerNotifier,
  type RegionSelection,
  regionScrollOffset,
  SINGLE_CITY_PROVINCES,
  shownList,
} from './regionPicker';
