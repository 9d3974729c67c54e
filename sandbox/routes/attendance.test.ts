/*
 * Drives the health-log routes of one running sandbox through injected HTTP calls, with records,
 * readings and the clock set up directly in the sandbox's state. Most cases store glucose around a
 * meal or a fingertip record, ask a route for it, and check that the answers agree in value, unit
 * and day. The sandbox is shared, so its readings and health-log state are cleared before each
 * test. The day totals are also checked as a plain function, without a request.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER } from '../users';
import { attendanceState, dayClockTotals, seedAttendanceRecords, seedDemoLogbook } from './attendance';
import { COLLECT_PATH, keyReadings, resetReadings } from './readings';
import { PHONE_ZONES, phoneTime } from './zoneTestSupport';

/**
 * Started once while the module loads, so the tests share this instance and its state; a test that
 * leaned on an earlier one's data would break on the reset below.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());
beforeEach(() => {
  resetReadings(sandbox.state);
  // The next `attendanceState` call builds the module afresh. That drops records and queued
  // faults, and also puts back the real clock after a test has pinned `now`.
  sandbox.state.modules.delete('attendance');
});

const MIN = 60_000;
/** Lunch at 12:00 on 5 March 2026, local time. */
const LUNCH = new Date(2026, 2, 5, 12, 0).getTime();
const auth = { authorization: KIT_TEST_USER.token };

/**
 * What the app uploads around the lunch: a key reading every 5 minutes from 11:00 to 16:00,
 * 5.5 before the meal, rising to 9.5 at 13:00 and falling to 6.5 at 16:00.
 */
function lunchReadings(): Array<Record<string, unknown>> {
  // 61 readings because both ends count: 300 minutes in steps of 5 is 60 gaps.
  return Array.from({ length: 61 }, (_, i) => {
    const m = i * 5 - 60;
    // Three straight pieces in minutes from the meal: flat, up 4 over the first hour, down 3 over
    // the next three. At m = 5 this gives 5.83, stored as 5.8; at m = 120 it gives 8.5 and at m =
    // 180 it gives 7.5.
    const glucose = m <= 0 ? 5.5 : m <= 60 ? 5.5 + (4 * m) / 60 : 9.5 - (3 * (m - 60)) / 180;
    return {
      frontIdx: 500 + i * 5,
      dataType: 2,
      time: LUNCH + m * MIN,
      glucose: Math.round(glucose * 10) / 10,
    };
  });
}

/**
 * `headers` is spread after `auth`, so a caller can add a unit or replace the token. The HTTP
 * status is not looked at: a refusal shows in the `code` of the returned body.
 */
async function post(url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) {
  const res = await sandbox.app.inject({ method: 'POST', url, headers: { ...auth, ...headers }, payload });
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field in the assertions
  return res.json() as { code: string; data: any };
}

describe('the meal analysis', () => {
  it.each([
    ['mmol_L', ['5.5', '4.0', '3.7', '9.5', '9.5', '8.5', '7.5'], [5.5, 9.5], [5.5, 8.5]],
    ['mg_dL', ['99', '72', '67', '171', '171', '153', '135'], [99, 171], [99, 153]],
  ])(
    'comes from the readings the app uploaded, answered in the unit asked (%s), as the statistics read them',
    async (unit, texts, [first, highest], [pre, afterTwo]) => {
      expect((await post(COLLECT_PATH, { deviceId: 77, dataList: lunchReadings() })).code).toBe('OK');
      // Pinned to 18:00, past the two hours in which a meal counts as pending. Before 14:00 the
      // card would answer `afterTwoGlucose` null and `mealState` 1, so the real clock must not
      // decide this.
      attendanceState(sandbox.state).now = () => LUNCH + 6 * 60 * MIN;
      const [lunch] = seedAttendanceRecords(sandbox.state, [
        {
          attendanceType: 3,
          attendanceTime: LUNCH,
          attendanceDetail: { attendanceType: 3, foodType: 2, foodName: '面条' },
        },
      ]);
      const analysis = await post(
        '/cgm/app/server/user/attendance/attendMealAnalysis',
        { id: lunch!.id },
        { unit },
      );
      expect(analysis.code).toBe('OK');
      const d = analysis.data;
      // The swing runs from the peak to the lowest reading strictly after the meal, which is 5.8
      // at 12:05 and not the 5.5 at noon: 9.5 - 5.8 = 3.7. In mg/dL, 5.8 shows as 104, so 171 -
      // 104 = 67.
      expect([
        d.beforeMealValue,
        d.chargeValue,
        d.fluctuate,
        d.afterMealValue,
        d.oneHourMealValue,
        d.twoHourMealValue,
        d.threeHourMealValue,
      ]).toEqual(texts);
      // The window runs from one hour before the meal to four hours after, both ends included, so
      // it holds exactly the uploaded span. Losing the 16:00 reading would give 60.
      expect(d.glucoseVoList).toHaveLength(61);
      expect(d.glucoseVoList[0]).toMatchObject({ glucose: first, frontIdx: 500, stamp: LUNCH - 60 * MIN });
      expect(Math.max(...d.glucoseVoList.map((p: { glucose: number }) => p.glucose))).toBe(highest);
      // The card carries numbers where the analysis fields beside it carry text, and it is built
      // by the same function as the logbook's cards.
      expect(d.baseAttendVO).toMatchObject({
        id: lunch!.id,
        preGlucose: pre,
        afterTwoGlucose: afterTwo,
        mealState: 2,
      });

      // The logbook, the day's records and the eight-point rows read the same readings.
      const page = await sandbox.app.inject({
        method: 'GET',
        url: '/cgm/app/server/user/attendance/query?attendanceType=3&pageNumber=1&pageSize=10',
        headers: { ...auth, unit },
      });
      expect(page.json().data.items[0].cardList[0]).toMatchObject({
        preGlucose: pre,
        afterTwoGlucose: afterTwo,
      });
      // The unit travels in the body for the two calls that use this object, while the other calls
      // here send it as a header.
      const body = { date: '2026-03-05', unit };
      const day = await post('/cgm/app/server/user/attendance/queryDayClock', body);
      expect(day.data.attendanceList[0]).toMatchObject({ preGlucose: pre, afterTwoGlucose: afterTwo });
      // The range includes its start and excludes its end, so a minute on either side takes in the
      // lunch.
      const range = await post(
        `/cgm/app/server/user/attendance/queryByTimeRange?startDate=${LUNCH - MIN}&endDate=${LUNCH + MIN}`,
        {},
        { unit },
      );
      // The detail is answered as JSON text, hence the parse. The two glucose values are added to
      // the stored fields under other names than the card uses, and `foodName` has to survive
      // that.
      expect(JSON.parse(range.data[0].attendanceDetail)).toMatchObject({
        foodName: '面条',
        mealGlucose: pre,
        afterMealGlucose: afterTwo,
      });
      const rows = await post('/cgm/app/server/search/statistic/eightGlucose', {
        timeRange: 'WEEK',
        ...body,
      });
      expect(rows.data[6]).toMatchObject({ beforeMid: pre, afterMid: afterTwo });
    },
  );

  it.each([
    // 7.2 and 11.3 mmol/L show as 130 and 203 mg/dL; the converted difference, 73.8, would read 74.
    ['mg_dL', 7.2, 11.3, 9.1, ['130', '203', '73', '39']],
    ['mg_dL', 5.5, 9.5, 6.5, ['99', '171', '72', '54']],
    // 7.24 and 9.36 show as 7.2 and 9.4; their own difference, 2.12, would read 2.1.
    ['mmol_L', 7.24, 9.36, 8.04, ['7.2', '9.4', '2.2', '1.4']],
  ])(
    'gives the rise and the swing in %s as the differences of the values it shows (before %s, peak %s)',
    async (unit, before, peak, later, [shownBefore, shownPeak, rise, swing]) => {
      // Three readings are enough: the one at the meal is the value before it, and the later two
      // give the peak and the low. The first is not part of the swing, since only readings after
      // the meal's time count there. For 7.2, 11.3 and 9.1 the swing is 203 - 164 = 39, where
      // converting 2.2 directly would read 40.
      const readings = [
        [0, before],
        [60, peak],
        [120, later],
      ].map(([m, glucose], i) => ({ frontIdx: 800 + i * 5, dataType: 2, time: LUNCH + m! * MIN, glucose }));
      expect((await post(COLLECT_PATH, { deviceId: 78, dataList: readings })).code).toBe('OK');
      // The clock stays unpinned here because the four texts checked below do not depend on
      // whether the meal is still pending.
      const [lunch] = seedAttendanceRecords(sandbox.state, [{ attendanceType: 3, attendanceTime: LUNCH }]);
      const d = (
        await post('/cgm/app/server/user/attendance/attendMealAnalysis', { id: lunch!.id }, { unit })
      ).data;
      expect([d.beforeMealValue, d.afterMealValue, d.chargeValue, d.fluctuate]).toEqual([
        shownBefore,
        shownPeak,
        rise,
        swing,
      ]);
    },
  );

  it('answers empty values for a meal without readings around it', async () => {
    const [lunch] = seedAttendanceRecords(sandbox.state, [{ attendanceType: 3, attendanceTime: LUNCH }]);
    const d = (await post('/cgm/app/server/user/attendance/attendMealAnalysis', { id: lunch!.id })).data;
    // With no reading in the window the values become empty text, not "0" or "NaN", and the curve
    // is an empty list.
    expect(d).toMatchObject({ beforeMealValue: '', afterMealValue: '', glucoseVoList: [] });
  });
});

describe('the demo logbook', () => {
  it('stores a key reading every 5 minutes up to now, rising after the meals, without doubling an uploaded time', async () => {
    // Two minutes off the 5-minute grid, so the last seeded reading must be 14:00; 14:05 would lie
    // in the future.
    const now = new Date(2026, 2, 5, 14, 2).getTime();
    // The demo's own value at noon would be 5.6, because breakfast's rise has ended by 11:30. A
    // stored 6.6 therefore proves that the uploaded reading was kept.
    await post(COLLECT_PATH, {
      deviceId: 77,
      dataList: [{ frontIdx: 5, dataType: 2, time: LUNCH, glucose: 6.6 }],
    });
    seedDemoLogbook(sandbox.state, 2, KIT_TEST_USER.userId, now);
    const readings = keyReadings(sandbox.state, KIT_TEST_USER.userId);
    // 4 March whole, 5 March 00:00 to 14:00.
    expect(readings).toHaveLength(288 + 169);
    expect(readings.at(-1)!.time).toBe(new Date(2026, 2, 5, 14, 0).getTime());
    expect(readings.filter((r) => r.time === LUNCH).map((r) => r.glucose)).toEqual([6.6]);
    // Looks up a reading on 4 March by its exact time; a gap in the grid would fail here as an
    // undefined value.
    const at = (h: number, m: number) =>
      readings.find((r) => r.time === new Date(2026, 2, 4, h, m).getTime())!;
    // Fasting at 06:00; an hour after the 12:10 lunch the highest; back by the evening.
    expect([at(6, 0).glucose, at(13, 10).glucose, at(20, 0).glucose]).toEqual([5.6, 9.8, 5.6]);
  });
});

describe("the phone's days in the health log", () => {
  it.each(PHONE_ZONES)(
    "group the logbook's pages at the phone's midnight for a phone %s",
    async (_name, headers, offset) => {
      const midnight = phoneTime(offset, 5);
      // Two records two minutes apart, one on each side of the phone's midnight. Grouping by
      // another zone's days could put them under one heading.
      seedAttendanceRecords(sandbox.state, [
        { attendanceType: 1, attendanceTime: midnight - MIN },
        { attendanceType: 1, attendanceTime: midnight + MIN },
      ]);
      const res = await sandbox.app.inject({
        method: 'GET',
        url: '/cgm/app/server/user/attendance/query?attendanceType=0&pageNumber=1&pageSize=10',
        headers: { ...auth, ...headers },
      });
      const items = res.json().data.items as Array<{
        currentDay: number;
        cardList: Array<{ attendanceTime: number }>;
      }>;
      // Groups and their cards come newest first, so the later day leads although its record was
      // stored last.
      expect(items.map((g) => [g.currentDay, g.cardList.map((r) => r.attendanceTime)])).toEqual([
        [midnight, [midnight + MIN]],
        [phoneTime(offset, 4), [midnight - MIN]],
      ]);
    },
  );

  it.each(PHONE_ZONES)(
    "seed the demo over the phone's days and hours for a phone %s",
    async (_name, headers, offset) => {
      // The seeding route passes no time of its own, so `seedDemoLogbook` falls back to this
      // pinned clock.
      attendanceState(sandbox.state).now = () => phoneTime(offset, 5, 7, 45);
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/attendance/seedDemo',
        headers,
        payload: { days: 2 },
      });
      expect(res.json().stored).toBeGreaterThan(0);
      const records = attendanceState(sandbox.state).records.get(KIT_TEST_USER.userId)!;
      // Breakfast at 07:30 on each day, and nothing after the phone's 07:45 of the last one.
      expect(records.filter((r) => r.attendanceType === 3).map((r) => r.attendanceTime)).toEqual([
        phoneTime(offset, 4, 7, 30),
        phoneTime(offset, 4, 12, 10),
        phoneTime(offset, 5, 7, 30),
      ]);
      const readings = keyReadings(sandbox.state, KIT_TEST_USER.userId);
      // The seeding loop starts at the phone's midnight and includes `now` itself; 07:45 lies on
      // the 5-minute grid, so it is the last reading.
      expect([readings[0]!.time, readings.at(-1)!.time]).toEqual([
        phoneTime(offset, 4),
        phoneTime(offset, 5, 7, 45),
      ]);
    },
  );
});

describe("a day's log totals", () => {
  // The totals read just the type and the detail, so the other fields are fixed. A string detail
  // is passed through unchanged, which lets unreadable text reach the parser.
  const rec = (attendanceType: number, detail: object | string) => ({
    id: 1,
    userId: 'u',
    attendanceType,
    attendanceTime: 0,
    attendanceDetail: typeof detail === 'string' ? detail : JSON.stringify(detail),
  });
  it('adds up carbohydrates, insulin (typed and pen), medicine records and exercise minutes', () => {
    // Insulin adds types 2 and 8: 4.5 + 1.5 = 6. Medicine counts records and not drugs, so an
    // empty `drugList` still gives 1. The null duration and the unreadable meal add nothing and do
    // not spoil the sums.
    expect(
      dayClockTotals([
        rec(3, { carbohydrates: 45 }),
        rec(3, { carbohydrates: 15 }),
        rec(2, { insulinUnits: '4.5' }),
        rec(8, { insulinUnits: '1.5' }),
        rec(1, { drugList: [] }),
        rec(5, { exerciseDuration: '30' }),
        rec(5, { exerciseDuration: null }),
        rec(4, { bloodNumber: '6.1' }),
        rec(3, 'not json'),
      ]),
    ).toEqual({ carbohydrateTotal: 60, insulinUnitsTotal: 6, medicineTotal: 1, exerciseMinuteTotal: 30 });
  });

  it("answers the asked day's totals beside its records, leaving out the records of other days", async () => {
    // The last meal is exactly a day earlier; if it leaked in, the carbohydrates would read 150
    // and the list would hold four records.
    seedAttendanceRecords(sandbox.state, [
      { attendanceType: 3, attendanceTime: LUNCH, attendanceDetail: { carbohydrates: 60 } },
      { attendanceType: 2, attendanceTime: LUNCH + MIN, attendanceDetail: { insulinUnits: '6' } },
      { attendanceType: 5, attendanceTime: LUNCH + 2 * MIN, attendanceDetail: { exerciseDuration: '30' } },
      { attendanceType: 3, attendanceTime: LUNCH - 24 * 60 * MIN, attendanceDetail: { carbohydrates: 90 } },
    ]);
    const day = await post('/cgm/app/server/user/attendance/queryDayClock', {
      date: '2026-03-05',
      unit: 'mmol_L',
    });
    expect(day.data).toMatchObject({
      carbohydrateTotal: 60,
      insulinUnitsTotal: 6,
      medicineTotal: null,
      exerciseMinuteTotal: 30,
    });
    expect(day.data.attendanceList).toHaveLength(3);
  });

  // Null means nothing of that kind was logged, which a total of 0 could not tell apart from
  // logged zeros.
  it('leaves a kind the day does not hold empty', () => {
    expect(dayClockTotals([rec(4, { bloodNumber: '6.1' })])).toEqual({
      carbohydrateTotal: null,
      insulinUnitsTotal: null,
      medicineTotal: null,
      exerciseMinuteTotal: null,
    });
  });
});

describe('the logbook answer', () => {
  // Returns the sensor values in the logbook's order, newest record first, with null where a
  // detail names none. Filter 4 also brings records of type 6.
  async function sensorValues(unit: string) {
    const res = await sandbox.app.inject({
      method: 'GET',
      url: '/cgm/app/server/user/attendance/query?attendanceType=4&pageNumber=1&pageSize=10',
      headers: { ...auth, unit },
    });
    const days = (res.json() as { data: { items: Array<{ cardList: Array<{ attendanceDetail: string }> }> } })
      .data.items;
    return days.flatMap((d) => d.cardList).map((c) => JSON.parse(c.attendanceDetail).cgmValue ?? null);
  }

  it.each([
    ['mmol_L', ['7.5', '8.6', null, '6.1']],
    ['mg_dL', ['135', '155', null, '6.1']],
  ])(
    'gives fingertip readings the sensor value nearest their time (%s); one the record names stays',
    async (unit, values) => {
      expect((await post(COLLECT_PATH, { deviceId: 77, dataList: lunchReadings() })).code).toBe('OK');
      // Newest first, these are 15:00, 13:57, 10:30 and 08:00. For 13:57 the reading at 13:55
      // (8.6) wins over 14:00 (8.5), and 8.6 shows as 155 in mg/dL. The reach is 15 minutes, so
      // 10:30 gets nothing from 11:00. The stored "6.1" is answered as it is, not converted to the
      // asked unit.
      seedAttendanceRecords(sandbox.state, [
        { attendanceType: 4, attendanceTime: LUNCH + 180 * MIN, attendanceDetail: { bloodNumber: '7.0' } },
        // Two minutes after one stored reading and three before the next: the nearer one.
        { attendanceType: 6, attendanceTime: LUNCH + 117 * MIN, attendanceDetail: { bloodNumber: '8.0' } },
        // Half an hour before the first reading: nothing within reach.
        { attendanceType: 4, attendanceTime: LUNCH - 90 * MIN, attendanceDetail: { bloodNumber: '5.0' } },
        { attendanceType: 4, attendanceTime: LUNCH - 240 * MIN, attendanceDetail: { cgmValue: '6.1' } },
      ]);
      expect(await sensorValues(unit)).toEqual(values);
    },
  );
});

describe("a new user's exercise kinds", () => {
  it.each([
    [1, '行走'],
    [2, '跑步'],
    [3, '骑行'],
    [4, '爬山'],
    [5, '游泳'],
    [6, '跳绳'],
    [7, '篮球'],
    [8, '足球'],
    [9, '乒乓球'],
    [10, '羽毛球'],
  ])('code %i is %s, the kind the app draws and names under that code', async (type, name) => {
    const res = await sandbox.app.inject({
      method: 'GET',
      url: '/cgm/app/server/user/attendance/queryCampaignInfo',
      headers: auth,
    });
    const kinds = res.json().data as Array<{ name: string; type: number }>;
    expect(kinds).toHaveLength(10);
    // Filtering by code and comparing the whole list also fails when two kinds share a code, which
    // a plain lookup would miss.
    expect(kinds.filter((k) => k.type === type)).toEqual([{ name, type }]);
  });
});
