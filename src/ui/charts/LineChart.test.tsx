import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../testSupport';
import { LineChart } from './LineChart';
import type { LineChartSpec } from './lineChartGeometry';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

/** A level line at `y` over a 0…10 axis, drawn 100 high. */
const levelAt = (y: number, animationMs?: number): LineChartSpec => ({
  minX: 0,
  maxX: 10,
  minY: 0,
  maxY: 10,
  series: [{ points: [0, 10].map((x) => ({ x, y })), color: 0xff00adbb, width: 2 }],
  ...(animationMs === undefined ? {} : { animationMs }),
});

/** The height in the data's units where the drawn line starts. */
function drawnLevel(): number {
  const d = stage.find('[data-series="0"]').getAttribute('d') ?? '';
  const start = /^M[\d.]+,([\d.]+)/.exec(d);
  return 10 - Number(start?.[1]) / 10;
}

// The app clock's frames come every 16 ms: the picture is looked at on frames (48, 96) and at the end.
describe('a change of the chart’s data', () => {
  it.each([
    ['runs linearly over the time the chart gives', 150, [2, 3.28, 4.56, 6]],
    ['is drawn at once without one', undefined, [6, 6, 6, 6]],
  ])('%s', (_name, animationMs, levels) => {
    stage.render(<LineChart chartPlan={levelAt(2, animationMs)} height={100} />);
    stage.render(<LineChart chartPlan={levelAt(6, animationMs)} height={100} />);
    const seen = [drawnLevel()];
    for (const ms of [48, 48, 54]) {
      stage.advance(ms);
      seen.push(drawnLevel());
    }
    expect(seen.map((v) => Math.round(v * 100) / 100)).toEqual(levels);
  });

  it('leaves the picture where it is when a build hands the same data again', () => {
    stage.render(<LineChart chartPlan={levelAt(2, 150)} height={100} />);
    stage.render(<LineChart chartPlan={levelAt(6, 150)} height={100} />);
    stage.advance(150);
    stage.render(<LineChart chartPlan={levelAt(6, 150)} height={100} />);
    expect(drawnLevel()).toBeCloseTo(6);
    stage.advance(48);
    expect(drawnLevel()).toBeCloseTo(6);
  });

  it('carries on from where the picture stands when the data changes again midway', () => {
    stage.render(<LineChart chartPlan={levelAt(2, 150)} height={100} />);
    stage.render(<LineChart chartPlan={levelAt(6, 150)} height={100} />);
    stage.advance(48);
    stage.render(<LineChart chartPlan={levelAt(0, 150)} height={100} />);
    expect(drawnLevel()).toBeCloseTo(3.28);
    stage.advance(150);
    expect(drawnLevel()).toBeCloseTo(0);
  });
});

describe('the bottom labels at the chart’s ends', () => {
  /** Labels at both ends of a 0…10 axis; the default (unaligned) placement. */
  const endLabels = (text: string): LineChartSpec => ({
    ...levelAt(5),
    bottomTitles: { interval: 10, reserved: 20, label: () => text },
  });
  const middles = () =>
    [...stage.container.querySelectorAll('[data-kit="chart-bottom-label"]')].map((el) =>
      Number(el.getAttribute('x')),
    );

  it.each([
    // A narrow label keeps the least room of 14 from each side.
    ['6:00', 14],
    // A 12-hour label is wider: its middle keeps half its own width (2 full-width glyphs and 2 digits).
    ['上午12', 16],
  ])('keep "%s" whole inside the chart', (text, half) => {
    stage.render(<LineChart chartPlan={endLabels(text)} height={100} />);
    expect(middles()).toEqual([half, 335 - half]);
  });
});
