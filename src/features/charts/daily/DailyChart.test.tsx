/*
 * Renders the daily chart card, the day totals, the chart page and the log marker icon on a chart
 * stage, and reads back their texts, data attributes and inline styles. Curves and totals come
 * from test sources, while the markers come from a notifier defined here that records the times it
 * is asked for. The expected strings depend on the loaded Chinese texts and on a 24-hour clock, so
 * both are set up before each test, and the clock reader is put back after it. The test DOM has no
 * layout: positions are worked out from a known chart width, or the width is faked where it has to
 * change.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateNotifier } from '../../../core';
import { browserUses24HourClock, loadAppTexts, setTwentyFourHourClockReader } from '../../../l10n';
import { cssColor } from '../../../ui';
import {
  layoutPunchMarkers,
  PunchInDetailModel,
  StatisticsChartClockModel,
  StatisticsChartClockState,
} from '../../healthlog';
import { type ChartStage, createChartStage, tap } from '../chartTestStage';
import { DailyChartPage, DailyGlucoseChart, DayLogTotals, PunchMarkerIcon } from './DailyChart';
import { TestDayCurve, TestDayCurveRecord, TestDayTotals, testCurve } from './dayTestSources';

/**
 * A marker source that only notes which times the chart asks for. Asking leaves its state alone,
 * so a changed selection has to come from `set`, called inside `stage.sync` once the page is
 * mounted so that React redraws before the next check.
 */
class TestMarkers extends StateNotifier<StatisticsChartClockState> {
  asked: (number | null)[] = [];
  constructor(s: StatisticsChartClockState) {
    super(s);
  }
  selectPunchAtTime(x: number | null): void {
    this.asked.push(x);
  }
  set(s: StatisticsChartClockState): void {
    this.setState(s);
  }
}

let stage: ChartStage;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  // Fixes the clock form, so that an expected "18:00" does not depend on the machine's locale.
  setTwentyFourHourClockReader(() => true);
  stage = createChartStage();
});
afterEach(() => {
  stage.dispose();
  setTwentyFourHourClockReader(browserUses24HourClock);
});

const text = (sel: string) => stage.find(sel).textContent;
const breakfast = new StatisticsChartClockModel({
  id: 7,
  attendanceType: 3,
  attendanceTime: 0,
  positionX: 40,
  attendanceDetail: PunchInDetailModel.fromJson({ foodType: 1, mealGlucose: 6.1 }),
});
/**
 * Two entries, of which one gets a marker: type 9 has no picture. `showIndex` counts in
 * `punchList`, so 0 picks the breakfast and -1 points at no entry.
 */
const markerState = (showIndex: number) =>
  new StatisticsChartClockState({
    punchList: [breakfast, new StatisticsChartClockModel({ id: 8, attendanceType: 9, positionX: 60 })],
    showIndex,
  });

describe('the daily chart card', () => {
  it('shows the night values as received, "--" without unit, and never a unit on the low-time tile', () => {
    // The null is the six o'clock value, shown as "--". The low time is built from local date
    // parts (month 4 is May), so it reads 03:05 in the machine's own time zone.
    const curve = new TestDayCurve(
      testCurve([]),
      new TestDayCurveRecord(0, 5, null, new Date(2024, 4, 1, 3, 5).getTime()),
    );
    stage.render(<DailyGlucoseChart curve={curve} onFullScreen={() => {}} />);
    expect(text('[data-testid="night-zero"]')).toBe('0点血糖5.0mmol/L');
    // The unit element must be absent altogether, not just empty.
    expect(stage.findAll('[data-testid="night-six-unit"]')).toHaveLength(0);
    expect(text('[data-testid="night-six-value"]')).toBe('--');
    expect(text('[data-testid="night-low-time-value"]')).toBe('03:05');
    expect(stage.findAll('[data-testid="night-low-time-unit"]')).toHaveLength(0);
  });

  it('explains the low time and opens the full screen from its button', () => {
    let opened = 0;
    stage.render(<DailyGlucoseChart curve={new TestDayCurve(testCurve([]))} onFullScreen={() => opened++} />);
    tap(stage.find('[data-testid="night-low-time-info"]'));
    expect(document.body.textContent).toContain('是指凌晨0点-6点的最低血糖时间点');
    expect(document.body.textContent).toContain('知道了');
    tap(stage.find('[data-testid="daily-chart-fullscreen"]'));
    expect(opened).toBe(1);
  });

  it('shows the day totals with units, and "--" without one', () => {
    // 12.7 is cut to 12, not rounded to 13. A total of 0 reads "--" just as a null one does, and
    // both lose their unit.
    const totals = new TestDayTotals({
      carbohydrateTotal: 12.7,
      insulinUnitsTotal: 0,
      medicineTotal: 2,
      exerciseMinuteTotal: null,
    });
    stage.render(<DayLogTotals totals={totals} />);
    expect(
      ['carbohydrate', 'insulin', 'medicine', 'exercise'].map((k) => text(`[data-testid="total-${k}"]`)),
    ).toEqual(['碳水化合物12克', '胰岛素--', '用药2次', '运动--']);
  });
});

describe('the chart', () => {
  // No layout in the test DOM: the chart is 335 wide, its plot from 24 to 323.
  const at = (x: number) => 24 + (x / 86_400) * 299;
  // Sends the press alone, with no release: the spot has to move on pointer down.
  const press = (el: Element, clientX: number) =>
    act(() => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX }));
    });

  it('starts on the last reading and moves to a touched point, asking the markers for its time', () => {
    // Each pair is seconds since midnight and a value: 64,800 is 18:00, the last reading and so
    // the first selection.
    const curve = new TestDayCurve(
      testCurve([
        [21_600, 5],
        [43_200, 6.4],
        [64_800, 15],
      ]),
    );
    const markers = new TestMarkers(new StatisticsChartClockState());
    stage.render(<DailyChartPage curve={curve} markers={markers} showLogDetails={false} />);
    const chart = stage.find('[data-testid="daily-chart"]');
    expect(chart.dataset.selectedX).toBe('64800');
    expect(text('[data-testid="daily-chart-tooltip"]')).toBe('18:00\n15.0 mmol/L');
    // Pressing the reading that is already selected neither publishes nor asks the markers.
    press(chart, at(64_800));
    expect([curve.published, markers.asked]).toEqual([0, []]);
    // Noon stands at 24 + 0.5 × 299 = 173.5, so this press at 177.5 misses it by four pixels and
    // must still snap to it.
    press(chart, at(43_200) + 4);
    expect(chart.dataset.selectedX).toBe('43200');
    expect([curve.published, curve.state.frameX, markers.asked]).toEqual([1, 43_200, [43_200]]);
    expect(text('[data-testid="daily-chart-tooltip"]')).toBe('12:00\n6.4 mmol/L');
    // 09:00 lies halfway between the readings at 06:00 and 12:00, about 37 pixels from each. That
    // is too far to pick either, so the count stays at 1.
    press(chart, at(32_400));
    expect(curve.published).toBe(1);
  });

  it('rings the picked entry and lists it in the tooltip only in the full-screen form', () => {
    const markers = new TestMarkers(markerState(0));
    const curve = new TestDayCurve(testCurve([[27_000, 6.4]]));
    stage.render(<DailyChartPage curve={curve} markers={markers} showLogDetails />);
    expect(stage.findAll('[data-testid="daily-marker"]')).toHaveLength(1);
    expect(stage.find('[data-testid="daily-marker"]').dataset.selected).toBe('true');
    expect(text('[data-testid="daily-chart-tooltip"]')).toBe(
      '07:30  6.4mmol/L\n早餐\n餐前：6.1mmol/L\n餐二：--mmol/L',
    );
    // The same notifier still has `showIndex` 0, so only the changed form removes the ring and the
    // entry's lines. An unselected marker carries no `data-selected` at all, hence undefined and
    // not "false".
    stage.render(<DailyChartPage curve={curve} markers={markers} showLogDetails={false} />);
    expect(stage.find('[data-testid="daily-marker"]').dataset.selected).toBeUndefined();
    expect(text('[data-testid="daily-chart-tooltip"]')).toBe('07:30\n6.4 mmol/L');
  });

  it('draws no strip without markers and no tooltip on an empty day; a tap on a marker does not move the spot', () => {
    const markers = new TestMarkers(new StatisticsChartClockState());
    const curve = new TestDayCurve(
      testCurve([
        [100, 5],
        [300, 6],
      ]),
    );
    stage.render(<DailyChartPage curve={curve} markers={markers} showLogDetails />);
    expect(stage.findAll('[data-testid="daily-marker-strip"]')).toHaveLength(0);
    // The strip has to appear on the mounted page when entries arrive, without a new render from
    // outside.
    stage.sync(() => markers.set(markerState(-1)));
    // Aimed at the reading at 100 while the one at 300 is selected, so a press passed on to the
    // chart would move the spot and raise the count.
    press(stage.find('[data-testid="daily-marker"]'), at(100));
    expect(curve.published).toBe(0);
    stage.render(<DailyChartPage curve={new TestDayCurve(testCurve([]))} showLogDetails={false} />);
    expect(stage.findAll('[data-testid="daily-chart-tooltip"]')).toHaveLength(0);
    expect(stage.findAll('[data-testid="daily-chart-spot-line"]')).toHaveLength(0);
  });
});

describe('the marker strip on a chart whose width changes', () => {
  const DAY = new Date(2024, 4, 1).getTime();
  /** A day's markers that lay themselves out across a plot of the width asked, as the day's notifier does. */
  class PlacingMarkers extends TestMarkers {
    /**
     * Places the entries by their times within the day, for whatever plot width the page hands in,
     * so the result follows the chart's present width.
     */
    markersOnPlot(plotWidth: number) {
      return layoutPunchMarkers(this.state.punchList, DAY, DAY + 86_400_000, plotWidth);
    }
  }
  // From 00:40 to 23:20, close to both ends of the day. The nearest neighbours are 275 minutes
  // apart, about 52 pixels on the narrowest plot here (306 − 36 = 270), so 20-pixel markers have
  // no need to push each other aside.
  const minutes = [40, 450, 725, 1125, 1400];
  // Types run from 1 to 5, which all have a picture, so every entry is drawn and the nth marker
  // belongs to the nth of `minutes`.
  const markers = () =>
    new PlacingMarkers(
      new StatisticsChartClockState({
        punchList: minutes.map(
          (m, i) =>
            new StatisticsChartClockModel({
              id: i,
              attendanceType: 1 + (i % 5),
              attendanceTime: DAY + m * 60_000,
              // Where a layout for another screen left them.
              positionX: 590,
            }),
        ),
      }),
    );

  // The chart box's layout width, which the test DOM does not lay out, and the observers that
  // a change of it wakes.
  let width = 0;
  let observers: (() => void)[] = [];
  const realObserver = globalThis.ResizeObserver;
  const realWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
  beforeEach(() => {
    observers = [];
    // Keeps each observer's callback in `observers` for `resize` to call. The callback gets no
    // entries, so the width has to be read from the element itself.
    globalThis.ResizeObserver = class {
      constructor(private readonly fire: () => void) {}
      observe() {
        observers.push(this.fire);
      }
      unobserve() {}
      disconnect() {
        observers = observers.filter((f) => f !== this.fire);
      }
    } as unknown as typeof ResizeObserver;
    // Only elements whose test id starts with "daily-chart" report the faked width; others report
    // 0. The property stays configurable so that it can be put back after the test.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid?.startsWith('daily-chart') ? width : 0;
      },
    });
  });
  afterEach(() => {
    globalThis.ResizeObserver = realObserver;
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', realWidth);
  });
  const resize = (w: number) => {
    // The width changes before the callbacks run, because they read it.
    width = w;
    stage.sync(() => {
      // Goes through a copy, since a redraw may add or drop observers during the loop.
      for (const f of [...observers]) f();
    });
  };
  /** How far each marker's middle stands from its entry's time on the curve's plot (24 to width − 12). */
  const offsets = () =>
    stage.findAll('[data-testid="daily-marker"]').map((m, i) => {
      // With a width of 342 the plot is 306 wide, so minute 725 belongs at 24 + 0.5035 × 306 ≈
      // 178.1. A marker with `left` at about 153.1 has its middle exactly there.
      const middle = 15 + Number.parseFloat(m.style.left) + 10;
      return Math.abs(middle - (24 + ((minutes[i]! * 60) / 86_400) * (width - 36)));
    });

  it.each([
    ['the card in portrait', 342, 760],
    ['the full screen turned, then upright again', 760, 306],
  ])('%s: each marker at its time before and after the change', (_case, first, then) => {
    // Set before the first render, so the page measures this width when it mounts.
    width = first;
    const source = markers();
    const curve = new TestDayCurve(testCurve([[600, 5]]));
    stage.render(<DailyChartPage curve={curve} markers={source} showLogDetails />);
    for (const d of offsets()) expect(d).toBeLessThanOrEqual(3);
    const before = stage.findAll('[data-testid="daily-marker"]').map((m) => m.style.left);
    resize(then);
    // The markers must really have moved: from 342 to 760, minute 725 goes from about 178 to
    // 388.5. This also fails when no marker is drawn, a case in which the loops around it would
    // check nothing.
    expect(stage.findAll('[data-testid="daily-marker"]').map((m) => m.style.left)).not.toEqual(before);
    for (const d of offsets()) expect(d).toBeLessThanOrEqual(3);
  });

  it('keeps the selected marker ringed when the markers are laid out again', () => {
    width = 342;
    const source = markers();
    stage.render(
      <DailyChartPage curve={new TestDayCurve(testCurve([[600, 5]]))} markers={source} showLogDetails />,
    );
    // Publishes the same entries with the third one picked, so the later change of width alone
    // must not lose the selection.
    stage.sync(() =>
      source.set(new StatisticsChartClockState({ punchList: source.state.punchList, showIndex: 2 })),
    );
    resize(760);
    const ringed = stage.findAll('[data-testid="daily-marker"]').map((m) => m.dataset.selected === 'true');
    expect(ringed).toEqual([false, false, true, false, false]);
  });
});

describe('the log marker icon', () => {
  const punch = (name: string) => `assets/webp/punch/punch_type_${name}.webp`;
  /** The badge's fill, and the picture drawn in it (its asset and side) or the placeholder. */
  function drawn(type: number, size?: number) {
    // Without a size the prop is left out altogether, which tests the icon's own default of 16.
    stage.render(
      size === undefined ? <PunchMarkerIcon type={type} /> : <PunchMarkerIcon type={type} size={size} />,
    );
    const badge = stage.find('[data-testid="punch-marker-icon"]');
    const icon = badge.querySelector<HTMLElement>('[data-kit="app-icon"]');
    return {
      box: [badge.style.width, badge.style.height, badge.style.borderRadius],
      fill: badge.style.background,
      picture: icon ? [icon.dataset.asset, icon.style.width, icon.style.height] : null,
      placeholder: badge.querySelector('[data-kit="error-picture"]') !== null,
    };
  }

  // Types 2 and 8 share the insulin picture and colour. Type 6 is the one with a transparent
  // badge; its ground comes from the picture itself.
  it.each([
    [1, punch('medicine'), 0xff35d69c],
    [2, punch('insulin'), 0xff908ded],
    [3, punch('diet'), 0xfff8be60],
    [4, punch('blood'), 0xffff8080],
    [5, punch('sport'), 0xff00adbb],
    [6, punch('blood_ai'), 0x00000000],
    [8, punch('insulin'), 0xff908ded],
  ])(
    'type %i: a 16-pixel badge with %s in its colour, the picture scaled down to the badge',
    (type, asset, fill) => {
      expect(drawn(type)).toEqual({
        box: ['16px', '16px', '8px'],
        fill: cssColor(fill),
        picture: [asset, '16px', '16px'],
        placeholder: false,
      });
    },
  );

  it.each([1, 2, 3, 4, 5, 6, 8])('type %i: the picture stands out from the ground it is drawn on', (type) => {
    stage.render(<PunchMarkerIcon type={type} />);
    const badge = stage.find('[data-testid="punch-marker-icon"]');
    const icon = badge.querySelector<HTMLElement>('[data-kit="app-icon"]')!;
    // The ground is the picture's own disc where it brings one, else the badge's fill.
    const plate = [...icon.children].find((c) => (c as HTMLElement).style.background !== '') as
      | HTMLElement
      | undefined;
    const ground = plate?.style.background ?? badge.style.background;
    // Fails for a type with neither a badge fill nor a disc of its own, where the picture would
    // have no ground.
    expect(ground).not.toBe(cssColor(0x00000000));
    expect(icon.querySelector('svg')!.style.color).not.toBe(ground);
  });

  it('draws the picture at its natural size in a badge larger than the picture, never scaled up', () => {
    // The punch pictures are 24 pixels on their own.
    expect(drawn(3, 40).picture).toEqual([punch('diet'), '24px', '24px']);
  });

  // Covers values below the known types, above them, and the unused 7 between 6 and 8.
  it.each([0, 7, 9, -1])('type %i: the placeholder on a transparent badge', (type) => {
    expect(drawn(type)).toMatchObject({
      box: ['16px', '16px', '8px'],
      fill: cssColor(0x00000000),
      picture: null,
      placeholder: true,
    });
    // Reads the icon that `drawn` has just rendered: the placeholder, too, fits the 16-pixel
    // badge.
    expect(stage.find('[data-kit="app-image"]').style.width).toBe('16px');
  });
});
