import { appLog, registerSessionProviders, setCorePorts } from '../core';
import { setLoginPorts } from '../features/account';
import {
  addressDetailProvider,
  addressListProvider,
  postLocationDaily,
  reportLocation,
} from '../features/address';
import { setNativeFeatureDebugLog } from '../platform';

/**
 * Connects the address area: the daily location report for the start-up and the return to
 * the foreground, the login and registration reports, the native channel's diagnostic lines,
 * and the address form and list as signed-in state (a sign-out forgets them).
 */
export function wireAddressArea(): void {
  setCorePorts({ postLocationDaily });
  setLoginPorts({ reportLocation: (type) => void reportLocation(type, { loginType: 0 }) });
  setNativeFeatureDebugLog((line) => appLog(line, 'debug'));
  registerSessionProviders(addressDetailProvider, addressListProvider);
}
