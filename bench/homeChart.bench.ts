// The charts' index pulls in the UI kit, whose style sheet Node cannot load.
import { register } from 'node:module';
import { initSdkBoxStore, setSensorDatabase } from '../src/core';
import {
  CgmUserManager,
  GLUCOSE_TABLE,
  GlucoseRecord,
  readingsBetween,
  SensorDataDb,
  toGlucoseRow,
} from '../src/glucose';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import type { BenchCase } from './harness';

register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) { if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true }; return next(url, context); }',
  )}`,
);
const {
  ChartGluPoint,
  ChartGluState,
  chartReadingsBetween,
  glucoseMinMax,
  glucoseStats,
  monitorChartGeometry,
} = await import('../src/features/charts');

const PER_DAY = 1440;
const DAY_MS = 86_400_000;
const USER = 'bench-chart';
const limits = { veryLow: 3, low: 3.9, high: 10, veryHigh: 13.9 };

let tp: TestPlatform;
let now = 0;
let sink = 0;

async function fillReadings(): Promise<void> {
  tp = installTestPlatform();
  await initSdkBoxStore(tp.dir);
  SensorDataDb.reset();
  if (!(await SensorDataDb.shared.initDatabase())) throw new Error('no database');
  CgmUserManager.shared.setUser({ userId: USER, bindDevices: [] });
  now = Date.now();
  const db = SensorDataDb.shared.database!;
  const batch = db.batch();
  for (let i = 0; i < 3 * PER_DAY; i++) {
    const r = new GlucoseRecord({
      userId: USER,
      deviceId: 9,
      mac: 'C0FFEE0000C1',
      dataNo: i,
      time: i * 60,
      monitorTime: now - 3 * DAY_MS + i * 60_000,
      adjustGlucose: 4 + ((i * 37) % 90) / 10,
      dataType: 2,
    } as never);
    batch.insert(GLUCOSE_TABLE, { ...toGlucoseRow(r), id: `${USER}_${i}` } as never, 'ignore');
  }
  await batch.commit();
}

async function closeReadings(): Promise<void> {
  await SensorDataDb.shared.database?.close();
  SensorDataDb.reset();
  setSensorDatabase(null);
  tp.dispose();
}

const points = Array.from(
  { length: PER_DAY },
  (_, i) => new ChartGluPoint({ x: i * 60_000, y: 4 + ((i * 37) % 90) / 10 }),
);
const state = new ChartGluState({
  minX: 0,
  maxX: DAY_MS,
  maxY: 13.2,
  yInterval: 3,
  line: points,
  framePosition: DAY_MS / 2,
});

/**
 * The monitor chart's 24 h load with the three-day switch on (three 1,440-reading windows read
 * from the encrypted database as chart points, axis and statistics) against three bare
 * `readingsBetween`; and the chart's geometry with its SVG path of 1,440 points against a bare loop.
 */
export const cases: BenchCase[] = [
  {
    name: 'monitor chart: 24 h load, three days, as chart points with axis and statistics vs bare readingsBetween',
    units: 3 * PER_DAY,
    unitName: 'readings',
    setup: fillReadings,
    floor: async () => {
      for (let d = 0; d < 3; d++)
        sink += (await readingsBetween(now - (d + 1) * DAY_MS, now - d * DAY_MS)).length;
    },
    subject: async () => {
      const lines = [];
      for (let d = 0; d < 3; d++)
        lines.push(await chartReadingsBetween(now - (d + 1) * DAY_MS, now - d * DAY_MS));
      const top = Math.max(...lines.map((l) => glucoseMinMax(l).max));
      sink += top + (glucoseStats(lines[0]!).avgGlu ?? 0);
    },
    teardown: closeReadings,
  },
  {
    name: 'monitor chart: geometry and SVG path of 1,440 points vs a bare loop',
    units: PER_DAY,
    unitName: 'points',
    floor: () => {
      let acc = '';
      for (const p of points) acc += `L${(p.x / DAY_MS) * 305},${200 - (p.y / 13.2) * 200}`;
      sink += acc.length;
    },
    subject: () => {
      sink += monitorChartGeometry(state, 327, 230, limits, { multipleDays: true }).paths.today.length;
    },
    teardown: () => {
      if (sink < 0) console.log(sink);
    },
  },
];
