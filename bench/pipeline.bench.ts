import { initSdkBoxStore, setSensorDatabase } from '../src/core';
import {
  buildKeyReading,
  CgmDataProcessor,
  CgmUserManager,
  GLUCOSE_TABLE,
  type GlucoseRecord,
  initGlucoseRecord,
  isKeyReading,
  parseGlucoseRecord,
  SensorDataDb,
  storeRecordGroupBatch,
  toGlucoseRow,
} from '../src/glucose';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import { matchProtocolVersion, protocolProfiles, resetSensorLink } from '../src/sensor';
import type { BenchCase } from './harness';

const GROUPS = 100;
const PER_GROUP = 20;
const MAC = 'C0FFEE0000B7';
const DAY_MS = 86_400_000;

/** A V1.7 record entry of record `n`: one reading a minute, current wandering between 3 and 12 mmol/L. */
function entry(n: number): Uint8Array {
  const current = BigInt(3000 + ((n * 37) % 9000));
  const word = current | (BigInt(65) << 18n) | (30n << 28n) | (BigInt((n + 1) * 60) << 34n) | (3650n << 56n);
  const out = new Uint8Array(13);
  out[2] = n & 0xff;
  out[3] = n >> 8;
  for (let i = 0; i < 9; i++) out[4 + i] = Number((word >> BigInt(8 * i)) & 0xffn);
  return out;
}

/**
 * History records parsed (V1.7 layout), calibrated with the server's program and an alignment,
 * given key readings and stored in one transaction per package, against a bare batch insert of
 * the same rows.
 */
function pipelineCase(): BenchCase {
  let tp: TestPlatform;
  let groups: Uint8Array[][] = [];
  let rows: Array<Record<string, unknown>> = [];
  let round = 0;
  const device = {
    id: 7,
    mac: MAC,
    deviceVersion: 'V1.7.12',
    preheatPeriodTime: 3_600_000,
    activeTime: 0,
    decipherMethod: 'V0 C0 ml C1 ad;R0 1 rd',
    decipherCoefficient: '0.001,0',
    alignRecordList: [
      {
        alignId: 1,
        alignTime: 0,
        decipherAlignMethod: 'V0 C0 ml C1 ad',
        decipherAlignCoefficient: '1.02,0.1',
      },
    ],
  };
  return {
    name: 'history records parse+calibrate+store vs bare batch insert',
    units: GROUPS * PER_GROUP,
    unitName: 'records',
    setup: async () => {
      tp = installTestPlatform();
      await initSdkBoxStore(tp.dir);
      resetSensorLink();
      SensorDataDb.reset();
      if (!(await SensorDataDb.shared.initDatabase())) throw new Error('no database');
      matchProtocolVersion(protocolProfiles(), 'bench', MAC, device.deviceVersion);
      device.activeTime = Date.now() - 3 * DAY_MS;
      CgmUserManager.shared.setUser({ userId: 'bench', bindDevices: [device] });
      groups = Array.from({ length: GROUPS }, (_, g) =>
        Array.from({ length: PER_GROUP }, (_, i) => entry(g * PER_GROUP + i)),
      );
      const readings: GlucoseRecord[] = [];
      for (const e of groups.flat()) {
        const r = parseGlucoseRecord(initGlucoseRecord(), 'bench', device, e);
        readings.push(r);
        if (isKeyReading(r)) readings.push(buildKeyReading(r));
      }
      rows = readings.map((r) => toGlucoseRow(r));
    },
    floor: async () => {
      const user = `floor-${round++}`;
      const db = SensorDataDb.shared.database!;
      for (let g = 0; g < GROUPS; g++) {
        const batch = db.batch();
        const from = Math.floor((g * rows.length) / GROUPS);
        const to = Math.floor(((g + 1) * rows.length) / GROUPS);
        for (let i = from; i < to; i++) {
          const row = rows[i]!;
          batch.insert(GLUCOSE_TABLE, { ...row, userId: user, id: `${user}_${row.id}` } as never, 'ignore');
        }
        await batch.commit();
      }
    },
    subject: async () => {
      const user = `subject-${round++}`;
      let stored = 0;
      for (const g of groups) stored += (await storeRecordGroupBatch(user, device, g)).inserted.length;
      if (stored !== rows.length) throw new Error(`stored ${stored} of ${rows.length} rows`);
      CgmDataProcessor.reset();
    },
    teardown: async () => {
      await SensorDataDb.shared.database?.close();
      SensorDataDb.reset();
      setSensorDatabase(null);
      CgmUserManager.reset();
      resetSensorLink();
      tp.dispose();
    },
  };
}

export const cases: BenchCase[] = [pipelineCase()];
