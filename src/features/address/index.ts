/** Addresses, location and promotions: public surface. */

// ---- pages ----
export { AdvertPopup, advertPopupEnvironment } from './AdvertPopup';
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
// ---- position and location reports ----
export {
  type AddressPorts,
  addressPorts,
  type LocationPorts,
  locationPorts,
  type PermissionStatus,
  type PickedContact,
  PLACEMARK_KEYS,
  type Placemark,
  type PlatformPosition,
  resetAddressPorts,
  resetLocationPorts,
  setAddressPorts,
  setLocationPorts,
  unwiredAddressPorts,
  unwiredLocationPorts,
} from './addressPorts';
export { AddressService } from './addressService';
// ---- advert pop-up and market push ----
export {
  ADVERT_DIALOG_TAG,
  ADVERT_FAILURE_SHIFT_MS,
  ADVERT_REQUEST_INTERVAL_MS,
  type AdvertEnvironment,
  type AdvertFields,
  AdvertManager,
  AdvertModel,
  advertManager,
  advertManagerProvider,
  fetchAdvertPicture,
  isAllowedAdvertPicture,
  MarketApi,
  PUSH_INFO_NOT_EXIST,
  setAdvertEnvironment,
} from './advert';
export {
  addUserLocation,
  LOCATION_REPORT_INTERVAL_MS,
  postLocationDaily,
  reportLocation,
  sendLocationReport,
  upTypeOf,
  userAttributeText,
} from './locationReports';
export { NativeFeatureChannel, nativeFeatureChannel } from './nativeFeature';
export {
  currentPosition,
  hasLocationPermission,
  lastKnownPlatformPosition,
  locationMap,
  NativePosition,
  nativePosition,
  phoneStorageSpace,
} from './position';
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
