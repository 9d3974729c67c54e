import { type ApiResponse, apiClientProvider } from '../../core';
import { CgmUserManager, GlucoseValueDao } from '../../glucose';

/** The server's half of a device reset. */
export const RESET_DEVICE_DATA_PATH = 'device/data/reset/app';

/**
 * A device reset's app-data stage: deletes every stored reading of the bound sensor with that
 * MAC for the sensor kit's user. The number deleted; -1 when the kit has no user or the MAC is
 * not a bound sensor with a server id.
 */
export async function clearAppDeviceData(mac: string): Promise<number> {
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const device = manager.boundDeviceByMac(mac);
  if (!userId || !device || device.id === null || device.id === undefined) return -1;
  return GlucoseValueDao.shared.deleteDeviceReadings(userId, device.id);
}

/** Asks the server to delete the sensor's readings of the user; the answer as it comes. */
export function resetServerDeviceData(mac: string): Promise<ApiResponse> {
  return apiClientProvider().apiPost(RESET_DEVICE_DATA_PATH, { mac, type: '' });
}
