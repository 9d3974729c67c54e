/*
 * Checks the monitor chart from readings to gestures. Pure functions come first: readings become
 * points with gaps, a frame position picks a reading, a card offset and a text, and a state
 * becomes drawing geometry. These cases build their points and states by hand, mostly on a
 * one-hour window so that fractions are easy to follow. The last group runs the real controller on
 * a manual clock with a signed-in account. There each test must let the load started by the
 * constructor finish before it looks at the window, and dispose the controller at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../base';
import { accountStore, openAppBoxes, openSdkBox, pageLoadTracker, sdkSettingsStore } from '../../core';
import { GlucoseRecord } from '../../glucose';
import { setTwentyFourHourClockReader } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { ChartGluPoint } from './chartGluPoint';
import {
  ChartGluState,
  chartPointsOf,
  frameCardOffset,
  frameFraction,
  frameNearEdge,
  frameValueText,
  MONITOR_WORK_PAGE,
  MonitorChartController,
  midnightOf,
  nearestReadingToFrame,
  weekdayLabel,
} from './monitorChart';
import { lineGradientColors, monitorChartGeometry, monitorHourLabel } from './monitorChartGeometry';

const p = (x: number, y: number) => new ChartGluPoint({ x, y });
const MIN = 60_000;
/**
 * Range boundaries in mmol/L, so the lines drawn with them must be in mmol/L too.
 */
const limits = { veryLow: 3, low: 3.9, high: 10, veryHigh: 13.9 };

/**
 * The cast lets a record be built from just the fields these tests need; each of the three
 * arguments may be null to provoke a gap.
 */
function reading(dataNo: number | null, time: number | null, mmol: number | null): GlucoseRecord {
  return new GlucoseRecord({ dataNo, monitorTime: time, adjustGlucose: mmol, time: 0 } as never);
}

describe('readings as chart points', () => {
  // The last column is the number of gaps expected. Steps are judged pair by pair: 1, 2, 7 steps
  // by +1 and +5, so it stays joined although 7 is 6 past the first.
  it.each([
    ['steps of +1 to +5 join', [1, 2, 7], 0],
    ['a step of +6 breaks', [1, 7], 1],
    ['a step back of 1 joins', [5, 4], 0],
    ['a step back of 2 breaks', [5, 3], 1],
    ['a missing sequence number breaks', [1, null], 1],
  ])('%s', (_name, numbers, gaps) => {
    // Every reading gets a time and a value, so a gap here can come only from the sequence
    // numbers.
    const points = chartPointsOf(
      numbers.map((n, i) => reading(n, 1000 * (i + 1), 5.56)),
      true,
    );
    expect(points.filter((q) => !q.isPresent)).toHaveLength(gaps);
    // A break adds a gap between two readings and drops neither, so all values survive, with 5.56
    // rounded to 5.6.
    expect(points.filter((q) => q.isPresent).map((q) => q.y)).toEqual(numbers.map(() => 5.6));
  });

  it('gives a gap for a reading without time or value, and mg/dL as whole numbers', () => {
    const points = chartPointsOf(
      [reading(1, null, 5), reading(2, 2000, null), reading(3, 3000, 5.56)],
      false,
    );
    // 5.56 × 18 is 100.08, shown as 100. Numbers 2 and 3 follow on, so no further gap is added
    // before the last point.
    expect(points.map((q) => (q.isPresent ? q.y : 'gap'))).toEqual(['gap', 'gap', 100]);
  });
});

describe('the frame', () => {
  const state = (
    framePosition: number | null,
    line = [p(0, 5), p(5 * MIN, 6), ChartGluPoint.gap(), p(10 * MIN, 7)],
  ) => new ChartGluState({ minX: 0, maxX: 60 * MIN, line, framePosition });

  // The search runs from the newest reading back and both limits are exclusive. At 360 s the
  // newest no longer matches, and the one before it is 660 s away, so the result is null. At 7 min
  // the newest lies 180 s ahead, too far, the gap is skipped, and the reading at 5 min is 120 s
  // behind.
  it.each([
    ['on a reading', 5 * MIN, 5 * MIN],
    ['359 s after the newest', 10 * MIN + 359_000, 10 * MIN],
    ['360 s after the newest', 10 * MIN + 360_000, null],
    ['59 s before a reading', 10 * MIN - 59_000, 10 * MIN],
    ['between two readings', 7 * MIN, 5 * MIN],
    ['none', null, null],
  ])('rests %s', (_name, frame, x) => {
    expect(nearestReadingToFrame(state(frame))?.x ?? null).toBe(x);
  });

  // On a 375 wide screen the plot is 375 − 22 − 48 = 305. The middle gives 152.5 − 56 = 96.5; the
  // right end gives 305, past 375 − 104 = 271, so the card stops at 215.
  it.each([
    ['at the left end', 0, 0],
    ['in the middle', 30 * MIN, (375 - 70) * 0.5 - 56],
    ['at the right end', 60 * MIN, 375 - 160],
  ])('keeps the frame card inside the plot %s', (_name, frame, offset) => {
    expect(frameCardOffset(state(frame), 375)).toBeCloseTo(offset);
  });

  it('knows its fraction and the edges', () => {
    expect(frameFraction(state(null))).toBe(1);
    expect(frameFraction(state(15 * MIN))).toBe(0.25);
    expect(frameNearEdge(state(2 * MIN))).toBe(true);
    expect(frameNearEdge(state(30 * MIN))).toBe(false);
    expect(frameNearEdge(state(58 * MIN))).toBe(true);
  });

  // The value is already in the display unit, so the limits 25.0 and 2.0 mmol/L are multiplied by
  // 18 for mg/dL: 450 is exactly the upper limit, and a value equal to a limit already gets the
  // sign.
  it.each([
    [null, true, '--'],
    [108, false, '108'],
    [450, false, '≥450'],
    [25, true, '≥25.0'],
    [1.9, true, '≤2.0'],
    [6.44, true, '6.4'],
  ])('shows %s as "%s"', (y, mmol, text) => {
    expect(frameValueText(y === null ? null : p(0, y), mmol as boolean)).toBe(text);
  });

  it('takes the limits the sensor kit stored', async () => {
    const platform = installTestPlatform({ manualClock: true });
    try {
      await openAppBoxes();
      await openSdkBox();
      await sdkSettingsStore().box.put(sdkSettingsStore().keyAbnormalVeryHigh, 22.2);
      await sdkSettingsStore().box.put(sdkSettingsStore().keyAbnormalVeryLow, 2.2);
      // 22.2 × 18 is 399.6, which is why 410 mg/dL reads "≥400": the comparison uses the unrounded
      // limit and only the text is rounded.
      expect([
        frameValueText(p(0, 23), true),
        frameValueText(p(0, 2.1), true),
        frameValueText(p(0, 410), false),
      ]).toEqual(['≥22.2', '≤2.2', '≥400']);
    } finally {
      platform.dispose();
    }
  });
});

describe('the chart picture', () => {
  // The clock reader is shared by the whole module, so it goes back to 24 hours before other cases
  // format a time.
  afterEach(() => setTwentyFourHourClockReader(() => true));

  it('makes 46 gradient stops for a line from 2.0 to 9.5 mmol/L, coloured by range', () => {
    const stops = lineGradientColors([p(0, 2), ChartGluPoint.gap(), p(1, 9.5)], limits);
    expect(stops).toHaveLength(46);
    expect(stops[0]).toBe(0xfff24949);
    expect(stops.at(-1)).toBe(0xff00adbb);
    // An empty line and a single reading still give two stops.
    expect(lineGradientColors([], limits)).toEqual([0xff00adbb, 0xff00adbb]);
    expect(lineGradientColors([p(0, 5)], limits)).toHaveLength(2);
  });

  // The number after the time is the span's index, not its hours: 0 is 3 h and 3 is 24 h.
  it.each([
    ['03:00 on the 24 h span', new Date(2026, 5, 1, 3).getTime(), 3, true, '03:00'],
    ['04:00 on the 24 h span', new Date(2026, 5, 1, 4).getTime(), 3, true, ''],
    ['04:00 on the 3 h span', new Date(2026, 5, 1, 4).getTime(), 0, true, '04:00'],
    ['3 o’clock on the 12-hour clock', new Date(2026, 5, 1, 15).getTime(), 0, false, '3:00'],
    ['noon on the 12-hour clock', new Date(2026, 5, 1, 12).getTime(), 3, false, '下午12:00'],
    ['a time that is not a whole hour', new Date(2026, 5, 1, 3, 30).getTime(), 0, true, ''],
  ])('labels %s', (_name, x, hourIndex, twentyFour, text) => {
    setTwentyFourHourClockReader(() => twentyFour);
    expect(monitorHourLabel(x, hourIndex)).toBe(text);
  });

  it('draws no earlier days with the switch off, and a dot on the frame reading', () => {
    const s = new ChartGluState({
      minX: 0,
      maxX: 60 * MIN,
      maxY: 13.2,
      yInterval: 3,
      line: [p(0, 5), p(30 * MIN, 6)],
      yLine: [p(0, 4), p(30 * MIN, 5)],
      framePosition: 30 * MIN,
    });
    const on = monitorChartGeometry(s, 349, 230, limits, { multipleDays: true });
    const off = monitorChartGeometry(s, 349, 230, limits, { multipleDays: false });
    expect(on.paths.yesterday).not.toBe('');
    expect(off.paths.yesterday).toBe('');
    // The axis ends at 13.2, so with steps of 3 the last grid line is 12.
    expect(on.grid.map((g) => g.label)).toEqual(['0', '3', '6', '9', '12']);
    expect(on.dot?.cx).toBeCloseTo(on.plot.width / 2);
  });

  it.each([
    ['on the frame reading', [p(0, 5), p(30 * MIN, 6)], 30 * MIN, { cx: 0.5, r: 3 }],
    ['on a lone reading the frame rests on', [p(30 * MIN, 6)], 30 * MIN, { cx: 0.5, r: 3 }],
    ['small on a lone reading away from the frame', [p(15 * MIN, 6)], 50 * MIN, { cx: 0.25, r: 1.1 }],
    ['small on a lone reading without a frame', [p(15 * MIN, 6)], null, { cx: 0.25, r: 1.1 }],
    ['nowhere when the frame rests on no reading', [p(0, 5), p(10 * MIN, 6)], 50 * MIN, null],
  ])('draws the dot %s', (_name, line, framePosition, dot) => {
    const s = new ChartGluState({ minX: 0, maxX: 60 * MIN, maxY: 13.2, yInterval: 3, line, framePosition });
    const g = monitorChartGeometry(s, 349, 230, limits, { multipleDays: true });
    // The centre is compared as a share of the plot width; a missing dot passes through as null
    // for the last row.
    expect(g.dot && { cx: g.dot.cx / g.plot.width, r: g.dot.r }).toEqual(dot);
  });

  it.each([
    [new Date(2026, 5, 7), '日'],
    [new Date(2026, 5, 8), '一'],
    [new Date(2026, 5, 13), '六'],
  ])('names the weekday of %s', (d, label) => {
    expect(weekdayLabel(d)).toBe(label);
  });

  it('marks midnight only for a window that crosses it', () => {
    const now = new Date(2026, 5, 9, 10).getTime();
    expect(midnightOf(now - 3 * 3_600_000, now, 305)).toEqual({ text: '', position: null });
    // The window starts Monday at 10:00, so midnight falls 14 of its 24 hours in.
    const m = midnightOf(now - 24 * 3_600_000, now, 305);
    expect(m.text).toBe('周一 | 周二');
    expect(m.position).toBeCloseTo((305 * 14) / 24);
  });
});

describe('the monitor chart controller', () => {
  let platform: TestPlatform;
  let clock: ManualClock;
  beforeEach(async () => {
    platform = installTestPlatform({ manualClock: new ManualClock(new Date(2026, 5, 9, 10).getTime()) });
    clock = platform.clock!;
    await openAppBoxes();
    // Without a token the controller's reload returns at once and no window would ever be set.
    await accountStore().saveAccessToken('token-abc');
  });
  afterEach(() => platform.dispose());

  it('sets the axis from the highest of the three days and keeps the last span asked for', async () => {
    const c = new MonitorChartController({ width: () => 375 });
    await clock.advanceAsync(0);
    expect(c.state).toMatchObject({ maxY: 12 * 1.1, yInterval: 3, hourIndex: 0 });
    // Both loads start before either is awaited. The second raises the load number, so the first
    // finds itself outdated and publishes nothing, whichever ends first.
    const slow = c.loadMonitorCurve(3);
    const fast = c.loadMonitorCurve(2);
    await Promise.all([slow, fast]);
    expect(c.state.hourIndex).toBe(2);
    // A new reading's reload that starts while a tapped span loads keeps the tapped span.
    const tapped = c.loadMonitorCurve(3);
    // The state still shows index 2 here; the reload takes 3 from the span remembered when the
    // tapped load started.
    const reload = c.reloadMonitorCurve();
    await Promise.all([tapped, reload]);
    expect(c.state.hourIndex).toBe(3);
    c.dispose();
  });

  it('moves the frame with the finger and snaps it on release (the worked example)', async () => {
    const c = new MonitorChartController({ width: () => 375 });
    await clock.advanceAsync(0);
    const { minX, maxX } = c.state;
    // A press is scaled over 375 − 32 = 343 pixels, so 343 is the right end and 171.5 the middle.
    c.onChartPointerDown(343);
    expect(c.state.framePosition).toBe(maxX);
    c.onChartPointerDown((375 - 32) / 2);
    expect(c.state.framePosition).toBe(minX + (maxX - minX) / 2);
    c.onChartPointerMove(10);
    expect(c.state.chartMoving).toBe(true);
    // The first move after a press only starts the drag.
    expect(c.state.framePosition).toBe(minX + (maxX - minX) / 2);
    c.onChartPointerMove(10);
    // Dragging uses another scale than pressing: 3 h × 1.125 / 375 is 32,400 ms per pixel, so 10
    // pixels move the frame by 324 s.
    expect(c.state.framePosition).toBeCloseTo(minX + (maxX - minX) / 2 + 10 * (maxX - minX) * (1.125 / 375));
    // A move that would leave the window is ignored as a whole, not clamped, so the frame stays
    // where it was.
    c.onChartPointerMove(10_000);
    expect(c.state.framePosition! <= maxX).toBe(true);
    c.onChartPointerUp();
    expect(c.state).toMatchObject({ chartMoving: false, chartAnimation: true });
    c.dispose();
  });

  it("forgets the monitor page's load when disposed, so the next monitor page reports its own", async () => {
    const c = new MonitorChartController({ width: () => 375 });
    await clock.advanceAsync(0);
    // Entered by hand, so the check below proves that disposing removes the entry.
    pageLoadTracker().reportedPages.add(MONITOR_WORK_PAGE);
    c.dispose();
    expect(pageLoadTracker().reportedPages.has(MONITOR_WORK_PAGE)).toBe(false);
  });
});
