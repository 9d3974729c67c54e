import { mqttNotifier } from '../../alerts';
import { reportLocationLater } from '../account';
import { openPermissionRequestPages, requestBatteryWhiteList } from '../settings';

/**
 * The sign-in follow-up steps under home's names. The permission chain, the 5 s location report
 * and the battery request each exist once, with their owners; this gathers them for home.
 */
export { openPermissionRequestPages, reportLocationLater, requestBatteryWhiteList };

/**
 * Connects the MQTT client with the held configuration. The notifier installs its callbacks
 * before it connects, so a failed first connect also drops the stored configuration and starts
 * the 60 s retry.
 */
export function connectMqtt(): Promise<void> {
  return mqttNotifier().connectMqtt();
}
