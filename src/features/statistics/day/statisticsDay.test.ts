/*
 * Drives a `StatisticsDayNotifier` on a testbed clock set by default to noon on 31 March 2024, in
 * Berlin time. `start` hands it recording callbacks in place of the real loads, so the tests read
 * which days were asked for from `reloads` and `records`. Each test calls `start` first, and the
 * shared teardown disposes what it made. The last group also follows the calendar dialog and the
 * system UI requests around its opening.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppEventBus, HomeTabBarMenuType, setCorePorts } from '../../../core';
import { dismissDialogByTag, openDialogTags } from '../../../ui';
import { summaryCalendarNotifier } from '../calendar/calendarNotifier';
import { StatisticDateType } from '../models/periods';
import { createStatisticsTestbed, type StatisticsTestbed } from '../testSupport';
import { StatisticsDayNotifier, statisticsDayTitle } from './statisticsDayNotifier';

const zone = process.env.TZ;
// Set before any date below is built, the `it.each` table's included, since local midnights depend
// on the zone.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month as 1 to 12, unlike the `Date` constructor: `day(2024, 3, 31)` is `new Date(2024,
 * 2, 31)`.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
let tb: StatisticsTestbed;
let n: StatisticsDayNotifier;
let reloads: Date[];
let records: Date[];
async function start(now = new Date(2024, 2, 31, 12)) {
  tb = await createStatisticsTestbed(now);
  reloads = [];
  records = [];
  // The constructor selects today with force, so `reloads` already holds one day when `start`
  // returns; both arrays must exist before this call.
  n = new StatisticsDayNotifier({
    reload: (d: Date) => reloads.push(d),
    reloadRecords: (d: Date) => records.push(d),
  });
}
afterEach(() => {
  n?.dispose();
  tb?.dispose();
});

describe('the shown day', () => {
  it('starts on today, forced, and reloads it', async () => {
    await start();
    expect([n.statisticsDay, n.hasEarlierDay, n.hasLaterDay, n.statisticsDayPageIndex]).toEqual([
      day(2024, 3, 31),
      true,
      false,
      0,
    ]);
    expect(reloads).toEqual([day(2024, 3, 31)]);
    // 1 January 2020 to 31 March 2024 is 1461 + 90 = 1551 days, plus one because both ends have a
    // page.
    expect(n.state.pageCount).toBe(1552);
  });

  it.each([
    ['a future day selects today', day(2024, 4, 5), day(2024, 3, 31), true, false],
    ['1 January 2020 or earlier selects it', day(2019, 6, 1), day(2020, 1, 1), false, true],
    ['a past day is kept', day(2024, 3, 29), day(2024, 3, 29), true, true],
  ])('%s', async (_name, picked, shown, earlier, later) => {
    await start();
    n.selectStatisticsDay(picked);
    expect([n.statisticsDay, n.hasEarlierDay, n.hasLaterDay]).toEqual([shown, earlier, later]);
  });

  it('does nothing for the shown day unless forced; counts pages in calendar days over daylight saving', async () => {
    await start();
    // Same calendar day at another hour: the selection returns early, leaving only the
    // constructor's reload.
    n.selectStatisticsDay(new Date(2024, 2, 31, 18));
    expect(reloads).toHaveLength(1);
    n.selectStatisticsDay(day(2024, 3, 31), true);
    expect(reloads).toHaveLength(2);
    n.selectPreviousDay();
    n.selectPreviousDay();
    // 31 March 2024 is the change to summer time.
    expect([n.statisticsDay, n.statisticsDayPageIndex]).toEqual([day(2024, 3, 29), 2]);
  });

  it('reloads the records for the daily tab only; titles today, yesterday and other days', async () => {
    await start();
    AppEventBus.shared.homeTabStream.add(HomeTabBarMenuType.Summary);
    AppEventBus.shared.homeTabStream.add(HomeTabBarMenuType.DailyStatistics);
    await tb.settle();
    // The constructor's selection goes through `reload`, so the single entry here comes from the
    // tab event.
    expect(records).toEqual([day(2024, 3, 31)]);
    const now = new Date(2024, 2, 31, 12);
    expect([
      statisticsDayTitle(day(2024, 3, 31), now),
      statisticsDayTitle(day(2024, 3, 30), now),
      statisticsDayTitle(day(2024, 3, 1), now),
    ]).toEqual(['今天', '昨日', '2024年3月1日']);
  });
});

describe('the calendar of the daily page', () => {
  afterEach(() => dismissDialogByTag('SummaryCalendar'));

  it('goes edge-to-edge first, then opens the one-day calendar at the shown day', async () => {
    // The view is loaded on the first opening; loaded here, its import settles at once.
    await import('../calendar/SummaryCalendarView');
    await start();
    const asked: string[] = [];
    // A request that carries no mode is recorded as 'bars'.
    setCorePorts({ applySystemUi: async (r) => void asked.push(r.mode ?? 'bars') });
    n.selectStatisticsDay(day(2024, 3, 29));
    n.openCalendar();
    // Checked with no await after `openCalendar`, while the dialog is still closed.
    expect([asked, openDialogTags()]).toEqual([['edgeToEdge'], []]);
    await tb.advance(100);
    const cal = summaryCalendarNotifier().state;
    expect([openDialogTags(), cal.selectType, cal.selectDate, asked]).toEqual([
      ['SummaryCalendar'],
      StatisticDateType.DAY,
      day(2024, 3, 29),
      ['edgeToEdge', 'bars'],
    ]);
  });
});
