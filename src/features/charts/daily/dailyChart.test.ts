/*
 * Exercises the day chart's logic without rendering a component: which point is highlighted, which
 * point a touch picks, what the chart plan contains and how the full-screen page opens. Small
 * hand-written curves of [seconds of the day, value] pairs go in, with null for a gap, and the
 * results are compared as plain data. Drawing is checked in two stages, first the plan from
 * dailyChartSpec, then the pixel geometry lineChartGeometry derives from it. Each test gets a new
 * test platform and a manual clock, so delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../../base';
import {
  AppNavigator,
  AppRoute,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetRouterMap,
  type SystemUiRequest,
  setCorePorts,
} from '../../../core';
import { browserUses24HourClock, setTwentyFourHourClockReader } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { lineChartGeometry } from '../../../ui';
import {
  DAILY_CHART_FULLSCREEN_ROUTE,
  dailyChartSpec,
  dayPlot,
  openDailyChartFullScreen,
  pickDaySpot,
  resetDaySelection,
  selectedDaySpot,
  touchDaySpot,
} from './dailyChart';
import { TestDayCurve, testCurve } from './dayTestSources';

let tp: TestPlatform;
let clockRestore: Disposable;
let clock: ManualClock;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  clock = new ManualClock();
  clockRestore = setClock(clock);
});
// Clock, ports and platform are shared by the whole module, so they are put back after each test;
// otherwise one test's replacements would reach the next.
afterEach(() => {
  clockRestore.dispose();
  resetCorePorts();
  tp.dispose();
});

/**
 * A marker source that records each time it is asked for: a number after a touch, null after a
 * reset. Its list stays empty and it never notifies.
 */
const markers = () => {
  const asked: (number | null)[] = [];
  return {
    asked,
    state: { punchList: [], showIndex: -1 } as never,
    addListener: () => ({ dispose() {} }),
    selectPunchAtTime: (x: number | null) => asked.push(x),
  };
};

describe('the highlighted point', () => {
  // The trailing null is passed over, so the highlight falls on 120 and not on the gap; a day
  // holding only a gap gives null.
  it('starts at the last reading, skipping gaps, and at none on an empty day', () => {
    expect(selectedDaySpot(new TestDayCurve(testCurve([[60, 5], [120, 6], null])))).toEqual({ x: 120, y: 6 });
    expect(selectedDaySpot(new TestDayCurve(testCurve([null])))).toBeNull();
  });

  it('ignores a touch on the highlighted point; another point moves it, replaces frameX and asks the markers', () => {
    const curve = new TestDayCurve(
      testCurve([
        [60, 5],
        [120, 6],
      ]),
    );
    const m = markers();
    // Nothing has been touched yet, but 120 is already highlighted as the last reading. Touching
    // it therefore returns false, publishes nothing and leaves the markers unasked.
    expect(touchDaySpot(curve, { x: 120, y: 6 }, m)).toBe(false);
    expect([curve.published, m.asked]).toEqual([0, []]);
    expect(touchDaySpot(curve, { x: 60, y: 5 }, m)).toBe(true);
    expect([curve.published, curve.state.frameX, m.asked]).toEqual([1, 60, [60]]);
    expect(selectedDaySpot(curve)).toEqual({ x: 60, y: 5 });
  });

  it('starts again at the last reading after a new load and after a reset', () => {
    const curve = new TestDayCurve(
      testCurve([
        [60, 5],
        [120, 6],
      ]),
    );
    const m = markers();
    touchDaySpot(curve, { x: 60, y: 5 }, m);
    resetDaySelection(curve, m);
    expect([selectedDaySpot(curve), curve.state.frameX, m.asked.at(-1)]).toEqual([
      { x: 120, y: 6 },
      120,
      null,
    ]);
    touchDaySpot(curve, { x: 60, y: 5 }, m);
    // The new curve still has a point at 60, yet the earlier touch there is dropped and the
    // highlight goes to 180.
    curve.load(
      testCurve([
        [60, 5],
        [180, 7],
      ]),
    );
    expect(selectedDaySpot(curve)).toEqual({ x: 180, y: 7 });
  });
});

describe('touch picking', () => {
  // 300 wide: plot from 24 to 288 (264 px for 86,400 s).
  const plot = dayPlot(300, 236);
  // On this plot the readings lie at 24, 156 and 288 px: 43,200 s is half of 264 px, plus the left
  // edge of 24.
  const points = testCurve([[0, 5], null, [43_200, 6], [86_400, 7]]).points;

  // The reach around a point ends between 9 and 11 px: 33 is 9 px from the first point and picks
  // it, while 35 and 145 are 11 px from their nearest points and pick nothing. 296 lies 8 px
  // beyond the plot's right edge and still picks the last point.
  it.each([
    [24, { x: 0, y: 5 }],
    [33, { x: 0, y: 5 }],
    [35, null],
    [145, null],
    [160, { x: 43_200, y: 6 }],
    [296, { x: 86_400, y: 7 }],
  ])('a touch at %s px picks %o', (px, picked) => {
    expect(pickDaySpot(points, plot, px)).toEqual(picked);
  });

  it('picks nothing on an empty day', () => {
    expect(pickDaySpot(testCurve([null]).points, plot, 100)).toBeNull();
  });
});

describe('the chart picture', () => {
  it('draws the band, the two axis lines, the grid, the labels and one dot at the highlighted point', () => {
    setTwentyFourHourClockReader(() => true);
    // The clock reader is module-wide and afterEach does not restore it, so the test puts the
    // browser's reader back itself.
    onTestFinished(() => setTwentyFourHourClockReader(browserUses24HourClock));
    const plan = dailyChartSpec(
      testCurve(
        [
          [0, 5],
          [86_400, 15],
        ],
        20,
        5,
      ),
      { x: 86_400, y: 15 },
    );
    expect(plan.band).toEqual({ low: 3.9, high: 10, color: 0x0f378fff });
    // The line at 0 is solid, and the one at the scale's top, 20, is dashed.
    expect(plan.horizontalLines?.map((l) => [l.y, l.style.dash ?? null])).toEqual([
      [0, null],
      [20, [3, 3]],
    ]);
    expect(plan.series[0]!.dots).toEqual([{ point: { x: 86_400, y: 15 }, fill: 0xff_ff_8a_00 }]);
    const g = lineChartGeometry(plan, 335, 236);
    // One-digit labels are padded with a space to the width of two-digit ones.
    expect(g.leftLabels.map((l) => l.text)).toEqual([' 0', ' 5', '10', '15', '20']);
    // Labels stand three hours apart with every second one blank, and the end of the day reads
    // 00:00 again.
    expect(g.bottomLabels.map((l) => l.text)).toEqual([
      '00:00',
      '',
      '06:00',
      '',
      '12:00',
      '',
      '18:00',
      '',
      '00:00',
    ]);
    expect(g.plot).toEqual({ left: 24, top: 0, width: 299, height: 211 });
  });

  // The gradient runs between the curve's own extremes, not the scale's, and takes in readings on
  // both sides of a gap: 211 × (1 − 3/12) = 158.25.
  it('strokes the line with its colours from the lowest value (bottom) to the highest (top); a flat day in its one colour', () => {
    const colors = [0xfff24949, 0xff00adbb, 0xffffc86e];
    const g = lineChartGeometry(
      dailyChartSpec(testCurve([[0, 3], null, [3600, 12]], 12, 3, colors), null),
      335,
      236,
    );
    // The plot is 211 high for 0 to 12: 3 lies at 158.25, 12 at the top.
    expect(g.lines[0]!.gradient).toEqual({ colors, y1: 158.25, y2: 0 });
    const flat = lineChartGeometry(
      dailyChartSpec(
        testCurve(
          [
            [0, 11],
            [300, 11],
          ],
          12,
          3,
          [0xffffc86e, 0xffffc86e],
        ),
        null,
      ),
      335,
      236,
    );
    expect([flat.lines[0]!.gradient, flat.lines[0]!.color]).toEqual([undefined, 0xffffc86e]);
  });

  it('an empty day draws only axes, band and grid', () => {
    const plan = dailyChartSpec(testCurve([], 12, 3), null);
    const g = lineChartGeometry(plan, 335, 236);
    // This also holds when there are no lines at all, since every is true for an empty list.
    expect(g.lines.every((l) => l.d === '')).toBe(true);
    expect(g.dots).toEqual([]);
    expect(g.band).not.toBeNull();
  });
});

describe('opening the full-screen chart', () => {
  it('asks for dark bars and landscape, then pushes the day, then lays the markers out again 300 ms later', async () => {
    const steps: string[] = [];
    setCorePorts({
      applySystemUi: async (r: SystemUiRequest) => {
        steps.push(
          `ui ${r.orientations?.join(',')} ${r.navigationBarColor?.toString(16)} ${r.navigationBarIcons}`,
        );
      },
    });
    mergeRouteMaps([{ [DAILY_CHART_FULLSCREEN_ROUTE]: () => null }]);
    const nav = new AppNavigator(
      new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
    );
    const detach = navigatorKey().attach(nav);
    // The attached navigator and the merged routes outlive the test unless they are removed here.
    onTestFinished(() => {
      detach.dispose();
      resetRouterMap();
    });
    const relayout = { relayoutPunchMarkers: () => steps.push('relayout') };
    const day = new Date(2024, 4, 1);
    await openDailyChartFullScreen(day, relayout);
    // The promise resolves with only the system bar request recorded; the marker layout still
    // waits on the clock.
    expect(steps).toEqual(['ui landscapeLeft,landscapeRight ff000000 light']);
    expect(nav.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      [ROOT_ROUTE_NAME, undefined],
      [DAILY_CHART_FULLSCREEN_ROUTE, { selectDate: day }],
    ]);
    // 299 ms must not trigger the layout and one more must, which pins the delay at exactly 300
    // ms.
    clock.advance(299);
    expect(steps).toHaveLength(1);
    clock.advance(1);
    expect(steps.at(-1)).toBe('relayout');
  });
});
