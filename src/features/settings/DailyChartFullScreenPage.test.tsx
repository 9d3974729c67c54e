import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import {
  AFTER_FULL_SCREEN_SYSTEM_UI,
  AppNavigator,
  AppRoute,
  mergeRouteMaps,
  navigatorKey,
  pageTrackingObserver,
  pushRoute,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetRouterMap,
  type SystemUiRequest,
  setCorePorts,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { appTheme, ThemeScope } from '../../ui';
import {
  DAILY_CHART_FULLSCREEN_ROUTE,
  DailyChartFullScreenPage,
  dailyChartDayLabel,
  dailyChartFullScreenRoute,
} from './DailyChartFullScreenPage';
import { resetSettingsPorts, setSettingsPorts } from './ports';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let clock: ManualClock;
let installed: Disposable;
let detach: Disposable;
let nav: AppNavigator;
let container: HTMLElement;
let root: Root;
let systemUi: SystemUiRequest[];
let resets: Date[];
const today = new Date(2024, 4, 1, 9, 30);
const day = new Date(2024, 4, 1);

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  clock = new ManualClock(today.getTime());
  installed = setClock(clock);
  systemUi = [];
  resets = [];
  setCorePorts({ applySystemUi: async (r) => void systemUi.push(r) });
  setSettingsPorts({
    dailyChartView: (d) => <div data-testid="day-chart-slot">{d.getDate()}</div>,
    resetDailyChartSelection: (d) => void resets.push(d),
  });
  mergeRouteMaps([{ [DAILY_CHART_FULLSCREEN_ROUTE]: () => null }]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
    [pageTrackingObserver()],
  );
  detach = navigatorKey().attach(nav);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  resetSettingsPorts();
  resetCorePorts();
  detach.dispose();
  resetRouterMap();
  installed.dispose();
});

const render = (node: React.ReactNode) =>
  act(() => root.render(<ThemeScope theme={appTheme()}>{node}</ThemeScope>));

describe('the full-screen daily chart', () => {
  it.each([
    [new Date(2024, 4, 1, 23, 59), '今天'],
    [new Date(2024, 3, 30), '2024年4月30日'],
    [new Date(2023, 11, 5), '2023年12月5日'],
  ])('labels %s as "%s"', (d, label) => {
    expect(dailyChartDayLabel(d, today)).toBe(label);
  });

  it('hides the bars on every build, subscribes once, and gives portrait back when closed', async () => {
    void pushRoute(DAILY_CHART_FULLSCREEN_ROUTE, { selectDate: day });
    let pushes = 0;
    let popped = 0;
    const aware = {
      didPush: () => {
        pushes++;
      },
      didPop: () => {
        popped++;
      },
    };
    for (let i = 0; i < 10; i++) render(<DailyChartFullScreenPage day={day} routeAware={aware} />);
    expect(container.textContent).toContain('每日血糖曲线(今天)');
    expect(container.querySelector('[data-testid="day-chart-slot"]')?.textContent).toBe('1');
    expect(systemUi).toHaveLength(10);
    expect(systemUi.every((r) => r.mode === 'immersive')).toBe(true);
    expect(pushes).toBe(1);
    act(() => root.render(null));
    expect(systemUi.at(-1)).toEqual(AFTER_FULL_SCREEN_SYSTEM_UI);
    expect(systemUi.at(-1)?.orientations).toEqual(['portraitDown', 'portraitUp']);
    // No subscription is left: the route's pop tells the page nothing.
    act(() => nav.pop());
    expect(popped).toBe(0);
  });

  it('keeps "今天" in its title when it stays open past midnight', () => {
    clock.setWall(new Date(2024, 4, 1, 23, 59, 50).getTime());
    render(<DailyChartFullScreenPage day={day} />);
    expect(container.textContent).toContain('每日血糖曲线(今天)');
    act(() => clock.advance(20_000));
    // Any later build (a turn, a new inset) names the day as it was named when the page opened.
    render(<DailyChartFullScreenPage day={day} />);
    expect(container.textContent).toContain('每日血糖曲线(今天)');
  });

  it('closes on back and puts the day chart selection back 300 ms later', () => {
    void pushRoute(DAILY_CHART_FULLSCREEN_ROUTE, { selectDate: day });
    render(<DailyChartFullScreenPage day={day} />);
    act(() =>
      (container.querySelector('[data-testid="daily-chart-fullscreen-back"]') as HTMLElement).click(),
    );
    expect(nav.routes.map((r) => r.settings.name)).toEqual([ROOT_ROUTE_NAME]);
    act(() => clock.advance(299));
    expect(resets).toEqual([]);
    act(() => clock.advance(1));
    expect(resets).toEqual([day]);
  });

  it.each([[undefined], [{}], [{ selectDate: '2024-05-01' }], [{ selectDate: new Date(Number.NaN) }]])(
    'shows the failure view for the arguments %o',
    (args) => {
      render(dailyChartFullScreenRoute(args));
      expect(container.querySelector('[data-kit="load-failure"]')).not.toBeNull();
      expect(container.querySelector('[data-testid="daily-chart-fullscreen-page"]')).toBeNull();
    },
  );
});
