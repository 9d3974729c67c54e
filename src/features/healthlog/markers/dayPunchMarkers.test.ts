/*
 * Checks how a day's records become positioned, selectable markers, first through the pure layout
 * and nearest-marker functions and then through the notifier that loads, selects and reloads. The
 * notifier tests talk to one sandbox server, started once, whose attendance data is dropped before
 * each test. Times are offsets from `DAY`, and the testbed's clock is advanced by hand wherever a
 * selection is expected to land. The last groups cover the day window across a clock change and
 * the sharing of one notifier per local day.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  attendanceState,
  failNextAttendanceCall,
  KIT_TEST_USER,
  type Sandbox,
  seedAttendanceRecords,
  startSandbox,
} from '../../../../sandbox';
import { AppEventBus, PunchStateChangeType } from '../../../core';
import { setScreenMetrics } from '../../../ui';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { StatisticsChartClockModel } from '../records/dayRecordModels';
import { dayPunchMarkerNotifier, resetDayPunchMarkers } from './dayMarkerFamily';
import {
  DayPunchMarkerNotifier,
  dayWindowOf,
  layoutPunchMarkers,
  markerPlotWidth,
  nearestPunchIndex,
} from './dayPunchMarkers';

pinZoneAndTexts();

const PORTRAIT = { width: 375, height: 812 };
const DAY = localTime(2026, 3, 10);
/**
 * The id defaults to the minute, so markers given the same minute also share an id; the pile-up
 * case below still expects each of them to get its own position.
 */
const marker = (minutes: number, id = minutes) =>
  new StatisticsChartClockModel({ id, attendanceType: 3, attendanceTime: DAY + minutes * 60_000 });

describe('layout', () => {
  it.each([
    [PORTRAIT, 291],
    [{ width: 812, height: 375, leftInset: 44, rightInset: 34 }, 812 - 24 - 44 - (34 + 24) - 12],
    [{ width: 812, height: 375 }, 812 - 60],
  ])('gives the plot width of %j as %d', (screen, width) => {
    expect(markerPlotWidth(screen)).toBe(width);
  });

  // Returns only the x positions. The expected ones follow width × time since start / (window +
  // 300,000 ms): the extra five minutes keep a lone marker at 23:59 inside the plot.
  const at = (minutes: number[], start = DAY, end = DAY + 86_400_000) =>
    layoutPunchMarkers(
      minutes.map((m) => marker(m)),
      start,
      end,
      PORTRAIT,
    ).map((m) => m.positionX);

  // By time alone the two would be about 1 px apart (291 × 300,000 / 86,700,000), so the minimum
  // gap decides: 600 lands at about 120.8 and 605 is pushed to about 125.8.
  it('keeps records five minutes apart five pixels apart', () => {
    const [p, q] = at([600, 605]);
    expect(p).toBeCloseTo((291 * 600 * 60_000) / (86_400_000 + 300_000), 6);
    expect(q).toBeCloseTo(p! + 5, 6);
  });

  // Minute 1438 lands at about 289.6. The next marker needs 5 px more, about 294.6, which is cut
  // to 291; the later ones have no room left and stack there.
  it('clamps records piling up at the end of the day to the plot width', () => {
    expect(at([1438, 1439, 1439, 1439])).toEqual([
      expect.closeTo((291 * 1438 * 60_000) / 86_700_000, 6),
      291,
      291,
      291,
    ]);
  });

  // A record before the window is held at 0, while a lone one at 1439 keeps its own place at about
  // 289.8, short of the edge.
  it.each([
    [[-30], [0]],
    [[1439], [expect.closeTo((291 * 1439 * 60_000) / 86_700_000, 6)]],
  ])('places %j at %j', (minutes, xs) => {
    expect(at(minutes)).toEqual(xs);
    expect(at(minutes)[0]).toBeLessThan(291);
  });

  // With an empty window the divisor is just the 300,000 ms, so a present-day epoch time gives a
  // huge x that is clamped to the plot width.
  it('puts every marker at the end before the first load (window 0 to 0)', () => {
    expect(at([0, 600], 0, 0)).toEqual([291, 291]);
  });
});

describe('nearest marker', () => {
  const list = [marker(600), marker(700), marker(704)];
  // The reach is under six minutes on either side: 359 s still selects, 360 s does not. At minute
  // 702 the markers at 700 and 704 are equally far, and the later one wins.
  it.each([
    ['5 min 59 s after', DAY + 600 * 60_000 + 359_000, 0],
    ['6 min after', DAY + 606 * 60_000, -1],
    ['6 min before', DAY + 594 * 60_000, -1],
    ['between two at equal distance', DAY + 702 * 60_000, 2],
    ['nothing near', DAY + 100 * 60_000, -1],
  ])('selects for a touch %s: %d', (_, time, index) => {
    expect(nearestPunchIndex(list, time)).toBe(index);
  });

  it('selects nothing in an empty list', () => {
    expect(nearestPunchIndex([], DAY)).toBe(-1);
  });
});

describe('DayPunchMarkerNotifier', () => {
  let sandbox: Sandbox;
  let tb: HealthLogTestbed;
  let n: DayPunchMarkerNotifier | null = null;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(async () => {
    sandbox.state.modules.delete('attendance');
    tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
    // Screen metrics outlive a test, and one test below switches to landscape, so portrait is set
    // again each time.
    setScreenMetrics(PORTRAIT);
  });
  // The notifier ends before its testbed. A test that has already disposed it gets a second
  // `dispose` here, which must therefore be harmless.
  afterEach(() => {
    n?.dispose();
    n = null;
    tb.dispose();
  });
  const rangeCalls = () => attendanceState(sandbox.state).calls.filter((c) => c.path === 'queryByTimeRange');
  // Minutes may be negative or reach 1440 and more, which puts a record outside the day.
  const seed = (minutes: number[]) =>
    seedAttendanceRecords(
      sandbox.state,
      minutes.map((m) => ({ attendanceType: 3, attendanceTime: DAY + m * 60_000 })),
    );

  // The notifier is built with 05:00 yet asks from midnight. Minutes -10 and 1440 are both left
  // out, so the start of the next day does not belong to this one.
  it('loads the day sorted by time, laid out, and sends nothing on a second load', async () => {
    seed([700, 30, 600, -10, 1440]);
    n = new DayPunchMarkerNotifier(new Date(DAY + 5 * 3_600_000));
    await n.loadDayPunchMarkers();
    expect(n.state.punchList.map((m) => (m.attendanceTime - DAY) / 60_000)).toEqual([30, 600, 700]);
    expect(n.state.punchList[0]!.positionX).toBeGreaterThan(0);
    expect([n.dayStart, n.dayEnd]).toEqual([DAY, DAY + 86_400_000]);
    expect(rangeCalls()[0]!.body).toEqual({ startDate: DAY, endDate: DAY + 86_400_000 });
    await n.loadDayPunchMarkers();
    expect(rangeCalls()).toHaveLength(1);
    expect(n.needsLoad).toBe(false);
  });

  // One unreadable entry costs the whole day: the good record at minute 1 is not shown either, and
  // `needsLoad` stays true so that a later load can try again.
  it('empties the day and keeps it marked when an entry cannot be read', async () => {
    seedAttendanceRecords(sandbox.state, [
      { attendanceType: 3, attendanceTime: DAY + 60_000 },
      { attendanceType: 3, attendanceTime: DAY + 120_000, attendanceDetail: 'not json' },
    ]);
    n = new DayPunchMarkerNotifier(new Date(DAY));
    await n.loadDayPunchMarkers();
    expect(n.state.punchList).toEqual([]);
    expect(n.needsLoad).toBe(true);
    expect(tb.logs.some((l) => l.startsWith('trans SummaryPunchModel error: '))).toBe(true);
  });

  it('gives no markers on a refusal and asks again next time', async () => {
    seed([60]);
    // Only the next call is refused, so the second load below reaches the seeded record.
    failNextAttendanceCall(sandbox.state, 'queryByTimeRange');
    n = new DayPunchMarkerNotifier(new Date(DAY));
    await n.loadDayPunchMarkers();
    expect(n.state.punchList).toEqual([]);
    await n.loadDayPunchMarkers();
    expect(n.state.punchList).toHaveLength(1);
  });

  it('selects after the current event, keeps the touch across a reload, and clears', async () => {
    seed([600]);
    n = new DayPunchMarkerNotifier(new Date(DAY));
    await n.loadDayPunchMarkers();
    // The argument is in seconds from the start of the day: 36,359 s is 10:05:59, just within
    // reach of the 10:00 marker.
    n.selectPunchAtTime(600 * 60 + 359);
    expect(n.state.showIndex).toBe(-1);
    await tb.clock.advanceAsync(0);
    expect(n.state.showIndex).toBe(0);
    expect(n.state.showTime?.getTime()).toBe(DAY + (600 * 60 + 359) * 1000);
    seed([590]);
    AppEventBus.shared.punchStream.add({
      type: PunchStateChangeType.add,
      data: { attendanceTime: DAY + 590 * 60_000 },
    });
    // The reload goes through the server, so it is polled for; the selection follows one clock
    // step later.
    await tb.until(() => expect(n!.state.punchList).toHaveLength(2));
    await tb.clock.advanceAsync(0);
    // The new 9:50 record takes index 0. The kept touch is still 359 s from 10:00, so the
    // selection moves to index 1 with its marker.
    expect(n.state.showIndex).toBe(1);
    n.selectPunchAtTime(null);
    await tb.clock.advanceAsync(0);
    expect([n.state.showIndex, n.state.showTime, n.state.punchList.length]).toEqual([-1, null, 2]);
  });

  it.each([306, 760])(
    'places its markers across a plot %d wide, whatever the window, without changing its state',
    async (width) => {
      seed([1439, 600, 605]);
      n = new DayPunchMarkerNotifier(new Date(DAY));
      await n.loadDayPunchMarkers();
      const state = n.state;
      // At width 306 minute 600 lands at about 127.1 and 605 exactly 5 px further, so the gap is
      // in pixels and does not scale with the plot.
      expect(n.markersOnPlot(width).map((m) => [(m.attendanceTime - DAY) / 60_000, m.positionX])).toEqual([
        [600, expect.closeTo((width * 600 * 60_000) / 86_700_000, 6)],
        [605, expect.closeTo((width * 600 * 60_000) / 86_700_000 + 5, 6)],
        [1439, expect.closeTo((width * 1439 * 60_000) / 86_700_000, 6)],
      ]);
      // Compared by identity: even an equal copy of the state would fail.
      expect(n.state).toBe(state);
    },
  );

  it('lays the markers out again for a new plot width, keeping the selection', async () => {
    seed([600]);
    n = new DayPunchMarkerNotifier(new Date(DAY));
    await n.loadDayPunchMarkers();
    n.selectPunchAtTime(600 * 60);
    await tb.clock.advanceAsync(0);
    const before = n.state.punchList[0]!.positionX;
    // By the widths above, the plot grows from 291 to 752, so the marker at minute 600 has to move
    // right.
    setScreenMetrics({ width: 812, height: 375 });
    n.relayoutPunchMarkers();
    expect(n.state.punchList[0]!.positionX).toBeGreaterThan(before);
    expect(n.state.showIndex).toBe(0);
  });

  // A change concerns the day if either its new or its old time falls on it; without the old time,
  // a record moved to the next day would linger here.
  it.each([
    ['the new time on its day', { attendanceTime: DAY + 60_000 }, true],
    [
      'the old time on its day, the new one the next day',
      { attendanceTime: DAY + 86_400_000 + 60_000, oldAttendanceTime: DAY + 60_000 },
      true,
    ],
    [
      'both times on another day',
      { attendanceTime: DAY - 3_600_000, oldAttendanceTime: DAY - 7_200_000 },
      false,
    ],
    ['no time', { id: 5 }, false],
    ['a time that is no number', { attendanceTime: 'soon' }, false],
  ])('reloads for a change with %s: %s', async (_, data, reloads) => {
    n = new DayPunchMarkerNotifier(new Date(DAY));
    await n.loadDayPunchMarkers();
    AppEventBus.shared.punchStream.add({ type: PunchStateChangeType.update, data });
    // Settling first gives an unwanted reload time to show up before the call count is checked.
    await tb.settle();
    if (reloads) await tb.until(() => expect(rangeCalls()).toHaveLength(2));
    else expect(rangeCalls()).toHaveLength(1);
  });

  it('ends its subscription when disposed', async () => {
    n = new DayPunchMarkerNotifier(new Date(DAY));
    n.dispose();
    // The announced time is on the notifier's own day, so a subscription still alive would send a
    // query.
    AppEventBus.shared.punchStream.add({ type: PunchStateChangeType.add, data: { attendanceTime: DAY } });
    await tb.settle();
    expect(rangeCalls()).toEqual([]);
  });
});

describe('the window on a day when the clocks change', () => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // New York leaves summer time on 1 November 2026. Twenty-four elapsed hours after midnight the
  // clock reads 23:00, so a record at 23:30 lies half an hour past the end.
  it('stays 86,400,000 ms long, so the extra hour of a 25-hour day falls outside', () => {
    const day = new Date(2026, 10, 1, 12);
    const { start, end } = dayWindowOf(day);
    expect(start).toBe(new Date(2026, 10, 1).getTime());
    expect(end - start).toBe(86_400_000);
    const lateEvening = new Date(2026, 10, 1, 23, 30).getTime();
    expect(lateEvening).toBeGreaterThan(end);
  });
});

describe('the day family of markers', () => {
  // 08:00 and 23:59 share the key of their local midnight and so the same instance. After the
  // reset the old one is unmounted, and the next read builds another; the final reset leaves none
  // held.
  it('gives one notifier per local day and a fresh one after it was ended', () => {
    const morning = dayPunchMarkerNotifier(new Date(2024, 4, 1, 8));
    expect(dayPunchMarkerNotifier(new Date(2024, 4, 1, 23, 59))).toBe(morning);
    expect(morning.day).toEqual(new Date(2024, 4, 1));
    expect(dayPunchMarkerNotifier(new Date(2024, 4, 2))).not.toBe(morning);
    resetDayPunchMarkers();
    expect(morning.mounted).toBe(false);
    expect(dayPunchMarkerNotifier(new Date(2024, 4, 1))).not.toBe(morning);
    resetDayPunchMarkers();
  });
});
