import { buildSettings } from '../buildSettings';
import { SdkClock } from '../clock/sdkClock';
import { logError, logInfo, setLogUserId } from '../logging/bleLogger';
import {
  resetSdkAppEnvironmentType,
  saveApiSignKey,
  savePlatformAppName,
  saveProductType,
  saveProfileDescription,
  saveProfileUserId,
  saveServicePathPrefix,
  saveSyncPriorityTime,
  sdkSettingsStore,
} from './sdkSettingsStore';

/**
 * The sensor kit's settings that are written with a log line or a clock mark: the kit start's
 * settings, the common headers, the kit user's record and the kit's clock anchor.
 */

const s = sdkSettingsStore;

/** Stores the kit's clock anchor; the first one in this process marks the kit clock refreshed. */
export async function saveSdkClockAnchor(anchor: string): Promise<void> {
  await s().box.put(s().keyClockAnchor, anchor);
  SdkClock.shared.anchorWritten(anchor);
}

/** Stores the common headers; a failing write is logged without the header values. */
export async function saveSdkCommonHeaders(headers: Record<string, string>): Promise<void> {
  try {
    await s().box.put(s().keyCommonRequestHeader, JSON.stringify(headers));
  } catch (e) {
    // Header values carry the session token: only their names reach the log.
    logError(`set_request_header_error:error-${String(e)} content-${Object.keys(headers).join('|')}`, 'NET');
  }
}

/** Clears the stored headers (at session end, so the token copy does not outlive the session). */

/** The kit user's stored record as a JSON object, or null (absent, or not a JSON object: logged). */
export function sdkUserRecord(userId: string): Record<string, unknown> | null {
  const raw = s().box.getString(s().keyUserInfoJson + userId, '') ?? '';
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('not a JSON object');
    return v as Record<string, unknown>;
  } catch (e) {
    logError(`init_get_user_error:${String(e)}`, 'DATA');
    return null;
  }
}

/** Stores the kit user's record as JSON; a failing write is logged. */
export async function saveSdkUserRecord(userId: string, record: unknown): Promise<void> {
  try {
    await s().box.put(s().keyUserInfoJson + userId, JSON.stringify(record));
  } catch (e) {
    logError(`init_set_user_error:${String(e)}`, 'DATA');
  }
}

/** The configuration the app hands to the sensor kit's start. */
export interface SdkStartConfig {
  readonly userId: string;
  readonly secretKey: string;
  readonly token: string;
  /** The app code (`appNameEn`). */
  readonly appCode: string;
  /** Version name, a point and the build number. */
  readonly appVersion: string;
  readonly deviceInfo: string;
  readonly productModel: string;
  readonly apiBaseUrl: string;
  readonly trackHost: string;
  readonly syncPriorityTime: number;
  readonly servicePathPrefix: string;
  readonly apiSignKey: string;
  readonly commonHeaders: Readonly<Record<string, string>>;
}

/** Complete when the session, app and host texts are all non-empty and there are headers. */
export function isComplete(c: SdkStartConfig): boolean {
  const texts = [c.userId, c.token, c.secretKey, c.appCode, c.appVersion, c.apiBaseUrl, c.trackHost];
  return texts.every((t) => typeof t === 'string' && t !== '') && Object.keys(c.commonHeaders).length > 0;
}

export function profileMap(c: SdkStartConfig): Record<string, string> {
  return {
    appName: c.appCode,
    appVersion: c.appVersion,
    productModel: c.productModel,
    deviceInfo: c.deviceInfo,
  };
}

/** The text form of a map: "{key: value, key: value}". */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

/**
 * Stores the kit start's settings in their fixed order. Answers false (after logging
 * "initialize_error:unvalidProfile") when the configuration is not complete; `makeApiClients`
 * runs between the check and the writes.
 */
export async function applySdkStartSettings(
  config: SdkStartConfig,
  makeApiClients: () => void,
): Promise<boolean> {
  setLogUserId(config.userId);
  const profile = mapText(profileMap(config));
  logInfo(`initialize:${profile}`, 'INIT');
  // Each start stores the same settings again: a value the box already holds is not written
  // a second time, so the start does not wait for ten writes of nothing new.
  if (!holds(s().keyProfileDescription, profile)) await saveProfileDescription(profile);
  if (!isComplete(config)) {
    logError('initialize_error:unvalidProfile', 'INIT');
    return false;
  }
  makeApiClients();
  const st = s();
  if (!holds(st.keyProfileUserId, config.userId)) await saveProfileUserId(config.userId);
  if (!holds(st.keyPlatformAppName, config.appCode)) await savePlatformAppName(config.appCode);
  if (!holds(st.keyServicePathPrefix, '/cgm/app/server')) await saveServicePathPrefix('/cgm/app/server');
  if (!holds(st.keyApiSignKey, buildSettings().apiSignKey)) await saveApiSignKey();
  if (!holds(st.keyAppEnvironmentType, 0)) await resetSdkAppEnvironmentType();
  if (!holds(st.keyProductType, 'Q7')) await saveProductType();
  if (!holds(st.keySyncPriorityTime, config.syncPriorityTime))
    await saveSyncPriorityTime(config.syncPriorityTime);
  // The headers carry a new trace id each start, so they are always written; the box serves
  // them from memory at once and a failed write is logged, so the start does not wait for it.
  const headers = { ...config.commonHeaders };
  if (!holds(st.keyCommonRequestHeader, JSON.stringify(headers))) void saveSdkCommonHeaders(headers);
  return true;
}

/** Whether the kit's box holds exactly this value under the key. */
function holds(key: string, value: string | number): boolean {
  const box = s().box;
  return box.containsKey(key) && box.get(key) === value;
}
