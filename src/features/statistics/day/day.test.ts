/*
 * Tests how a day's curve, figures and records are built, loaded and kept up to date. The curve
 * cases call the builder directly with made-up readings. The loading cases call `start()` first,
 * begin a load on a notifier, answer the held request by its index and then check the state, the
 * number of requests and, where timers matter, what happens as the testbed's clock advances.
 * Record changes arrive through the shared event bus, as they would from other screens. Notifiers
 * are collected in `made` and disposed after each test, before the testbed.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ApiResponse, AppEventBus, accountStore, PunchStateChangeType } from '../../../core';
import { GluStateColors } from '../../../glucose';
import { DayStatisticsService } from '../services';
import { createStatisticsTestbed, type StatisticsTestbed } from '../testSupport';
import { StatisticsCurvePointsModel, StatisticsDayCurveModel } from './dayModels';
import {
  buildDayCurve,
  DayAttendanceNotifier,
  DayCurveNotifier,
  DayPieNotifier,
  mealFollowUpSeconds,
} from './dayNotifiers';

const zone = process.env.TZ;
// Set before the date constants below are computed, because local dates such as the day's midnight
// depend on the zone.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/** A day service whose answers the test hands out, one per request, in order. */
class ScriptedDayApi extends DayStatisticsService {
  /**
   * Grows in step with `pending`: index i is the i-th request in both, whichever of the three
   * queries made it.
   */
  readonly asked: Date[] = [];
  readonly pending: Array<(a: ApiResponse) => void> = [];
  /**
   * The parent gets a client factory that throws, so a query not overridden here fails at once if
   * it asks for a client.
   */
  constructor() {
    super(() => {
      throw new Error('no client');
    });
  }
  /**
   * A promise's executor runs at once, so the resolver is already in `pending` when the query
   * returns, and a test can answer straight after starting a load.
   */
  private hold(date: Date) {
    this.asked.push(date);
    return new Promise<ApiResponse>((resolve) => this.pending.push(resolve));
  }
  override queryDayClock(date: Date) {
    return this.hold(date);
  }
  override queryDayFactor(date: Date) {
    return this.hold(date);
  }
  override queryDayCurve(date: Date) {
    return this.hold(date);
  }
  /**
   * Requests may be answered in any order, which the overlapping loads rely on. A code other than
   * "OK" carries the message "x", the text later expected as a toast. An index with no request
   * throws.
   */
  answer(i: number, data: unknown, code = 'OK') {
    this.pending[i]!(new ApiResponse({ code, msg: code === 'OK' ? '' : 'x', data }));
  }
}

const NOW = new Date(2026, 11, 16, 12, 0);
const TODAY = new Date(2026, 11, 16);
let tb: StatisticsTestbed;
let api: ScriptedDayApi;
const made: Array<{ dispose(): void }> = [];
async function start(now = NOW) {
  tb = await createStatisticsTestbed(now);
  api = new ScriptedDayApi();
}
afterEach(() => {
  // `splice(0)` empties the list while handing its contents to the loop, so the next test starts
  // with none. `tb` is undefined until the first `start()`, hence the `?.`.
  for (const n of made.splice(0)) n.dispose();
  tb?.dispose();
});
/**
 * The service is passed as a function, so the notifier gets the `api` that is current when it
 * asks.
 */
const attendance = (day: Date = TODAY) => {
  const n = new DayAttendanceNotifier(day, () => api);
  made.push(n);
  return n;
};
/**
 * The time counts back from `NOW`, and the detail is JSON text inside the record, which the loader
 * has to parse separately. `extra` comes last so that a test can replace a field.
 */
const meal = (id: number, minutesAgo: number, extra: Record<string, unknown> = {}) => ({
  id,
  attendanceType: 3,
  attendanceTime: NOW.getTime() - minutesAgo * 60_000,
  mealState: 1,
  attendanceDetail: '{"attendanceType":3,"foodName":"粥"}',
  ...extra,
});

/**
 * Turns seconds after the day's midnight into a timestamp.
 */
const at = (s: number) => TODAY.getTime() + s * 1000;
/**
 * Each pair is a value and its sequence number. The readings lie 300 s apart, so the third one
 * stands at x = 600.
 */
const dayCurveOf = (values: readonly (readonly [number | null, number | null])[]) =>
  buildDayCurve(
    new StatisticsDayCurveModel({
      glucoseList: values.map(
        ([glucose, frontIdx], i) =>
          new StatisticsCurvePointsModel({ createTime: at(300 * i), glucose, frontIdx }),
      ),
    }),
    TODAY.getTime(),
  );
/**
 * A break in the line is a point whose x is NaN; it is shown as the word "gap" to keep the
 * expected lists readable.
 */
const shape = (points: readonly { x: number; y: number }[]) =>
  points.map((x) => (Number.isNaN(x.x) ? 'gap' : x.y));
/** The colours as runs: [colour, count] for each stretch of one colour. */
const runs = (colors: readonly number[]) =>
  colors.reduce<[number, number][]>((out, c) => {
    // Extends the last run in place or opens a new one: low, low, normal becomes [low, 2],
    // [normal, 1].
    const last = out.at(-1);
    if (last && last[0] === c) last[1]++;
    else out.push([c, 1]);
    return out;
  }, []);

describe('the day curve', () => {
  it('puts a reading at 01:30:10 at 5,410 s and scales to the larger of the high limit and the day', () => {
    // 01:30:10 is 5,400 + 10 seconds after midnight. The highest value of 14 leads to an axis
    // ending at 20, which is four steps of 5.
    const c = buildDayCurve(
      new StatisticsDayCurveModel({
        glucoseList: [new StatisticsCurvePointsModel({ createTime: at(5410), glucose: 14, frontIdx: 1 })],
      }),
      TODAY.getTime(),
    );
    expect(c.points).toEqual([{ x: 5410, y: 14 }]);
    expect([c.maxY, c.yInterval]).toEqual([20, 5]);
    expect(StatisticsDayCurveModel.fromJson({}).frameX).toBe(0);
  });

  // The limit itself does not break the line: 20 to 15 stays joined, while 118 to 110 drops by 8
  // and splits. A reading without a number is still drawn, but cut off on both sides. A reading
  // without a value is not drawn and leaves a single gap.
  it.each([
    [
      'numbers dropping by 2 then 8',
      [
        [6, 120],
        [7, 118],
        [8, 110],
      ],
      [6, 7, 'gap', 8],
    ],
    [
      'numbers dropping by exactly 5',
      [
        [6, 20],
        [7, 15],
      ],
      [6, 7],
    ],
    [
      'numbers rising by 17',
      [
        [6, 3],
        [7, 20],
      ],
      [6, 7],
    ],
    [
      'a reading without a number',
      [
        [6, 1],
        [7, null],
        [8, 3],
      ],
      [6, 'gap', 7, 'gap', 8],
    ],
    [
      'a reading without a value',
      [
        [6, 1],
        [null, 2],
        [8, 3],
      ],
      [6, 'gap', 8],
    ],
  ] as const)(
    'breaks the line for %s only where a number is missing or drops by more than 5',
    (_, values, drawn) => {
      expect(shape(dayCurveOf(values).points)).toEqual(drawn);
    },
  );

  it("keeps the day's smallest and largest value; 0 for both without readings", () => {
    // The reading without a value must not count as 0, or the minimum would be 0 instead of 3.1.
    const c = dayCurveOf([
      [6.2, 1],
      [null, 2],
      [3.1, 3],
      [9.4, 4],
    ]);
    expect([c.minValue, c.maxValue]).toEqual([3.1, 9.4]);
    // A null model is accepted and gives an empty curve.
    const empty = buildDayCurve(null, TODAY.getTime());
    expect([empty.minValue, empty.maxValue, empty.points]).toEqual([0, 0, []]);
  });
});

describe("the day curve's colours", () => {
  const { veryLow, low, normal, high, veryHigh } = GluStateColors;

  // Both ends count, so 15 to 87 makes 73 stops, the sum of the first case's runs. A lower limit
  // belongs to the band above it: 18 is already low. An upper limit belongs to the band beneath
  // it: 60 is still normal, so normal runs from 24 to 60, 37 stops. In the third case 1,080 is
  // likewise normal and 2,376 still high.
  it.each([
    // Sixths from 2.5 (15) up to 14.5 (87) against 3.0, 3.9, 10.0 and 13.9 (18, 23.4, 60, 83.4).
    [
      'mmol/L',
      2.5,
      14.5,
      [
        [veryLow, 3],
        [low, 6],
        [normal, 37],
        [high, 23],
        [veryHigh, 4],
      ],
    ],
    // 3.2 to 9.0: 34 sixths, 35 stops.
    [
      'mmol/L',
      3.2,
      9.0,
      [
        [low, 5],
        [normal, 30],
      ],
    ],
    // Sixths from 30 (180) up to 400 (2,400) against 36, 70, 180 and 396 mg/dL.
    [
      'mg/dL',
      30,
      400,
      [
        [veryLow, 36],
        [low, 204],
        [normal, 661],
        [high, 1296],
        [veryHigh, 24],
      ],
    ],
    [
      'mg/dL',
      60,
      200,
      [
        [low, 60],
        [normal, 661],
        [high, 120],
      ],
    ],
  ] as const)(
    'in %s a day from %s to %s has one stop per sixth of a unit from its lowest value',
    async (unit, lo, hi, expected) => {
      await start();
      // The builder takes no unit argument, so the unit has to be saved before the curve is built.
      await accountStore().saveMmolUnit(unit === 'mmol/L');
      // The higher value comes first, so the stops must start from the day's lowest value and not
      // from its first reading.
      const c = dayCurveOf([
        [hi, 1],
        [lo, 2],
      ]);
      expect(runs(c.gradient)).toEqual(expected);
    },
  );

  it('doubles the one colour of a flat day', async () => {
    await start();
    // 11 to 11.1 is less than a sixth of a unit, which yields a single stop; the colour is doubled
    // so that the gradient has a start and an end.
    expect(
      dayCurveOf([
        [11, 1],
        [11.1, 2],
      ]).gradient,
    ).toEqual([high, high]);
  });
});

describe('the day figures', () => {
  it('builds the donut, animating, then marks it built 800 ms later', async () => {
    await start();
    const n = new DayPieNotifier(TODAY, () => api);
    made.push(n);
    const done = n.loadDayFigures();
    // Two non-zero shares give two segments, each followed by a spacer.
    api.answer(0, { compliancePercent: 80, highPercent: 20, max: 12, maxTime: 5 });
    expect(await done).toBe(true);
    expect(n.state).toMatchObject({ compliancePercent: 80, max: 12, reBuild: true });
    expect(n.state.pieData.map((e) => e.genre)).toEqual(['compliance', 'space0', 'high', 'space1']);
    // 799 ms plus 1 pins the moment exactly: still animating one millisecond before, finished at
    // 800.
    await tb.advance(799);
    expect(n.state.reBuild).toBe(true);
    await tb.advance(1);
    expect(n.state.reBuild).toBe(false);
  });

  it('ends no entrance of an empty donut', async () => {
    await start();
    const n = new DayPieNotifier(TODAY, () => api);
    made.push(n);
    const done = n.loadDayFigures();
    // No percentages, so there are no segments. `reBuild` then stays true even after the 800 ms,
    // because nothing was drawn that could finish its entrance.
    api.answer(0, { max: 12 });
    expect(await done).toBe(true);
    expect([n.state.pieData, n.state.reBuild]).toEqual([[], true]);
    await tb.advance(800);
    expect(n.state.reBuild).toBe(true);
  });
});

describe('a day answer "OK" whose data does not read', () => {
  // Functions rather than ready notifiers, so that each one is created inside its test, after
  // `start()`.
  const loaders = {
    curve: () => {
      const n = new DayCurveNotifier(TODAY, () => api);
      return { n, load: () => n.loadDayCurve() };
    },
    figures: () => {
      const n = new DayPieNotifier(TODAY, () => api);
      return { n, load: () => n.loadDayFigures() };
    },
    records: () => {
      const n = new DayAttendanceNotifier(TODAY, () => api);
      return { n, load: () => n.loadDayAttendance(true) };
    },
  };
  // The wrong shapes are a string for a list, a string for a number and an array for an object.
  // The last case pairs a readable list with an unreadable total: the answer is refused as a
  // whole, not applied in part.
  it.each([
    ['curve', { glucoseList: 'none' }],
    ['figures', { max: 'high' }],
    ['records', [1, 2]],
    ['records', { carbohydrateTotal: 'much', attendanceList: [] }],
  ] as const)('keeps what the %s showed and answers false for %j', async (kind, data) => {
    await start();
    const { n, load } = loaders[kind]();
    made.push(n);
    const before = n.state;
    const done = load();
    api.answer(0, data);
    expect(await done).toBe(false);
    // `toBe` compares identity, so even a new state with equal contents would fail. `needsLoad`
    // staying true leaves the day open to another attempt.
    expect(n.state).toBe(before);
    expect(n.needsLoad).toBe(true);
  });
});

describe("the day's records", () => {
  it('reloads a pending meal 7,210 s after it; the smaller delay wins; an old one arms nothing', async () => {
    await start();
    // 180 minutes are 10,800 s, past the 7,210 s mark, so there is nothing left to wait for.
    expect(
      mealFollowUpSeconds(
        (await import('./dayModels')).StatisticsClockItemModel.fromJson(meal(1, 180)),
        NOW.getTime(),
      ),
    ).toBeNull();
    const n = attendance();
    const done = n.loadDayAttendance();
    // The records shown are built from `attendanceList`; the empty `cusAttendanceList` in the
    // answer does not replace them.
    api.answer(0, {
      attendanceList: [meal(1, 30), meal(2, 10), meal(3, 180)],
      carbohydrateTotal: 40,
      cusAttendanceList: [],
    });
    expect(await done).toBe(true);
    expect(n.state.cusAttendanceList.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(n.state.carbohydrateTotal).toBe(40);
    const detail = n.state.cusAttendanceList[0]!.cusDetailModel;
    expect([detail?.attendanceType, detail?.foodName]).toEqual([3, '粥']);
    // The meal 30 minutes ago has 7,210 - 1,800 = 5,410 s left, the one 10 minutes ago 7,210 - 600
    // = 6,610 s, and the smaller wins. The checks below stop one millisecond before that moment
    // and then reach it.
    expect(n.followUpSeconds).toBe(5_410);
    await tb.advance(5_409_999);
    expect(api.asked).toHaveLength(1);
    await tb.advance(1);
    expect(api.asked).toHaveLength(2);
  });

  it('sends nothing without force right after a load; sends with force', async () => {
    await start();
    const n = attendance();
    const first = n.loadDayAttendance();
    api.answer(0, { attendanceList: [] });
    await first;
    // Answers true although nothing was sent, since the day is already loaded.
    expect(await n.loadDayAttendance()).toBe(true);
    expect(api.asked).toHaveLength(1);
    void n.loadDayAttendance(true);
    expect(api.asked).toHaveLength(2);
  });

  it('keeps a record whose detail is not JSON without its detail; skips what is no record', async () => {
    await start();
    const n = attendance();
    const done = n.loadDayAttendance();
    // Records 1 and 2 stay without a detail, while the bare 7 is dropped without failing the
    // answer. At 300 minutes old the meals are too far back to arm a follow-up.
    api.answer(0, {
      attendanceList: [
        meal(1, 300, { attendanceDetail: '{oops' }),
        7,
        meal(2, 300, { attendanceDetail: null }),
      ],
    });
    await done;
    expect(n.state.cusAttendanceList.map((r) => [r.id, r.cusDetailModel])).toEqual([
      [1, null],
      [2, null],
    ]);
  });

  it('applies only the latest of overlapping loads, and keeps its state on a failure', async () => {
    await start();
    const n = attendance();
    // Both loads are forced, so the second one sends its own request while the first is still
    // open.
    const a = n.loadDayAttendance(true);
    const b = n.loadDayAttendance(true);
    api.answer(1, { attendanceList: [meal(2, 300)] });
    await b;
    // The older request answers last; applying it would bring record 1 back over the newer result.
    api.answer(0, { attendanceList: [meal(1, 300)] });
    await a;
    expect(n.state.cusAttendanceList.map((r) => r.id)).toEqual([2]);
    const c = n.loadDayAttendance(true);
    // A failed load answers false, shows the message as a toast and leaves the list alone.
    api.answer(2, null, 'SystemError');
    expect(await c).toBe(false);
    expect(n.state.cusAttendanceList.map((r) => r.id)).toEqual([2]);
    expect(tb.toasts).toEqual(['x']);
  });

  it('reloads both days when a record moves from 23:50 yesterday to 00:10 today, only today for an edit within it', async () => {
    await start();
    const yesterday = attendance(new Date(2026, 11, 15));
    const today = attendance();
    // Cleared by hand, so both days start out as loaded without using up a request.
    for (const n of [yesterday, today]) n.needsLoad = false;
    const post = (data: Record<string, unknown>) =>
      AppEventBus.shared.punchStream.add({ type: PunchStateChangeType.update, data });
    // The old and new times are 20 minutes apart but lie on either side of midnight, so two days
    // are affected.
    post({
      attendanceTime: new Date(2026, 11, 16, 0, 10).getTime(),
      oldAttendanceTime: new Date(2026, 11, 15, 23, 50).getTime(),
    });
    await tb.settle();
    // Sorted because the order in which the two days ask does not matter.
    expect(api.asked.map((d) => d.getDate()).sort()).toEqual([15, 16]);
    for (const n of [yesterday, today]) n.needsLoad = false;
    post({
      attendanceTime: new Date(2026, 11, 16, 9).getTime(),
      oldAttendanceTime: new Date(2026, 11, 16, 8).getTime(),
    });
    await tb.settle();
    // Skips the two requests of the first event; the edit within today adds a single one.
    expect(api.asked.map((d) => d.getDate()).slice(2)).toEqual([16]);
  });

  it('removes a deleted record named only by its id from the days showing it, and reloads them', async () => {
    await start();
    const today = attendance();
    // This day has loaded nothing and cannot hold record 5. The event carries no time, so the id
    // is all there is to find the day by.
    const other = attendance(new Date(2026, 11, 14));
    const done = today.loadDayAttendance();
    api.answer(0, { attendanceList: [meal(5, 300), meal(6, 300)] });
    await done;
    AppEventBus.shared.punchStream.add({ type: PunchStateChangeType.delete, data: { id: 5 } });
    await tb.settle();
    // The reload has not been answered yet, so record 5 was taken out of the list directly and not
    // by new data.
    expect(today.state.cusAttendanceList.map((r) => r.id)).toEqual([6]);
    // One request is the first load and the other is today's reload; the 14th asked for nothing.
    expect(api.asked).toHaveLength(2);
    expect(other.needsLoad).toBe(true);
  });

  it('leaves no timer or subscription behind once disposed', async () => {
    await start();
    const n = attendance();
    const done = n.loadDayAttendance();
    // A meal 30 minutes old arms a follow-up after 5,410 s, and the 6,000 s advanced below go past
    // it. The event then posted is for the notifier's own day, so a remaining subscription would
    // show up as a second request.
    api.answer(0, { attendanceList: [meal(1, 30)] });
    await done;
    // The notifier is also in `made` and is disposed again after the test, so a second `dispose()`
    // has to be tolerated.
    n.dispose();
    await tb.advance(6_000_000);
    AppEventBus.shared.punchStream.add({
      type: PunchStateChangeType.add,
      data: { attendanceTime: NOW.getTime() },
    });
    await tb.settle();
    expect(api.asked).toHaveLength(1);
  });
});
