/*
 * Checks the events card from its texts and tap areas up to the detail dialog loaded from a
 * server. The first groups call the pure text and layout functions and a bare notifier with
 * hand-made readings. The last two groups send real requests to one sandbox server that the whole
 * file shares, so they clear its readings before seeding their own and reset the build settings
 * and clients afterwards. Before each test a new platform is installed, the boxes are opened, the
 * Chinese texts are loaded and the provider scope is emptied, so notifier state does not pass from
 * one test to the next.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  KIT_TEST_USER,
  seedStatisticsReadings,
  startSandbox,
  statisticsRequests,
  statisticsState,
} from '../../../../sandbox';
import { resetReadings } from '../../../../sandbox/routes/readings';
import {
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  resetProviderScope,
  setCurrentFlavor,
} from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { eventChartStart, MonitorPunchModel } from '../../charts';
import { summaryEventNotifier } from '../cardNotifiers';
import { EventListModel, SummaryEventGlucoseModel, SummaryEventParams } from '../models/eventModels';
import { StatisticDateType } from '../models/periods';
import { SummaryNotifier } from '../summaryNotifier';
import {
  eventCurveGradient,
  eventMarkerTrackWidth,
  groupEventsByDay,
  layoutEventPunchMarkers,
  SummaryEventNotifier,
} from './eventNotifier';
import {
  clockText,
  eventBarHit,
  eventDetailHeight,
  eventDetailProgress,
  eventDetailScrollLine,
  eventDetailThumbOffset,
  eventsBottomText,
  eventsCardHeight,
  eventTimeRange,
  eventValueText,
} from './eventTexts';

/**
 * Started while the module loads, so the server's URL is known before any hook runs. State put
 * into it stays until a later test resets it.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
// The language has to be Chinese here, because the expected sentences below are written out in
// full.
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
});
// The provider scope is emptied while the platform is still installed, and the platform goes last.
afterEach(() => {
  resetProviderScope();
  tp.dispose();
});

const params = (f: ConstructorParameters<typeof SummaryEventParams>[0]) => new SummaryEventParams(f);

describe('the events card texts', () => {
  it.each([
    [
      'normal',
      2,
      null,
      'WEEK',
      '相较于前7天，您的高血糖事件增加了2次，您的低血糖事件次数没有变化',
      false,
      302,
    ],
    [
      'normal',
      -3,
      1,
      'NINETY_DAY',
      '相较于前90天，您的高血糖事件减少了3次，您的低血糖事件增加了1次',
      false,
      302,
    ],
    ['previous', null, null, 'WEEK', '无趋势变化数据', true, 276],
    ['now', null, null, 'WEEK', '无高血糖事件，无低血糖事件', false, 276],
    ['all', null, null, 'WEEK', '无高血糖事件，无低血糖事件', false, 276],
    ['none', null, null, 'WEEK', '', false, 276],
  ] as const)('%s with %s and %s over %s', (state, high, low, period, text, grey, height) => {
    // The sign of a difference picks the verb and the number is printed without it: -3 reads as
    // 减少了3次. In the 'normal' state a null difference reads as no change. That state is also the
    // one that makes the card 302 high instead of 276.
    const p = params({ glucoseEventEmptyState: state, highEventDiff: high, lowEventDiff: low });
    expect(eventsBottomText(p, period)).toEqual({ text, grey });
    expect(eventsCardHeight(state)).toBe(height);
  });
});

describe('a tap on the events chart', () => {
  const W = 320;
  // Gives each bar's left edge in a chart of eight equal slots. At 320 px a slot is 40 px wide, so
  // slot 0 starts its bar at 40 - 29 = 11, slot 1 at 51 and slot 7 at 291.
  const bars = (slots: number[], width = W) =>
    slots.map((slot) => ({ slot, x: slot * (width / 8) + width / 8 - 29 }));
  it.each([
    ['15 px right of a low bar hits', 11 + 15, 100, { high: false, slot: 0 }],
    ['20 px right of a low bar hits, 21 misses', 11 + 21, 100, null],
    ['11 px right of a high bar misses', 11 + 11, 30, null],
    ['10 px right of a high bar hits', 11 + 10, 30, { high: true, slot: 0 }],
    ['2 px left of a high bar hits', 11 - 2, 64, { high: true, slot: 0 }],
    ['outside the chart opens nothing', W + 1, 30, null],
  ])('%s', (_name, dx, dy, hit) => {
    // The height of the tap picks the row: 30 and 64 look among the high bars, 100 among the low
    // ones. To the right the low window is wider: 15 px still hits a low bar, while a high bar is
    // already missed at 11 px.
    expect(eventBarHit(dx, dy, W, bars([0, 7]), bars([0, 7]))).toEqual(hit);
  });

  // Dividing the tap position by the slot width would answer slot 0 here, which has no bar. The
  // hit must come from the bars' own windows.
  it("opens the bar's own slot where its window reaches into the previous slot (312 px)", () => {
    // Slot 1's low bar starts at 49; its window reaches back to 37, inside slot 0 (0–39).
    expect(eventBarHit(38, 100, 312, bars([1], 312), [])).toEqual({ high: false, slot: 1 });
  });

  it.each([
    ['a high bar found', 51 + 3, 30, ['点击高11[11, 51]', '点击高51[11, 51]', '点击高血糖事件,index==1']],
    ['a low tap beside every bar', 200, 100, ['点击低11[11, 51]', '点击低51[11, 51]']],
  ])('logs each edge it looks at and the index of %s', (_name, dx, dy, logged) => {
    // One line is logged per edge tried, with all edges of that row in brackets. The tap at 54
    // tries 11, then 51, and ends with the index line; the tap at 200 finds nothing, so no index
    // line follows.
    const lines: string[] = [];
    eventBarHit(dx, dy, W, bars([0, 1]), bars([0, 1]), (l) => lines.push(l));
    expect(lines).toEqual(logged);
  });

  // Both rows are tried with empty lists: a position inside the chart is not enough to open a
  // slot.
  it('does nothing when no bar is drawn', () => {
    expect(eventBarHit(20, 100, W, [], [])).toBeNull();
    expect(eventBarHit(20, 30, W, [], [])).toBeNull();
  });
});

describe('the event state operations', () => {
  it('groups events by day, newest first, keeping their order', () => {
    const e = (dateTime: string, glucose: number) => new EventListModel({ dateTime, glucose });
    // The two events of 1 May are separated by one of 2 May, so grouping must collect by date and
    // not just join neighbours. The glucose numbers serve as tags that show the order within a
    // day.
    const groups = groupEventsByDay([e('2024-05-01', 1), e('2024-05-02', 2), e('2024-05-01', 3)]);
    expect(groups.map((g) => [g.dataTime, g.events.map((x) => x.glucose)])).toEqual([
      ['2024-05-02', [2]],
      ['2024-05-01', [1, 3]],
    ]);
  });

  // Local time, 1 May 2024 at 10:00; months count from zero, so 4 is May.
  const T = new Date(2024, 4, 1, 10, 0).getTime();
  // Arguments are the value, the record number and the milliseconds after T. A null offset leaves
  // the reading without a time.
  const r = (glucose: number | null, frontIdx: number | null, offsetMs: number | null) =>
    new SummaryEventGlucoseModel({ glucose, frontIdx, createTime: offsetMs === null ? null : T + offsetMs });
  // A gap in the curve is a point whose x is NaN, written here as the word 'gap'.
  const shape = (n: SummaryEventNotifier) => n.points.map((p) => (Number.isNaN(p.x) ? 'gap' : [p.x, p.y]));

  it('builds the curve with gaps, its bounds and the first point selected', () => {
    const n = new SummaryEventNotifier();
    // x counts seconds from the first reading, so 300,000 ms becomes 300. The null reading in the
    // middle turns into a gap and does not count towards the lowest and highest values.
    n.buildEventCurve([r(5.0, 1, 0), r(null, 2, 60_000), r(6.1, 3, 300_000)]);
    expect(shape(n)).toEqual([[0, 5], 'gap', [300, 6.1]]);
    expect([n.minReading, n.maxReading, n.selected?.point]).toEqual([5, 6.1, { x: 0, y: 5 }]);
    expect([n.state.maxY, n.state.yInterval, n.state.barData]).toMatchObject([12, 3, [{ width: 2.5 }]]);
    // With no record numbers to compare, two readings five minutes apart are still separated by a
    // gap.
    n.buildEventCurve([r(5.0, null, 0), r(6.1, null, 300_000)]);
    expect(shape(n)).toEqual([[0, 5], 'gap', [300, 6.1]]);
    // The number falling from 10 to 3 breaks the line although the readings are one minute apart.
    // The rise from 3 back to 10 does not.
    n.buildEventCurve([r(5, 10, 0), r(6, 3, 60_000), r(7, 10, 120_000)]);
    expect(shape(n)).toEqual([[0, 5], 'gap', [60, 6], [120, 7]]);
    // An empty list must also clear the points and the selection left by the build before it; the
    // axis maximum stays 12.
    n.buildEventCurve([]);
    expect([n.points, n.selected, n.state.maxY]).toEqual([[], null, 12]);
  });

  it.each([
    [4.0, 4.1, 2],
    [4.0, 5.0, 7],
    [3.2, 9.0, 35],
  ])('a gradient from %s to %s has %s stops', (min, max, stops) => {
    // The number of stops grows with the span of the readings, and a span of only 0.1 still gets
    // two.
    expect(eventCurveGradient(min, max)).toHaveLength(stops);
  });

  it('selects the first highest reading inside the window, bounds excluded, also past a gap', () => {
    const n = new SummaryEventNotifier();
    // A record-number jump puts a gap before the second reading.
    n.buildEventCurve([
      r(9.5, 20, 0),
      r(7.2, 2, 60_000),
      r(9.1, 3, 120_000),
      r(9.1, 4, 180_000),
      r(8, 5, 240_000),
    ]);
    // The 9.5 lies exactly on the start of the window and the 8 exactly on its end, so neither
    // takes part. Of the two readings at 9.1 the earlier one wins, at 120 s. The gap shifts
    // positions: this reading is third in the input but fourth among the points, so one index
    // cannot serve both lists.
    n.selectEventExtreme(true, new Date(T), new Date(T + 240_000));
    expect(n.selected?.point).toEqual({ x: 120, y: 9.1 });
  });

  it('selects the low reading at the extreme time, or clears the selection', () => {
    const n = new SummaryEventNotifier();
    // The extreme time must be in the state before the selection runs; building the curve leaves
    // it alone.
    n.publish(n.state.copyWith({ extremeCreateTime: T + 120_000 }));
    n.buildEventCurve([r(3.5, 1, 0), r(3.0, 2, 60_000), r(3.2, 3, 120_000), r(3.6, 4, 180_000)]);
    // For a low event the time decides, not the value: 3.0 at 60 s is lower, yet 3.2 at 120 s is
    // selected because its time equals the stored one.
    n.selectEventExtreme(false, new Date(T - 1), new Date(T + 200_000));
    expect(n.selected?.point).toEqual({ x: 120, y: 3.2 });
    // No reading was created at time 1, so the earlier selection is removed and there is no
    // fallback to the lowest value.
    n.publish(n.state.copyWith({ extremeCreateTime: 1 }));
    n.selectEventExtreme(false, new Date(T - 1), new Date(T + 200_000));
    expect(n.selected).toBeNull();
  });

  it('places markers 5 px apart at least, from 5 to W − 15', () => {
    const W = eventMarkerTrackWidth(375);
    expect(W).toBe(230);
    const start = T;
    const m = (offsetMs: number) => new MonitorPunchModel({ attendanceTime: start + offsetMs });
    // The position grows with time, three hours giving 115, half of the 230 px track. The first
    // two markers would both fall at the left end: one is held at 5 and the next pushed on to 10.
    // Seven hours would run past the end and is held at 230 - 15 = 215.
    expect(
      layoutEventPunchMarkers([m(0), m(60_000), m(3 * 3_600_000), m(7 * 3_600_000)], start, W).map(
        (x) => x.positionX,
      ),
    ).toEqual([5, 10, 115, 215]);
  });

  it('places the chart around the shown event: 10:40 gives 07:00', () => {
    expect(eventChartStart(params({ dateTime: '2024-05-01', startTime: '10:40:00' }))).toEqual(
      new Date(2024, 4, 1, 7, 0),
    );
    // Without a date the start is null, even though the time alone could be read.
    expect(eventChartStart(params({ dateTime: '', startTime: '10:40' }))).toBeNull();
  });
});

describe('the detail dialog texts', () => {
  it('writes times, spans and values', async () => {
    expect([clockText('08:30:00'), clockText('16:20')]).toEqual(['08:30', '16:20']);
    const e = new EventListModel({
      dateTime: '2024-05-01',
      startTime: '14:05:00',
      endTime: '16:20',
      glucose: 14,
    });
    expect(eventTimeRange(e)).toBe('14:05-16:20');
    // The missing date is enough to replace the whole span with a dash, although both times are
    // still there.
    expect(eventTimeRange(e.copyWith({ dateTime: '' }))).toBe('-');
    expect(eventValueText(e)).toBe('14.0 mmol/L');
    await accountStore().saveMmolUnit(false);
    // The value is printed as given and not converted: 252, which is 14 × 18, is passed in already
    // as mg/dL. This unit is written without decimals, mmol/L with one.
    expect(eventValueText(e.copyWith({ glucose: 252 }))).toBe('252 mg/dL');
  });

  it.each([
    [72, 377],
    [73, 451],
  ])('a day list of %s px makes the dialog %s high', (h, d) => {
    // The dialog has a step in its height, not a smooth growth: one more pixel of list, from 72 to
    // 73, adds 74 px.
    expect(eventDetailHeight(h)).toBe(d);
  });

  it.each([
    [39, 200, 451, 322],
    [19.5, 200, 451, 161],
    [0, 200, 451, 0],
    [50, 40, 451, 0],
    [999, 200, 451, 322],
  ])('scrolled %s over a list of %s in a %s dialog: thumb at %s', (offset, h, d, thumb) => {
    // A 200 px list in this dialog can scroll 39 px, and the thumb travels 322 px meanwhile, so
    // 19.5 is half way and gives 161. A list of 40 px has nothing to scroll and keeps the thumb at
    // 0; an offset of 999 is held at the end.
    expect(eventDetailThumbOffset(offset, h, d)).toBeCloseTo(thumb);
  });

  it('writes the scroll line with its three parts run together', () => {
    expect(eventDetailScrollLine(eventDetailProgress(19.5, 200, 451), 39, 19.5)).toBe(
      '_progress：0.5maxScrollExtent:39offset: 19.5',
    );
  });
});

describe('a bar detail against the sandbox', () => {
  // The clients are reset after the URL, the environment table and the flavor are in place, so
  // that requests go out with these settings. The token is saved before the first request is made.
  beforeEach(async () => {
    overrideBuildSettings({ sandboxUrl: sandbox.url });
    resetEnvironmentTable();
    setCurrentFlavor(Flavor.dev);
    resetApiClients();
    await accountStore().saveAccessToken(KIT_TEST_USER.token);
    resetReadings(sandbox.state);
    // Empties the sandbox's own log in place, so the last entry read later belongs to the current
    // test.
    statisticsState(sandbox.state).requests.length = 0;
    // One high run of readings from 10:40 to 11:10 on 1 May 2024 (11.5 at 10:55), ending 11:15.
    seedStatisticsReadings(sandbox.state, {
      days: 1,
      endDay: new Date(2024, 4, 1),
      value: (t) => {
        // Minutes since local midnight: 640 is 10:40, 655 is 10:55 and 670 is 11:10. The peak
        // needs a reading exactly on minute 655.
        const m = (t - new Date(2024, 4, 1).getTime()) / 60_000;
        return m >= 640 && m <= 670 ? (m === 655 ? 11.5 : 10.6) : 6;
      },
    });
  });
  afterEach(() => {
    resetApiClients();
    overrideBuildSettings();
    resetEnvironmentTable();
  });

  const period = { date: new Date(2024, 4, 1), type: StatisticDateType.WEEK };

  it('asks for the slot, fills the detail, selects the extreme and presents the dialog', async () => {
    const n = new SummaryEventNotifier();
    const shown: boolean[] = [];
    // A slot covers three hours: slot 3 starts at 3 × 3 = 9 and its last hour, 11, is counted in.
    // A high bar is sent as event type '2'.
    await n.openEventDetail(true, 3, period, (high) => shown.push(high));
    expect(statisticsRequests(sandbox.state).at(-1)?.body).toEqual({
      timeRange: 'WEEK',
      date: '2024-05-01',
      unit: 'mmol_L',
      eventType: '2',
      startHour: 9,
      endHour: 11,
    });
    expect(n.state).toMatchObject({
      dateTime: '2024-05-01',
      startTime: '10:40:00',
      endTime: '11:15:00',
      extremeVal: '11.5',
    });
    expect(n.state.eventList).toHaveLength(1);
    expect(n.state.highDayEvents.map((d) => d.dataTime)).toEqual(['2024-05-01']);
    // Both day lists hold the same groups, although a high bar was opened.
    expect(n.state.lowDayEvents).toEqual(n.state.highDayEvents);
    expect(n.points).toHaveLength(72);
    expect(n.selected?.point.y).toBe(11.5);
    expect(shown).toEqual([true]);
  });

  it('opens an empty detail for a slot without events, and keeps the second of two quick taps', async () => {
    const n = new SummaryEventNotifier();
    const shown: string[] = [];
    // Neither call is awaited before the other starts. The first one's answer must be dropped
    // whenever it arrives, so its callback never runs and its empty list does not replace the high
    // event.
    const first = n.openEventDetail(false, 0, period, () => shown.push('low'));
    const second = n.openEventDetail(true, 3, period, () => shown.push('high'));
    await Promise.all([first, second]);
    expect(shown).toEqual(['high']);
    expect(n.state.eventList).toHaveLength(1);
    // The low slot has no events, yet the dialog is still presented, and the event from the tap
    // before must be gone from the state.
    await n.openEventDetail(false, 0, period, () => shown.push('low'));
    expect(n.state.eventList).toEqual([]);
    expect(shown).toEqual(['high', 'low']);
  });
});

describe('the events card of a week against the sandbox', () => {
  beforeEach(async () => {
    overrideBuildSettings({ sandboxUrl: sandbox.url });
    resetEnvironmentTable();
    setCurrentFlavor(Flavor.dev);
    resetApiClients();
    await accountStore().saveAccessToken(KIT_TEST_USER.token);
    resetReadings(sandbox.state);
  });
  afterEach(() => {
    resetApiClients();
    overrideBuildSettings();
    resetEnvironmentTable();
  });

  it('draws a high bar and a low bar after 40 minutes at 15.0 and 40 at 2.8, with no week before to compare', async () => {
    // Loading the summary takes no date, so the readings have to follow the real calendar.
    const now = new Date();
    // On the first of a month the day becomes 0, which Date turns into the last day of the month
    // before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    // Yesterday 10:00–10:40 at 15.0 and 14:00–14:40 at 2.8, in range otherwise; nothing earlier.
    seedStatisticsReadings(sandbox.state, {
      days: 1,
      endDay: yesterday,
      value: (t) => {
        // Minute 600 falls in the three-hour slot 600 / 180 = 3 and minute 840 in slot 4, which is
        // where the two bars are expected.
        const m = (t - yesterday.getTime()) / 60_000;
        if (m >= 600 && m <= 640) return 15;
        if (m >= 840 && m <= 880) return 2.8;
        return 6;
      },
    });
    const summary = new SummaryNotifier();
    try {
      await summary.loadSummaryFigures();
      // The summary notifier passes its results on to the shared events notifier, so the card's
      // state is read there once loading has finished.
      const events = summaryEventNotifier().state;
      expect(events.highBarEvents.map((b) => b.value)).toEqual([0, 0, 0, 1, 0, 0, 0, 0]);
      expect(events.lowBarEvents.map((b) => b.value)).toEqual([0, 0, 0, 0, 1, 0, 0, 0]);
      expect(eventsBottomText(events, StatisticDateType.WEEK)).toEqual({
        text: '无趋势变化数据',
        grey: true,
      });
    } finally {
      // Runs even when an expectation fails, so the notifier does not outlive the test.
      summary.dispose();
    }
  });
});
