/*
 * Checks the calendar in three layers: the pure month and period arithmetic, the notifier's
 * coverage load against a test clock, and the coverage endpoint of the sandbox server. The load
 * tests script the service by hand and move the clock to just before and onto each limit: the
 * loading mark at 2 s, giving up at 5 s. The time zone is fixed for the whole run, because the
 * dates are local ones.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { KIT_TEST_USER, seedStatisticsReadings, startSandbox } from '../../../../sandbox';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform } from '../../../platform/nodeTesting';
import { createStatisticsTestbed, ScriptedStatistics, type StatisticsTestbed } from '../testSupport';
import {
  calendarMonthTitle,
  calendarPeriodLabel,
  dayCellState,
  daysInMonth,
  monthGrid,
  monthsBetween,
  shiftCalendarPages,
} from './calendarGrid';
import { CalendarModel, SummaryCalendarNotifier } from './calendarNotifier';

const zone = process.env.TZ;
// Set before the tests build their dates, so local midnights do not depend on the machine that
// runs them.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month from 1, unlike `Date`: `day(2026, 12, 16)` and `new Date(2026, 11, 16)` are the
 * same midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the month pages', () => {
  it.each([
    ['February 2026 starts on a Sunday: 35 cells, the last 7 blank', day(2026, 2, 1), 0, 35],
    ['January 2022 starts on a Saturday with 31 days: 42 cells', day(2022, 1, 1), 6, 42],
  ])('%s', (_name, month, blanks, cells) => {
    const grid = monthGrid(month);
    // Cells come in whole weeks: 6 blanks and 31 days make 37, which goes up to 42. A month that
    // fills its rows exactly still gets one more: 28 days from a Sunday take 35 cells, not 28.
    expect(grid).toHaveLength(cells);
    // The index of the first day equals the number of blanks before it; trailing blanks do not
    // count.
    expect(grid.findIndex((c) => c !== null)).toBe(blanks);
  });

  it.each([
    [2024, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%s-%s has %s days', (y, m, n) => {
    // The month counts from 1 here as well. 2100 is no leap year, being divisible by 100 but not
    // by 400, while 2000 is one.
    expect(daysInMonth(y, m)).toBe(n);
  });

  it('bands a week ending on a Tuesday: rounded at Saturday and Sunday, markers at both ends', () => {
    const selected = day(2026, 12, 15); // a Tuesday
    const o = { selected, type: 'WEEK' as const, endDay: day(2026, 12, 16), now: day(2026, 12, 16) };
    // The week includes its last day, so it runs from the 9th to the 15th. Index 3 is Saturday the
    // 12th, index 4 Sunday the 13th, where the band breaks between two rows, and index 7 is today,
    // just outside the period.
    const cells = [9, 10, 11, 12, 13, 14, 15, 16].map((d) => dayCellState(day(2026, 12, d), o));
    expect(cells.map((c) => c.inPeriod)).toEqual([true, true, true, true, true, true, true, false]);
    expect([cells[0]!.periodStart, cells[6]!.periodEnd]).toEqual([true, true]);
    expect([cells[3]!.roundRight, cells[4]!.roundLeft]).toEqual([true, true]);
    expect(cells[7]!).toMatchObject({ disabled: false, today: true });
    // The end day itself can still be chosen; the day after it is the first disabled one.
    expect(dayCellState(day(2026, 12, 17), o).disabled).toBe(true);
  });

  it('labels the period and the month; the buttons stop at the ends', async () => {
    const tp = installTestPlatform();
    await loadAppTexts({ languageCode: 'zh' });
    // The platform is needed only to load the texts, which stay loaded after it is gone.
    tp.dispose();
    // Seven days counted with both ends: the 12th back to the 6th. The end reads as today by its
    // date alone, though `now` is 9 o'clock and the chosen day is midnight.
    expect(calendarPeriodLabel(day(2024, 3, 12), 'WEEK', new Date(2024, 2, 12, 9))).toBe(
      '单周: 2024年3月6日 - 今天',
    );
    expect(calendarMonthTitle(day(2024, 3, 1))).toBe('2024年3月');
    // Pages count backwards from the newest month, so going earlier raises the number. A button at
    // its end gives null, while a year back from page 2 would be 14 and stops at 9, the last page.
    expect([
      shiftCalendarPages(0, 10, false, 1),
      shiftCalendarPages(9, 10, true, 12),
      shiftCalendarPages(2, 10, true, 12),
    ]).toEqual([null, null, 9]);
    // 6 years of 12 months plus 11 make 83 steps. The pager has one page more, 84, as both end
    // months have one.
    expect(monthsBetween(day(2020, 1, 1), day(2026, 12, 16))).toBe(83);
  });
});

describe('the coverage load', () => {
  let tb: StatisticsTestbed;
  let service: ScriptedStatistics;
  let cal: SummaryCalendarNotifier;
  const start = async () => {
    // The test clock starts at noon and moves only when a test advances it, so the limits can be
    // met to the millisecond.
    tb = await createStatisticsTestbed(new Date(2026, 11, 16, 12));
    service = new ScriptedStatistics();
    cal = new SummaryCalendarNotifier(service);
  };
  afterEach(() => {
    cal?.dispose();
    tb?.dispose();
  });
  const month = day(2026, 12, 1);
  const ok = { data: { key: [{ date: '2026-12-01', percent: 87.5 }] } };

  it('never shows the mark for an answer at 1.5 s', async () => {
    await start();
    // Not awaited: the load ends only through the answer and the clock that the following lines
    // provide.
    void cal.loadCalendarCoverage(month);
    await tb.advance(1_500);
    service.pending('coverage')[0]!.answer(ok);
    await tb.advance(1);
    // Runs on to about 4.5 s: past the 2 s when a mark left pending would appear, yet short of the
    // 5 s that would clear it again and hide the mistake.
    await tb.advance(3_000);
    expect(cal.state.isLoading).toBe(false);
    expect(cal.coverage.get('2026-12-01')).toBe(87.5);
  });

  it('shows the mark from 2 s until an answer at 3 s', async () => {
    await start();
    void cal.loadCalendarCoverage(month);
    await tb.advance(1_999);
    expect(cal.state.isLoading).toBe(false);
    await tb.advance(1);
    expect(cal.state.isLoading).toBe(true);
    await tb.advance(1_000);
    service.pending('coverage')[0]!.answer(ok);
    await tb.advance(1);
    expect(cal.state.isLoading).toBe(false);
  });

  it('gives a silent request up at 5 s: the mark from 2 s, then cancelled and cleared', async () => {
    await start();
    void cal.loadCalendarCoverage(month);
    await tb.advance(2_000);
    expect(cal.state.isLoading).toBe(true);
    // 4,999 ms in all, the last moment before giving up; the next millisecond must abort the
    // request.
    await tb.advance(2_999);
    expect(service.calls[0]!.signal?.aborted).toBe(false);
    await tb.advance(1);
    expect(service.calls[0]!.signal?.aborted).toBe(true);
    expect(cal.state.isLoading).toBe(false);
  });

  it("keeps the new month's request when the old one's answer comes after a page turn", async () => {
    await start();
    void cal.loadCalendarCoverage(month);
    // Starting a load aborts the one still under way, so there is one live request at a time.
    void cal.loadCalendarCoverage(day(2026, 11, 1));
    await tb.settle();
    expect(service.calls[0]!.signal?.aborted).toBe(true);
    expect(service.calls[1]!.signal?.aborted).toBe(false);
    await tb.advance(2_000);
    // The first load has ended by now. If its ending had also cleared the second one's timer, no
    // mark would show at 2 s.
    expect(cal.state.isLoading).toBe(true);
    service.calls[1]!.answer({ data: { key: [{ date: '2026-11-03', percent: '40' }] } });
    await tb.advance(1);
    // The service may send a percent as text: '40' is stored as the number 40.
    expect([cal.coverage.get('2026-11-03'), cal.state.isLoading]).toEqual([40, false]);
  });

  it('skips a percent that is no number and keeps the rest; the later of two entries wins', async () => {
    await start();
    void cal.loadCalendarCoverage(month);
    service.pending('coverage')[0]!.answer({
      data: {
        key: [
          { date: '2026-12-01', percent: 'lots' },
          { date: '2026-12-02', percent: 50 },
          { date: '2026-12-02', percent: 60 },
          { date: '2026-12-03' },
        ],
      },
    });
    await tb.settle();
    // A day with an unusable or missing percent gets no entry, not a 0. The day cell tells the two
    // apart: without an entry it draws the grey track.
    expect([...cal.coverage]).toEqual([['2026-12-02', 60]]);
  });

  it('forgets the coverage when opened again, and turns to the chosen day', async () => {
    await start();
    cal.coverage.set('2026-12-01', 1);
    cal.setCalendarStartDay(day(2020, 1, 1));
    cal.setCalendarEndDay(day(2026, 12, 16));
    // Start, end, then chosen day: the same order in which `openSummaryCalendar` prepares the
    // notifier.
    cal.selectCalendarDate(day(2026, 10, 5));
    expect(cal.coverage.size).toBe(0);
    // December 2026 is page 0, so October is page 2.
    expect(cal.state).toMatchObject({ pageCount: 84, currentPage: 2, selectDate: day(2026, 10, 5) });
    expect(cal.calendarSelectedDate).toEqual(day(2026, 10, 5));
    expect(new CalendarModel().toString()).toMatch(/^CalendarModel\.profile\(selectType: WEEK/);
  });
});

describe('the coverage service', () => {
  it("answers each day of the month for the token's user", async () => {
    const sandbox = await startSandbox();
    try {
      seedStatisticsReadings(sandbox.state, { days: 2, endDay: day(2026, 3, 2) });
      // The third day's readings stop 1 ms before noon, which makes half a day and so the 50
      // percent expected below.
      seedStatisticsReadings(sandbox.state, {
        days: 1,
        endDay: day(2026, 3, 3),
        until: new Date(2026, 2, 3, 12).getTime() - 1,
      });
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/cgm/app/server/search/statistic/dayComplianceRate',
        headers: { authorization: KIT_TEST_USER.token },
        payload: { date: '2026-03-01', unit: 'mmol_L' },
      });
      const key = res.json().data.key as Array<{ date: string; percent: number }>;
      // The server answers for the whole month: a day without readings comes as 0 and is not left
      // out.
      expect(key).toHaveLength(31);
      expect(key.slice(0, 4)).toEqual([
        { date: '2026-03-01', percent: 100 },
        { date: '2026-03-02', percent: 100 },
        { date: '2026-03-03', percent: 50 },
        { date: '2026-03-04', percent: 0 },
      ]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await sandbox.close();
    }
  });
});
