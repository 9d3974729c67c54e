import { resetSensorProtocolPorts } from '../ports';
import { DeviceAuthManager, resetKeyGroups } from './keyGroups';
import { resetLinkKeys } from './linkCipher';

/** Forgets the protocol's process-wide state: link keys, key groups, verification results, ports (tests). */
export function resetSensorProtocol(): void {
  resetLinkKeys();
  resetKeyGroups();
  DeviceAuthManager.reset();
  resetSensorProtocolPorts();
}
