import { appLog, registerSessionProviders, setCorePorts } from '../core';
import { setLoginPorts } from '../features/account';
import {
  addressDetailProvider,
  addressListProvider,
  advertManagerProvider,
  advertPopupEnvironment,
  postLocationDaily,
  reportLocation,
  setAdvertEnvironment,
} from '../features/address';
import { setNativeFeatureDebugLog } from '../platform';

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
}
