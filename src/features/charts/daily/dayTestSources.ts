/** Small stand-ins of the day notifiers for the chart tests (imported by tests only). */
import { StateNotifier } from '../../../core';
import type { DayCurveRecordLike, DayCurveValues } from './dailyChart';
import type { DayTotalsRecord } from './dailyTexts';

export class TestDayCurveRecord implements DayCurveRecordLike {
  constructor(
    readonly frameX = 0,
    readonly zeroGlucose: number | null = null,
    readonly sixGlucose: number | null = null,
    readonly minTimeLong: number | null = null,
  ) {}
  copyWith(c: { frameX: number }): TestDayCurveRecord {
    return new TestDayCurveRecord(c.frameX, this.zeroGlucose, this.sixGlucose, this.minTimeLong);
  }
}

/** A day curve: its record, its drawn values and a count of replacements. */
export class TestDayCurve extends StateNotifier<DayCurveRecordLike> {
  published = 0;
  constructor(
    public curve: DayCurveValues,
    record: DayCurveRecordLike = new TestDayCurveRecord(),
  ) {
    super(record);
  }
  publish(state: DayCurveRecordLike): void {
    this.published++;
    this.setState(state);
  }
  /** A new load: new values and record. */
  load(curve: DayCurveValues, record: DayCurveRecordLike = new TestDayCurveRecord()): void {
    this.curve = curve;
    this.setState(record);
  }
}

export class TestDayTotals extends StateNotifier<DayTotalsRecord> {
  constructor(t: DayTotalsRecord) {
    super(t);
  }
  set(t: DayTotalsRecord): void {
    this.setState(t);
  }
}

/** A curve of (x seconds, y) pairs; null for a gap. Its line colours are the ones given (teal by default). */
export function testCurve(
  pairs: readonly ([number, number] | null)[],
  maxY = 12,
  yInterval = 3,
  gradient: readonly number[] = [0xff00adbb, 0xff00adbb],
): DayCurveValues {
  const ys = pairs.flatMap((p) => (p ? [p[1]] : []));
  return {
    points: pairs.map((p) => (p ? { x: p[0], y: p[1] } : { x: Number.NaN, y: Number.NaN })),
    maxY,
    yInterval,
    minValue: ys.length ? Math.min(...ys) : 0,
    maxValue: ys.length ? Math.max(...ys) : 0,
    gradient,
  };
}
