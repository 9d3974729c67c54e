import { openAppBoxes } from '../src/core';
import { type CurvePointLike, type MultiDayCurveSource, multiGraphSpec } from '../src/features/charts';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import { lineChartGeometry } from '../src/ui';
import type { BenchCase } from './harness';

const DAYS = 14;
const PER_DAY = 1440; // one point a minute
const WIDTH = 343;
const HEIGHT = 153;

function fortnight(): CurvePointLike[][] {
  return Array.from({ length: DAYS }, (_, d) =>
    Array.from({ length: PER_DAY }, (_, i) => ({ x: i * 60, y: 7 + 3 * Math.sin((i + d * 97) / 200) })),
  );
}

/**
 * The multi-day chart of two weeks of minute points: the chart's picture (`multiGraphSpec`)
 * and its SVG paths (`lineChartGeometry`), against a bare loop turning the same points into
 * pixel path text.
 */
function multiDayCase(): BenchCase {
  let tp: TestPlatform;
  let curves: CurvePointLike[][] = [];
  let sink = 0;
  const source = (): MultiDayCurveSource => ({
    state: null,
    addListener: () => ({ dispose() {} }),
    curves,
    visibility: curves.map(() => true),
    allSelected: true,
    lowLimit: 3.9,
    highLimit: 10,
    maxX: 86_400,
    xInterval: 10_800,
    maxY: 12,
    yInterval: 3,
    setCurveSelection() {},
    toggleAllCurves() {},
    dayCheckboxState: () => 'select',
    dayLabel: () => '',
    dayColor: () => 0xff00adbb,
  });
  return {
    name: 'multi-day chart of 14 days of minute points: multiGraphSpec + lineChartGeometry vs bare path loop',
    units: DAYS * PER_DAY,
    unitName: 'points',
    setup: async () => {
      tp = installTestPlatform({ manualClock: true });
      await openAppBoxes();
      curves = fortnight();
    },
    floor: () => {
      const left = 23;
      const w = WIDTH - left - 12;
      const h = HEIGHT - 25;
      for (const day of curves) {
        let d = '';
        for (let i = 0; i < day.length; i++) {
          const p = day[i]!;
          d += `${i === 0 ? 'M' : 'L'}${left + (p.x / 86_400) * w},${h - (p.y / 12) * h}`;
        }
        sink += d.length;
      }
    },
    subject: () => {
      const g = lineChartGeometry(multiGraphSpec(source()), WIDTH, HEIGHT);
      for (const l of g.lines) sink += l.d.length;
    },
    teardown: () => {
      if (sink === -1) console.log(sink);
      tp.dispose();
    },
  };
}

export const cases: BenchCase[] = [multiDayCase()];
