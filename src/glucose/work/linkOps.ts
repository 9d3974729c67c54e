import { errorText } from '../../base';
import { logError, logInfo } from '../../core';
import { bleConnectionManager, bluetoothPlugin, isDeviceConnected } from '../../sensor';

/**
 * The few link operations the work flow needs beyond the link's own surface: dropping one
 * connection and asking for a connection priority, each answered as a value, never thrown.
 */

/** Disconnects the device through the plugin and waits for the host's answer (logged "ble_disconnect_device"). */
export async function disconnectDevice(pluginId: string): Promise<void> {
  logInfo(`ble_disconnect_device:${pluginId}`, 'BLE');
  try {
    await bluetoothPlugin().disconnect(pluginId);
  } catch (e) {
    logError(`ble_disconnect_device_error:${errorText(e)}`, 'BLE');
  }
}

/** Asks for a connection priority (0 balanced, 2 low power); the host's answer, false on failure. */
export async function requestConnectionPriority(pluginId: string, priority: number): Promise<boolean> {
  try {
    return (await bluetoothPlugin().setConnectionPriority(pluginId, priority)) === true;
  } catch (e) {
    logError(`set_connection_priority_error:${errorText(e)}`, 'BLE');
    return false;
  }
}

/** Whether the link holds a connected state for the MAC; its plugin id then, else null. */
export function connectedPluginIdOf(mac: string): string | null {
  const state = bleConnectionManager().deviceStateByMac(mac);
  return state && isDeviceConnected(state) ? state.id : null;
}
