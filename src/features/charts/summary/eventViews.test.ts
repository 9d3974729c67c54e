/*
 * Checks the summary events painter through what it records: the chart is painted onto a recording
 * canvas, and the lines, bars and texts are compared in box coordinates, with y growing downward.
 * One helper turns bare numbers into slot counts, derives the shared largest count from them and
 * logs the position callbacks as they arrive. The outline of a single bar is checked apart from
 * the painter, as SVG path text.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserUses24HourClock, loadAppTexts, setTwentyFourHourClockReader } from '../../../l10n';
import {
  type CanvasOp,
  largestEventCount,
  paintSummaryEvents,
  RecordingCanvas,
  roundedRectPath,
} from './eventsPainter';

// On the 12-hour axis the closing label comes from `lookupText`, while the other labels are
// literals, so the Chinese texts must be loaded before 上午12 can be expected at the right edge.
beforeAll(() => loadAppTexts({ languageCode: 'zh' }));
afterEach(() => setTwentyFourHourClockReader(browserUses24HourClock));

/**
 * The painter takes the slot from a count's position in the list; `key` merely repeats that
 * position.
 */
const counts = (...v: number[]) => v.map((value, key) => ({ key, value }));
const paint = (high: number[], low: number[], use24Hour = true, width = 320, height = 153) => {
  const canvas = new RecordingCanvas();
  const calls: string[] = [];
  const h = counts(...high);
  const l = counts(...low);
  // Both callbacks push into one array, so `calls` shows the order (low before high) as well as
  // the positions.
  paintSummaryEvents(
    canvas,
    { width, height },
    { high: h, low: l, largest: largestEventCount(h, l), use24Hour },
    (p) => calls.push(`low ${p.join(',')}`),
    (p) => calls.push(`high ${p.join(',')}`),
  );
  const of = <K extends CanvasOp['kind']>(k: K) =>
    canvas.ops.filter((o): o is Extract<CanvasOp, { kind: K }> => o.kind === k);
  return { canvas, calls, lines: of('line'), rects: of('rect'), texts: of('text') };
};

describe('the summary events painter', () => {
  it('draws only the base line for two empty lists and reports nothing', () => {
    const r = paint([], []);
    expect(r.lines).toEqual([
      { kind: 'line', x1: 0, y1: 153, x2: 320, y2: 153, stroke: { color: 0xffdddddd, width: 0.5 } },
    ]);
    // The painter returns before its callbacks here, so `calls` stays empty instead of holding two
    // empty reports.
    expect([r.rects, r.texts, r.calls]).toEqual([[], [], []]);
  });

  it('scales the largest count to 45 and half of it to 22.5, at the slot offset, low bars downward', () => {
    // Width 320: slots of 40, bars 29 before the slot's end; largest 4, value 2 at slot 3.
    const r = paint([0, 0, 0, 2, 4], [1]);
    const high = r.rects.filter((o) => o.tag?.startsWith('high'));
    // Slot 3 starts at 3 × 40 = 120 and the bar 40 - 29 = 11 further on, at 131; its height is 2 ×
    // 45 / 4 = 22.5, standing on the middle line at 153 / 2 = 76.5.
    expect(high.map((o) => [o.left, o.right, o.bottom - o.top, o.bottom])).toEqual([
      [131, 143, 22.5, 76.5],
      [171, 183, 45, 76.5],
    ]);
    expect(high[0]!.radii).toEqual([2, 2, 0, 0]);
    const low = r.rects.filter((o) => o.tag?.startsWith('low'));
    // Low bars share the scale of the high ones: 1 × 45 / 4 = 11.25, although 1 is the largest low
    // count.
    expect(low.map((o) => [o.left, o.top, o.bottom - o.top, o.radii])).toEqual([
      [11, 76.5, 11.25, [0, 0, 2, 2]],
    ]);
    expect(r.calls).toEqual(['low 11', 'high 131,171']);
  });

  it('draws neither bar nor count for a zero and nothing after a short list', () => {
    const r = paint([0, 3], [0, 0, 0]);
    expect(r.rects.map((o) => o.tag)).toEqual(['high:1:3']);
    // Size 16 picks out the counts; the hour labels are set in 12.
    expect(r.texts.filter((t) => t.style.size === 16).map((t) => t.text)).toEqual(['3']);
    // One drawn bar is enough for both callbacks to run, so the all-zero list reports an empty
    // array, logged as `low ` with nothing after it.
    expect(r.calls).toEqual(['low ', 'high 51']);
  });

  it('draws nine slot lines, sixteen hour ticks and the middle line', () => {
    const r = paint([1], []);
    const vertical = r.lines.filter((l) => l.x1 === l.x2);
    expect(vertical.filter((l) => l.y1 === 157 && l.y2 === 0)).toHaveLength(9);
    // Hours 1 to 23 without the seven multiples of three, which have slot lines, leave 16.
    expect(vertical.filter((l) => l.y1 === 153 && l.y2 === 155)).toHaveLength(16);
    expect(r.lines.filter((l) => l.y1 === 76.5 && l.y2 === 76.5)).toHaveLength(1);
  });

  it.each([
    [true, ['00:00', '06:00', '12:00', '18:00', '00:00']],
    [false, ['上午12', '上午6', '下午12', '下午6', '上午12']],
  ])('labels every second slot line on the 24-hour clock %s', (use24, labels) => {
    const r = paint([1], [], use24);
    const slotLabels = r.texts.filter((t) => t.style.size === 12);
    expect(slotLabels.map((t) => t.text)).toEqual(labels);
    // The first starts at the left edge, the last ends at the right edge; 8 below the base line.
    expect(slotLabels[0]!.x).toBe(0);
    const last = slotLabels[4]!;
    expect(last.x + r.canvas.measureText(last.text, last.style).width).toBeCloseTo(320);
    expect(slotLabels.every((t) => t.y === 161)).toBe(true);
  });
});

describe('the outline of a bar', () => {
  it.each<[string, [number, number, number, number], string]>([
    [
      'a high bar rounds its two upper corners',
      [2, 2, 0, 0],
      'M2,0 H10 A2,2 0 0 1 12,2 V45 H0 V2 A2,2 0 0 1 2,0 Z',
    ],
    [
      'a low bar rounds its two lower corners',
      [0, 0, 2, 2],
      'M0,0 H12 V43 A2,2 0 0 1 10,45 H2 A2,2 0 0 1 0,43 V0 Z',
    ],
    ['no radius keeps every corner square', [0, 0, 0, 0], 'M0,0 H12 V45 H0 V0 Z'],
  ])('%s', (_case, radii, d) => {
    expect(roundedRectPath(0, 0, 12, 45, radii)).toBe(d);
  });

  // Half of the shorter side, 1 / 2 = 0.5, replaces the requested radius of 2.
  it('keeps a radius within half of a short bar', () => {
    expect(roundedRectPath(0, 0, 12, 1, [2, 2, 0, 0])).toBe(
      'M0.5,0 H11.5 A0.5,0.5 0 0 1 12,0.5 V1 H0 V0.5 A0.5,0.5 0 0 1 0.5,0 Z',
    );
  });
});
