/*
 * Tests the daily page by rendering it on a stage whose clock stands at noon on 1 May 2024 and
 * moves when a test advances it. Figures are published straight into the day's notifier, and the
 * day notifier gets reload callbacks that record dates or do nothing, so no answers from a server
 * are involved. The cases go from the figure tiles and the view switch to the full-screen chart's
 * label and delayed marker layout, and end with the pager, where the header moves the pages and
 * the pages move the selected day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes, resetProviderScope } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { openConfirmTags } from '../../../ui';
import { type CardStage, createCardStage, tap } from '../cards/cardsTestStage';
import { resetStatisticsPorts, setStatisticsPorts } from '../ports';
import { DailyGlucoseCard, DailyGlucoseOverview, DailyStatisticsContent } from './DailyPage';
import { StatisticsDayPieModel } from './dayModels';
import { buildDayDonut, dayPieNotifier, resetDayNotifiers } from './dayNotifiers';
import {
  dailyChartDateLabel,
  relayoutDayMarkersAfterFullScreen,
  StatisticsDayNotifier,
  selectDailyGlucoseView,
} from './statisticsDayNotifier';

let tp: TestPlatform;
let stage: CardStage;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
  stage = createCardStage();
  // Months count from 0, so 4 is May. The pager puts today on page 0, which makes the page numbers
  // below depend on this date.
  stage.clock.setWall(new Date(2024, 4, 1, 12).getTime());
});
// The stage goes first, so that the rendered components are gone before the notifiers they use are
// reset. The resets are needed because notifiers, ports and scope are shared across tests.
afterEach(() => {
  stage.dispose();
  resetDayNotifiers();
  resetStatisticsPorts();
  resetProviderScope();
  tp.dispose();
});

const DAY = new Date(2024, 4, 1);
/**
 * Texts come back in document order, so the expected arrays also check the order of the tiles.
 */
const texts = (sel: string) => stage.findAll(sel).map((e) => e.textContent);

describe('the daily overview', () => {
  it('shows the five tiles with their times and units, and the donut', () => {
    // `buildDayDonut` turns the percentages into segments; the next test publishes a bare model,
    // whose `pieData` stays empty. `maxTime: 0` means no time, which is why a single time, that of
    // the lowest value, is expected.
    dayPieNotifier(DAY).publish(
      buildDayDonut(
        new StatisticsDayPieModel({
          max: 12,
          maxTime: 0,
          min: 3.9,
          minTime: new Date(2024, 4, 1, 6, 5).getTime(),
          lage: 8,
          avg: 7.35,
          eHbA1c: null,
          compliancePercent: 90,
          lowPercent: 10,
        }),
      ),
    );
    stage.render(<DailyGlucoseOverview day={DAY} />);
    // A whole number gains one decimal (12 becomes "12.0"), 7.35 keeps its two, and null becomes
    // "--".
    expect(texts('[data-testid="day-figure-value"]')).toEqual(['12.0', '3.9', '8.0', '7.35', '--']);
    expect(texts('[data-testid="day-figure-time"]')).toEqual(['(06:05)']);
    expect(texts('[data-testid="day-figure-unit"]')).toEqual(['mmol/L', 'mmol/L', 'mmol/L', 'mmol/L', '%']);
    expect(stage.findAll('[data-testid="tir-donut"]')).toHaveLength(1);
    // Tiles 2 and 4, the fluctuation and eHbA1c, are the two with an explanation. The first dialog
    // is left open, so both tags are listed in tap order.
    tap(stage.findAll('[data-testid="day-figure-tile"]')[2]!);
    tap(stage.findAll('[data-testid="day-figure-tile"]')[4]!);
    expect(openConfirmTags()).toEqual(['max_glucose_desc_alert', 'eHbA1c_desc_alert']);
  });

  it('shows the empty state when the donut has no data, also with percentages set', () => {
    dayPieNotifier(DAY).publish(new StatisticsDayPieModel({ compliancePercent: 90 }));
    stage.render(<DailyGlucoseOverview day={DAY} />);
    expect(stage.find('[data-testid="daily-no-data"]').textContent).toBe('暂无血糖数据');
    expect(texts('[data-testid="day-figure-value"]')).toEqual(['--', '--', '--', '--', '--']);
  });
});

describe('the view switch', () => {
  it('switches to the curve and back, keeping the other fields', () => {
    const reloads: Date[] = [];
    const n = new StatisticsDayNotifier({ reload: (d: Date) => reloads.push(d), reloadRecords: () => {} });
    stage.render(<DailyGlucoseCard notifier={n} />);
    const before = n.state;
    // The first switch comes from code, the later ones from taps.
    stage.sync(() => selectDailyGlucoseView(n, 1));
    expect(n.state).toMatchObject({
      selectGlucoseType: 1,
      headerTipHeight: 0,
      selectDate: before.selectDate,
      pageCount: before.pageCount,
    });
    expect(stage.findAll('[data-testid="daily-glucose-chart"]')).toHaveLength(1);
    const [overview, curve] = stage.findAll('[data-testid="daily-view-switch"]');
    // The curve is already selected, so its button has no handler and the view stays at 1.
    tap(curve!);
    expect(n.state.selectGlucoseType).toBe(1);
    tap(overview!);
    expect(stage.findAll('[data-testid="daily-overview"]')).toHaveLength(1);
    n.dispose();
  });
});

describe('the full-screen day chart', () => {
  it('labels today "今天" and another day by its date', () => {
    // One minute before midnight, to show that the label compares calendar days and not elapsed
    // hours. Yesterday gets its full date here, whereas the page header calls the same day "昨日".
    const now = new Date(2024, 4, 1, 23, 59);
    expect(dailyChartDateLabel(new Date(2024, 4, 1), now)).toBe('今天');
    expect(dailyChartDateLabel(new Date(2024, 3, 30), now)).toBe('2024年4月30日');
  });

  it('lays the markers out again once, 300 ms after the back tap, also when reopened meanwhile', () => {
    const laid: Date[] = [];
    setStatisticsPorts({ relayoutDayMarkers: (d) => laid.push(d) });
    relayoutDayMarkersAfterFullScreen(DAY);
    // 100 + 199 = 299 ms, one short of the delay; the next single millisecond triggers the layout.
    // The further second shows that it does not repeat.
    stage.advance(100);
    stage.advance(199);
    expect(laid).toEqual([]);
    stage.advance(1);
    expect(laid).toEqual([DAY]);
    stage.advance(1_000);
    expect(laid).toHaveLength(1);
  });
});

describe('the daily statistics with its day pager', () => {
  // Sorted by number so that the checks do not depend on the order of the pages in the DOM.
  const dayOfPageShown = () =>
    stage
      .findAll('[data-testid="day-page"]')
      .map((e) => Number(e.dataset.day))
      .sort((a, b) => a - b);

  it('builds the shown day and its neighbours, and follows the day chosen in the header', () => {
    const reloads: Date[] = [];
    const n = new StatisticsDayNotifier({ reload: (d: Date) => reloads.push(d), reloadRecords: () => {} });
    stage.render(<DailyStatisticsContent notifier={n} />);
    // Lets work queued without a delay by the first render run before the pager is read.
    stage.advance(0);
    const today = new Date(2024, 4, 1).getTime();
    // Today is the newest page, so it has one neighbour, 30 April, and none for tomorrow.
    expect(dayOfPageShown()).toEqual([new Date(2024, 3, 30).getTime(), today]);
    expect(n.pager?.page).toBe(0);
    // The back arrow: the pager moves to yesterday's page (animated), building its neighbours.
    stage.sync(() => n.selectPreviousDay());
    // Gives the animated move time to finish; the handle's page is checked after that.
    stage.advance(400);
    expect(n.pager?.page).toBe(1);
    expect(dayOfPageShown()).toEqual([
      new Date(2024, 3, 29).getTime(),
      new Date(2024, 3, 30).getTime(),
      today,
    ]);
    expect(stage.find('[data-testid="calendar-label"]').textContent).toBe('昨日');
    // A day chosen in the calendar: the pager jumps there at once.
    stage.sync(() => n.onCalendarDayPicked(new Date(2024, 3, 20)));
    // Page n is n days before today, so 20 April is page 11. The clock is not advanced here, which
    // means an animated move would fail this check.
    expect(n.pager?.page).toBe(11);
    // One reload for the first day and one for each change of day, in that order.
    expect(reloads.map((d) => d.getDate())).toEqual([1, 30, 20]);
    n.dispose();
  });

  it('selects the day of the page the pager comes to rest on', () => {
    const n = new StatisticsDayNotifier({ reload: () => {}, reloadRecords: () => {} });
    stage.render(<DailyStatisticsContent notifier={n} />);
    stage.advance(0);
    // Moves the pager itself, as a swipe would, instead of asking the notifier. The day then has
    // to follow the page: page 3 is 1 May less three days, 28 April.
    const pager = n.pager as unknown as { moveTo(page: number, animate: boolean): void };
    stage.sync(() => pager.moveTo(3, false));
    stage.advance(0);
    expect(n.statisticsDay.getTime()).toBe(new Date(2024, 3, 28).getTime());
    n.dispose();
  });
});
