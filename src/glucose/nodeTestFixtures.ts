/**
 * Shared set-up of the pipeline's Node tests: a test platform with a manual clock, the kit's
 * settings box, optionally the sensor-data database, and a record of the sensor-log lines.
 * Imported by tests only.
 */
import { vi } from 'vitest';
import { flushMacrotask, type ManualClock } from '../base';
import {
  AppLogger,
  BleLogger,
  Flavor,
  initSdkBoxStore,
  makeSdkApiClients,
  overrideBuildSettings,
  resetEnvironmentTable,
  SdkApiService,
  sdkEmbeddedBox,
  setCurrentFlavor,
  setSdkUserTokenSource,
} from '../core';
import { createInProcessLink, type HostRegistry, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { resetSensorLink } from '../sensor';
import { connectKitUser, EmbededSdkManager } from './kit/sdkManager';
import { type BindDevice, CgmUserManager } from './kit/sdkUser';
import { resetGlucosePorts } from './ports';
import { GlucoseRecord, type GlucoseRecordInit } from './store/glucoseRecord';
import { SensorDataDb } from './store/sensorDatabase';
import { CgmDataProcessor } from './sync/dataProcessor';

export const USER = 'u1';
export const DEVICE_ID = 42;
export const MAC = 'AABBCCDDEEFF';
export const DAY_MS = 86_400_000;

export interface GlucoseTest {
  readonly tp: TestPlatform;
  readonly clock: ManualClock;
  /** Activation time of the test sensor: one day before the test's start. */
  readonly activeTime: number;
  /** Sensor-log lines written so far, as "type tag message". */
  lines(): string[];
  /** The host side of the in-process link (start a simulated host on it); null without `link`. */
  readonly host: HostRegistry | null;
  /** Lets pending promises and channel crossings settle, without moving the clock. */
  settle(): Promise<void>;
  /** Moves the clock, letting promises settle after every timer. */
  advance(ms: number): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Installs the platform and the kit's box; opens the sensor-data database and an in-process
 * channel link to a host when asked.
 */
export async function setUpGlucoseTest(
  options: { openDatabase?: boolean; link?: boolean } = {},
): Promise<GlucoseTest> {
  const tp = installTestPlatform({ manualClock: true });
  const clock = tp.clock!;
  await initSdkBoxStore(tp.dir);
  SensorDataDb.reset();
  CgmUserManager.reset();
  CgmDataProcessor.reset();
  EmbededSdkManager.reset();
  resetSensorLink();
  resetGlucosePorts();
  const spy = vi.spyOn(BleLogger.shared, 'write');
  // Expected failures log through the app logger; keep the test output readable.
  AppLogger.shared.printToConsole = false;
  if (options.openDatabase) {
    const ok = await SensorDataDb.shared.initDatabase();
    if (!ok) throw new Error('the sensor-data database did not open');
  }
  const link = options.link ? createInProcessLink() : null;
  if (link) setChannelTransport(link.app);
  const settle = async () => {
    for (let i = 0; i < 6; i++) await flushMacrotask();
  };
  return {
    tp,
    clock,
    activeTime: clock.now() - DAY_MS,
    lines: () => spy.mock.calls.map(([tag, type, message]) => `${type} ${tag} ${message}`),
    host: link?.host ?? null,
    settle,
    async advance(ms) {
      await clock.advanceAsync(ms);
      await settle();
    },
    async dispose() {
      if (link) setChannelTransport(null);
      spy.mockRestore();
      AppLogger.shared.printToConsole = true;
      await SensorDataDb.shared.database?.close().catch(() => {});
      SensorDataDb.reset();
      CgmUserManager.reset();
      CgmDataProcessor.reset();
      EmbededSdkManager.reset();
      resetSensorLink();
      resetGlucosePorts();
      setSdkUserTokenSource(null);
      SdkApiService.reset();
      overrideBuildSettings();
      resetEnvironmentTable();
      tp.dispose();
    },
  };
}

/**
 * Points the dev environment at the sandbox and makes the kit's clients, with the kit's user
 * connected as the clients and the protocol layer see it (the kit start's wiring).
 */
export function connectKitToSandbox(sandboxUrl: string): void {
  overrideBuildSettings({ sandboxUrl });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  SdkApiService.reset();
  makeSdkApiClients();
  connectKitUser();
}

/**
 * Awaits work that sleeps on the manual clock between steps that take real time (database
 * opens): moves the clock by `stepMs` whenever the work is still pending.
 */
export async function settleWithClock<T>(t: GlucoseTest, work: Promise<T>, stepMs: number): Promise<T> {
  let done = false;
  const result = work.finally(() => {
    done = true;
  });
  for (let i = 0; i < 500 && !done; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    t.clock.advance(stepMs);
  }
  return result;
}

/** Stores a kit setting (a real under one of the box's keys). */
export function putSetting(key: string, value: number | string | boolean): Promise<void> {
  return sdkEmbeddedBox().put(key, value);
}

/** The test sensor, bound to the test user with the given changes. */
export function bindTestDevice(t: GlucoseTest, changes: Partial<BindDevice> = {}): BindDevice {
  const device: BindDevice = {
    id: DEVICE_ID,
    mac: MAC,
    activeTime: t.activeTime,
    preheatPeriodTime: 3_600_000,
    deviceVersion: 'V1.7.2428',
    ...changes,
  };
  CgmUserManager.shared.setUser({
    userId: USER,
    userToken: 'token-123456',
    secretKey: 'secret-123456',
    bindDevices: [device],
  });
  return device;
}

/**
 * A reading that passes the data check: record `dataNo`, taken `dataNo` minutes and 30 s
 * after the test sensor's activation, with the given changes.
 */
export function testReading(t: GlucoseTest, dataNo: number, changes: GlucoseRecordInit = {}): GlucoseRecord {
  const time = changes.time ?? dataNo * 60 + 30;
  return new GlucoseRecord({
    userId: USER,
    deviceId: DEVICE_ID,
    mac: MAC,
    softVersion: 'V1.7.2428',
    dataType: 1,
    dataNo,
    time,
    voltage: 1500,
    glucose: 10000,
    temperature: 36.0,
    adjustGlucose: 5.5,
    orgGlucose: 5.5,
    monitorTime: t.activeTime + time * 1000,
    dataTag: 'expression',
    ...changes,
  });
}
