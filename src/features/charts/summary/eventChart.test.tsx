/*
 * Renders the event chart and the events painter on a test stage and checks the resulting DOM and
 * SVG: marker positions, labels, line coordinates, gradient stops and bar paths. Each test starts
 * with a fresh platform, opened app boxes and its own stage, set up in that order and torn down in
 * reverse. Widths are passed in explicitly, so the expected coordinates do not depend on measuring
 * an element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes } from '../../../core';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { type ChartStage, createChartStage } from '../chartTestStage';
import { HighLowEventChart, type HighLowEventChartData, MonitorPunchModel } from './eventChart';
import { SummaryEventsPainter } from './eventsPainter';

let tp: TestPlatform;
let stage: ChartStage;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  stage = createChartStage();
});
// The stage goes first, so that nothing is still mounted when the platform under it is disposed
// of.
afterEach(() => {
  stage.dispose();
  tp.dispose();
});

/**
 * Baseline with two readings an hour apart and nothing highlighted. `over` is spread last, so a
 * test names only the fields it changes.
 */
const data = (over: Partial<HighLowEventChartData> = {}): HighLowEventChartData => ({
  points: [
    { x: 0, y: 5 },
    { x: 3600, y: 11 },
  ],
  maxY: 12,
  yInterval: 3,
  selected: null,
  selectedColor: 0xffffc86e,
  markers: [],
  start: new Date(2024, 4, 6, 7),
  ...over,
});

describe('the high and low event chart', () => {
  it('hides fingertip markers, leaves out unknown kinds, and places the others', () => {
    // Each marker sits at 10 times its index, so a missing one shows as a gap: kind 9 would be at
    // 20px, and kind 1 stays at 30px.
    const markers = [3, 4, 9, 1].map(
      (t, i) => new MonitorPunchModel({ id: i, attendanceType: t, positionX: 10 * i }),
    );
    stage.render(<HighLowEventChart data={data({ markers })} width={300} />);
    const shown = stage.findAll('[data-testid="event-marker"]');
    // Kind 4 is still in the DOM but hidden by style, whereas kind 9, above the limit of 8, is not
    // rendered at all.
    expect(shown.map((m) => [m.dataset.kind, m.style.left, m.style.visibility])).toEqual([
      ['3', '0px', 'visible'],
      ['4', '10px', 'hidden'],
      ['1', '30px', 'visible'],
    ]);
  });

  it('draws the hairline only at a highlighted point, and labels the seven hours of the window', () => {
    stage.render(<HighLowEventChart data={data()} width={300} />);
    expect(stage.findAll('[data-testid="event-chart-spot-line"]')).toHaveLength(0);
    const labels = stage.findAll('[data-testid="event-chart"] text').map((t) => t.textContent);
    // The colon picks out the hour labels and drops the plain numbers of the value axis.
    expect(labels.filter((t) => t?.includes(':'))).toEqual([
      '07:00',
      '08:00',
      '09:00',
      '10:00',
      '11:00',
      '12:00',
      '13:00',
    ]);
    // Renders again on the same stage, so the hairline has to appear through an update of the
    // props. 3600 of 21,600 seconds is a sixth of the plot width, which puts it at about 67.2.
    stage.render(<HighLowEventChart data={data({ selected: { x: 3600, y: 11 } })} width={300} />);
    const line = stage.find('[data-testid="event-chart-spot-line"]');
    // Plot from 23 to 288: an hour is 265 / 6 px.
    expect(Number(line.getAttribute('x1'))).toBeCloseTo(23 + 265 / 6);
  });

  it('colours the curve with the gradient from its lowest to its highest reading', () => {
    stage.render(
      <HighLowEventChart
        data={data({ gradient: { colors: [0xffff7373, 0xff00adbb, 0xffffc86e], low: 5, high: 11 } })}
        width={300}
      />,
    );
    const path = stage.find('[data-testid="event-chart"] path[data-series="0"]');
    // The stroke refers to its gradient as url(#id); the pattern takes the id out of it.
    const id = /^url\(#(.+)\)$/.exec(path.getAttribute('stroke') ?? '')?.[1];
    // An attribute selector takes the id as it is, even with characters that would need escaping
    // after a #.
    const gradient = stage.find(`[id="${id}"]`);
    // Three colours are spread evenly, so the middle one lands at 0.5, and the order runs from the
    // lowest reading to the highest.
    expect(
      [...gradient.querySelectorAll('stop')].map((s) => [
        s.getAttribute('offset'),
        s.getAttribute('stop-color'),
      ]),
    ).toEqual([
      ['0', 'rgba(255, 115, 115, 1)'],
      ['0.5', 'rgba(0, 173, 187, 1)'],
      ['1', 'rgba(255, 200, 110, 1)'],
    ]);
    // 137 high less 25 below: y 5 of 12 lies lower (a larger y) than y 11.
    expect(Number(gradient.getAttribute('y1'))).toBeGreaterThan(Number(gradient.getAttribute('y2')));
    // With low equal to high there is no range to spread colours over, and the stroke has to be a
    // plain colour instead of a gradient reference.
    stage.render(
      <HighLowEventChart
        data={data({ gradient: { colors: [0xff00adbb, 0xff00adbb], low: 6, high: 6 } })}
        width={300}
      />,
    );
    expect(
      stage.find('[data-testid="event-chart"] path[data-series="0"]').getAttribute('stroke'),
    ).not.toContain('url');
  });
});

describe('the summary events painter on screen', () => {
  it('draws each bar with its far end rounded and its base on the middle line square', () => {
    const one = [{ value: 2 }];
    stage.render(
      <SummaryEventsPainter
        high={one}
        low={one}
        width={320}
        height={128}
        onLowBars={() => {}}
        onHighBars={() => {}}
      />,
    );
    // The outer edges are 64 - 45 = 19 and 64 + 45 = 109. With a corner radius of 2 the straight
    // sides end at 21 and 107, and no arc touches the middle line at 64.
    const d = (kind: string) => stage.find(`[data-bar="${kind}"]`).getAttribute('d');
    // Slot 0 of a 320 wide box: the bar from x 11 to 23, 45 long from the middle line at 64.
    expect([d('high'), d('low')]).toEqual([
      'M13,19 H21 A2,2 0 0 1 23,21 V64 H11 V21 A2,2 0 0 1 13,19 Z',
      'M11,64 H23 V107 A2,2 0 0 1 21,109 H13 A2,2 0 0 1 11,107 V64 Z',
    ]);
  });
});
