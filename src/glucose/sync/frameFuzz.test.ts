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
  keepsFrameGenuine,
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
import type { GlucoseRecord } from '../store/glucoseRecord';
import { GLUCOSE_TABLE, SensorDataDb } from '../store/sensorDatabase';
import { CgmDataProcessor } from './dataProcessor';
import { storeRealtimeRecord, storeRecordPackage } from './recordStore';

/**
 * Mutated sensor frames through the protocol layer and the record store, into the real
 * sensor-data database: each simulated sensor's firmware writes its history as it sends it
 * on the air, and a seeded stream of repeats, reorders and damaged frames (bit flips,
 * truncations, extensions, wrong lengths and CRCs, frames under another sensor's key) is fed
 * to the store. FRAME_FUZZ_FRAMES sets the number of frames (default 20,000 spread over the sensors;
 * a soak runs 100,000 or more); FRAME_FUZZ_SEED another seed. A failure names the seed, the sensor and the frame.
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
let logLines = 0;

beforeAll(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  // Counted, not written: a sensor-log row per dropped frame would measure the log, not the link.
  vi.spyOn(BleLogger.shared, 'write').mockImplementation(() => {
    logLines += 1;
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
 * and the CRC of the firmware's writer over them. Written apart from the app's check, so a
 * frame the app accepts but this rejects, or the reverse for stored rows, shows a fault.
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
  accepted: number;
  dropped: number;
  /** Damaged frames whose CRC still matched (a 1 in 65,536 chance per random package). */
  collisions: number;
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
  const fedGenuine = new Set<number>();
  /** Row keys a CRC collision was allowed to write (none expected with the default seed). */
  const tolerated = new Set<number>();
  for (let i = 0; i < frames; i++) {
    const kind = drawMutationKind(random);
    const base = s.genuine[Math.floor(random() * s.genuine.length)]!;
    const wire = mutateFrame(kind, base, ctx);
    counts.frames += 1;
    counts.byKind[kind] = (counts.byKind[kind] ?? 0) + 1;
    const where = `seed ${SEED} sensor ${s.version} frame ${i} (${kind}) ${hex(wire)}`;
    const accepts = sensorAccepts(s, wire);
    const stored = await storeRecordPackage(USER, device, wire);
    if (!accepts) {
      expect(stored.sent, where).toBe(0);
      counts.dropped += 1;
      continue;
    }
    counts.accepted += 1;
    const wrong = stored.inserted.filter(
      (r: GlucoseRecord) => r.dataType === 1 && !matchesSensor(s.firmware.produced(r.dataNo!), r as never),
    );
    if (wrong.length > 0) {
      // Only a frame whose damage left its CRC intact may have slipped through.
      expect(keepsFrameGenuine(kind), where).toBe(false);
      counts.collisions += 1;
      for (const r of wrong) tolerated.add(r.dataNo!);
    }
    if (keepsFrameGenuine(kind)) {
      const plain = s.genuine.find((g) => g.wire === wire)!.plain;
      const start = plain[4]! | (plain[5]! << 8);
      const count = Math.floor((plain.length - 8) / s.recordLength);
      for (let k = 0; k < count; k++) if (start + k < RECORDS) fedGenuine.add(start + k);
    }
  }
  const rows = (await SensorDataDb.shared.database!.rawQuery(
    `SELECT dataNo, glucose, time, temperature FROM ${GLUCOSE_TABLE} WHERE deviceId = ? AND dataType = 1 ORDER BY dataNo`,
    [s.deviceId],
  )) as Array<{ dataNo: number; glucose: number; time: number; temperature: number }>;
  const byNo = new Map(rows.map((r) => [r.dataNo, r]));
  expect(byNo.size, `seed ${SEED} sensor ${s.version}: one row per record number`).toBe(rows.length);
  const foreignRows = rows.filter(
    (r) =>
      !tolerated.has(r.dataNo) && (r.dataNo >= RECORDS || !matchesSensor(s.firmware.produced(r.dataNo), r)),
  );
  expect(foreignRows, `seed ${SEED} sensor ${s.version}: rows the sensor never recorded`).toEqual([]);
  const missing = [...fedGenuine].filter((n) => !byNo.has(n) && !tolerated.has(n));
  expect(missing, `seed ${SEED} sensor ${s.version}: genuine records not stored`).toEqual([]);
}

describe('mutated record packages through the protocol layer and the record store', () => {
  it(`store every genuine record once and nothing from a frame that fails its check (${FRAMES} frames)`, async () => {
    const sensors = SIMULATED_SENSORS.map((_, i) => makeSensor(i));
    expect(sensors.map((s) => `${s.version}:${s.v2 ? 'V2' : 'V1'}:${s.genuine.length}`)).toEqual([
      'V1.3.2:V1:30',
      'V1.5.0:V2:30',
      'V1.6.3:V2:30',
      'V1.7.12:V2:30',
    ]);
    const counts: FuzzCounts = { frames: 0, byKind: {}, accepted: 0, dropped: 0, collisions: 0 };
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
    // Every kind of damage was tried, and most damaged frames were turned away.
    expect(Object.keys(counts.byKind).sort()).toHaveLength(15);
    expect(counts.dropped).toBeGreaterThan(counts.frames / 2);
    expect(logLines).toBeGreaterThanOrEqual(counts.dropped);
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
