/*
 * Pins down where the monitor chart's texts land, by number alone and without rendering anything.
 * The first two suites turn a clock time into a chart state ending at that time, run it through
 * monitorChartGeometry and compare label edges with the card or the target band. The last suite
 * feeds midnightOf's position and a mock header to midnightLabelCentre. Widths come from a fixed
 * per-character table, so no result hangs on installed fonts. The clock reader is shared by the
 * tests and has to be put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTwentyFourHourClockReader } from '../../l10n';
import { CHART_HOUR_LIST, ChartGluState, midnightOf, RIGHT_AXIS_WIDTH } from './monitorChart';
import {
  type CardBox,
  HOUR_LABEL_EDGE,
  HOUR_LABEL_SIZE,
  LIMIT_LABEL_LEFT,
  LIMIT_LABEL_SIZE,
  MIDNIGHT_LABEL_GAP,
  midnightLabelCentre,
  monitorChartGeometry,
} from './monitorChartGeometry';

const HOUR = 3_600_000;
const limits = { veryLow: 3, low: 3.9, high: 10, veryHigh: 13.9 };

/** Text widths near the app's font's: CJK full, digits 0.56, the colon, point, bar and space 0.3. */
const fontWidth = (text: string, size: number) =>
  [...text].reduce(
    (w, ch) => w + size * (/[\u3000-\u9fff]/.test(ch) ? 1 : /[:.| ]/.test(ch) ? 0.3 : 0.56),
    0,
  );

/** The card (and the chart spanning it) on a 390 and a 375 wide phone. */
const CARDS = [
  ['390', 342],
  ['375', 327],
] as const;

/**
 * A window of the chosen length that ends at now. It carries no readings, which is enough here
 * because hours, band and limit texts depend only on the axes.
 */
function span(hourIndex: number, now: number): ChartGluState {
  return new ChartGluState({
    hourIndex,
    minX: now - CHART_HOUR_LIST[hourIndex]! * HOUR,
    maxX: now,
    maxY: 13.2,
    yInterval: 3,
  });
}

/** The drawn hour labels' boxes, left to right. */
function hourLabelBoxes(state: ChartGluState, width: number) {
  return monitorChartGeometry(state, width, 300, limits, { multipleDays: true, measure: fontWidth })
    .hours.filter((h) => h.label !== '')
    .map((h) => {
      // The geometry returns centres and shifts but no widths, so the half width is measured again
      // with the same function and size that placed the label.
      const half = fontWidth(h.label, HOUR_LABEL_SIZE) / 2;
      return { label: h.label, x: h.x, dx: h.dx, left: h.x + h.dx - half, right: h.x + h.dx + half };
    });
}

describe('the hour labels at the ends of the chart', () => {
  // Without this reset the 12-hour clock would leak into the next test, and 07:00 below would read
  // 7:00.
  afterEach(() => setTwentyFourHourClockReader(() => true));

  it.each(CARDS)(
    'stand whole inside the %s card and clear of each other, on every span through the day',
    (_w, width) => {
      for (const twentyFour of [true, false]) {
        setTwentyFourHourClockReader(() => twentyFour);
        for (const hourIndex of [0, 2, 3]) {
          // 7 shares no factor with 60, so the 206 steps bring the window's end onto every minute
          // of the hour, and labels meet both edges at many offsets.
          for (let minute = 0; minute < 24 * 60; minute += 7) {
            const boxes = hourLabelBoxes(span(hourIndex, new Date(2026, 5, 9, 0, minute).getTime()), width);
            for (const [i, b] of boxes.entries()) {
              expect(b.left).toBeGreaterThanOrEqual(HOUR_LABEL_EDGE - 1e-9);
              expect(b.right).toBeLessThanOrEqual(width - HOUR_LABEL_EDGE + 1e-9);
              if (i > 0) expect(b.left).toBeGreaterThan(boxes[i - 1]!.right);
            }
          }
        }
      }
    },
  );

  it.each(CARDS)(
    'keep the first and the last label of the %s card, moved only as far as it needs',
    (_w, width) => {
      const plot = width - RIGHT_AXIS_WIDTH;
      // 09:58 on the 3-hour span: 07:00 lies 2 minutes in, its centre 3 px from the edge.
      const first = hourLabelBoxes(span(0, new Date(2026, 5, 9, 9, 58).getTime()), width);
      // 07:00 measures 25.4, so its centre must be at least 4 + 12.7 = 16.7 from the left; from
      // about 3 it moves some 13.7 right.
      expect(first[0]).toMatchObject({ label: '07:00', left: expect.closeTo(HOUR_LABEL_EDGE) });
      expect(first[0]!.x).toBeCloseTo((plot * 2) / 180);
      expect(first.slice(1).map((b) => b.dx)).toEqual([0, 0]);
      // Midnight at the right end on the 12-hour clock: 上午12:00 is wider than the value axis holds.
      setTwentyFourHourClockReader(() => false);
      // The 30 seconds keep 21:00 just outside the window. On the stroke of midnight 9:00 would
      // sit at x = 0 and be shifted too, failing the last check.
      const last = hourLabelBoxes(span(0, new Date(2026, 5, 9, 0, 0, 30).getTime()), width);
      expect(last.at(-1)).toMatchObject({
        label: '上午12:00',
        right: expect.closeTo(width - HOUR_LABEL_EDGE),
      });
      expect(last.slice(0, -1).every((b) => b.dx === 0)).toBe(true);
    },
  );

  it('leave out an end label that could stand whole only over its neighbour, keeping its tick', () => {
    setTwentyFourHourClockReader(() => false);
    // Midnight 2 minutes into the 24-hour span: 上午12:00 moved inside would cover 3:00.
    const g = monitorChartGeometry(span(3, new Date(2026, 5, 9, 23, 58).getTime()), 327, 300, limits, {
      multipleDays: true,
      measure: fontWidth,
    });
    const plot = 327 - RIGHT_AXIS_WIDTH;
    // Moved inside, the 45.4 wide label would be centred at 26.7, while 3:00 lies at most 327 *
    // 182 / 1440 = 41.3 along, closer than the 34.6 the pair needs. Tick 4 shows the hour did
    // qualify for a label; unlabelled hours get 2.
    expect(g.hours[0]).toMatchObject({ label: '', tick: 4, dx: 0 });
    expect(g.hours[0]!.x).toBeCloseTo((plot * 2) / 1440);
    expect(g.hours.find((h) => h.label !== '')).toMatchObject({ label: '3:00', dx: 0 });
  });
});

describe('the target limits', () => {
  it.each(CARDS)('stand in from the %s card’s left edge, just outside the band', (_w, width) => {
    const g = monitorChartGeometry(span(0, new Date(2026, 5, 9, 10).getTime()), width, 300, limits);
    const bandTop = g.band!.y;
    const bandBottom = g.band!.y + g.band!.height;
    // With a plot 270 high and an axis to 13.2, the band runs from about 65.5 to 190.2, giving
    // baselines near 62.5 and 203.2.
    expect(g.limitLabels).toEqual({
      x: LIMIT_LABEL_LEFT,
      highBaseline: expect.closeTo(bandTop - 3),
      lowBaseline: expect.closeTo(bandBottom + 13),
    });
  });

  it('keeps the high limit whole under the chart’s top when it reaches the axis top', () => {
    const g = monitorChartGeometry(span(0, new Date(2026, 5, 9, 10).getTime()), 342, 300, {
      ...limits,
      high: 13.9,
    });
    // Unclamped, the baseline would be 270 - 284.3 - 3, about -17.3, so the text size takes over
    // as the minimum.
    expect(g.limitLabels?.highBaseline).toBe(LIMIT_LABEL_SIZE);
  });
});

describe('the day label over midnight', () => {
  // The header's texts as a 390 and a 375 wide phone lay them out: the reading under the frame
  // at the left, the 3-day switch with its text at the right; the label's line is 50 to 64.
  const header = (width: number): CardBox[] => [
    { left: 12, top: 59, width: 109, height: 18 },
    { left: width - 114, top: 57, width: 102, height: 22 },
  ];
  const label = { width: fontWidth('周二 | 周三', 10), top: 50, height: 14 };
  const clear = (c: number, boxes: CardBox[]) =>
    boxes.every(
      (b) =>
        c + label.width / 2 + MIDNIGHT_LABEL_GAP <= b.left ||
        c - label.width / 2 - MIDNIGHT_LABEL_GAP >= b.left + b.width,
    );

  it.each(CARDS)(
    'stands clear of the header’s texts on the 12-hour span through the day on the %s card, over midnight where it can',
    (_w, width) => {
      const boxes = header(width);
      let moved = 0;
      // From 00:01 to 11:56 the 12-hour window holds this day's midnight, which drifts from the
      // right end to the left.
      for (let minute = 1; minute < 12 * 60; minute += 5) {
        const now = new Date(2026, 5, 9, 0, minute).getTime();
        const midnight = midnightOf(now - 12 * HOUR, now, width - RIGHT_AXIS_WIDTH).position!;
        const c = midnightLabelCentre(midnight, label, width, boxes);
        expect(clear(c, boxes)).toBe(true);
        expect(c - label.width / 2).toBeGreaterThanOrEqual(0);
        expect(c + label.width / 2).toBeLessThanOrEqual(width);
        // The header's texts reach within 12 of both card edges, so a clear midnight can only lie
        // between them, where the centre must come back unchanged.
        if (clear(midnight, boxes)) expect(c).toBe(midnight);
        else moved += 1;
      }
      // Both ends of the day bring midnight under a header text.
      expect(moved).toBeGreaterThan(0);
    },
  );

  // On the 342 card the free stretch is 127 to 222. The label is 49 wide, so its centre can range
  // from 151.5 to 197.5, and midnight is clamped to that.
  it.each([
    ['under the reading’s text: just right of it', 40, 121 + MIDNIGHT_LABEL_GAP + label.width / 2],
    ['under the switch: just left of it', 300, 228 - MIDNIGHT_LABEL_GAP - label.width / 2],
    ['between them: over midnight', 170, 170],
  ])('moves a label %s', (_name, midnight, centre) => {
    expect(midnightLabelCentre(midnight, label, 342, header(342))).toBeCloseTo(centre);
  });

  it('keeps to midnight where no gap holds it, and minds only the texts on its line', () => {
    // A 320 wide phone leaves 37 between the header's texts.
    expect(midnightLabelCentre(140, label, 272, header(272))).toBe(140);
    // Shifted down, the boxes start at 87 or lower, under the label's bottom at 64, so they block
    // nothing.
    const below = header(342).map((b) => ({ ...b, top: b.top + 30 }));
    expect(midnightLabelCentre(40, label, 342, below)).toBe(40);
  });
});
