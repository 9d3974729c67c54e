import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiResponse,
  AppLogger,
  accountStore,
  BoxName,
  namedBox,
  openAppBoxes,
  resetProviderScope,
} from '../../core';
import { formatHourMinute, loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { appTheme, cssColor } from '../../ui';
import { createKitStage, type KitStage } from '../../ui/testSupport';
import { ChartGluPoint } from './chartGluPoint';
import { MonitorChartCard, MonitorLineChart } from './MonitorChartCard';
import { ChartGluState, frameTimeText, MULTIPLE_DAYS_KEY, monitorChartController } from './monitorChart';
import { monitorPunchNotifier } from './monitorPunch';

/** The log records the server answers with. */
let attendance: unknown[] = [];
vi.mock('../healthlog', async (original) => ({
  ...(await original<typeof import('../healthlog')>()),
  queryAttendanceByTimeRange: async () => new ApiResponse({ code: 'OK', msg: '', data: attendance }),
}));

let platform: TestPlatform;
let stage: KitStage;

beforeEach(async () => {
  platform = installTestPlatform();
  await openAppBoxes();
  await accountStore().saveAccessToken('token-abc');
  await loadAppTexts({ languageCode: 'zh' });
  stage = createKitStage();
});
afterEach(() => {
  stage.dispose();
  resetProviderScope();
  platform.dispose();
});

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const $ = (selector: string) => stage.container.querySelector<HTMLElement>(selector);

describe('the monitor chart card after the first paint', () => {
  it('stands in an empty card of the same box for one frame, then draws; later cards draw at once', async () => {
    stage.render(<MonitorChartCard afterFirstPaint />);
    const coming = $('[data-testid="monitor-chart-card-coming"]');
    expect(coming).not.toBeNull();
    expect($('[data-testid="monitor-chart-card"]')).toBeNull();
    const box = {
      height: coming?.style.height,
      margin: coming?.style.margin,
      padding: coming?.style.padding,
    };

    // Before the frame is painted nothing of the chart is drawn, not even by its timers.
    stage.advance(0);
    expect($('[data-testid="monitor-chart-card"]')).toBeNull();
    await nextFrame();
    stage.advance(0);
    const card = $('[data-testid="monitor-chart-card"]');
    expect(card).not.toBeNull();
    expect($('[data-testid="monitor-chart-card-coming"]')).toBeNull();
    expect({ height: card?.style.height, margin: card?.style.margin, padding: card?.style.padding }).toEqual(
      box,
    );
    expect($('[data-testid="monitor-span-3"]')).not.toBeNull();

    // The tab drawn again (or a second card) no longer waits.
    stage.render(null);
    stage.render(<MonitorChartCard afterFirstPaint />);
    expect($('[data-testid="monitor-chart-card"]')).not.toBeNull();
    expect($('[data-testid="monitor-chart-card-coming"]')).toBeNull();
  });
});

describe('the frame card before the first load', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Epoch 0 reads 08:00 in UTC+8, 00:00 in UTC and 19:00 the day before in New York.
  it.each(['Asia/Shanghai', 'UTC', 'America/New_York', 'Pacific/Kiritimati'])(
    'in %s shows no time while no load has placed the frame',
    async (tz) => {
      process.env.TZ = tz;
      // Signed out: the chart never loads, so it keeps the state it starts with.
      await accountStore().saveAccessToken(null);
      stage.render(<MonitorChartCard />);
      stage.advance(0);
      expect($('[data-testid="monitor-frame-time"]')?.textContent).toBe('');
      expect($('[data-testid="monitor-frame-value"]')?.textContent).toBe('--');
    },
  );

  it.each([
    [
      'the reading under the frame',
      1_000_000,
      [new ChartGluPoint({ x: 1_000_000 - 60_000, y: 6.2 })],
      1_000_000 - 60_000,
    ],
    ['the frame itself without a reading near it', 1_000_000, [], 1_000_000],
    ['nothing without a frame', null, [new ChartGluPoint({ x: 1_000_000, y: 6.2 })], null],
  ])('tells the time of %s', (_name, framePosition, line, shown) => {
    const state = new ChartGluState({ framePosition, line });
    expect(frameTimeText(state)).toBe(shown === null ? '' : formatHourMinute(shown));
  });
});

describe('the log markers', () => {
  afterEach(() => {
    attendance = [];
  });

  it("draw each kind with a picture on the kind's disc; a kind without a picture draws nothing", async () => {
    const end = 10 * 3_600_000;
    attendance = [1, 2, 3, 4, 5, 6, 9].map((type, i) => ({
      id: i + 1,
      attendanceType: type,
      attendanceTime: end - (7 - i) * 600_000,
      attendanceDetail: '{}',
    }));
    await monitorPunchNotifier().refreshMonitorPunches(end - 3 * 3_600_000, end, true);
    stage.render(<MonitorChartCard />);
    const markers = [
      ...stage.container.querySelectorAll<HTMLElement>('[data-testid="monitor-punch-marker"]'),
    ];
    expect(markers.map((m) => m.dataset.kind)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Every picture resolves through the app's image widget: none is a bare image that finds no file.
    for (const m of markers) {
      expect(m.querySelector('[data-kit="app-image"]')?.getAttribute('data-source')).toBe('icon');
      expect(m.querySelector('img')).toBeNull();
      expect(m.style.background).not.toBe('');
    }
  });
});

describe('the multi-day switch', () => {
  const stored = () => namedBox(BoxName.account).get(MULTIPLE_DAYS_KEY);

  it.each([
    ['its text', '[data-testid="monitor-multiple-days"]'],
    ['the switch', '[data-testid="monitor-multiple-days-switch"]'],
  ])('is flipped by a tap on %s, stored and shown in the primary colour while on', async (_name, target) => {
    stage.render(<MonitorChartCard />);
    const sw = () => $('[data-testid="monitor-multiple-days-switch"]')!;
    expect(sw().getAttribute('role')).toBe('switch');
    expect(sw().getAttribute('aria-checked')).toBe('true');
    expect(sw().style.background).toBe(cssColor(appTheme().primary));
    await stage.run(async () => $(target)!.click());
    expect([sw().getAttribute('aria-checked'), stored()]).toEqual(['false', false]);
    await stage.run(async () => $(target)!.click());
    expect([sw().getAttribute('aria-checked'), stored()]).toEqual(['true', true]);
  });
});

describe('the chart’s debug lines', () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = AppLogger.shared.onLine((l) => {
      if (l.level === 'debug') lines.push(l.message);
    });
  });
  afterEach(() => stop());

  it('tell the plot height and axis top on a build, the press and each move with its time step', async () => {
    const c = monitorChartController();
    stage.render(<MonitorLineChart height={230} />);
    await stage.run(() => c.loadMonitorCurve(0));
    expect(lines).toContain(`monitor_line_chart boxH = 200 totoal=${c.state.maxY}`);
    stage.sync(() => c.onChartPointerDown(100, 'PointerDownEvent(touch, x: 100)'));
    stage.sync(() => c.onChartPointerMove(4));
    stage.sync(() => c.onChartPointerMove(6));
    // The app's controller measures the window it is drawn in.
    const msPerPixel = (c.state.maxX - c.state.minX) * (1.125 / Math.min(window.innerWidth, 430));
    expect(lines.filter((l) => !l.startsWith('monitor_line_chart'))).toEqual([
      '按下---PointerDownEvent(touch, x: 100)',
      // The first move after the press only starts the drag.
      `移动中---offset:6  diff:${6 * msPerPixel}`,
    ]);
  });
});
