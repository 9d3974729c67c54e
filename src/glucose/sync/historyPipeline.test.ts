/*
 * Takes each simulated sensor from binding to stored readings and compares the database rows with
 * what its firmware reports having produced. The sensor is bound in the sandbox before the user
 * starts, because the device record used for storing is looked up after that start. The link id
 * returned by connect then serves authentication and the history request. Packages are collected
 * raw and handed to storeRecordPackage by the test itself, which lets it store the same ones
 * twice.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import {
  addSensorKit,
  dailyCurveSource,
  GlucoseModel,
  type SimulatedRadio,
  type SimulatedSensorKit,
} from '../../../host/testing';
import { bindKitSensor, GLUCOSE_KIT_USER, type Sandbox, startSandbox } from '../../../sandbox';
import { type SdkStartConfig, saveSdkCommonHeaders } from '../../core';
import { type IssuedSensor, SIMULATED_SENSORS } from '../../platform';
import {
  authenticateDevice,
  bleConnectionManager,
  cgmScanner,
  characteristicIo,
  isValidSoftVersion,
  matchProtocolVersion,
  protocolProfiles,
  type ScanResult,
  scanResultMatchesMac,
  serviceDiscoverer,
  writeRequestByCount,
} from '../../sensor';
import { processKeyPoints } from '../calibration/keyPoints';
import { CgmUserManager } from '../kit/sdkUser';
import { initializeUser } from '../kit/userStart';
import { connectKitToSandbox, type GlucoseTest, setUpGlucoseTest } from '../nodeTestFixtures';
import { GLUCOSE_TABLE, SensorDataDb } from '../store/sensorDatabase';
import { storeRecordPackage } from './recordStore';

/**
 * The history road end to end: the simulated sensor's glucose model writes its records, its
 * firmware sends them as (for V2 sensors encrypted) packages over the simulated radio, and the
 * pipeline decrypts, parses, calibrates with the program the sandbox deciphers for the user,
 * and stores them.
 */

const sandbox: Sandbox = await startSandbox();
// One sandbox serves every test here, while the database and radio are set up anew for each, so it
// closes only after the last test.
afterAll(() => sandbox.close());

const USER = GLUCOSE_KIT_USER.userId;
const HOUR = 3_600_000;

let tb: GlucoseTest;
let radio: SimulatedRadio;

beforeEach(async () => {
  tb = await setUpGlucoseTest({ openDatabase: true, link: true });
  connectKitToSandbox(sandbox.url);
  await saveSdkCommonHeaders({ appName: 'velto', deviceId: 'sim-phone-1' });
  radio = startSimulatedHost(tb.host!).radio;
  // From three hours after the clock's start the sandbox's calibration record applies.
  tb.clock.advance(3 * HOUR);
});
afterEach(() => tb.dispose());

/**
 * Scans for the sensor, connects, discovers its services and matches the protocol to the version
 * it reports. Returns the link id that later calls need; authentication is left to the caller.
 */
async function connect(kit: SimulatedSensorKit): Promise<string> {
  const mac = kit.firmware.mac;
  let found: ScanResult | null = null;
  cgmScanner().startCgmScan(
    (r) => {
      // Keeps the first match, since a scan may report the same sensor more than once.
      if (scanResultMatchesMac(r, mac)) found ??= r;
    },
    () => {},
    10_000,
  );
  await tb.advance(150);
  cgmScanner().stopCgmScan();
  const id = found!.id;
  // Not awaited, so that the next line can move the time on while the connection is being made.
  void bleConnectionManager().connectDevice(id, mac, () => {});
  await tb.advance(20);
  void serviceDiscoverer().discoverServices(id, () => {});
  await tb.settle();
  const version = String.fromCharCode(...(await characteristicIo().readCharacteristic(id, 'softVersion'))!);
  expect(isValidSoftVersion(version)).toBe(true);
  matchProtocolVersion(protocolProfiles(), id, mac, version);
  return id;
}

async function historyPackages(id: string, start: number, count: number): Promise<Uint8Array[]> {
  const packages: Uint8Array[] = [];
  // Listening starts before the request, so no package can arrive unheard; the callback fills the
  // array while the time advances below.
  await characteristicIo().listenCharacteristic(id, 'glucoseRecord', (_d, _c, b) => packages.push(b));
  expect(await writeRequestByCount(id, start, count)).toBe(true);
  await tb.advance(50);
  return packages;
}

type Row = Record<string, number | string | null>;

async function storedRows(): Promise<Row[]> {
  // Ordering by type and then number lets the tests compare each type's rows with an ascending
  // list of numbers.
  return (await SensorDataDb.shared.database!.rawQuery(
    `SELECT dataNo, dataType, adjustGlucose, orgGlucose, glucose, adjustState, monitorTime FROM ${GLUCOSE_TABLE} ORDER BY dataType, dataNo`,
  )) as Row[];
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('history packages from the simulated sensor into the database', () => {
  it.each(SIMULATED_SENSORS.map((s, i) => [s.softVersion, s, 2001 + i] as [string, IssuedSensor, number]))(
    'firmware %s',
    async (_version, identity, deviceId) => {
      // The noise has a fixed seed, which keeps the produced values the same from run to run.
      const kit = addSensorKit(radio, identity, {
        model: new GlucoseModel({
          source: dailyCurveSource({ mean: 7, amplitude: 2.5, meals: [{ hour: 1, rise: 4 }] }),
          noise: { sd: 0.4, seed: 5 },
        }),
      });
      // The sandbox gets the firmware's own activation time, because the stored monitor times are
      // checked against that time plus each record's offset.
      bindKitSensor(sandbox.state, identity.mac, { id: deviceId, activeTime: kit.firmware.activeTime });
      const results: string[] = [];
      await initializeUser(
        {
          userId: USER,
          token: GLUCOSE_KIT_USER.token,
          secretKey: GLUCOSE_KIT_USER.secretKey,
        } as SdkStartConfig,
        true,
        { onFailure: () => results.push('failure'), onSuccess: () => results.push('success') },
      );
      expect(results).toEqual(['success']);
      const device = CgmUserManager.shared.boundDeviceByMac(identity.mac)!;
      expect(device.decipherMethod).toBe(identity.method);

      const id = await connect(kit);
      expect(await authenticateDevice(id, identity.mac)).toBe(true);
      // 60 records, 40 to 99: three packages of 20, across the end of the warm-up.
      const packages = await historyPackages(id, 40, 60);
      expect(packages).toHaveLength(3);

      let inserted = 0;
      for (const p of packages) inserted += (await storeRecordPackage(USER, device, p)).inserted.length;
      // Expected key readings: multiples of 5 whose (n + 1) × 60 reaches 3240, so n is at least
      // 53. From 40 to 99 that leaves 55, 60 and so on to 95, nine in all; 40, 45 and 50 fall out.
      const keys = range(40, 60).filter((n) => n % 5 === 0 && (n + 1) * 60 >= 3_240);
      // A key number is stored twice, as an origin row and as a key row, so 60 records give 60 + 9
      // = 69 inserts.
      expect(inserted).toBe(60 + keys.length);

      const rows = await storedRows();
      const origin = rows.filter((r) => r.dataType === 1);
      expect(origin.map((r) => r.dataNo)).toEqual(range(40, 60));
      for (const r of origin) {
        const produced = kit.firmware.produced(r.dataNo as number);
        expect(r.glucose).toBe(produced.glucose);
        // The produced time is in seconds from activation, the stored one in milliseconds.
        expect(r.monitorTime).toBe(kit.firmware.activeTime + produced.time * 1000);
        // Current in nA to mmol/L at one decimal; the alignment (×1 + 0) keeps the value.
        expect(Math.abs((r.orgGlucose as number) - produced.mmol)).toBeLessThanOrEqual(0.0505);
        expect(r.adjustGlucose).toBeCloseTo(r.orgGlucose as number, 9);
        expect(r.adjustState).toBe(1);
      }
      expect(rows.filter((r) => r.dataType === 2).map((r) => r.dataNo)).toEqual(keys);

      // The same packages again: nothing new, nothing announced as new.
      for (const p of packages) expect((await storeRecordPackage(USER, device, p)).inserted).toEqual([]);
      // Comparing whole rows also shows that a repeated package leaves the existing values
      // unchanged. This has to run before the key points are processed, which fills in key values.
      expect(await storedRows()).toEqual(rows);

      // The key readings get their values from their stored groups.
      expect(await processKeyPoints(USER, deviceId)).toBe(keys.length);
      const computed = (await storedRows()).filter((r) => r.dataType === 2);
      for (const k of computed) {
        // The group is the five origin numbers ending at the key: for key 55, records 51 to 55.
        // The filter below sets the upper bound.
        const group = origin.filter((r) => (r.dataNo as number) > (k.dataNo as number) - 5);
        const values = group
          .filter((r) => (r.dataNo as number) <= (k.dataNo as number))
          .map((r) => Math.round((r.adjustGlucose as number) * 10) / 10);
        // The key's value has to equal one of the group's values rounded to one decimal; which of
        // them is chosen is not fixed here.
        expect(values).toContain(k.adjustGlucose);
      }
    },
  );
});
