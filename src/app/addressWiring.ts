import { appLog, registerSessionProviders, setCorePorts } from '../core';
import { setLoginPorts } from '../features/account';
import {
  addressDetailProvider,
  addressListProvider,
  advertManager,
  advertManagerProvider,
  advertPopupEnvironment,
  postLocationDaily,
  reportLocation,
  setAddressPorts,
  setAdvertEnvironment,
  setLocationPorts,
} from '../features/address';
import { setHomePorts } from '../features/home';
import { ensureContactsPermission, permissionPlatform } from '../features/settings';
import { PlacesHost, setNativeFeatureDebugLog } from '../platform';
import { isNfcSupported } from '../sensor';
import { readConnectionKinds } from './phoneSources';

/**
 * Connects the address area: the daily location report for the start-up and the return to
 * the foreground, the login and registration reports, the native channel's diagnostic lines,
 * the advert pop-up, and the address form, the list and the advert manager as signed-in state
 * (a sign-out forgets them).
 */
export function wireAddressArea(): void {
  setCorePorts({ postLocationDaily });
  setLoginPorts({ reportLocation: (type) => void reportLocation(type, { loginType: 0 }) });
  setNativeFeatureDebugLog((line) => appLog(line, 'debug'));
  registerSessionProviders(addressDetailProvider, addressListProvider, advertManagerProvider);
  setAdvertEnvironment(advertPopupEnvironment);
  // Each selection of the mine tab asks whether an advert is due.
  setHomePorts({ checkAdvert: () => advertManager().checkAdvert() });
  // The phone's location service, geocoder and contact picker; the location and contacts
  // permissions through the one permission service; the network and NFC facts of a report from
  // the same sources the portrait reads.
  const places = new PlacesHost();
  setLocationPorts({
    locationPermissionStatus: () => permissionPlatform().status('location'),
    lastKnownPosition: () => places.lastKnownPosition(),
    reverseGeocode: (latitude, longitude, locale) => places.placemarks(latitude, longitude, locale),
    connectionKinds: readConnectionKinds,
    isNfcSupported,
  });
  setAddressPorts({ ensureContactsPermission, pickContact: () => places.pickContact() });
}
