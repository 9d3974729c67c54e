/*
 * Checks value sources and the model built on them against hand-worked numbers. The sources are
 * called directly as functions of a millisecond time, while noise, gaps and spans go through a
 * model. No clock is needed, because the caller passes the time in.
 */
import { describe, expect, it } from 'vitest';
import { constantSource, dailyCurveSource, GlucoseModel, SENSOR_RANGE, scriptedSource } from './glucoseModel';

const HOUR = 3_600_000;

describe('glucose model', () => {
  it('repeats a daily curve every day and adds its meal rises', () => {
    const curve = dailyCurveSource({ mean: 7, amplitude: 2, peakHour: 16, meals: [{ hour: 7, rise: 3 }] });
    const day = 86_400_000;
    expect(curve(16 * HOUR)).toBeCloseTo(9);
    expect(curve(4 * HOUR)).toBeCloseTo(5);
    expect(curve(16 * HOUR + 5 * day)).toBeCloseTo(curve(16 * HOUR));
    const beforeMeal = dailyCurveSource({ mean: 7, amplitude: 2, peakHour: 16 })(7.75 * HOUR);
    // 7.75 h is 45 minutes after the meal, the turn from rise to fall, so the full 3 mmol/L is
    // present; subtracting the curve without meals isolates it.
    expect(curve(7.75 * HOUR) - beforeMeal).toBeCloseTo(3);
  });

  it('runs a scripted scenario along straight lines between its waypoints', () => {
    const s = scriptedSource(1_000, [
      { minute: 0, mmol: 5 },
      { minute: 30, mmol: 11 },
      { minute: 60, mmol: 3 },
    ]);
    // Minute 15 gives 5 + 6 × 15/30 = 8 and minute 45 gives 11 − 8 × 15/30 = 7; times outside the
    // waypoints hold the end values.
    expect([s(0), s(1_000 + 15 * 60_000), s(1_000 + 45 * 60_000), s(1_000 + 999 * 60_000)]).toEqual([
      5, 8, 7, 3,
    ]);
  });

  it('adds the same noise to a record every time it is asked, within the sensor range', () => {
    const model = new GlucoseModel({ source: constantSource(6), noise: { sd: 1, seed: 3 } });
    const values = Array.from({ length: 500 }, (_, n) => model.valueAt(n, 0));
    expect(values.map((_, n) => model.valueAt(n, 0))).toEqual(values);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean).toBeGreaterThan(5.8);
    expect(mean).toBeLessThan(6.2);
    expect(new Set(values).size).toBeGreaterThan(400);
    const extreme = new GlucoseModel({ source: constantSource(50) });
    expect(extreme.valueAt(0, 0)).toBe(SENSOR_RANGE.high);
  });

  it('tells which times lie in a gap', () => {
    const model = new GlucoseModel({ source: constantSource(6), gaps: [{ fromMs: 100, toMs: 200 }] });
    expect([model.isInGap(99), model.isInGap(100), model.isInGap(199), model.isInGap(200)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('a scripted span reports its current or an out-of-range value, and only inside it', () => {
    const m = new GlucoseModel({ source: constantSource(6) });
    m.scriptSpan({ fromMs: 1000, toMs: 2000, current: 400 });
    m.scriptSpan({ fromMs: 3000, toMs: 4000, mmol: 45 });
    expect([m.currentAt(999), m.currentAt(1000), m.currentAt(1999), m.currentAt(2000)]).toEqual([
      null,
      400,
      400,
      null,
    ]);
    // The first span sets only a current, so the value still comes from the source. The 45 exceeds
    // the 33.3 limit because span values are not clamped, and 4000 is the second span's excluded
    // end.
    expect([m.valueAt(1, 1500), m.valueAt(2, 3500), m.valueAt(3, 4000)]).toEqual([6, 45, 6]);
    m.clearSpans();
    expect(m.currentAt(1500)).toBeNull();
  });
});
