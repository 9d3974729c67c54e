/*
 * Sends requests to one running sandbox and checks what its statistics routes answer for glucose
 * readings seeded straight into its state. Most tests go the same way: seed readings, diet entries
 * or a target range, ask a route as a user, then compare the figures with values worked out from
 * the seed. The sandbox is shared by the whole suite, so a hook empties the stores after each
 * test, and a test that seeds twice adds to what it already stored. Times are built in the
 * sandbox's own zone, except where a test sends the headers of a phone in another zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { accountSafetyState } from './accountSafety';
import { attendanceState, seedAttendanceRecords } from './attendance';
import { fixedZone, OWN_ZONE } from './dayZone';
import { keyReadings, resetReadings, seedKeyReadings } from './readings';
import {
  clearStatisticsFaults,
  failStatistics,
  seedStatisticsDietRecords,
  seedStatisticsReadings,
  statisticsRequests,
  statisticsState,
} from './statistics';
import { PHONE_ZONES, phoneTime } from './zoneTestSupport';

const sandbox = await startSandbox();
// A leftover here would change later answers: readings would shift every figure, a saved threshold
// would move the in-range share, and an unused fault would hit the next request to its path. The
// request log is emptied in place because one test compares the whole log.
afterEach(() => {
  resetReadings(sandbox.state);
  clearStatisticsFaults(sandbox.state);
  statisticsState(sandbox.state).requests.length = 0;
  statisticsState(sandbox.state).dietRecords.clear();
  attendanceState(sandbox.state).records.clear();
  accountSafetyState(sandbox.state).thresholds.clear();
});

/** Day five of the fixture: 5 March 2026, local time. */
const DAY_FIVE = new Date(2026, 2, 5);
/**
 * The month index 2 is March, so `at(5, 8, 20)` is 08:20 on 5 March 2026 in the sandbox's own
 * zone, in milliseconds.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m).getTime();

/** Five days of 288 readings at 5, 6, 7, 8 and 9 mmol/L, ending on day five. */
function seedFiveDays(): void {
  // The second argument of `value` counts the seeded days from 0, so `5 + d` runs from 5 on 1
  // March to 9 on 5 March.
  seedStatisticsReadings(sandbox.state, { days: 5, endDay: DAY_FIVE, value: (_t, d) => 5 + d });
}

/**
 * Pass `null` to send no authorization header at all; leaving the token out falls back to the kit
 * test user. The body is parsed whatever the status, so a refusal has to be JSON too.
 */
async function ask(
  path:
    | 'factor'
    | 'fluctuate'
    | 'eightGlucose'
    | 'queryDayCurve'
    | 'queryDayFactor'
    | 'queryDayClock'
    | 'queryEventByType'
    | 'dayComplianceRate',
  body: Record<string, unknown>,
  token: string | null = KIT_TEST_USER.token,
  headers: Record<string, string> = {},
) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url:
      path === 'queryDayClock'
        ? '/cgm/app/server/user/attendance/queryDayClock'
        : `/cgm/app/server/search/statistic/${path}`,
    headers: token ? { ...headers, authorization: token } : headers,
    payload: body,
  });
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field in the assertions
  return { status: res.statusCode, body: res.json() as { code: string; msg: string; data: any } };
}

/**
 * The key order matters: the request log test expects `timeRange`, `date`, `unit` exactly as
 * written here.
 */
const week = (unit = 'mmol_L', date = '2026-03-05') => ({ timeRange: 'WEEK', date, unit });

describe('the statistics service', () => {
  it('computes the week ending on day five of five flat days', async () => {
    seedFiveDays();
    const f = (await ask('factor', week())).body.data;
    expect(f).toMatchObject({ days: 5, max: 9, min: 5, avg: 7, lage: 4, eHbA1c: 6.02, gmi: 6.32 });
    expect(f).toMatchObject({
      compliancePercent: 100,
      highPercent: 0,
      lowPercent: 0,
      beforeCompliancePercent: null,
    });
    // The week always has seven entries, 27 February to 5 March. Index 2 is therefore 1 March, the
    // first seeded day, and index 0 is a day without readings, which gives an empty list and not a
    // missing entry.
    expect(f.multiDayGlucose).toHaveLength(7);
    expect(f.multiDayGlucose[2].points).toHaveLength(288);
    expect(f.multiDayGlucose[0].points).toEqual([]);
    expect(f.agpPoints).toHaveLength(25);
    // Each day's level makes up a fifth of the readings at any time of day. The 10th percentile
    // falls in the lowest fifth (5), the 25th in the second (6), and so on up to the 90th in the
    // highest (9).
    expect(f.agpPoints.map((p: Record<string, number>) => [p.p10, p.p25, p.p50, p.p75, p.p90])).toEqual(
      Array.from({ length: 25 }, () => [5, 6, 7, 8, 9]),
    );
    const v = (await ask('fluctuate', week())).body.data;
    // The deviation divides by n − 1: over 1440 readings it is about 1.4147, and 1.4147 / 7 gives
    // 20.21 %, where dividing by n would give 20.20. `modd` is 1 because each day lies exactly 1
    // mmol/L above the day before at the same time.
    expect(v).toMatchObject({ sdbg: 1.41, cv: 20.21, modd: 1 });
  });

  it('answers in mg/dL when asked', async () => {
    seedFiveDays();
    const f = (await ask('factor', week('mg_dL'))).body.data;
    // The factor is 18: 7, 9 and 5 mmol/L become 126, 162 and 90. `eHbA1c` is a percentage and
    // stays the same in either unit.
    expect(f).toMatchObject({ avg: 126, max: 162, min: 90, eHbA1c: 6.02 });
    // Rounding comes after the conversion: 1.4147 × 18 gives 25.46, while converting the already
    // rounded 1.41 would give 25.38.
    expect((await ask('fluctuate', week('mg_dL'))).body.data.sdbg).toBe(25.46);
  });

  it('counts a high run of 25 minutes as one event, ten minutes as none; an empty week leaves the event lists absent', async () => {
    seedStatisticsReadings(sandbox.state, {
      days: 1,
      endDay: DAY_FIVE,
      // Each reading stands for five minutes. 10.5 from 08:00 to 08:20 is five readings, 25
      // minutes; 11 at 12:00 and 12:05 is two readings, ten minutes, too short for an event.
      value: (t) =>
        t >= at(5, 8) && t <= at(5, 8, 20) ? 10.5 : t >= at(5, 12) && t <= at(5, 12, 5) ? 11 : 6,
    });
    const f = (await ask('factor', week())).body.data;
    // The event ends where its last reading's five minutes end.
    expect(f.highEvents).toEqual([
      { hour: 8, glucose: 10.5, startTime: '08:00:00', endTime: '08:25:00', dateTime: '2026-03-05' },
    ]);
    // An empty list means there were readings but no event; null means there was nothing to judge.
    // The preceding week has no readings, so its list is null, and so is the difference that would
    // need it.
    expect(f.lowEvents).toEqual([]);
    expect(f.beforeHiEvents).toBeNull();
    expect(f.highEventDiff).toBeNull();
    const empty = (await ask('factor', week('mmol_L', '2026-02-01'))).body.data;
    expect(empty).toMatchObject({
      days: 0,
      highEvents: null,
      lowEvents: null,
      avg: null,
      compliancePercent: null,
    });
    expect(empty.agpPoints).toEqual([]);
  });

  it('gives no AGP when fewer than five days are mostly complete', async () => {
    seedStatisticsReadings(sandbox.state, { days: 4, endDay: DAY_FIVE });
    // Four whole days, 2 to 5 March, and 1 March only up to noon: five days hold readings, but the
    // half day does not count towards the five.
    seedStatisticsReadings(sandbox.state, { days: 1, endDay: new Date(2026, 2, 1), until: at(1, 12) });
    expect((await ask('factor', week())).body.data.agpPoints).toEqual([]);
  });

  it('compares with the preceding period', async () => {
    // Half an hour at 12 mmol/L on 25 February, in the week before the one asked for.
    const high = (t: number) =>
      t >= new Date(2026, 1, 25, 9).getTime() && t <= new Date(2026, 1, 25, 9, 30).getTime();
    // Fourteen days fill both the week asked for, 27 February to 5 March, and the one before it,
    // 20 to 26 February.
    seedStatisticsReadings(sandbox.state, { days: 14, endDay: DAY_FIVE, value: (t) => (high(t) ? 12 : 6) });
    const f = (await ask('factor', week())).body.data;
    // Seven of the earlier week's 2016 readings are high, about 0.35 %, and compliance still
    // answers 99, not a rounded 100. The event difference is this week minus the one before: 0 − 1
    // = −1.
    expect(f).toMatchObject({
      compliancePercent: 100,
      beforeCompliancePercent: 99,
      highEventDiff: -1,
      lowEventDiff: 0,
    });
    expect(f.highEvents).toEqual([]);
    expect(f.beforeHiEvents).toHaveLength(1);
  });

  it('fills the eight-point rows from 03:00, the meals and 22:00', async () => {
    seedStatisticsReadings(sandbox.state, {
      days: 1,
      endDay: DAY_FIVE,
      // The step at 09:00 tells the columns apart: breakfast at 07:02 has 5 before it, and 8 after
      // it only if the later value is read about two hours on. No third meal is seeded, so the
      // evening columns stay null.
      value: (t) => (new Date(t).getHours() >= 9 ? 8 : 5),
    });
    seedStatisticsDietRecords(sandbox.state, [
      { time: at(5, 7, 2), foodType: 1 },
      { time: at(5, 12, 30), foodType: 2 },
    ]);
    const rows = (await ask('eightGlucose', week())).body.data;
    expect(rows).toHaveLength(7);
    expect(rows[6]).toMatchObject({
      date: '2026-03-05',
      dateTime: at(5, 0),
      beforeDown: 5,
      beforeMorn: 5,
      afterMorn: 8,
      beforeMid: 8,
      afterMid: 8,
      beforeEven: null,
      afterEven: null,
      beforeSleep: 8,
    });
    expect(rows[0]).toMatchObject({ beforeDown: null, beforeSleep: null });
  });

  it.each([
    ['a snack at 03:08', [{ time: at(5, 3, 8), foodType: 4 }]],
    ['a snack at lunchtime', [{ time: at(5, 12, 30), foodType: 4 }]],
    ['an entry that names no meal', [{ time: at(5, 7) }]],
  ])('fills no meal column from %s', async (_what, records) => {
    // The readings are flat, so a meal column filled by mistake would show 6; null proves that it
    // was never filled. The 03:00 and 22:00 columns need no diet entry and are filled in every
    // case.
    seedStatisticsReadings(sandbox.state, { days: 1, endDay: DAY_FIVE, value: () => 6 });
    seedStatisticsDietRecords(sandbox.state, records);
    const day = (await ask('eightGlucose', week())).body.data[6];
    expect(day).toMatchObject({ beforeDown: 6, beforeSleep: 6 });
    const meals = ['beforeMorn', 'afterMorn', 'beforeMid', 'afterMid', 'beforeEven', 'afterEven'];
    expect(meals.map((k) => day[k])).toEqual(meals.map(() => null));
  });

  it("keeps a meal's columns to that meal's entries when a snack follows it", async () => {
    seedStatisticsReadings(sandbox.state, {
      days: 1,
      endDay: DAY_FIVE,
      // The step lies two hours after the 06:00 breakfast, so 5 before and 9 after both fit
      // breakfast alone. Taking the 09:00 snack as the meal would put 9 in the column before it.
      value: (t) => (t < at(5, 8) ? 5 : 9),
    });
    seedStatisticsDietRecords(sandbox.state, [
      { time: at(5, 6), foodType: 1 },
      { time: at(5, 9), foodType: 4 },
    ]);
    expect((await ask('eightGlucose', week())).body.data[6]).toMatchObject({
      beforeMorn: 5,
      afterMorn: 9,
      beforeMid: null,
      afterMid: null,
    });
  });

  it("answers only for the token's user and logs every body in its key order", async () => {
    seedFiveDays();
    // The refused request leaves no trace in the log: the list expected below starts with the
    // second user's request.
    expect((await ask('factor', week(), null)).status).toBe(401);
    expect((await ask('factor', week(), SECOND_TEST_USER.token)).body.data.days).toBe(0);
    // The keys are sent in another order on purpose, to show that the log keeps the order of the
    // body as sent.
    await ask('fluctuate', { unit: 'mg_dL', timeRange: 'WEEK', date: '2026-03-05' });
    expect(statisticsRequests(sandbox.state).map((r) => [r.path, r.userId, r.keys])).toEqual([
      ['factor', SECOND_TEST_USER.userId, ['timeRange', 'date', 'unit']],
      ['fluctuate', KIT_TEST_USER.userId, ['unit', 'timeRange', 'date']],
    ]);
  });

  it('answers faults per path: a code, data of the wrong shape, once each', async () => {
    seedFiveDays();
    // A fault waits for its own path and is used up by one request. The second `factor` call is
    // back to OK, while the fault on `eightGlucose` is still pending until that path is asked.
    failStatistics(sandbox.state, 'factor', { code: 'SystemError', msg: '系统繁忙' });
    failStatistics(sandbox.state, 'eightGlucose', { wrongShape: true });
    expect((await ask('factor', week())).body).toMatchObject({ code: 'SystemError', msg: '系统繁忙' });
    expect((await ask('factor', week())).body.code).toBe('OK');
    expect((await ask('eightGlucose', week())).body.data).toEqual([{ dateTime: 'x' }]);
    expect((await ask('fluctuate', week())).body.code).toBe('OK');
  });

  it('answers a day: the night figures and readings, and the figures with their times', async () => {
    seedStatisticsReadings(sandbox.state, {
      days: 1,
      endDay: DAY_FIVE,
      // One low reading in the night and one high in the afternoon. Each is 1 of 288, about 0.35
      // %, yet its share answers 1 and not 0.
      value: (t) => (t === at(5, 4, 5) ? 3.2 : t === at(5, 15) ? 12.4 : 6),
    });
    const day = { date: '2026-03-05', unit: 'mmol_L' };
    const curve = (await ask('queryDayCurve', day)).body.data;
    expect(curve).toMatchObject({ zeroGlucose: 6, sixGlucose: 6, minGlucose: 3.2, minTimeLong: at(5, 4, 5) });
    expect(curve.glucoseList).toHaveLength(288);
    const figures = (await ask('queryDayFactor', day)).body.data;
    expect(figures).toMatchObject({
      max: 12.4,
      maxTime: at(5, 15),
      min: 3.2,
      minTime: at(5, 4, 5),
      lowPercent: 1,
      highPercent: 1,
    });
  });

  describe("the phone's time zone", () => {
    const utc = (day: number, h: number) => Date.UTC(2026, 2, day, h);
    /** A phone five hours behind UTC: its 5 March runs from 05:00 UTC to 05:00 UTC the next day. */
    const behind = { timezone: '-18000', timeZoneName: 'Etc/GMT+5' };
    const day = { date: '2026-03-05', unit: 'mmol_L' };
    /** Lows at 22:00 of the phone's day before, 04:00 of its night and 08:00 of its morning. */
    function seedAroundTheNight(): void {
      // The lows of 2.0 and 2.5 lie just outside the phone's night and are deeper than the 3.1
      // inside it, so a night cut at the wrong hours would pick one of them as its minimum.
      seedKeyReadings(
        sandbox.state,
        [
          { time: utc(5, 3), glucose: 2.0 },
          { time: utc(5, 5), glucose: 6 },
          { time: utc(5, 9), glucose: 3.1 },
          { time: utc(5, 11), glucose: 6.5 },
          { time: utc(5, 13), glucose: 2.5 },
        ],
        KIT_TEST_USER.userId,
      );
    }

    it("counts the phone's day: its midnight, its night before 06:00, its dates and times", async () => {
      seedAroundTheNight();
      const curve = (await ask('queryDayCurve', day, KIT_TEST_USER.token, behind)).body.data;
      expect(curve).toMatchObject({
        zeroGlucose: 6,
        sixGlucose: 6.5,
        minGlucose: 3.1,
        minTimeLong: utc(5, 9),
      });
      expect(curve.glucoseList.map((r: { createTime: number }) => r.createTime)).toEqual([
        utc(5, 5),
        utc(5, 9),
        utc(5, 11),
        utc(5, 13),
      ]);
      // This local `week` hides the helper of the same name, so the body is spelled out here;
      // calling `week()` inside this test would fail.
      const week = (await ask('factor', { timeRange: 'WEEK', ...day }, KIT_TEST_USER.token, behind)).body
        .data;
      expect(week.multiDayGlucose[6].date).toBe('2026-03-05');
      expect(week.multiDayGlucose[6].points[0].time).toBe('00:00:00');
      // 03:00 UTC is 22:00 on the phone's 4 March, so that reading belongs to the entry before the
      // last.
      expect(week.multiDayGlucose[5].points.map((r: { time: string }) => r.time)).toEqual(['22:00:00']);
    });

    // In the last case the offset and the zone name disagree, and the name wins: the days stay the
    // sandbox's own.
    it.each([
      ['no zone', {}],
      ['an offset that is not a number', { timezone: 'GMT+8' }],
      ['an offset beyond any zone', { timezone: '99999' }],
      [
        "the sandbox's own zone by name",
        { timezone: '-18000', timeZoneName: Intl.DateTimeFormat().resolvedOptions().timeZone },
      ],
    ])("keeps the sandbox's own days for %s", async (_name, headers) => {
      seedAroundTheNight();
      const own = new Date(2026, 2, 5).getTime();
      const curve = (await ask('queryDayCurve', day, KIT_TEST_USER.token, headers)).body.data;
      // The expected list is filtered because it depends on the zone the tests run in. In UTC all
      // five readings fall on 5 March; five hours behind, the day starts at 05:00 UTC and the
      // first reading drops out.
      expect(curve.glucoseList.map((r: { createTime: number }) => r.createTime)).toEqual(
        [utc(5, 3), utc(5, 5), utc(5, 9), utc(5, 11), utc(5, 13)].filter(
          (t) => t >= own && t < own + 86_400_000,
        ),
      );
    });
  });

  it.each(PHONE_ZONES)(
    "seeds the dev panel's days from the phone's midnight for a phone %s",
    async (_name, headers, offset) => {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/statistics/seed',
        headers,
        payload: { days: 2, userId: KIT_TEST_USER.userId },
      });
      expect(res.json().data.stored).toBeGreaterThan(288);
      const [first] = keyReadings(sandbox.state, KIT_TEST_USER.userId);
      // Adding the offset in milliseconds and then reading the UTC fields gives the phone's wall
      // clock without depending on the machine's zone. A null offset stands for the sandbox's own
      // zone, read with the local getters.
      const clock = offset === null ? new Date(first!.time) : new Date(first!.time + offset);
      const [h, m] =
        offset === null
          ? [clock.getHours(), clock.getMinutes()]
          : [clock.getUTCHours(), clock.getUTCMinutes()];
      expect([h, m]).toEqual([0, 0]);
      // The wave's lowest at the phone's midnight (less the first day's 0.8).
      expect(first!.glucose).toBe(3.2);
    },
  );

  it("lists the day's health-log records from the health log's store", async () => {
    // The entries are seeded out of order and one lies on 6 March, so the answer has to be both
    // cut to the day and sorted by time.
    seedAttendanceRecords(
      sandbox.state,
      [at(5, 12, 30), at(5, 7, 2), at(6, 7, 0)].map((t) => ({
        attendanceType: 3,
        attendanceTime: t,
        attendanceDetail: { foodType: 1 },
      })),
    );
    const list = (await ask('queryDayClock', { date: '2026-03-05', unit: 'mmol_L' })).body.data
      .attendanceList;
    expect(
      list.map((r: { attendanceTime: number; attendanceType: number }) => [
        r.attendanceType,
        r.attendanceTime,
      ]),
    ).toEqual([
      [3, at(5, 7, 2)],
      [3, at(5, 12, 30)],
    ]);
  });

  describe("the user's target range", () => {
    /** Saves a target range through the account service, as the targets page does. */
    async function saveTarget(unit: string, low: number, high: number) {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/cgm/app/server/user/glucoseThreshold/v2',
        headers: { authorization: KIT_TEST_USER.token },
        payload: { unit, highGlucoseThreshold: high, lowGlucoseThreshold: low },
      });
      // Checked here so that a refused save fails at once, and not later as a puzzling share.
      expect(res.json().code).toBe('OK');
    }
    /** Day five: 9 mmol/L until 06:00 (a quarter of the day), 6 after. */
    const seedMorningAtNine = () =>
      seedStatisticsReadings(sandbox.state, {
        days: 1,
        endDay: DAY_FIVE,
        // 9 mmol/L lies between the default upper limit of 10 and the 8 saved below, so only a
        // saved range makes it high. It covers 72 of 288 readings, exactly 25 %.
        value: (t) => (t < at(5, 6) ? 9 : 6),
      });

    it('leaves the default range until one is saved: 9 mmol/L is in range', async () => {
      seedMorningAtNine();
      const f = (await ask('factor', week())).body.data;
      expect(f).toMatchObject({
        highThreshold: 10,
        lowThreshold: 3.9,
        compliancePercent: 100,
        highPercent: 0,
      });
      expect(f.highEvents).toEqual([]);
    });

    // The limits convert by 18 and round to two places: 4.4 becomes 79.2 and 80 becomes 4.44. Each
    // row gives low before high for the saved range, but high before low for the expected answer.
    it.each([
      ['mmol_L', 4.4, 8.0, 'mmol_L', 8, 4.4],
      ['mmol_L', 4.4, 8.0, 'mg_dL', 144, 79.2],
      ['mg_dL', 80, 144, 'mmol_L', 8, 4.44],
      ['mg_dL', 80, 144, 'mg_dL', 144, 80],
    ])(
      'a range saved in %s (%s–%s) answers in %s: limits %s / %s, shares and events by it',
      async (savedUnit, low, high, unit, hi, lo) => {
        seedMorningAtNine();
        await saveTarget(savedUnit, low, high);
        const f = (await ask('factor', week(unit))).body.data;
        expect(f).toMatchObject({
          highThreshold: hi,
          lowThreshold: lo,
          compliancePercent: 75,
          highPercent: 25,
        });
        expect(f.highEvents).toMatchObject([{ startTime: '00:00:00', endTime: '06:00:00' }]);
        const day = (await ask('queryDayFactor', { date: '2026-03-05', unit })).body.data;
        expect(day).toMatchObject({ compliancePercent: 75, highPercent: 25 });
      },
    );
  });

  it('marks a low that stays below 3.0 for 15 minutes level 2, and counts it once', async () => {
    seedStatisticsReadings(sandbox.state, {
      days: 1,
      endDay: DAY_FIVE,
      // Three readings of 2.8 make up the 15 minutes for level 2. The first event runs past its
      // last low reading at 03:25 to 03:30, the second past 04:15 to 04:20.
      value: (t) =>
        // 03:00–03:25 below 3.9, 03:10–03:20 below 3.0; 04:00–04:15 below 3.9 only.
        t >= at(5, 3, 10) && t <= at(5, 3, 20)
          ? 2.8
          : (t >= at(5, 3) && t <= at(5, 3, 25)) || (t >= at(5, 4) && t <= at(5, 4, 15))
            ? 3.5
            : 6,
    });
    const body = { ...week(), eventType: '1', startHour: 3, endHour: 5 };
    const detail = (await ask('queryEventByType', body)).body.data;
    expect(
      detail.eventList.map((e: Record<string, unknown>) => [e.startTime, e.endTime, e.status, e.glucose]),
    ).toEqual([
      ['03:00:00', '03:30:00', 2, 2.8],
      ['04:00:00', '04:20:00', 1, 3.5],
    ]);
    // The top-level fields describe the later event, not the deeper one, and `extremeVal` is a
    // string.
    expect(detail).toMatchObject({ startTime: '04:00:00', endTime: '04:20:00', extremeVal: '3.5' });
    const f = (await ask('factor', week())).body.data;
    expect(f.lowEvents).toHaveLength(2);
    // The two shares do not overlap: 3 of 288 readings are below 3.0 (1.04 %), and the other 7
    // lows give 2.43 %. Counting all ten as low would give 3.
    expect(f).toMatchObject({ veryLowPercent: 1, lowPercent: 2 });
  });

  it('gives a swing with a dip on the way up the MAGE of the clean swing', async () => {
    // Takes off floating-point noise, so that the steps are exact tenths.
    const tenth = (v: number) => Math.round(v * 10) / 10;
    // 5 → 11 → 5 mmol/L from 08:00 in steps of 0.2 every 5 minutes; 5 the rest of the day.
    const swingAt = (t: number) => {
      // `i` counts five-minute steps from 08:00: the peak of 11 is at step 30, 10:30, and the fall
      // ends at step 60, 13:00.
      const i = (t - at(5, 8)) / 300_000;
      return i < 0 || i > 60 ? 5 : tenth(i <= 30 ? 5 + i * 0.2 : 11 - (i - 30) * 0.2);
    };
    const mageOf = async (value: (t: number) => number) => {
      // Both curves are measured in one test, so the first has to go before the second is seeded;
      // the `afterEach` hook would come too late.
      resetReadings(sandbox.state);
      seedStatisticsReadings(sandbox.state, { days: 1, endDay: DAY_FIVE, value });
      return (await ask('fluctuate', week())).body.data.mage;
    };
    const clean = await mageOf(swingAt);
    // The reading at 8.0 half-way up comes 0.4 low.
    const dipped = await mageOf((t) => (t === at(5, 9, 15) ? tenth(swingAt(t) - 0.4) : swingAt(t)));
    expect(clean).toBe(6);
    // The dip goes from 7.8 to 7.6 and back up. Taken as a turning point, it would split the climb
    // of 6 into 2.8 and 3.4 and lower the mean.
    expect(dipped).toBe(clean);
  });

  describe("the calendar's coverage", () => {
    // Restores the clock even when a request throws before `coverage` gets to do it itself.
    afterEach(() => vi.useRealTimers());

    /** The month's entries as [date, percent], asked by a phone whose clock reads `now`. */
    async function coverage(month: string, now: number, headers: Record<string, string>) {
      // Only `Date` is faked. With the timers faked as well, an awaited request could hang on one
      // that never fires.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const res = await ask(
        'dayComplianceRate',
        { date: month, unit: 'mmol_L' },
        KIT_TEST_USER.token,
        headers,
      );
      vi.useRealTimers();
      expect(res.body.code).toBe('OK');
      return (res.body.data.key as Array<{ date: string; percent: number }>).map((e) => [e.date, e.percent]);
    }

    const days = (month: string, from: number, to: number, percent: (day: number) => number = () => 0) =>
      Array.from({ length: to - from + 1 }, (_, i) => [
        `${month}-${String(from + i).padStart(2, '0')}`,
        percent(from + i),
      ]);

    it.each(
      PHONE_ZONES.flatMap(([name, headers, offset]) =>
        [0, 23].map((hour) => [name, hour, headers, offset] as const),
      ),
    )(
      "lists each day up to the phone's today, none to come, for a phone %s at %i:30",
      async (_name, hour, headers, offset) => {
        const zone = offset === null ? OWN_ZONE : fixedZone(offset);
        // The phone's 8 March whole, its 9 March until noon.
        seedStatisticsReadings(sandbox.state, { days: 1, endDay: new Date(phoneTime(offset, 8)), zone });
        // The readings from 00:00 to 11:55 are 144 of 288, hence the 50 % expected for 9 March.
        seedStatisticsReadings(sandbox.state, {
          days: 1,
          endDay: new Date(phoneTime(offset, 9)),
          until: phoneTime(offset, 9, 11, 55),
          zone,
        });
        const now = phoneTime(offset, 10, hour, 30);
        // Past days without readings are listed with 0, and so is today, 10 March. February is
        // listed whole for the same reason, while April lies entirely ahead and gives an empty
        // list.
        expect(await coverage('2026-03-01', now, headers)).toEqual(
          days('2026-03', 1, 10, (d) => (d === 8 ? 100 : d === 9 ? 50 : 0)),
        );
        expect(await coverage('2026-02-01', now, headers)).toEqual(days('2026-02', 1, 28));
        expect(await coverage('2026-04-01', now, headers)).toEqual([]);
      },
    );
  });
});
