/*
 * Runs lines that mix present points and gaps through both `glucoseStats` and `glucoseMinMax`,
 * then checks the point class's gap test, JSON form and equality.
 */
import { describe, expect, it } from 'vitest';
import { ChartGluPoint, glucoseMinMax, glucoseStats } from './chartGluPoint';

const p = (x: number, y: number) => new ChartGluPoint({ x, y });

describe("a chart line's statistics", () => {
  // A gap stays out of the divisor too: 4.5 + 6.5 + 9 = 20 over three points gives 20 / 3. Without
  // present points the two functions differ: the statistics are null, the bounds 0 and 0.
  it.each([
    [
      'present points, a gap among them',
      [p(1, 6.5), ChartGluPoint.gap(), p(2, 4.5), p(3, 9)],
      { minGlu: 4.5, maxGlu: 9, avgGlu: 20 / 3, fluctuateGlu: 4.5 },
      { min: 4.5, max: 9 },
    ],
    ['one point', [p(1, 7)], { minGlu: 7, maxGlu: 7, avgGlu: 7, fluctuateGlu: 0 }, { min: 7, max: 7 }],
    [
      'only gaps',
      [ChartGluPoint.gap()],
      { minGlu: null, maxGlu: null, avgGlu: null, fluctuateGlu: null },
      { min: 0, max: 0 },
    ],
    ['no points', [], { minGlu: null, maxGlu: null, avgGlu: null, fluctuateGlu: null }, { min: 0, max: 0 }],
  ])('%s', (_case, points, stats, minMax) => {
    expect(glucoseStats(points)).toEqual(stats);
    expect(glucoseMinMax(points)).toEqual(minMax);
  });

  it('knows a gap point and writes points as {x, y}', () => {
    expect(ChartGluPoint.gap().isPresent).toBe(false);
    // One NaN coordinate is enough to make a point absent.
    expect(new ChartGluPoint({ x: Number.NaN, y: 5 }).isPresent).toBe(false);
    expect(JSON.stringify([p(1, 6.5)])).toBe('[{"x":1,"y":6.5}]');
    expect(p(1, 2).equals(p(1, 2))).toBe(true);
  });
});
