import type { Box } from '../../platform';
import { buildSettings } from '../buildSettings';
import { BoxName, initBoxStore, namedBox, openNamedBox, sdkBoxHome } from './boxes';

/**
 * The sensor kit's settings, kept in its own box `hive_embeded` under the documents
 * directory's "hive". Every kit module reads its setting at the moment it needs it, so a value
 * changed by a remote command or a new start takes effect at the next read.
 */
export class SdkSettingsStore {
  private static instance: SdkSettingsStore | null = null;
  static get shared(): SdkSettingsStore {
    SdkSettingsStore.instance ??= new SdkSettingsStore();
    return SdkSettingsStore.instance;
  }

  readonly boxName = BoxName.embedded;
  readonly keyClockAnchor = 'key_adjust_util_real_time_1';
  readonly keyUserInfoJson = 'key_user_info_json_str';
  readonly keySyncPriorityTime = 'device_manage_sync_priority_time';
  readonly keyCommonRequestHeader = 'common_request_header_json';
  readonly keyProfileDescription = 'sdk_init_profile_des';
  readonly keyProfileUserId = 'sdk_init_profile_user_id';
  readonly keyPlatformAppName = 'platform_app_name';
  readonly keyServicePathPrefix = 'key_app_service_path_prefix';
  readonly keyApiSignKey = 'key_app_api_sign_key';
  readonly keyAppEnvironmentType = 'sdk_init_app_eventment_type';
  readonly keyProductType = 'cgm_device_product_type';
  readonly keyAbnormalVeryHigh = 'abnormal_glucose_very_hight';
  readonly keyAbnormalVeryLow = 'abnormal_glucose_very_low';
  readonly keyAbnormalCurrentLow = 'abnormal_current_low';
  readonly keyRssiLogRecord = 'rssi_log_record_1';
  readonly keyBleConnectPhyValue = 'key_android_ble_connect_phy_value_1';
  readonly keyBlePhyIsAuto = 'key_android_ble_phy_is_auto_1';
  readonly keyBlePhyPool = 'key_android_ble_phy_pool_1';
  readonly keyMonitorDisconnectRebootInfo = 'key_is_monitor_disconnect_reboot_info';
  readonly keyBleTransTimeoutDuration = 'key_ble_trans_timeout_duration';
  readonly keyBleIntervalSetInfo = 'key_ble_interval_set_info';
  readonly keyBleShortCheckDelayInfo = 'key_ble_short_check_delay_info';
  readonly keyFirstSetPriorityBleInterval = 'key_is_first_set_priority_ble_interval';
  readonly keyBleShortSetInvalidCount = 'key_ble_short_set_invalid_count';
  readonly keyBleShortSetInvalidNextTime = 'key_ble_short_set_invalid_next_time';
  /** A constant kept beside the keys; nothing reads it. */
  readonly reserved = 200;
  readonly keyBleDisconnectCountLimit = 'key_ble_disconnect_count_limit';
  readonly keyToolsEnvDeviceUseDuration = 'key_tools_env_device_use_duration';

  /** The open box; fails when it is not open. */
  get box(): Box {
    return namedBox(BoxName.embedded);
  }
}

export const sdkSettingsStore = (): SdkSettingsStore => SdkSettingsStore.shared;

const s = () => SdkSettingsStore.shared;

/** Sets the box store's home to documents + "/hive" and opens the kit's box. */
export async function initSdkBoxStore(documents: string): Promise<void> {
  initBoxStore(sdkBoxHome(documents));
  await openSdkBox();
}

export async function openSdkBox(): Promise<void> {
  await openNamedBox(BoxName.embedded);
}

/** The kit's open box; fails when it is not open. */
export function sdkEmbeddedBox(): Box {
  return s().box;
}

export function readSdkClockAnchor(): string {
  return s().box.getString(s().keyClockAnchor, '') ?? '';
}

export function sdkProfileDescription(): string {
  return s().box.getString(s().keyProfileDescription, '') ?? '';
}
export function saveProfileDescription(text: string): Promise<void> {
  return s().box.put(s().keyProfileDescription, text);
}
export function sdkProfileUserId(): string {
  return s().box.getString(s().keyProfileUserId, '') ?? '';
}
export function saveProfileUserId(id: string): Promise<void> {
  return s().box.put(s().keyProfileUserId, id);
}
export function sdkPlatformAppName(): string {
  return s().box.getString(s().keyPlatformAppName, '') ?? '';
}
export function savePlatformAppName(name: string): Promise<void> {
  return s().box.put(s().keyPlatformAppName, name);
}
export function sdkServicePathPrefix(): string {
  return s().box.getString(s().keyServicePathPrefix, '/cgm/app/server') ?? '/cgm/app/server';
}
export function saveServicePathPrefix(prefix: string): Promise<void> {
  return s().box.put(s().keyServicePathPrefix, prefix);
}
/** The request-signing text; the reader's default is the build's text, the same the kit start stores. */
export function sdkApiSignKey(): string {
  const fallback = buildSettings().apiSignKey;
  return s().box.getString(s().keyApiSignKey, fallback) ?? fallback;
}
export function saveApiSignKey(key: string = buildSettings().apiSignKey): Promise<void> {
  return s().box.put(s().keyApiSignKey, key);
}
export function resetSdkAppEnvironmentType(): Promise<void> {
  return s().box.put(s().keyAppEnvironmentType, 0);
}
/** 0 normal, 1 tools environment, 2 older binding endpoints. */
export function sdkAppEnvironmentType(): number {
  return s().box.getInt(s().keyAppEnvironmentType, 0) ?? 0;
}
/**
 * The factory tools environment is a kind of build, never a stored value: no setting written
 * on a phone (a remote command included) can switch the record checks or the log counting off.
 */
export function isToolsEnvironment(): boolean {
  return buildSettings().toolsEnvironment;
}
export function saveProductType(): Promise<void> {
  return s().box.put(s().keyProductType, 'Q7');
}
export function sdkProductType(): string {
  return s().box.getString(s().keyProductType, '') ?? '';
}
export function sdkSyncPriorityTime(): number {
  return s().box.getInt(s().keySyncPriorityTime, 24) ?? 24;
}
export function saveSyncPriorityTime(hours: number): Promise<void> {
  return s().box.put(s().keySyncPriorityTime, hours);
}
/** Upper abnormal bound in mmol/L (25.0 when unset). */
export function abnormalGlucoseVeryHigh(): number {
  return s().box.getDouble(s().keyAbnormalVeryHigh, 25.0) ?? 25.0;
}
/** Lower abnormal bound in mmol/L (2.0 when unset). */
export function abnormalGlucoseVeryLow(): number {
  return s().box.getDouble(s().keyAbnormalVeryLow, 2.0) ?? 2.0;
}
export function abnormalCurrentLow(): number {
  return s().box.getInt(s().keyAbnormalCurrentLow, 1000) ?? 1000;
}
export function rssiLogRecord(): string {
  return s().box.getString(s().keyRssiLogRecord, '') ?? '';
}
/** The sensor use duration the tools environment assumes, in seconds (14 days when unset). */
export function toolsEnvDeviceUseDuration(): number {
  return s().box.getInt(s().keyToolsEnvDeviceUseDuration, 1_209_600) ?? 1_209_600;
}

/** The common request headers the kit sends; empty when none are stored or the text is not an object. */
export function sdkCommonHeaders(): Record<string, string> {
  const raw = s().box.getString(s().keyCommonRequestHeader, '') ?? '';
  if (!raw) return {};
  try {
    const v: unknown = JSON.parse(raw);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, string> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>))
      if (x !== null && x !== undefined) out[k] = String(x);
    return out;
  } catch {
    return {};
  }
}

export function clearSdkCommonHeaders(): Promise<void> {
  return s().box.put(s().keyCommonRequestHeader, null);
}
