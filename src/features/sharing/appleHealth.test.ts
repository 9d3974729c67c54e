/*
 * Runs the Apple Health sync and authorisation against a simulated host whose health store records
 * calls and samples. Before each test a fresh platform, a bound sensor and 300 stored readings are
 * set up, so a sync has data to deliver. The tests then change the host's status, availability or
 * answers and check what reached its store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import {
  AppLogger,
  accountStore,
  initSdkBoxStore,
  openAppBoxes,
  resetCorePorts,
  setCorePorts,
} from '../../core';
import { CgmUserManager, GlucoseRecord, GlucoseValueDao, SensorDataDb } from '../../glucose';
import { createInProcessLink, setChannelTransport } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  HealthKitType,
  healthKitTypeCode,
  requestAppleHealthAuthorization,
  syncAppleHealth,
} from './appleHealth';

const MAC = 'AABBCCDDEEFF';
const USER = 'u-health';
let tp: TestPlatform;
let host: SimulatedHost;
let toasts: string[];
let activeTime: number;

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  const link = createInProcessLink();
  // The app's end of the link must be in place before the code under test makes a channel call;
  // the host answers on the other end.
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  await initSdkBoxStore(tp.dir);
  await openAppBoxes();
  SensorDataDb.reset();
  CgmUserManager.reset();
  await SensorDataDb.shared.initDatabase();
  await accountStore().saveUserId(USER);
  await accountStore().saveDeviceMac(MAC);
  // One day before the test clock's present time, in milliseconds.
  activeTime = tp.clock!.now() - 86_400_000;
  // The bound device carries the same MAC as the account store, because syncAppleHealth returns
  // early when it finds no device for the current MAC.
  CgmUserManager.shared.setUser({ userId: USER, bindDevices: [{ id: 9, mac: MAC, activeTime }] });
  toasts = [];
  setCorePorts({ showToast: (t) => toasts.push(t) });
  AppLogger.shared.printToConsole = false;
  const list: GlucoseRecord[] = [];
  // One reading a minute from the activation time: number 1 lies 60,000 ms after it and number 300
  // five hours after it, still before the clock's present.
  for (let i = 1; i <= 300; i++) {
    list.push(
      new GlucoseRecord({
        userId: USER,
        deviceId: 9,
        mac: MAC,
        dataType: 2,
        dataNo: i,
        time: i * 60,
        glucose: 10000,
        voltage: 1500,
        temperature: 36,
        softVersion: 'V1.7.2428',
        dataTag: 'expression',
        adjustGlucose: 5.64,
        orgGlucose: 5,
        monitorTime: activeTime + i * 60_000,
      }),
    );
  }
  await GlucoseValueDao.shared.storeGlucoseBatch(list);
});
afterEach(async () => {
  resetCorePorts();
  // Closed before the reset below, while the shared instance can still be reached; an error on
  // closing does not fail the test.
  await SensorDataDb.shared.database?.close().catch(() => {});
  SensorDataDb.reset();
  CgmUserManager.reset();
  setChannelTransport(null);
  tp.dispose();
});

describe('Apple Health', () => {
  it('writes 300 undelivered readings in one call, flags them, and writes nothing on the next run', async () => {
    host.healthStore.status = 2;
    await syncAppleHealth();
    expect(host.healthStore.calls.filter((c) => c === 'writeBloodGlucoseData')).toHaveLength(1);
    expect(host.healthStore.samples).toHaveLength(300);
    // The first sample is reading 1. Its value 5.6 comes from the adjusted 5.64 cut to one
    // decimal, not from orgGlucose, which is 5.
    expect(host.healthStore.samples[0]).toEqual({
      start: activeTime + 60_000,
      end: activeTime + 60_000,
      value: 5.6,
      unit: 0,
      metadata: { 序列号: MAC },
    });
    // The first run flagged all 300 readings, so a second one must add no samples.
    await syncAppleHealth();
    expect(host.healthStore.samples).toHaveLength(300);
  });

  it.each([
    [
      'the status is not 2',
      () => {
        host.healthStore.status = 1;
      },
    ],
    [
      'health data is unavailable',
      () => {
        // The status is set to authorised here so that availability alone can be what stops the
        // write.
        host.healthStore.status = 2;
        host.healthStore.available = false;
      },
    ],
  ])('writes nothing when %s', async (_name, set) => {
    // The table holds functions because `host` is not assigned until beforeEach has run.
    set();
    await syncAppleHealth();
    expect(host.healthStore.samples).toEqual([]);
  });

  it.each([[false], [null]] as const)(
    'leaves the readings unflagged when the write answers %s',
    async (answer) => {
      host.healthStore.status = 2;
      // Scripts one answer, for the first sync. The second sync must then deliver all 300; had the
      // first flagged them, the store would stay empty.
      host.healthStore.script.writeBloodGlucoseData = [answer];
      await syncAppleHealth();
      await syncAppleHealth();
      expect(host.healthStore.samples).toHaveLength(300);
    },
  );

  it('asks for writing blood glucose and runs the callback even when the user denies', async () => {
    host.healthStore.userAllows = false;
    let done = 0;
    await requestAppleHealthAuthorization(() => void done++);
    expect([done, host.healthStore.status]).toEqual([1, 0]);
    // With health data unavailable, the request ends at the toast: the callback count stays at 1
    // and no second authorisation call is made.
    host.healthStore.available = false;
    await requestAppleHealthAuthorization(() => void done++);
    expect(done).toBe(1);
    expect(toasts).toEqual(['不支持苹果健康']);
    expect(host.healthStore.calls.filter((c) => c === 'requestAuthorization')).toHaveLength(1);
  });

  it('codes the blood-glucose type as 3', () => {
    // bloodGlucose stands at index 2 in the enum, and the code is the index plus one.
    expect(healthKitTypeCode(HealthKitType.bloodGlucose)).toBe(3);
  });
});
