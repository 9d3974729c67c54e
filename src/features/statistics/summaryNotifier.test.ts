/*
 * Drives a real `SummaryNotifier` against scripted server answers and a clock the tests advance by
 * hand, checking the period shown, the requests sent and the states left behind. Each test calls
 * `start` for a fresh testbed, service and notifier, and most then call `shown` to reach a page
 * with a first week's figures applied. Requests stay pending until a test answers them, so their
 * order and overlap are chosen explicitly. Changes of period send nothing until their 700 ms
 * window has been advanced through, while `refreshSummary` sends its figures request at once.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { eightGlucoseNotifier, fluctuationNotifier, summaryTirNotifier } from './cardNotifiers';
import { SummaryNotifier } from './summaryNotifier';
import { createStatisticsTestbed, ScriptedStatistics, type StatisticsTestbed } from './testSupport';

// Calendar days are local: pin the zone (it has a daylight-saving change on 29 March 2026).
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes a one-based month and gives local midnight, the form in which the notifier stores end
 * days, so results can be compared with `toEqual`.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/** Noon of 16 December 2026. */
const NOW = new Date(2026, 11, 16, 12, 0);

let tb: StatisticsTestbed;
let service: ScriptedStatistics;
let summary: SummaryNotifier;

/**
 * The testbed has to come first: the notifier's constructor already reads the clock for `today`
 * and fetches the curve notifier.
 */
async function start(now: Date = NOW): Promise<void> {
  tb = await createStatisticsTestbed(now);
  service = new ScriptedStatistics();
  summary = new SummaryNotifier(service);
}
// The notifier goes first because its `dispose` still invalidates the card providers in the
// provider scope.
afterEach(() => {
  summary?.dispose();
  tb?.dispose();
});

/**
 * `showTrends` is true here so that a test can see the end of a load clear it again.
 */
const FIGURES = {
  days: 7,
  avg: 7,
  max: 9,
  min: 5,
  eHbA1c: 6.02,
  showTrends: true,
  compliancePercent: 72,
  beforeCompliancePercent: 65,
  highPercent: 28,
  highEvents: [],
  beforeHiEvents: [],
  multiDayGlucose: [{ date: '2026-12-10', points: [{ time: '08:00:00', glucose: 6, frontIdx: 1 }] }],
  agpPoints: [{ time: '00:00', p10: 5, p25: 6, p50: 7, p75: 8, p90: 14 }],
};

/** Runs the start-up and the refresh it schedules; answers the figures with `FIGURES`. */
async function shown(): Promise<void> {
  // Starting the page only opens the 700 ms window; the figures request exists once it closes.
  // Settling afterwards lets the refresh go on to its variability and eight-point requests, which
  // are left pending for the tests to answer.
  summary.startSummaryPage();
  await tb.advance(700);
  service.pending('factor')[0]!.answer({ data: FIGURES });
  await tb.settle();
}

describe('choosing the period', () => {
  it('starts on the week ending today; the next arrow is off', async () => {
    await start();
    summary.startSummaryPage();
    // A week includes its end day, so it starts 6 days earlier: 16 - 6 = 10 December.
    expect(summary.periodRangeText()).toBe('2026年12月10日 - 今天');
    expect([summary.canGoPrevious, summary.canGoNext]).toEqual([true, false]);
    expect(service.calls).toHaveLength(0);
    await tb.advance(699);
    expect(service.calls).toHaveLength(0);
    await tb.advance(1);
    expect(service.calls.map((c) => [c.kind, c.period, c.date])).toEqual([
      ['factor', 'WEEK', day(2026, 12, 16)],
    ]);
  });

  // Columns after the name: tab, picked day, expected end day, then whether the previous and next
  // arrows are on. The earliest end is the first statistics day plus the period's length minus
  // one: from 1 January 2020 that is 7 January for 7 days and 30 March for 90, as February has 29
  // days that year.
  it.each([
    ['a future day gives today', 'WEEK', day(2027, 1, 5), day(2026, 12, 16), true, false],
    ['a past day is kept', 'WEEK', day(2026, 11, 2), day(2026, 11, 2), true, true],
    ['3 January 2020 gives the first whole week', 'WEEK', day(2020, 1, 3), day(2020, 1, 7), false, true],
    [
      'with 90 days the earliest end is 30 March 2020',
      'NINETY_DAY',
      day(2020, 2, 1),
      day(2020, 3, 30),
      false,
      true,
    ],
  ] as const)('%s', async (_name, tab, picked, end, previous, next) => {
    await start();
    // The tab must be chosen before the day, since switching tabs moves the period to the one
    // ending today.
    summary.selectPeriodTab(['WEEK', 'TWO_WEEK', 'THIRTY_DAY', 'NINETY_DAY'].indexOf(tab));
    summary.selectSummaryDate(picked);
    expect(summary.periodEndDate()).toEqual(end);
    expect(summary.state.selectDate).toEqual(end);
    expect([summary.canGoPrevious, summary.canGoNext]).toEqual([previous, next]);
  });

  // 13 + 7 would be 20 December, so the end is clamped to the 16th. Stepping back then counts from
  // the clamped day and gives the 9th, not the 13th again.
  it('steps whole periods; the next step from three days ago stops at today', async () => {
    await start();
    summary.selectSummaryDate(day(2026, 12, 13));
    summary.showNextPeriod();
    expect(summary.periodEndDate()).toEqual(day(2026, 12, 16));
    expect(summary.canGoNext).toBe(false);
    summary.showPreviousPeriod();
    expect(summary.periodEndDate()).toEqual(day(2026, 12, 9));
    expect(summary.periodRangeText()).toBe('2026年12月3日 - 2026年12月9日');
  });

  // The window runs from the first change and later ones do not extend it: 300 + 300 + 100 = 700
  // ms. The refresh reads the end day when it fires, so it asks for 16 - 14 = 2 December.
  it('refreshes once for three changes within 700 ms, for the last of them', async () => {
    await start();
    summary.startSummaryPage();
    await tb.advance(300);
    summary.showPreviousPeriod();
    await tb.advance(300);
    summary.showPreviousPeriod();
    await tb.advance(100);
    expect(service.calls.map((c) => c.date)).toEqual([day(2026, 12, 2)]);
  });

  // The clocks go forward between 24 and 31 March, so subtracting 7 times 24 hours would land on
  // 23 March at 23:00. The second step forward would reach 7 April and is clamped to 2 April, at
  // midnight although the clock says noon.
  it('counts calendar days over a daylight-saving change', async () => {
    await start(new Date(2026, 3, 2, 12));
    summary.selectSummaryDate(day(2026, 3, 31));
    summary.showPreviousPeriod();
    expect(summary.periodEndDate()).toEqual(day(2026, 3, 24));
    expect(summary.periodRangeText()).toBe('2026年3月18日 - 2026年3月24日');
    summary.showNextPeriod();
    summary.showNextPeriod();
    expect(summary.periodEndDate()).toEqual(day(2026, 4, 2));
    expect(summary.periodEndDate().getHours()).toBe(0);
  });

  // Thirty days ending 16 December begin 29 days earlier, on 17 November. The repeated tap returns
  // before opening a window, hence two requests and not three.
  it('switches the period kind to the period ending today; the tab shown again does nothing', async () => {
    await start();
    summary.selectSummaryDate(day(2026, 11, 2));
    await tb.advance(700);
    summary.selectPeriodTab(2);
    expect(summary.state).toMatchObject({ tabCheckIndex: 2, tabCheckType: 'THIRTY_DAY' });
    expect(summary.periodRangeText()).toBe('2026年11月17日 - 今天');
    await tb.advance(700);
    summary.selectPeriodTab(2);
    await tb.advance(700);
    expect(service.calls.map((c) => [c.period, c.date])).toEqual([
      ['WEEK', day(2026, 11, 2)],
      ['THIRTY_DAY', day(2026, 12, 16)],
    ]);
  });

  // `tabCheckIndex` stays unset until a tab is chosen, even though the week is what is shown.
  // Index 0 therefore differs from it, and the tap moves the period to today.
  it('takes the first tap on the shown week tab while no tab was chosen', async () => {
    await start();
    summary.selectSummaryDate(day(2026, 11, 2));
    summary.selectPeriodTab(0);
    expect(summary.periodEndDate()).toEqual(day(2026, 12, 16));
    expect(summary.state.tabCheckIndex).toBe(0);
  });

  it('moves to the new day 2 s after midnight, also from an older period', async () => {
    await start(new Date(2026, 11, 16, 23, 59, 0));
    summary.startSummaryPage();
    await tb.advance(700);
    summary.showPreviousPeriod();
    await tb.advance(700);
    // 1.4 s have passed; the timer fires 62 s after the start, 2 s after midnight.
    await tb.advance(60_000);
    // At 61.4 s the date has already changed, but the older period stays until the timer fires at
    // 62 s.
    expect(summary.periodEndDate()).toEqual(day(2026, 12, 9));
    await tb.advance(1_000);
    expect(summary.periodEndDate()).toEqual(day(2026, 12, 17));
    expect(summary.canGoNext).toBe(false);
    await tb.advance(700);
    expect(service.calls.at(-1)!.date).toEqual(day(2026, 12, 17));
    summary.dispose();
    expect(summary.midnightTimer).toBeNull();
  });
});

describe('the main tab', () => {
  // The first tap returns before reaching the 2 s guard, so the second one can refresh
  // immediately. The guard runs from that refresh: a tap at 1,999 ms is dropped, one at 2,000 ms
  // passes.
  it('ignores the first tap, refreshes at once on the next and not again within 2 s', async () => {
    await start();
    summary.onSummaryTabTapped();
    expect(summary.state.oneInit).toBe(false);
    expect(service.calls).toHaveLength(0);
    summary.onSummaryTabTapped();
    expect(service.calls).toHaveLength(1);
    await tb.advance(1_999);
    summary.onSummaryTabTapped();
    expect(service.calls).toHaveLength(1);
    await tb.advance(1);
    summary.onSummaryTabTapped();
    expect(service.calls).toHaveLength(2);
  });
});

describe('loading the figures', () => {
  it('applies an answer to the page and the card states, then asks for variability and eight-point rows', async () => {
    await start();
    await shown();
    expect(summary.state).toMatchObject({
      days: 7,
      avg: 7,
      loading: false,
      refreshFail: false,
      showTrends: false,
    });
    // An empty slot means no figures request is in flight; the latest load clears it when it ends.
    expect(summary.cancelToken).toBeNull();
    expect(summaryTirNotifier().state).toMatchObject({ compliancePercent: 72, reBuild: true });
    expect(summary.curveNotifier.curves).toHaveLength(1);
    expect(service.pending('fluctuate')).toHaveLength(1);
    expect(service.pending('eightGlucose')).toHaveLength(1);
    service.pending('fluctuate')[0]!.answer({ data: { sdbg: 1.41, cv: 20.21 } });
    service.pending('eightGlucose')[0]!.answer({ data: [{ dateTime: 1, beforeSleep: 6 }] });
    await tb.settle();
    expect(fluctuationNotifier().state).toMatchObject({ sdbg: 1.41, cv: 20.21, mage: null });
    expect(eightGlucoseNotifier().state).toHaveLength(1);
  });

  // The single eight-point request comes from the week loaded in `shown`. Curves are replaced only
  // for 7 or 14 days, so the empty `multiDayGlucose` here does not wipe the week's curve.
  it('asks no eight-point rows for 30 days and leaves the curves as they were', async () => {
    await start();
    await shown();
    summary.selectPeriodTab(2);
    await tb.advance(700);
    service.pending('factor')[0]!.answer({ data: { ...FIGURES, multiDayGlucose: [] } });
    await tb.settle();
    expect(service.calls.filter((c) => c.kind === 'eightGlucose')).toHaveLength(1);
    expect(service.calls.filter((c) => c.kind === 'fluctuate').map((c) => c.period)).toEqual([
      'WEEK',
      'THIRTY_DAY',
    ]);
    expect(summary.curveNotifier.curves).toHaveLength(1);
  });

  // Columns after the name: answer, network up, messages shown, failure strip, remaining average.
  // Offline, the message appears and the figures are reset, but the strip stays down. An
  // unreadable answer is only logged, without a message. A cancelled load keeps the figures.
  it.each([
    [
      'a server failure while online',
      { code: 'SystemError', msg: '系统繁忙' },
      true,
      ['系统繁忙'],
      true,
      null,
    ],
    ['a failure while offline', { code: '-1', msg: '网络异常' }, false, ['网络异常'], false, null],
    ['an answer that does not read', { code: 'OK', data: { days: 'seven' } }, true, [], true, null],
    ['a cancelled load', { code: '-3', msg: '' }, true, [], false, 6.5],
  ] as const)('ends %s', async (_name, answer, online, toasts, failed, avg) => {
    await start();
    await shown();
    summary.selectPeriodTab(1);
    tb.network = online;
    // Puts a recognisable average in place before the load: null afterwards proves a reset, 6.5
    // proves the figures were left alone.
    summary.applySummaryFigures(summary.figures.copyWith({ avg: 6.5 }));
    await tb.advance(700);
    service.pending('factor')[0]!.answer(answer);
    await tb.settle();
    expect(tb.toasts).toEqual(toasts);
    // The tab and period kind must survive a reset, or the page would fall back to the week.
    expect(summary.state).toMatchObject({
      refreshFail: failed,
      loading: false,
      tabCheckIndex: 1,
      tabCheckType: 'TWO_WEEK',
    });
    expect(summary.state.avg).toBe(avg);
    expect(summary.figures.avg).toBe(avg);
    expect(summary.cancelToken).toBeNull();
  });

  it('clears the failure on the next good answer', async () => {
    await start();
    summary.startSummaryPage();
    await tb.advance(700);
    service.pending('factor')[0]!.answer({ code: 'SystemError', msg: 'x' });
    await tb.settle();
    expect(summary.state.refreshFail).toBe(true);
    // Runs synchronously up to its first await, so the figures request is already pending on the
    // next line.
    void summary.refreshSummary();
    service.pending('factor')[0]!.answer({ data: FIGURES });
    await tb.settle();
    expect(summary.state.refreshFail).toBe(false);
  });

  it('cancels a running load for a new one; only the last answer counts and loading ends with it', async () => {
    await start();
    await shown();
    void summary.refreshSummary();
    const first = service.pending('factor')[0]!;
    void summary.refreshSummary();
    await tb.settle();
    expect(first.answered).toBe(true);
    expect(first.signal?.aborted).toBe(true);
    const second = service.pending('factor')[0]!;
    expect(second.signal?.aborted).toBe(false);
    // The cancelled load ends first but is no longer the latest, so it must not switch `loading`
    // off under its successor.
    expect(summary.state.loading).toBe(true);
    second.answer({ data: { ...FIGURES, avg: 8 } });
    await tb.settle();
    expect(summary.state).toMatchObject({ avg: 8, loading: false, refreshFail: false });
    expect(summary.cancelToken).toBeNull();
  });

  // Each refresh takes a new number, and the card loads compare theirs with the latest once their
  // answer arrives. These requests carry no cancel signal, so that check alone keeps late answers
  // out.
  it('drops a variability or eight-point answer of a superseded refresh', async () => {
    await start();
    await shown();
    const oldFluct = service.pending('fluctuate')[0]!;
    const oldEight = service.pending('eightGlucose')[0]!;
    void summary.refreshSummary();
    service.pending('factor')[0]!.answer({ data: FIGURES });
    await tb.settle();
    // The old request is still pending in front, so the new one is the last.
    service
      .pending('fluctuate')
      .at(-1)!
      .answer({ data: { sdbg: 2 } });
    await tb.settle();
    oldFluct.answer({ data: { sdbg: 9 } });
    oldEight.answer({ data: [{ dateTime: 1, beforeSleep: 6 }] });
    await tb.settle();
    expect(fluctuationNotifier().state.sdbg).toBe(2);
    // Still empty because the newer eight-point request has not been answered and the older answer
    // was dropped.
    expect(eightGlucoseNotifier().state).toEqual([]);
  });

  it.each([
    ['a failed answer shows its message and resets', { code: 'SystemError', msg: '系统繁忙' }, ['系统繁忙']],
    ['data of the wrong shape resets without a message', { code: 'OK', data: { sdbg: 'x' } }, []],
  ])('variability: %s', async (_name, answer, toasts) => {
    await start();
    await shown();
    // A value set beforehand makes the reset visible, since `sdbg` would otherwise be null either
    // way.
    fluctuationNotifier().publish(fluctuationNotifier().state.copyWith({ sdbg: 3 }));
    service.pending('fluctuate')[0]!.answer(answer);
    await tb.settle();
    expect(fluctuationNotifier().state.sdbg).toBeNull();
    expect(tb.toasts).toEqual(toasts);
  });

  // `dispose` aborts the running request. When the load returns, the notifier is no longer
  // mounted, so the refresh stops before asking for variability or eight-point rows.
  it('skips the later loads when the page went away during the figures load', async () => {
    await start();
    summary.startSummaryPage();
    await tb.advance(700);
    summary.dispose();
    await tb.settle();
    expect(service.calls.map((c) => c.kind)).toEqual(['factor']);
  });
});
