/*
 * Exercises the AGP card, chart and full-screen page on a test platform with a real navigator,
 * where system UI requests are collected in an array instead of being applied. Each test gets a
 * fresh platform, navigator and stage, and the teardown takes them down again. The tests follow
 * the page from opening through repeated builds to unmounting, then check which values pass as a
 * notifier, how the card reacts to unit and clock, and how the median line moves over time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AFTER_FULL_SCREEN_SYSTEM_UI,
  AppNavigator,
  AppRoute,
  accountStore,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  pageTrackingObserver,
  pushRoute,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetRouterMap,
  type SystemUiRequest,
  setCorePorts,
} from '../../../core';
import { loadAppTexts, setTwentyFourHourClockReader } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { type ChartStage, createChartStage } from '../chartTestStage';
import {
  AGP_FULLSCREEN_ROUTE,
  AgpCard,
  AgpChartView,
  AgpFullScreenPage,
  isAgpSource,
  openAgpFullScreen,
} from './Agp';
import type { AgpSource } from './sources';

let tp: TestPlatform;
let stage: ChartStage;
let nav: AppNavigator;
let detach: { dispose(): void };
let systemUi: SystemUiRequest[];
const agp: AgpSource = {
  state: { agpPoints: [], maxYValue: 12 },
  // Never publishes, so what changes in a test comes from rendering again or from the stage's
  // time, not from the notifier.
  addListener: () => ({ dispose() {} }),
};

beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  systemUi = [];
  // The closure reads `systemUi` at the time of the call, so requests land in the array made for
  // the current test.
  setCorePorts({ applySystemUi: async (r) => void systemUi.push(r) });
  // The route needs an entry to be pushed, but its builder gives null: the tests look at the
  // navigator's stack and render the page themselves on the stage.
  mergeRouteMaps([{ [AGP_FULLSCREEN_ROUTE]: () => null }]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
    [pageTrackingObserver()],
  );
  detach = navigatorKey().attach(nav);
  stage = createChartStage();
});
afterEach(() => {
  // Unmounting the full-screen page sends a system UI request, so the stage goes first, while the
  // recording port is still set.
  stage.dispose();
  detach.dispose();
  resetRouterMap();
  resetCorePorts();
  tp.dispose();
});

describe('the AGP full screen', () => {
  it('opens after asking for landscape, with the notifier as provider', async () => {
    await openAgpFullScreen(agp);
    // The exact list also shows that opening sends a single request; the immersive ones come from
    // building the page, which does not happen here.
    expect(systemUi).toEqual([
      {
        navigationBarColor: 0xff000000,
        navigationBarIcons: 'light',
        statusBarIcons: 'dark',
        orientations: ['landscapeLeft', 'landscapeRight'],
      },
    ]);
    expect(nav.routes.at(-1)?.settings.arguments).toEqual({ provider: agp });
  });

  it('hides the bars on each of ten builds with one subscription, and leaves portrait behind', () => {
    // The route is pushed before `aware` exists, so the one `didPush` counted below comes from the
    // page's subscribing and not from this push.
    void pushRoute(AGP_FULLSCREEN_ROUTE, { provider: agp });
    let pushes = 0;
    let pops = 0;
    const aware = {
      didPush: () => {
        pushes++;
      },
      didPop: () => {
        pops++;
      },
    };
    // `onClose` is a new function on each pass while `aware` stays the same object; a push count
    // of 1 after ten builds shows that the subscription is not renewed, although the immersive
    // request is repeated each time.
    for (let i = 0; i < 10; i++) {
      stage.render(
        <AgpFullScreenPage notifier={agp} periodLabel="今天" onClose={() => {}} routeAware={aware} />,
      );
    }
    expect(stage.find('[data-testid="agp-fullscreen-page"]').textContent).toContain('AGP（今天）');
    expect([systemUi.length, systemUi.every((r) => r.mode === 'immersive'), pushes]).toEqual([10, true, 1]);
    stage.render(null);
    expect(systemUi.at(-1)).toEqual(AFTER_FULL_SCREEN_SYSTEM_UI);
    stage.sync(() => nav.pop());
    // The unmount has already ended the subscription, so popping the route no longer reaches
    // `aware`.
    expect(pops).toBe(0);
  });

  // `agp` has no `mounted` and passes, so only an explicit false marks a released notifier; a
  // state without `maxYValue` and a listener method is refused as well.
  it.each([
    [agp, true],
    [null, false],
    [{ state: { agpPoints: [] } }, false],
    [{ ...agp, mounted: false }, false],
    ['provider', false],
  ])('takes %o as an AGP source: %s', (v, ok) => {
    expect(isAgpSource(v)).toBe(ok);
  });

  it('moves the divider with the unit', async () => {
    stage.render(<AgpCard notifier={agp} onFullScreen={() => {}} />);
    expect(stage.find('[data-testid="agp-divider"]').style.left).toBe('26px');
    await accountStore().saveMmolUnit(false);
    // The spread makes a new notifier object around the same state, so the divider's move from 26
    // to 29 px is due to the unit and not to the data.
    stage.render(<AgpCard notifier={{ ...agp }} onFullScreen={() => {}} />);
    expect(stage.find('[data-testid="agp-divider"]').style.left).toBe('29px');
    expect(stage.find('[data-testid="agp-card"]').textContent).toContain('mg/dL');
  });

  // The alignments left, center and right appear as the SVG anchors start, middle and end; hour 24
  // reads 00:00 like hour 0 and differs from it by its anchor.
  it('sets its hour labels in 12, the first from its tick, the last ending at its, the rest centred on theirs', () => {
    setTwentyFourHourClockReader(() => true);
    stage.render(<AgpCard notifier={agp} onFullScreen={() => {}} />);
    const labels = stage.findAll('[data-testid="agp-chart"] [data-kit="chart-bottom-label"]');
    expect(
      labels.map((l) => [l.textContent, l.getAttribute('font-size'), l.getAttribute('text-anchor')]),
    ).toEqual([
      ['00:00', '12', 'start'],
      ['06:00', '12', 'middle'],
      ['12:00', '12', 'middle'],
      ['18:00', '12', 'middle'],
      ['00:00', '12', 'end'],
    ]);
    // The first starts at the plot's left edge (the value labels' 26 beside it).
    expect(labels[0]?.getAttribute('x')).toBe('26');
    setTwentyFourHourClockReader(() => false);
  });

  it('moves its median to a new period’s values over 150 ms', () => {
    // Only `p50` varies between two sources, so a changed path belongs to the median alone.
    const slots = (p50: number) =>
      Array.from({ length: 25 }, () => ({ time: '', p10: 1, p25: 2, p50, p75: 8, p90: 9 }));
    const source = (p50: number): AgpSource => ({
      state: { agpPoints: slots(p50), maxYValue: 10 },
      addListener: () => ({ dispose() {} }),
    });
    const median = () => stage.find('[data-testid="agp-chart"] [data-series="2"]').getAttribute('d');
    stage.render(<AgpChartView notifier={source(4)} />);
    const before = median();
    stage.render(<AgpChartView notifier={source(6)} />);
    // The first build with the new values still draws the old path: the movement starts from where
    // the line stood.
    expect(median()).toBe(before);
    stage.advance(64);
    const midway = median();
    expect(midway).not.toBe(before);
    // 64 + 86 = 150 ms completes the movement; the further 64 ms below must leave the path as it
    // is.
    stage.advance(86);
    const after = median();
    expect(after).not.toBe(midway);
    stage.advance(64);
    expect(median()).toBe(after);
  });
});
