/*
 * Checks the pure parts of the summary charts without rendering anything: chart specs, axis
 * labels, colours, chip widths and the start of the event window. Most cases are tables of input
 * and expected output. The midnight timer is the exception, as it depends on the time; those tests
 * install a hand-driven clock, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../../base';
import { lineChartGeometry } from '../../../ui';
import { agpChartSpec } from './Agp';
import { eventChartLabel, eventChartStart } from './eventChart';
import { agpHourLabel, hourAxisLabel } from './hourLabels';
import { dayColor, multiGraphChipWidth } from './MultiGraph';
import { armSummaryMidnightTimer, type SummaryMidnightTarget } from './midnight';
import { punchMarkerColor } from './punchMarkers';

/**
 * Holds the handle that undoes `setClock`; it stays null in tests that leave the clock alone.
 */
let restore: Disposable | null = null;
// Runs after a failed test as well, so a manual clock cannot leak into the next one.
afterEach(() => {
  restore?.dispose();
  restore = null;
});

describe('the AGP chart', () => {
  it('draws five flat invisible lines and no bands before the first answer, but keeps the target lines', () => {
    const chartPlan = agpChartSpec({ agpPoints: [], maxYValue: 0 }, true);
    // 25 points per line, one for each hour from 0 to 24 with both ends included. Width 0 makes
    // the lines invisible.
    expect(chartPlan.series.map((s) => [s.points.length, s.width, s.points.every((p) => p.y === 0)])).toEqual(
      Array.from({ length: 5 }, () => [25, 0, true]),
    );
    expect(chartPlan.between).toEqual([]);
    expect(chartPlan.horizontalLines?.map((l) => l.y)).toEqual([10, 3.9]);
  });

  it('draws the median over the two bands, the outer band first', () => {
    const slot = { p10: 5, p25: 6, p50: 7, p75: 8, p90: 9 };
    const chartPlan = agpChartSpec(
      { agpPoints: Array.from({ length: 25 }, () => slot), maxYValue: 12 },
      true,
    );
    expect(chartPlan.series.map((s) => s.width)).toEqual([0, 0, 2.5, 0, 0]);
    // Series 2 is the median: its y is 7, the `p50` of the slot, and the last point lies at hour
    // 24.
    expect(chartPlan.series[2]!.points[24]).toEqual({ x: 24, y: 7 });
    // Each pair holds the indexes of the two series that a band fills between. The order matters,
    // because the narrower 1 to 3 band has to be painted over the wider 0 to 4 band.
    expect(chartPlan.between?.map((b) => [b.from, b.to])).toEqual([
      [0, 4],
      [1, 3],
    ]);
    // Follows the spec through to the geometry: both bands become fills, and only the median is
    // left as a line with a width.
    const g = lineChartGeometry(chartPlan, 300, 152);
    expect(g.fills).toHaveLength(2);
    expect(g.lines.filter((l) => l.width > 0)).toHaveLength(1);
  });

  it.each([
    [0, true, '00:00', 4, 'left'],
    [6, true, '06:00', 4, 'center'],
    [18, true, '18:00', 4, 'center'],
    [24, true, '00:00', 4, 'right'],
    [1, true, '', 2, 'center'],
    [3, true, '', 4, 'center'],
    [0, false, '上午12', 4, 'left'],
    [6, false, '上午6', 4, 'center'],
    [12, false, '下午12', 4, 'center'],
    [18, false, '下午6', 4, 'center'],
    [24, false, '上午12', 4, 'right'],
    [30, true, '', 4, 'center'],
  ])(
    'hour %s (24-hour clock %s) reads "%s" with a tick of %s, aligned %s',
    (h, use24, text, tickHeight, align) => {
      expect(agpHourLabel(h, use24)).toEqual({ text, tickHeight, align });
    },
  );

  it('labels the multi-day axis every six hours only', () => {
    // The axis is in seconds: 10,800 is 3:00 and gets no text, 64,800 is 18:00, and 86,400 is the
    // end of the day, which reads 00:00 again.
    expect([0, 10_800, 64_800, 86_400].map((x) => hourAxisLabel(x, true))).toEqual([
      '00:00',
      '',
      '18:00',
      '00:00',
    ]);
  });
});

describe('the summary day rollover', () => {
  const target = (): SummaryMidnightTarget & { fired: number } => ({
    midnightTimer: null,
    fired: 0,
    mounted: true,
    // Counts through `this`, so the timer has to call it as a method of the target; a detached
    // call would not reach `fired`.
    onSummaryMidnight() {
      this.fired++;
    },
  });

  it('fires 2 s after each local midnight and arms itself again', () => {
    // Month 11 is December. Midnight is 30 s away and the timer adds 2 s, so it is due at 32,000
    // ms: nothing at 31,999, one call a millisecond later.
    const clock = new ManualClock(new Date(2026, 11, 16, 23, 59, 30).getTime());
    restore = setClock(clock);
    const t = target();
    armSummaryMidnightTimer(t);
    clock.advance(31_999);
    expect(t.fired).toBe(0);
    clock.advance(1);
    expect(t.fired).toBe(1);
    // Exactly one day after the first call. A second call is possible only if the timer armed
    // itself again, as the test does not do so.
    clock.advance(86_400_000);
    expect(t.fired).toBe(2);
    // The timer keeps arming itself, so the test has to dispose of the last one.
    t.midnightTimer?.dispose();
  });

  it('replaces an armed timer instead of adding one', () => {
    const clock = new ManualClock(new Date(2026, 11, 16, 23, 0).getTime());
    restore = setClock(clock);
    const t = target();
    armSummaryMidnightTimer(t);
    armSummaryMidnightTimer(t);
    // One hour to midnight plus the 2 s delay. Two live timers would both fire here and make the
    // count 2.
    clock.advance(3_600_000 + 2_000);
    expect(t.fired).toBe(1);
    t.midnightTimer?.dispose();
  });
});

describe('marker colours', () => {
  it.each([
    [1, 0xff35d69c],
    [2, 0xff908ded],
    [8, 0xff908ded],
    [3, 0xfff8be60],
    [4, 0xffff8080],
    [5, 0xff00adbb],
    [6, 0],
    [7, 0],
  ])('type %s is %s', (type, colour) => {
    expect(punchMarkerColor(type)).toBe(colour);
  });
});

describe('the multi-day day colours and chips', () => {
  it.each([
    [0, 7, 0xff00baba],
    [6, 7, 0xff00c013],
    [0, 14, 0xfff87c7c],
    [7, 14, 0xff00baba],
    [13, 14, 0xff00c013],
  ])('day %s of a %s-day period is %s', (i, days, colour) => {
    expect(dayColor(i, days)).toBe(colour);
  });

  it('fits seven chips to a row, wider apart in full screen', () => {
    expect(multiGraphChipWidth(343, false)).toBeCloseTo((343 - 24 - 1) / 7);
    expect(multiGraphChipWidth(700, true)).toBeCloseTo((700 - 48 - 1) / 7);
  });
});

describe('the event chart window', () => {
  // Asks for hours 0 to 7 of the window. The eighth lies past the six-hour span, so its text is
  // empty in every case.
  const labels = (start: Date | null) =>
    Array.from({ length: 8 }, (_, a) => eventChartLabel(a * 3600, start));
  it.each([
    [
      '2024-05-06',
      '09:05:33',
      new Date(2024, 4, 6, 7),
      ['07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00', ''],
    ],
    [
      '2024-05-06',
      '14:37',
      new Date(2024, 4, 6, 10),
      ['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', ''],
    ],
    [
      '2024-05-06',
      '00:20',
      new Date(2024, 4, 5, 22),
      ['22:00', '23:00', '00:00', '01:00', '02:00', '03:00', '04:00', ''],
    ],
    [
      '2024-05-06',
      '01:10',
      new Date(2024, 4, 5, 22),
      ['22:00', '23:00', '00:00', '01:00', '02:00', '03:00', '04:00', ''],
    ],
  ])('%s %s opens at %s', (dateTime, startTime, start, texts) => {
    // The window opens on a whole hour before `startTime`, and for times soon after midnight that
    // falls on the previous day: 00:20 on 6 May opens at 22:00 on 5 May.
    const at = eventChartStart({ dateTime, startTime });
    expect(at).toEqual(start);
    expect(labels(at)).toEqual(texts);
  });

  it('gives no window for texts that do not read, and then no labels', () => {
    // Either text alone is enough to fail: first a date that is no date, then an hour beyond the
    // day.
    expect(eventChartStart({ dateTime: 'soon', startTime: '09:00' })).toBeNull();
    expect(eventChartStart({ dateTime: '2024-05-06', startTime: '25:00' })).toBeNull();
    expect(labels(null).every((t) => t === '')).toBe(true);
  });
});
