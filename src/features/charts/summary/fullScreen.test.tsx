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
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { type ChartStage, createChartStage } from '../chartTestStage';
import { AGP_FULLSCREEN_ROUTE, AgpCard, AgpFullScreenPage, isAgpSource, openAgpFullScreen } from './Agp';
import type { AgpSource } from './sources';

let tp: TestPlatform;
let stage: ChartStage;
let nav: AppNavigator;
let detach: { dispose(): void };
let systemUi: SystemUiRequest[];
const agp: AgpSource = {
  state: { agpPoints: [], maxYValue: 12 },
  addListener: () => ({ dispose() {} }),
};

beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  systemUi = [];
  setCorePorts({ applySystemUi: async (r) => void systemUi.push(r) });
  mergeRouteMaps([{ [AGP_FULLSCREEN_ROUTE]: () => null }]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
    [pageTrackingObserver()],
  );
  detach = navigatorKey().attach(nav);
  stage = createChartStage();
});
afterEach(() => {
  stage.dispose();
  detach.dispose();
  resetRouterMap();
  resetCorePorts();
  tp.dispose();
});

describe('the AGP full screen', () => {
  it('opens after asking for landscape, with the notifier as provider', async () => {
    await openAgpFullScreen(agp);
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
    expect(pops).toBe(0);
  });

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
    stage.render(<AgpCard notifier={{ ...agp }} onFullScreen={() => {}} />);
    expect(stage.find('[data-testid="agp-divider"]').style.left).toBe('29px');
    expect(stage.find('[data-testid="agp-card"]').textContent).toContain('mg/dL');
  });
});
