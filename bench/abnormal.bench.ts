// The rules' own module: the unit's index also brings the UI kit, which Node cannot load.
import { abnormalRuleOf, judgeAbnormalRule } from '../src/alerts/engine/glucoseAbnormal';
import { findShakePoints, GlucoseRecord } from '../src/glucose';
import type { BenchCase } from './harness';

const MINUTE = 60_000;
/**
 * A fixed time instead of the clock gives every run the same input.
 */
const NOW = 1_767_225_600_000;
const PASSES = 2_000;
const LEVELS = ['amps', 'high0', 'low0', 'high1', 'low1'] as const;

/** One origin reading a minute ending now, a zigzag of values and currents. */
function readings(count: number): GlucoseRecord[] {
  // Readings run oldest first: index 0 is count - 1 minutes before NOW and the last falls exactly
  // on NOW. Adjusted values alternate between 8.5 and 6.
  return Array.from(
    { length: count },
    (_, i) =>
      new GlucoseRecord({
        dataType: 1,
        dataNo: i,
        monitorTime: NOW - (count - 1 - i) * MINUTE,
        adjustGlucose: 6 + (i % 2 === 0 ? 2.5 : 0),
        glucose: 5000 + (i % 7) * 100,
      }),
  );
}

const window260 = readings(260);
const threeDays = readings(4_320);
const rules = LEVELS.map((l) => abnormalRuleOf(l)!);
/**
 * Every loop adds its result here and a teardown reads it, so the engine has less room to drop the
 * work as unused.
 */
let sink = 0;

export const cases: BenchCase[] = [
  {
    name: 'abnormal passes (five rules over 260 minutes) vs a bare loop over the readings',
    units: PASSES,
    unitName: 'passes',
    // No value exceeds 8.5, so the comparison with 40 always adds 0 and only the walk is measured.
    floor: () => {
      for (let p = 0; p < PASSES; p++) {
        for (const r of window260) sink += r.adjustGlucose! > 40 ? 1 : 0;
      }
    },
    subject: () => {
      // One pass judges all five rules, making 10,000 calls in total. The last argument lies ten
      // hours back, before the oldest reading at 259 minutes.
      for (let p = 0; p < PASSES; p++) {
        for (const rule of rules)
          sink += judgeAbnormalRule(window260, rule, NOW, NOW - 10 * 3_600_000).length;
      }
    },
    teardown: () => {
      if (Number.isNaN(sink)) throw new Error('abnormal pass gave NaN');
    },
  },
  {
    name: 'first shake passes (three days, 4,320 readings) vs a bare loop over the readings',
    units: 20,
    unitName: 'passes',
    // The literal 20 in both loops must match units, or the per-pass figures would be wrong.
    floor: () => {
      for (let p = 0; p < 20; p++) {
        for (const r of threeDays) sink += r.adjustGlucose!;
      }
    },
    subject: () => {
      for (let p = 0; p < 20; p++) sink += findShakePoints(threeDays, 0).length;
    },
  },
];
