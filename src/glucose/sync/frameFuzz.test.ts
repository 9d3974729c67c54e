import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  aesEncryptBlocks,
  constantSource,
  crc16,
  GlucoseModel,
  type ProducedRecord,
  SensorFirmware,
  zeroFill,
} from '../../../host/testing';
import { BleLogger } from '../../core';
import { aesEcbDecryptRaw } from '../../platform';
import { SIMULATED_SENSORS } from '../../platform/contract';
import {
  buildLinkCipher,
  drawMutationKind,
  type GenuineFrame,
  type MutationContext,
  type MutationKind,
  matchProtocolVersion,
  mutateFrame,
  protocolProfiles,
  requestByCountPayload,
  seededRandom,
} from '../../sensor';
import { CgmUserManager } from '../kit/sdkUser';
import { bindTestDevice, type GlucoseTest, setUpGlucoseTest, USER } from '../nodeTestFixtures';
import { GLUCOSE_TABLE, SensorDataDb } from '../store/sensorDatabase';
import { CgmDataProcessor } from './dataProcessor';
import { storeRealtimeRecord, storeRecordPackage } from './recordStore';

/**
 * Mutated sensor frames through the protocol layer and the record store, into the real
 * sensor-data database: each simulated sensor's firmware writes its history as it sends it
 * on the air; the whole history is stored first, then a seeded stream of repeats, reorders and
 * damaged frames (bit flips, truncations, extensions, wrong lengths and check sums, frames under
 * another sensor's key) is fed to the store. A package's check sum refuses nothing: a damaged
 * one is logged and its readings go on to their data check, so what the sensor recorded stays
 * as it was and every stored row is one the data check lets through. FRAME_FUZZ_FRAMES sets the
 * number of frames (default 20,000 spread over the sensors; a soak runs 100,000 or more);
 * FRAME_FUZZ_SEED another seed. A failure names the seed, the sensor and the frame.
 */

const FRAMES = Number(process.env.FRAME_FUZZ_FRAMES ?? 20_000);
const SEED = Number(process.env.FRAME_FUZZ_SEED ?? 0x00f2_2026);
/** Records each sensor holds: 30 history packages of 20. */
const RECORDS = 600;
const METHOD = 'V0 C0 ml C1 ad;R0 1 rd';
const COEFFICIENTS = '0.001,0';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

interface FuzzSensor {
  readonly version: string;
  readonly mac: string;
  readonly deviceId: number;
  readonly recordLength: number;
  readonly v2: boolean;
  readonly key: Uint8Array;
  readonly firmware: SensorFirmware;
  readonly genuine: GenuineFrame[];
}

let t: GlucoseTest;
/** Sensor-log lines by their step name (the text before the first ":"). */
const logSteps = new Map<string, number>();
const logCount = (step: string) => logSteps.get(step) ?? 0;

beforeAll(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  // Counted, not written: a sensor-log row per damaged frame would measure the log, not the link.
  vi.spyOn(BleLogger.shared, 'write').mockImplementation((_tag, _type, message) => {
    const step = message.slice(0, message.indexOf(':'));
    logSteps.set(step, logCount(step) + 1);
  });
});
afterAll(() => t.dispose());

/** A sensor of the simulation, its firmware holding RECORDS readings, its history captured off the air. */
function makeSensor(index: number): FuzzSensor {
  const identity = SIMULATED_SENSORS[index]!;
  const now = () => t.clock.now();
  const activeTime = t.clock.now() - (RECORDS + 1) * 60_000 - 30_000;
  const firmware = new SensorFirmware(identity, {
    activeTime,
    now,
    model: new GlucoseModel({ source: constantSource(6.5), noise: { sd: 1.2, seed: 100 + index } }),
  });
  const key = Uint8Array.from({ length: 16 }, (_, i) => (i * 29 + index * 7 + 3) & 0xff);
  firmware.linkKey = key;
  firmware.authenticated = true;
  const frames: Uint8Array[] = [];
  firmware.onNotification((_c, bytes) => frames.push(bytes));
  firmware.write('requestByCount', requestByCountPayload(0, RECORDS));
  const v2 = firmware.traits.auth === 'V2';
  const recordLength = firmware.traits.layout === 'V1.7' ? 9 : 8;
  const genuine = frames.map((wire) => ({ wire, plain: v2 ? aesEcbDecryptRaw(key, wire) : wire }));
  return {
    version: firmware.softVersion,
    mac: identity.mac,
    deviceId: 500 + index,
    recordLength,
    v2,
    key,
    firmware,
    genuine,
  };
}

/** Makes the sensor the kit's bound one and readies the link for its frames. */
function attach(s: FuzzSensor) {
  CgmDataProcessor.reset();
  matchProtocolVersion(protocolProfiles(), `plugin-${s.deviceId}`, s.mac, s.version);
  if (s.v2) buildLinkCipher(s.mac, hex(s.key).toUpperCase());
  return bindTestDevice(t, {
    id: s.deviceId,
    mac: s.mac,
    activeTime: s.firmware.activeTime,
    deviceVersion: s.version,
    decipherMethod: METHOD,
    decipherCoefficient: COEFFICIENTS,
  });
}

/**
 * The sensor's own view of whether a frame holds an intact package: the bytes under its key,
 * whole records after the header (with or without the last block's eight bytes of zero fill),
 * and the check sum of the firmware's writer over them. Written apart from the app's check, so
 * a frame the app logs as unconfirmed that this confirms, or the reverse, shows a fault.
 */
function sensorAccepts(s: FuzzSensor, wire: Uint8Array): boolean {
  const whole = wire.length - (wire.length % 16);
  const plain = s.v2
    ? whole === 0
      ? new Uint8Array(0)
      : aesEcbDecryptRaw(s.key, wire.subarray(0, whole))
    : wire;
  const candidates = [plain];
  if (plain.length >= 8 && plain.subarray(plain.length - 8).every((b) => b === 0)) {
    candidates.push(plain.subarray(0, plain.length - 8));
  }
  return candidates.some((c) => {
    if (c.length < 8) return false;
    const end = 8 + Math.floor((c.length - 8) / s.recordLength) * s.recordLength;
    return crc16(c, 2, end) === (c[0]! | (c[1]! << 8));
  });
}

/** Whether a stored reading says what the sensor recorded under its number. */
function matchesSensor(truth: ProducedRecord, row: { glucose: number; time: number; temperature: number }) {
  return (
    row.glucose === truth.glucose &&
    row.time === truth.time &&
    Math.abs(row.temperature - truth.temperature) < 0.02
  );
}

interface FuzzCounts {
  frames: number;
  byKind: Partial<Record<MutationKind, number>>;
  /** Frames whose check sum the sensor's own writer confirms. */
  confirmed: number;
  /** Frames it does not, passed on with a logged check sum. */
  unconfirmed: number;
}

interface StoredRow {
  dataNo: number;
  dataType: number;
  glucose: number;
  time: number;
  temperature: number;
  monitorTime: number;
}

async function storedRows(s: FuzzSensor): Promise<StoredRow[]> {
  return (await SensorDataDb.shared.database!.rawQuery(
    `SELECT dataNo, dataType, glucose, time, temperature, monitorTime FROM ${GLUCOSE_TABLE} WHERE deviceId = ? ORDER BY dataNo, dataType`,
    [s.deviceId],
  )) as unknown as StoredRow[];
}

/** The data check's bounds on a stored reading, written apart from the app's own. */
function withinDataCheck(r: StoredRow, now: number): boolean {
  return (
    r.dataNo !== 65535 &&
    Math.abs(Math.floor(r.time / 60) - r.dataNo) <= 120 &&
    r.monitorTime - now <= 3_600_000
  );
}

async function fuzzSensor(s: FuzzSensor, others: FuzzSensor[], frames: number, counts: FuzzCounts) {
  const device = attach(s);
  const random = seededRandom(SEED ^ Math.imul(s.deviceId, 0x9e3779b1));
  const otherKey = Uint8Array.from(s.key, (b) => b ^ 0x5a);
  const ctx: MutationContext = {
    random,
    genuine: s.genuine,
    foreign: others.flatMap((o) => o.genuine.slice(0, 4).map((g) => g.wire)),
    seal: (plain) => (s.v2 ? aesEncryptBlocks(s.key, zeroFill(plain)) : plain),
    sealWithOtherKey: (plain) => aesEncryptBlocks(otherKey, zeroFill(plain)),
  };
  // The history as the sensor sent it: every record stored once, as recorded.
  for (const g of s.genuine) await storeRecordPackage(USER, device, g.wire);
  const recorded = await storedRows(s);
  const origin = recorded.filter((r) => r.dataType === 1);
  expect(
    origin.map((r) => r.dataNo),
    `seed ${SEED} sensor ${s.version}: the history stored`,
  ).toEqual(Array.from({ length: RECORDS }, (_, n) => n));
  for (const r of origin) expect(matchesSensor(s.firmware.produced(r.dataNo), r)).toBe(true);

  for (let i = 0; i < frames; i++) {
    const kind = drawMutationKind(random);
    const base = s.genuine[Math.floor(random() * s.genuine.length)]!;
    const wire = mutateFrame(kind, base, ctx);
    counts.frames += 1;
    counts.byKind[kind] = (counts.byKind[kind] ?? 0) + 1;
    const where = `seed ${SEED} sensor ${s.version} frame ${i} (${kind}) ${hex(wire)}`;
    const confirmed = sensorAccepts(s, wire);
    const unconfirmedBefore = logCount('record_package_crc_unconfirmed');
    const droppedBefore = logCount('record_package_error') + logCount('record_package_decrypt_error');
    await storeRecordPackage(USER, device, wire);
    const unconfirmedLines = logCount('record_package_crc_unconfirmed') - unconfirmedBefore;
    const droppedLines =
      logCount('record_package_error') + logCount('record_package_decrypt_error') - droppedBefore;
    if (confirmed) {
      counts.confirmed += 1;
      expect(unconfirmedLines + droppedLines, where).toBe(0);
    } else {
      // Kept with its check sum logged, unless too short or undecryptable to be a package.
      counts.unconfirmed += 1;
      expect(unconfirmedLines + droppedLines, where).toBe(1);
    }
  }

  const rows = await storedRows(s);
  const keys = rows.map((r) => `${r.dataNo}/${r.dataType}`);
  expect(new Set(keys).size, `seed ${SEED} sensor ${s.version}: one row per number and kind`).toBe(
    rows.length,
  );
  // What the sensor recorded stays as it was stored: a damaged repeat never replaces it.
  const byKey = new Map(rows.map((r) => [`${r.dataNo}/${r.dataType}`, r]));
  expect(
    recorded.filter((r) => {
      const now = byKey.get(`${r.dataNo}/${r.dataType}`);
      return !now || now.glucose !== r.glucose || now.time !== r.time;
    }),
    `seed ${SEED} sensor ${s.version}: recorded rows changed or lost`,
  ).toEqual([]);
  // Damaged frames may add readings, but only ones the data check lets through.
  const now = t.clock.now();
  expect(
    rows.filter((r) => !withinDataCheck(r, now)),
    `seed ${SEED} sensor ${s.version}: rows outside the data check`,
  ).toEqual([]);
}

describe('mutated record packages through the protocol layer and the record store', () => {
  it(`keep what the sensor recorded, log every unconfirmed check sum and store only readings the data check passes (${FRAMES} frames)`, async () => {
    const sensors = SIMULATED_SENSORS.map((_, i) => makeSensor(i));
    expect(sensors.map((s) => `${s.version}:${s.v2 ? 'V2' : 'V1'}:${s.genuine.length}`)).toEqual([
      'V1.3.2:V1:30',
      'V1.5.0:V2:30',
      'V1.6.3:V2:30',
      'V1.7.12:V2:30',
    ]);
    const counts: FuzzCounts = { frames: 0, byKind: {}, confirmed: 0, unconfirmed: 0 };
    const share = Math.ceil(FRAMES / sensors.length);
    for (const s of sensors) {
      await fuzzSensor(
        s,
        sensors.filter((o) => o !== s),
        share,
        counts,
      );
    }
    expect(counts.frames).toBeGreaterThanOrEqual(FRAMES);
    // Every kind of damage was tried, and most frames carried a check sum the app could not confirm.
    expect(Object.keys(counts.byKind).sort()).toHaveLength(15);
    expect(counts.unconfirmed).toBeGreaterThan(counts.frames / 2);
    if (process.env.FRAME_FUZZ_REPORT) console.log(JSON.stringify(counts));
  }, 600_000);
});

describe('mutated single-record frames of a sensor that sends no packages', () => {
  it('never throw and store only readings that pass the data check', async () => {
    const identity = SIMULATED_SENSORS[0]!;
    const firmware = new SensorFirmware(identity, {
      activeTime: t.clock.now() - 200 * 60_000,
      now: () => t.clock.now(),
      softVersion: 'V1.1.0',
    });
    firmware.authenticated = true;
    expect(firmware.traits.newestAsPackage).toBe(false);
    CgmDataProcessor.reset();
    CgmUserManager.reset();
    matchProtocolVersion(protocolProfiles(), 'plugin-single', identity.mac, 'V1.1.0');
    const device = bindTestDevice(t, {
      id: 900,
      mac: identity.mac,
      activeTime: firmware.activeTime,
      deviceVersion: 'V1.1.0',
      decipherMethod: METHOD,
      decipherCoefficient: COEFFICIENTS,
    });
    const genuine = Array.from({ length: 50 }, (_, n) => {
      const wire = firmware.newestFrame(100 + n)!;
      return { wire, plain: wire };
    });
    // The genuine readings first: damaged repeats that follow must not change what is stored.
    for (const g of genuine) expect(await storeRealtimeRecord(USER, device, g.wire)).toBe(true);
    const random = seededRandom(SEED + 1);
    const ctx: MutationContext = {
      random,
      genuine,
      foreign: [],
      seal: (p) => p,
      sealWithOtherKey: (p) =>
        aesEncryptBlocks(
          Uint8Array.from({ length: 16 }, (_, i) => i),
          zeroFill(p),
        ),
    };
    const runs = Math.max(200, Math.ceil(FRAMES / 50));
    for (let i = 0; i < runs; i++) {
      const kind = drawMutationKind(random);
      const wire = mutateFrame(kind, genuine[Math.floor(random() * genuine.length)]!, ctx);
      const stored = await storeRealtimeRecord(USER, device, wire);
      expect(typeof stored, `frame ${i} (${kind}) ${hex(wire)}`).toBe('boolean');
    }
    // A single record carries no check of its own: what is stored is bounded by the data check.
    const rows = (await SensorDataDb.shared.database!.rawQuery(
      `SELECT dataNo, glucose, time, temperature FROM ${GLUCOSE_TABLE} WHERE deviceId = 900 AND dataType = 1`,
    )) as Array<{ dataNo: number; glucose: number; time: number; temperature: number }>;
    for (const r of rows) expect(Math.abs(Math.floor(r.time / 60) - r.dataNo)).toBeLessThanOrEqual(120);
    for (let n = 100; n < 150; n++) {
      const row = rows.find((r) => r.dataNo === n);
      expect(row && matchesSensor(firmware.produced(n), row), `record ${n}`).toBe(true);
    }
  }, 120_000);
});
