/*
 * Checks the kit's settings table through its read and write functions: key texts, order,
 * defaults, and the kind check in both directions. The first test reads before storing anything,
 * so each value comes from a fallback; the others store values first and show when a stored value
 * wins, when the fallback replaces it and when a write is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../core';
import { type GlucoseTest, MAC, putSetting, setUpGlucoseTest } from '../nodeTestFixtures';
import { readSdkStore, SdkStoreKeys, sdkStoreKeyText, writeSdkStore } from './sdkStoreKeys';

let t: GlucoseTest;
beforeEach(async () => {
  t = await setUpGlucoseTest();
});
afterEach(() => t.dispose());

describe('the kit settings table', () => {
  it('lists the 27 keys in their order with the defaults of an empty box', () => {
    // The sign key's fallback is a function that asks the build settings at each read, so an
    // override made after the table was built still shows.
    overrideBuildSettings({ apiSignKey: 'signkey0000000000000000000000' });
    // The MAC is passed for every key: plain keys ignore it, per-MAC keys append it after "_", and
    // the per-user key joins it directly, as if it were a user id.
    expect(Object.values(SdkStoreKeys).map((e) => [sdkStoreKeyText(e, MAC), readSdkStore(e, MAC)])).toEqual([
      ['key_adjust_util_real_time_1', null],
      [`key_user_info_json_str${MAC}`, null],
      ['device_manage_sync_priority_time', 24],
      ['common_request_header_json', null],
      ['sdk_init_profile_des', ''],
      ['sdk_init_profile_user_id', ''],
      ['platform_app_name', ''],
      ['key_app_service_path_prefix', '/cgm/app/server'],
      ['key_app_api_sign_key', 'signkey0000000000000000000000'],
      ['sdk_init_app_eventment_type', 0],
      ['cgm_device_product_type', ''],
      ['abnormal_glucose_very_hight', 25.0],
      ['abnormal_glucose_very_low', 2.0],
      ['abnormal_current_low', 1000],
      ['rssi_log_record_1', ''],
      ['key_android_ble_connect_phy_value_1', 0],
      ['key_android_ble_phy_is_auto_1', false],
      ['key_android_ble_phy_pool_1', ''],
      ['key_is_monitor_disconnect_reboot_info', true],
      ['key_ble_trans_timeout_duration', 5000],
      ['key_ble_interval_set_info', ''],
      ['key_ble_short_check_delay_info', 3000],
      ['key_is_first_set_priority_ble_interval', false],
      [`key_ble_short_set_invalid_count_${MAC}`, 0],
      [`key_ble_short_set_invalid_next_time_${MAC}`, 0],
      [`key_ble_disconnect_count_limit_${MAC}`, ''],
      ['key_tools_env_device_use_duration', 1_209_600],
    ]);
  });

  it('reads a stored value of the key kind and the default for a value of another kind', async () => {
    await putSetting('abnormal_glucose_very_low', 3.5);
    await putSetting('key_ble_trans_timeout_duration', '9000');
    expect(readSdkStore(SdkStoreKeys.abnormalVeryLow)).toBe(3.5);
    // The text '9000' is not converted: it fails the integer check, so the fallback 5000 is
    // returned.
    expect(readSdkStore(SdkStoreKeys.bleTransTimeout)).toBe(5000);
  });

  it('writes per-sensor keys under the MAC and refuses a value of another kind', async () => {
    await writeSdkStore(SdkStoreKeys.bleShortSetInvalidCount, 2, MAC);
    expect(readSdkStore(SdkStoreKeys.bleShortSetInvalidCount, MAC)).toBe(2);
    expect(readSdkStore(SdkStoreKeys.bleShortSetInvalidCount, 'OTHER')).toBe(0);
    // 1.5 is a number but not an integer; the throw inside the async function arrives as a
    // rejected promise.
    await expect(writeSdkStore(SdkStoreKeys.bleShortCheckDelay, 1.5)).rejects.toThrow(TypeError);
  });
});
