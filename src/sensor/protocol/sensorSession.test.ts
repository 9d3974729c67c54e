/*
 * Plays whole sensor sessions in which the simulated firmware is the reference: what the app
 * parses is compared with what the firmware says it produced. One sandbox serves all the tests,
 * while the testbed, the radio and the list of bound devices are made anew for each. The clock is
 * manual, so a test starts an operation, moves the clock and then looks at the result. `connect`
 * has to run before authentication and history requests, because it matches the firmware profile
 * under which the sensor's records are later cut and parsed.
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
import {
  bindSensorKit,
  KIT_TEST_USER,
  SANDBOX_SECRET_KEY,
  sensorKitState,
  startSandbox,
} from '../../../sandbox';
import {
  Flavor,
  makeSdkApiClients,
  overrideBuildSettings,
  resetEnvironmentTable,
  SdkApiService,
  saveSdkCommonHeaders,
  setCurrentFlavor,
  setSdkUserTokenSource,
} from '../../core';
import { type IssuedSensor, SIMULATED_SENSORS } from '../../platform';
import { characteristicIo } from '../characteristics/characteristicIo';
import type { GlucoseRecord } from '../events/busRecords';
import { setSensorProtocolPorts } from '../ports';
import {
  isValidSoftVersion,
  matchProtocolVersion,
  protocolProfiles,
  recordLengthOf,
  recordProtocolOf,
} from '../profiles/versionProfiles';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import type { ScanResult } from '../transport/channelTypes';
import { bleConnectionManager } from '../transport/connectionManager';
import { cgmScanner, scanResultMatchesMac } from '../transport/scanner';
import { serviceDiscoverer } from '../transport/serviceDiscoverer';
import { authenticateDevice } from './authentication';
import type { BindDeviceRecord } from './calibration';
import { refreshMethodFromServer } from './calibration';
import { DeviceInfoCode, parseCgmNotifyInfo } from './deviceInfoRecords';
import { requestDeviceInfo, writeRequestByCount } from './deviceOperations';
import { emptyGlucoseRecord, recordParserFor } from './glucoseRecords';
import { DeviceAuthManager } from './keyGroups';
import { openRecordPackage } from './recordPackage';

/**
 * The app side against the simulated sensor and the sandbox, over loopback and the in-process
 * link: scan, connect, discover, read the firmware version, authenticate, read device info,
 * request history by count and cut it into the records the sensor produced.
 */

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LinkTestbed;
let radio: SimulatedRadio;
let bound: BindDeviceRecord[];

// The order matters: creating the testbed resets the link and its wired ports, so ports set before
// it would be lost. The simulated host needs `tb.host`, so it also comes after.
beforeEach(async () => {
  tb = await createLinkTestbed();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  SdkApiService.reset();
  setSdkUserTokenSource(() => KIT_TEST_USER.token);
  makeSdkApiClients();
  await saveSdkCommonHeaders({ appName: 'velto', deviceId: 'sim-phone-1' });
  // The port below reads this variable when it is called, so each test collects its devices in its
  // own array.
  bound = [];
  setSensorProtocolPorts({
    user: { secretKey: () => SANDBOX_SECRET_KEY, replaceBoundDevice: async (d) => void bound.push(d) },
  });
  radio = startSimulatedHost(tb.host).radio;
  // The sandbox outlives a test, and some tests compare this list exactly, so entries left by an
  // earlier test would fail them.
  sensorKitState(sandbox.state).signChecks.length = 0;
});
// The token source and build settings are process-wide, so they are put back before the testbed
// closes its database and platform.
afterEach(async () => {
  setSdkUserTokenSource(null);
  overrideBuildSettings();
  resetEnvironmentTable();
  await tb.dispose();
});

/** Finds the sensor by its advertised MAC, connects, discovers, and matches its firmware profile. */
async function connect(kit: SimulatedSensorKit): Promise<string> {
  const mac = kit.firmware.mac;
  let found: ScanResult | null = null;
  cgmScanner().startCgmScan(
    (r) => {
      // The callback can run more than once for the same sensor; `??=` keeps the first match.
      if (scanResultMatchesMac(r, mac)) found ??= r;
    },
    () => {},
    10_000,
  );
  await tb.advance(150);
  cgmScanner().stopCgmScan();
  expect(found).not.toBeNull();
  const id = found!.id;
  const states: string[] = [];
  // The promise is not awaited because the clock moves only when the test advances it. The outcome
  // is read from the reported states instead.
  void bleConnectionManager().connectDevice(id, mac, (s) => states.push(s));
  await tb.advance(20);
  expect(states).toContain('connectSuccess');
  const discovered: string[] = [];
  void serviceDiscoverer().discoverServices(id, (s) => discovered.push(s));
  // Settling lets promises and channel crossings finish without moving the clock. The last state
  // is the one checked, since progress states may come before it.
  await tb.settle();
  expect(discovered.at(-1)).toBe('discoverSuccess');
  // Each byte of the characteristic becomes one character, giving the version text that the two
  // checks below take.
  const version = String.fromCharCode(...(await characteristicIo().readCharacteristic(id, 'softVersion'))!);
  expect(isValidSoftVersion(version)).toBe(true);
  // The match takes the MAC as well as the link id because `recordLengthOf` and `recordProtocolOf`
  // are later asked by MAC alone.
  expect(matchProtocolVersion(protocolProfiles(), id, mac, version)).toBe(true);
  return id;
}

/** Requests `count` records from `start` and parses every package that comes back. */
async function history(id: string, mac: string, start: number, count: number): Promise<GlucoseRecord[]> {
  const packages: Uint8Array[] = [];
  // Listening starts before the request, so that no package arrives without a listener. The
  // callback only collects; parsing waits until the clock has moved.
  expect(
    await characteristicIo().listenCharacteristic(id, 'glucoseRecord', (_d, _c, b) => packages.push(b)),
  ).toBe(true);
  expect(await writeRequestByCount(id, start, count)).toBe(true);
  await tb.advance(50);
  const parse = recordParserFor(recordProtocolOf(mac));
  const readings: GlucoseRecord[] = [];
  for (const p of packages) {
    const opened = openRecordPackage(mac, p, recordLengthOf(mac));
    expect(opened).not.toBeNull();
    // Every entry is parsed into its own empty record, so no value carries over from the entry
    // before.
    for (const entry of opened!.entries) readings.push(parse(emptyGlucoseRecord(), entry));
  }
  return readings;
}

/**
 * Comparing the whole number list first catches missing, repeated and reordered records. Glucose,
 * voltage and time must then match exactly, while temperature and `cgmGlucose` need only agree to
 * about five decimals. The V1.5 layout is excused from the `cgmGlucose` comparison.
 */
function expectProduced(kit: SimulatedSensorKit, readings: GlucoseRecord[], numbers: number[]): void {
  expect(readings.map((r) => r.dataNo)).toEqual(numbers);
  const withCgm = kit.firmware.traits.layout !== 'V1.5';
  for (const r of readings) {
    const p = kit.firmware.produced(r.dataNo!);
    expect(r).toMatchObject({ glucose: p.glucose, voltage: p.voltage, time: p.time });
    expect(r.temperature).toBeCloseTo(p.temperature, 5);
    if (withCgm) expect(r.cgmGlucose).toBeCloseTo(p.cgmGlucose, 5);
  }
}

/**
 * Counts upward from `from`: `range(10, 45)` gives 10 to 54, and `range(0, 20)` gives 0 to 19.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('a sensor session against the sandbox', () => {
  it.each(SIMULATED_SENSORS.map((s) => [s.softVersion, s] as [string, IssuedSensor]))(
    'firmware %s: authenticates, reads device info and gets back the records it produced',
    async (_version, identity) => {
      // The fixed seed keeps the noise repeatable. The expected values come from the firmware
      // itself, so changing the curve needs no new numbers here.
      const kit = addSensorKit(radio, identity, {
        model: new GlucoseModel({
          source: dailyCurveSource({ mean: 7, amplitude: 2, meals: [{ hour: 7, rise: 4 }] }),
          noise: { sd: 0.4, seed: 11 },
        }),
      });
      const id = await connect(kit);
      expect(await authenticateDevice(id, identity.mac)).toBe(true);
      expect(kit.firmware.authenticated).toBe(true);

      // Only firmware that has this characteristic can be asked. The reply promise is held while
      // the clock advances and is awaited afterwards.
      if (kit.firmware.has('errorInfo')) {
        const reply = requestDeviceInfo(id, DeviceInfoCode.connectionInterval);
        await tb.advance(1_000);
        const info = parseCgmNotifyInfo((await reply)!);
        expect(info).toMatchObject({
          headerHex: '7707',
          intervalInfo: { interval: 24, delay: 4, timeout: 6 },
        });
      }

      // 45 records: two full packages of 20 and one of 5.
      expectProduced(kit, await history(id, identity.mac, 10, 45), range(10, 45));
    },
  );

  it('fetches the key group of a V2 sensor from the sandbox with a sign it accepts', async () => {
    const identity = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.7.'))!;
    const kit = addSensorKit(radio, identity);
    const id = await connect(kit);
    expect(await authenticateDevice(id, identity.mac)).toBe(true);
    // The exact comparison proves that one signed call was made, to this path and for this MAC; a
    // second fetch would fail the test too.
    expect(sensorKitState(sandbox.state).signChecks).toEqual([
      { path: '/device/authInfo', mac: identity.mac, signOk: true },
    ]);
  });

  it('decrypts the newest reading the sensor notifies on its link key', async () => {
    const identity = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.6.'))!;
    const kit = addSensorKit(radio, identity);
    const id = await connect(kit);
    await authenticateDevice(id, identity.mac);
    const frames: Uint8Array[] = [];
    await characteristicIo().listenCharacteristic(id, 'monitorGlucose', (_d, _c, b) => frames.push(b));
    // Read before the clock moves, so the reading that arrives next must carry this number plus
    // one: with 30 here, the frame must hold 31.
    const newest = kit.firmware.newestDataNo();
    // Just over a minute passes, in which exactly one frame is expected.
    await tb.advance(61_000);
    expect(frames).toHaveLength(1);
    const opened = openRecordPackage(identity.mac, frames[0]!, recordLengthOf(identity.mac))!;
    expectProduced(kit, [recordParserFor('V1.6')(emptyGlucoseRecord(), opened.entries[0]!)], [newest + 1]);
  });

  it('binds through active authentication, with the activation frames kept for binding', async () => {
    const identity = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.5.'))!;
    const kit = addSensorKit(radio, identity);
    const id = await connect(kit);
    expect(await authenticateDevice(id, identity.mac, { activeAuth: true })).toBe(true);
    expect(kit.firmware.authenticated).toBe(true);
    // The verify result stays on the shared manager after authentication returns, so it can be
    // read here.
    expect(DeviceAuthManager.shared.lastVerifyResult).toMatchObject({
      mac: identity.mac,
      c: '01',
      cf: '09010000803F1C92',
    });
    // With `activeAuth` the sign check is recorded for the verify path, and the exact list shows
    // that no key group call was recorded beside it.
    expect(sensorKitState(sandbox.state).signChecks).toEqual([
      { path: '/cgmAuth/verify', mac: identity.mac, signOk: true },
    ]);
  });

  it('deciphers the bound sensor calibration from the sandbox', async () => {
    const identity = SIMULATED_SENSORS[0]!;
    // This test needs no radio link: the sandbox is told which sensor is bound, and the refresh
    // hands the deciphered record to `replaceBoundDevice`, which fills `bound`.
    bindSensorKit(sandbox.state, identity.mac);
    const errors: string[] = [];
    expect(await refreshMethodFromServer(identity.mac, (e) => errors.push(e))).toBe(true);
    expect(errors).toEqual([]);
    expect(bound[0]).toMatchObject({
      decipherMethod: identity.method,
      decipherCoefficient: identity.coefficient,
    });
    // The alignment methods are compared as a list, so their order counts as well as their values.
    expect(bound[0]!.alignRecordList.map((r) => r.decipherAlignMethod)).toEqual(
      identity.alignRecords.map((r) => r.method),
    );
    // The binding lives in the shared sandbox state, so it is cleared for the tests that follow.
    bindSensorKit(sandbox.state, null);
  });

  it('keeps a package whose check sum the app cannot confirm, with a sensor-log line', async () => {
    const identity = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.3.'))!;
    const kit = addSensorKit(radio, identity);
    const id = await connect(kit);
    await authenticateDevice(id, identity.mac);
    // The fault is switched on after authentication and before the request, so it applies to the
    // history package.
    kit.firmware.faults.badPackageCrc = true;
    const packages: Uint8Array[] = [];
    await characteristicIo().listenCharacteristic(id, 'glucoseRecord', (_d, _c, b) => packages.push(b));
    await writeRequestByCount(id, 0, 20);
    await tb.advance(50);
    const opened = openRecordPackage(identity.mac, packages[0]!, 8);
    const parse = recordParserFor(recordProtocolOf(identity.mac));
    // The records must still equal the produced ones, which shows that an unconfirmed check sum
    // does not discard the package.
    expectProduced(
      kit,
      opened!.entries.map((e) => parse(emptyGlucoseRecord(), e)),
      range(0, 20),
    );
    // `messages` settles pending work before it reads the log. Only the start of the line is
    // compared, so the text after the colon may vary.
    expect((await tb.messages('CGM')).some((m) => m.startsWith('record_package_crc_unconfirmed:'))).toBe(
      true,
    );
  });
});
