import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../base';
import type { SqlDatabase } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { CGM_BLE_LOG_DDL, setSensorDatabase } from '../db/sensorDatabaseHolder';
import {
  abnormalGlucoseVeryHigh,
  abnormalGlucoseVeryLow,
  initSdkBoxStore,
  isToolsEnvironment,
  rssiLogRecord,
  sdkAppEnvironmentType,
  sdkEmbeddedBox,
  sdkProductType,
  sdkProfileDescription,
  sdkProfileUserId,
  sdkServicePathPrefix,
  sdkSyncPriorityTime,
  toolsEnvDeviceUseDuration,
} from './sdkSettingsStore';
import { applySdkStartSettings, mapText, type SdkStartConfig } from './sdkStartSettings';

let tp: TestPlatform;
let db: SqlDatabase;

beforeEach(async () => {
  tp = installTestPlatform();
  await initSdkBoxStore(tp.dir);
  db = await tp.sqlEngine.openDatabase('sensor.db', {
    version: 1,
    onCreate: (d) => d.execute(CGM_BLE_LOG_DDL),
  });
  setSensorDatabase(db);
});
afterEach(async () => {
  setSensorDatabase(null);
  await db.close();
  tp.dispose();
});

const config: SdkStartConfig = {
  userId: 'u1',
  secretKey: 'sk',
  token: 'tk',
  appCode: 'velto',
  appVersion: '1.0.0.100',
  deviceInfo: 'SIM',
  productModel: 'Q7',
  apiBaseUrl: 'http://127.0.0.1:1',
  trackHost: 'http://127.0.0.1:1',
  syncPriorityTime: 24,
  servicePathPrefix: '/cgm/app/server',
  apiSignKey: 'k',
  commonHeaders: { appName: 'velto' },
};

describe('sensor-kit settings store', () => {
  it('reads the defaults from a fresh box under documents/hive', () => {
    expect(tp.boxStore.home).toBe(`${tp.dir}/hive`);
    expect({
      prefix: sdkServicePathPrefix(),
      env: sdkAppEnvironmentType(),
      tools: isToolsEnvironment(),
      high: abnormalGlucoseVeryHigh(),
      low: abnormalGlucoseVeryLow(),
      life: toolsEnvDeviceUseDuration(),
      sync: sdkSyncPriorityTime(),
      texts: [sdkProfileDescription(), sdkProfileUserId(), sdkProductType(), rssiLogRecord()],
    }).toEqual({
      prefix: '/cgm/app/server',
      env: 0,
      tools: false,
      high: 25.0,
      low: 2.0,
      life: 1_209_600,
      sync: 24,
      texts: ['', '', '', ''],
    });
  });

  it('stores the start settings in order when the configuration is complete', async () => {
    const made: string[] = [];
    expect(await applySdkStartSettings(config, () => made.push('clients'))).toBe(true);
    expect(made).toEqual(['clients']);
    expect(sdkProfileDescription()).toBe(
      '{appName: velto, appVersion: 1.0.0.100, productModel: Q7, deviceInfo: SIM}',
    );
    expect(sdkProfileUserId()).toBe('u1');
    expect(sdkProductType()).toBe('Q7');
  });

  it('writes again only the settings whose stored value differs', async () => {
    await applySdkStartSettings(config, () => {});
    const box = sdkEmbeddedBox();
    const written: string[] = [];
    const put = box.put.bind(box);
    box.put = (key, value) => {
      written.push(key);
      return put(key, value);
    };
    await applySdkStartSettings(config, () => {});
    expect(written).toEqual([]);
    await box.put('sdk_init_app_eventment_type', 'one');
    written.length = 0;
    await applySdkStartSettings(
      { ...config, syncPriorityTime: 12, commonHeaders: { ...config.commonHeaders, token: 't2' } },
      () => {},
    );
    expect(written).toEqual([
      'sdk_init_app_eventment_type',
      'device_manage_sync_priority_time',
      'common_request_header_json',
    ]);
    expect(sdkAppEnvironmentType()).toBe(0);
    expect(sdkSyncPriorityTime()).toBe(12);
  });

  it('stops after the profile description when the header map is empty, and logs why', async () => {
    const made: string[] = [];
    expect(await applySdkStartSettings({ ...config, commonHeaders: {} }, () => made.push('clients'))).toBe(
      false,
    );
    await flushMacrotask();
    expect(made).toEqual([]);
    expect(sdkEmbeddedBox().keys().sort()).toEqual(['sdk_init_profile_des']);
    const rows = await db.rawQuery('SELECT tag, type, message FROM cgm_ble_log ORDER BY id');
    expect(rows.at(-1)).toEqual({ tag: 'INIT', type: 'Error', message: 'initialize_error:unvalidProfile' });
  });

  it('fails a read of another kind in the caller', async () => {
    await sdkEmbeddedBox().put('sdk_init_app_eventment_type', 'one');
    expect(() => sdkAppEnvironmentType()).toThrow(TypeError);
  });

  it('writes a map as its text form', () => {
    expect(mapText({ a: 1, b: 'x' })).toBe('{a: 1, b: x}');
  });
});
