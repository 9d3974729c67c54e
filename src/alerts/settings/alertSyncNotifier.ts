import { errorText } from '../../base';
import {
  accountStore,
  apiClientProvider,
  appLog,
  isJsonObject,
  OK_CODE,
  Provider,
  providerScope,
  recordEvent,
  StateNotifier,
} from '../../core';
import { lookupText } from '../../l10n';
import { localNotificationNotifier } from '../notify/localNotifications';
import { notificationFeel } from '../notify/noticeFeel';
import { alertsPorts } from '../ports';
import { AlertConfigurationWhole, defaultAlertConfiguration } from './alertModels';

/** The server's alert configuration of the signed-in user. */
export const ALERT_CONFIGURATION_PATH = 'alert/v3/queryByUserId';
/** The user's latest low and high thresholds, in the request's display unit. */
export const GLUCOSE_THRESHOLD_PATH = '/user/glucoseThreshold/v2/latest';

function isMmol(): boolean {
  try {
    return accountStore().isMmolUnit();
  } catch {
    return true;
  }
}

function appError(error: unknown, errorFrom: string): void {
  recordEvent('app_error', 'app_error', { errorInfo: errorText(error), errorFrom });
}

/**
 * Holds the signed-in user's alert configuration, the one copy every alert check, the
 * no-disturb test and the settings pages read. The server owns it; a per-user copy lives in the
 * account box and the built-in defaults stand in when neither gives a usable one. Its state
 * text is not used. App-wide: it lives across entries to home and is rebuilt only after a
 * log-out, so a new user starts from zeros.
 */
export class AlertSyncNotifier extends StateNotifier<string> {
  private held: AlertConfigurationWhole = AlertConfigurationWhole.empty;
  /** Time of the last spoken reading (epoch ms); 0 at creation. */
  lastSpokenTime = 0;

  constructor() {
    super('');
  }

  /** The configuration held now (no reread). */
  get configuration(): AlertConfigurationWhole {
    return this.held;
  }

  /** Rereads the local copy, then answers the held configuration. */
  async currentAlertConfiguration(): Promise<AlertConfigurationWhole> {
    await this.loadLocalAlertConfiguration();
    return this.held;
  }

  /**
   * Replaces the held configuration from the local copy. A missing copy reads as the empty
   * text and, like a damaged one, is logged and tracked; when no group is held afterwards, the
   * defaults are held and stored.
   */
  async loadLocalAlertConfiguration(): Promise<void> {
    const text = accountStore().alertSettingsJson();
    try {
      this.held = AlertConfigurationWhole.fromJson(JSON.parse(text));
    } catch (e) {
      appLog(`get alert local alert error: ${errorText(e)}`);
      appError(e, 'get local alert data json type error');
    }
    if (this.held.alertList.length === 0) await this.loadDefaultAlertConfiguration();
  }

  /** Holds the built-in configuration (in the user's unit of this moment) and stores it. */
  async loadDefaultAlertConfiguration(): Promise<void> {
    this.held = defaultAlertConfiguration(isMmol(), lookupText('AlertNameDefault'));
    await this.saveLocalAlertConfiguration();
  }

  /** Writes the held configuration as the user's local copy. */
  async saveLocalAlertConfiguration(): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(this.held);
    } catch (e) {
      appLog(`save alert to local alert error: ${errorText(e)}`);
      appError(e, 'save alert data json type error');
      return;
    }
    try {
      await accountStore().saveAlertSettingsJson(text);
    } catch (e) {
      appLog(`_keyUserGlucoseAlertDataV3--put---error${errorText(e)}`);
    }
  }

  /**
   * Downloads the configuration. A failed answer, unreadable data or a configuration without
   * groups leaves the local copy (or the defaults) in force; a usable one replaces the copy.
   */
  async requestAlertConfiguration(): Promise<void> {
    const answer = await apiClientProvider().apiGet(ALERT_CONFIGURATION_PATH);
    if (answer.code !== OK_CODE) {
      await this.loadLocalAlertConfiguration();
      return;
    }
    try {
      // The client reads an answer without data as an empty object: no configuration either.
      if (isJsonObject(answer.data) && Object.keys(answer.data).length === 0) {
        throw new TypeError('the answer carries no configuration');
      }
      this.held = AlertConfigurationWhole.fromJson(answer.data);
    } catch (e) {
      appLog(`requestAlertDatasFromService--alert error{${errorText(e)}}`);
      await this.loadLocalAlertConfiguration();
    }
    if (this.held.alertList.length === 0) await this.loadLocalAlertConfiguration();
    await this.saveLocalAlertConfiguration();
  }

  /**
   * Holds a deep copy of a configuration the settings pages changed and stores it. The write
   * is issued before this returns, so a following `currentAlertConfiguration` reads it.
   */
  async syncChangedAlertConfiguration(changed: AlertConfigurationWhole): Promise<void> {
    try {
      this.held = AlertConfigurationWhole.fromJson(JSON.parse(JSON.stringify(changed)));
    } catch (e) {
      appLog(`alert error syncChangedData ${errorText(e)}`);
      appError(e, 'sync alert data json type error');
      return;
    }
    void this.saveLocalAlertConfiguration();
  }

  /** The Bluetooth-state notice, felt as the held configuration's mute window allows. */
  notifyBluetoothState(): void {
    void localNotificationNotifier().postBluetoothStateNotice(notificationFeel(this.held));
  }
}

/** The app-wide alert configuration holder (created on first read). */
export const alertSyncNotifierProvider = new Provider(() => new AlertSyncNotifier(), {
  name: 'alertSyncNotifierProvider',
});

/** The alert configuration holder of the app scope. */
export function alertSyncNotifier(): AlertSyncNotifier {
  return providerScope().read(alertSyncNotifierProvider);
}

/** The configuration the holder has now (the settings and delivery read it). */
export function heldAlertConfiguration(): AlertConfigurationWhole {
  return alertSyncNotifier().configuration;
}

/**
 * Refreshes the user's target range from the server's latest thresholds: only while signed
 * in, and only when the answer carries both bounds; otherwise nothing changes.
 */
export async function refreshGlucoseThresholds(): Promise<void> {
  let signedIn = false;
  try {
    signedIn = accountStore().isLoggedIn();
  } catch {
    signedIn = false;
  }
  if (!signedIn) return;
  const answer = await apiClientProvider().apiGet(GLUCOSE_THRESHOLD_PATH);
  if (answer.code !== OK_CODE || !isJsonObject(answer.data)) return;
  const { lowGlucoseThreshold: low, highGlucoseThreshold: high } = answer.data;
  if (typeof low !== 'number' || typeof high !== 'number') return;
  await alertsPorts().updateTargetRange(high, low);
}
