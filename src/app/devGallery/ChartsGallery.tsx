/*
 * Shows the chart components on fixture data, without a database or an account. Small state
 * holders stand in for the features' real ones: each extends `StateNotifier` or offers the same
 * reading side, and the charts subscribe to them and call back into them. Curves come from one
 * sine formula, so the shapes are the same at every run. The section creates its holders once and
 * passes them down, which keeps touches and day selections alive between renders.
 */
import { useMemo, useState } from 'react';
import { StateNotifier } from '../../core';
import {
  type AgpSource,
  type CheckboxStateLike,
  type CurvePointLike,
  DailyGlucoseChart,
  type DayCurveRecordLike,
  DayLogTotals,
  type DayTotalsRecord,
  dayColor,
  HighLowEventChart,
  MonitorPunchModel,
  type MultiDayCurveSource,
  MultiGraphPage,
  MultiGraphSelectBar,
} from '../../features/charts';
import { AgpCard, SummaryEventsPainter, SummaryTirRow } from '../../features/charts/pages';
import {
  nearestPunchIndex,
  PunchInDetailModel,
  StatisticsChartClockModel,
  StatisticsChartClockState,
} from '../../features/healthlog';
import { dayCurveGradient } from '../../features/statistics';
import { showToast } from '../../ui';
import { Caption, Section } from './galleryBlocks';

/** A smooth day of readings every five minutes (seconds after midnight, mmol/L), phase-shifted per day. */
function fixtureDay(shift: number, gapFrom = -1): CurvePointLike[] {
  // 289 points cover both midnights: index 288 lies at 288 × 300 = 86,400 seconds. With no shift
  // the curve runs from 3.3 at midnight to 9.7 at noon, and a shift of 0.1 moves it 72 minutes
  // earlier.
  return Array.from({ length: 289 }, (_, i) => {
    // A gap is twelve NaN points, one hour. Starting at 150 it removes 12:30 to 13:25; a negative
    // start means no gap.
    if (gapFrom >= 0 && i >= gapFrom && i < gapFrom + 12) return { x: Number.NaN, y: Number.NaN };
    const x = i * 300;
    const y = 6.5 + 3.2 * Math.sin(((x / 86_400) * 2 - 0.5 + shift) * Math.PI);
    return { x, y: Math.round(y * 10) / 10 };
  });
}

class FixtureRecord implements DayCurveRecordLike {
  constructor(
    readonly frameX: number,
    readonly zeroGlucose: number | null = 5.2,
    readonly sixGlucose: number | null = 6.25,
    readonly minTimeLong: number | null = new Date(2024, 4, 1, 3, 40).getTime(),
  ) {}
  /**
   * Returns a new record with only `frameX` changed, so the glucose values and the time of the
   * lowest reading survive a move of the curve.
   */
  copyWith(c: { frameX: number }): FixtureRecord {
    return new FixtureRecord(c.frameX, this.zeroGlucose, this.sixGlucose, this.minTimeLong);
  }
}

class FixtureCurve extends StateNotifier<DayCurveRecordLike> {
  readonly curve = (() => {
    const points = fixtureDay(0, 150);
    // The gap's NaN points must go first, because `Math.min` and `Math.max` return NaN as soon as
    // one argument is NaN.
    const ys = points.map((p) => p.y).filter(Number.isFinite);
    const [minValue, maxValue] = [Math.min(...ys), Math.max(...ys)];
    return {
      points,
      maxY: 12,
      yInterval: 3,
      minValue,
      maxValue,
      gradient: dayCurveGradient(minValue, maxValue),
    };
  })();
  constructor() {
    super(new FixtureRecord(0));
  }
  publish(s: DayCurveRecordLike): void {
    this.setState(s);
  }
}

const DAY_START = new Date(2024, 4, 1).getTime();
/**
 * The time is built from hour and minute, so 7:30 becomes 450 minutes or 27,000,000 ms after the
 * day's start. The position is not derived from it: the entries below use about 0.19 per minute,
 * and a changed time needs its `x` changed too.
 */
const entry = (
  id: number,
  type: number,
  hour: number,
  minute: number,
  detail: Record<string, unknown>,
  x: number,
) =>
  new StatisticsChartClockModel({
    id,
    attendanceType: type,
    attendanceTime: DAY_START + (hour * 60 + minute) * 60_000,
    positionX: x,
    attendanceDetail: PunchInDetailModel.fromJson(detail),
  });

class FixtureMarkers extends StateNotifier<StatisticsChartClockState> {
  constructor() {
    super(
      new StatisticsChartClockState({
        punchList: [
          entry(1, 3, 7, 30, { foodType: 1, mealGlucose: 6.1 }, 86),
          entry(2, 2, 12, 0, { insulinType: 'S', insulinUnits: '4' }, 137),
          entry(3, 4, 15, 10, { bloodNumber: '7.2', cgmValue: '7.0', unit: 'mmol/L' }, 173),
          entry(4, 5, 18, 45, { exerciseType: 2, exerciseDuration: '30', exerciseHeat: '210' }, 215),
        ],
      }),
    );
  }
  /**
   * `x` is in seconds after midnight, as on the curve, and becomes an absolute time in
   * milliseconds: 43,200 gives noon of the fixture day. Null clears the selection with index -1
   * and no time.
   */
  selectPunchAtTime(x: number | null): void {
    const list = this.state.punchList;
    const time = x === null ? 0 : DAY_START + x * 1000;
    this.setState(
      new StatisticsChartClockState({
        punchList: list,
        showIndex: x === null ? -1 : nearestPunchIndex(list, time),
        showTime: x === null ? null : new Date(time),
      }),
    );
  }
}

class FixtureTotals extends StateNotifier<DayTotalsRecord> {
  constructor() {
    super({ carbohydrateTotal: 62.7, insulinUnitsTotal: 4.5, medicineTotal: 1, exerciseMinuteTotal: 0 });
  }
}

/** A week of curves with one day without readings. */
class FixtureWeek extends StateNotifier<{ flags: readonly boolean[] }> implements MultiDayCurveSource {
  /**
   * The 9 is a marker and not a shift: it makes the seventh day the one without readings.
   */
  readonly curves = [0, 0.1, 0.2, 0.3, -0.1, -0.2, 9].map((s) => (s === 9 ? [] : fixtureDay(s)));
  readonly lowLimit = 3.9;
  readonly highLimit = 10;
  readonly maxX = 86_400;
  readonly xInterval = 10_800;
  readonly maxY = 12;
  readonly yInterval = 3;
  constructor() {
    super({ flags: Array.from({ length: 7 }, () => true) });
  }
  get visibility(): readonly boolean[] {
    return this.state.flags;
  }
  /**
   * A day without readings counts as selected whatever its flag says, so it cannot keep "all" from
   * being reached.
   */
  get allSelected(): boolean {
    return this.curves.every((c, i) => c.length === 0 || this.state.flags[i]);
  }
  setCurveSelection(flags: readonly boolean[]): void {
    this.setState({ flags: [...flags] });
  }
  /**
   * Without a value it flips: if one day with readings is hidden, all are shown; if none is, all
   * are hidden.
   */
  toggleAllCurves(value?: boolean): void {
    const v = value ?? !this.allSelected;
    this.setState({ flags: this.curves.map(() => v) });
  }
  /**
   * An index beyond the week is treated like an empty day, so neither can be ticked.
   */
  dayCheckboxState(i: number): CheckboxStateLike {
    if (!this.curves[i] || this.curves[i].length === 0) return 'notClickable';
    return this.state.flags[i] ? 'select' : 'unselect';
  }
  dayLabel(i: number): string {
    return `5/${i + 1}`;
  }
  dayColor(i: number): number {
    // The bare name is the imported function, not this method, so the call does not recurse; 7 is
    // the number of days in the week.
    return dayColor(i, 7);
  }
}

/**
 * The middle line runs from 3.5 at hour 0 to 9.5 at hour 12. The highest band then reaches 11.7,
 * just under the chart's maximum of 12.
 */
const agpSlot = (h: number) => {
  const mid = 6.5 + 3 * Math.sin(((h / 24) * 2 - 0.5) * Math.PI);
  return { p10: mid - 2, p25: mid - 1, p50: mid, p75: mid + 1, p90: mid + 2.2 };
};
const fixtureAgp: AgpSource = {
  state: { agpPoints: Array.from({ length: 25 }, (_, h) => agpSlot(h)), maxYValue: 12 },
  // The state stays constant, so there is nothing to report and the listener is dropped; callers
  // still get something to dispose.
  addListener: () => ({ dispose() {} }),
};

/**
 * The position in the argument list becomes the key, so `counts(1, 0)` gives key 0 with value 1
 * and key 1 with value 0.
 */
const counts = (...v: number[]) => v.map((value, key) => ({ key, value }));
const fullScreenHint = () => showToast('Full screen: open it from the daily or Summary tab of home');

/** The charts with fixture data: daily chart with markers and totals, multi-day, AGP, event chart and painter. */
export function ChartsGallerySection() {
  // Created once per mount. New holders at each render would lose the touched time and the ticked
  // days.
  const curve = useMemo(() => new FixtureCurve(), []);
  const markers = useMemo(() => new FixtureMarkers(), []);
  const totals = useMemo(() => new FixtureTotals(), []);
  const week = useMemo(() => new FixtureWeek(), []);
  // The bar callbacks below return the number they were given, so pressing the bars changes no
  // state here.
  const [, setBars] = useState(0);
  return (
    <Section title="Charts">
      <Caption text="Daily chart: touch the curve; markers near the touched time are picked." />
      <div style={{ borderRadius: 12, overflow: 'hidden', background: '#fff' }}>
        <DailyGlucoseChart curve={curve} markers={markers} onFullScreen={fullScreenHint} />
        <div style={{ paddingBottom: 12 }}>
          <DayLogTotals totals={totals} />
        </div>
      </div>
      <Caption text="Multi-day graph (one day without readings)" />
      <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
        <MultiGraphPage notifier={week} />
        <MultiGraphSelectBar notifier={week} />
      </div>
      <AgpCard notifier={fixtureAgp} onFullScreen={fullScreenHint} />
      <Caption text="High and low event chart" />
      <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
        <HighLowEventChart
          data={{
            points: fixtureDay(0)
              .slice(84, 157)
              .map((p) => ({ x: p.x - 25_200, y: p.y + 2 })),
            maxY: 12,
            yInterval: 3,
            selected: { x: 10_800, y: 10.6 },
            selectedColor: 0xffffc86e,
            start: new Date(2024, 4, 1, 7),
            markers: [3, 4, 1].map(
              (t, i) => new MonitorPunchModel({ id: i, attendanceType: t, positionX: 40 + 60 * i }),
            ),
          }}
        />
      </div>
      <Caption text="Summary events painter" />
      <div style={{ background: '#fff', borderRadius: 12, padding: '12px 12px 37px' }}>
        <SummaryEventsPainter
          high={counts(0, 2, 0, 4, 1, 0, 3, 0)}
          low={counts(1, 0, 0, 0, 0, 2)}
          width={311}
          height={153}
          onLowBars={() => setBars((n) => n)}
          onHighBars={() => setBars((n) => n)}
        />
      </div>
      <Caption text="Time-in-range row without data (legend left, empty 176 box right)" />
      <div style={{ background: '#fff', borderRadius: 12 }}>
        <SummaryTirRow
          legend={
            <div style={{ fontSize: 12, color: '#727478' }}>
              0% 极高 · 0% 偏高 · 0% 达标 · 0% 偏低 · 0% 极低
            </div>
          }
          donut={<div style={{ width: 176, height: 176 }} />}
        />
      </div>
    </Section>
  );
}
