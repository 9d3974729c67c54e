/*
 * Checks the split of readings into whole percentages per range class, and the notifier that
 * publishes the in-range share for the home page. The first group passes lists straight to
 * `computeTirPercents` and needs no database. The second stores readings, lets the pending work
 * settle and then looks at the notifier's state, which stays null until a first computation has
 * finished. New rows alone do not change that state: a new-reading event, a return to the
 * foreground or a call to `refresh` does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEventBus, AppLifecycleState, accountStore, openAppBoxes, resetProviderScope } from '../../core';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { CgmEventBus } from '../../sensor';
import { bindTestDevice, type GlucoseTest, setUpGlucoseTest, testReading } from '../nodeTestFixtures';
import { setGlucosePorts } from '../ports';
import { GlucoseRecord } from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { computeTirPercents, GlucoseTirModel, glucoseTirNotifier, invalidateGlucoseTir } from './timeInRange';

/**
 * Set anew before each notifier case; the percentage cases use their own platform instead.
 */
let t: GlucoseTest;

/** Readings of the given mmol/L values (null: a reading without a value). */
const readings = (...values: Array<number | null>) =>
  values.map((v) => new GlucoseRecord({ adjustGlucose: v }));
const repeat = (v: number | null, n: number) => Array.from({ length: n }, () => v);

describe('time in range', () => {
  let tp: TestPlatform;
  beforeEach(async () => {
    tp = installTestPlatform();
    await openAppBoxes();
  });
  afterEach(() => tp.dispose());

  // The results are ordered in range, very high, high, low, very low. The largest class gets 100
  // minus the other rounded shares: with 5, 1 and 1 of 7 readings the small ones show 14 each, so
  // in range shows 72 although 5 of 7 is 71.4. In the list with one missing value, in range has 3
  // of 4, or 75, and still ends at 100 because no other class takes anything.
  it.each([
    [
      '5 in range, 1 high, 1 low: in range takes the remainder',
      readings(6, 6, 6, 6, 6, 11, 3.5),
      [72, 0, 14, 14, 0],
    ],
    ['a reading without a value stays in the total', readings(null, 6, 6, 6), [100, 0, 0, 0, 0]],
    ['1 in range and 2 high: high takes the remainder', readings(6, 11, 12), [33, 0, 67, 0, 0]],
    ['1 low in 200 shows as 1, not 0', readings(3.5, ...repeat(6, 199)), [99, 0, 0, 1, 0]],
    [
      'a three-way tie: in range, first in order, takes the remainder',
      readings(6, 11, 3.5),
      [34, 0, 33, 33, 0],
    ],
    ['two at 50: in range takes the remainder', readings(6, 14.5), [50, 50, 0, 0, 0]],
    ['every class', readings(6, 6, 14, 12, 3.2, 2.5, 6, 6, 6, 6), [60, 10, 10, 10, 10]],
    ['only readings without a value: the first class takes all', readings(null, null), [100, 0, 0, 0, 0]],
  ])('%s', (_name, list, expected) => {
    expect(computeTirPercents(list)).toEqual(expected);
  });

  it('answers five nulls for no readings', () => {
    expect(computeTirPercents([])).toEqual([null, null, null, null, null]);
  });

  it('classifies the value rounded in the display unit', async () => {
    // 3.86 rounds to 3.9 (in range); in mg/dL 3.86 × 18 = 69.48 rounds to 69 (low).
    expect(computeTirPercents(readings(3.86, 6))).toEqual([100, 0, 0, 0, 0]);
    await accountStore().saveMmolUnit(false);
    expect(computeTirPercents(readings(3.86, 6))).toEqual([50, 0, 0, 50, 0]);
    // 10.0 mmol/L is 180 mg/dL, on the high limit: in range.
    expect(computeTirPercents(readings(10.0))).toEqual([100, 0, 0, 0, 0]);
  });
});

describe('the home time-in-range notifier', () => {
  beforeEach(async () => {
    t = await setUpGlucoseTest({ openDatabase: true });
    await openAppBoxes();
  });
  afterEach(async () => {
    resetProviderScope();
    await t.dispose();
  });

  // Counts on across calls, so a case that stores twice gets new record numbers and its second
  // batch adds to the first.
  let nextDataNo = 1;
  // Spaces the values 5 minutes apart, oldest first, with the last one 5 minutes before `endMs`:
  // four values lie 20, 15, 10 and 5 minutes back.
  async function storeKeyReadings(values: number[], endMs: number): Promise<void> {
    bindTestDevice(t);
    const rows = values.map((v, i) =>
      Object.assign(testReading(t, nextDataNo++), {
        dataType: 2,
        dataTag: 'average',
        adjustGlucose: v,
        monitorTime: endMs - (values.length - i) * 300_000,
      }),
    );
    await GlucoseValueDao.shared.insertBatchGlucose(rows);
  }

  it('starts from null, then publishes the share of the chart span ending now', async () => {
    await storeKeyReadings([6, 6, 6, 12], t.clock.now());
    const n = glucoseTirNotifier();
    // Read before anything has settled, so the stored rows cannot show yet.
    expect(n.state.tirProgress).toBeNull();
    await t.settle();
    expect(n.state).toEqual(new GlucoseTirModel({ tirProgress: 75 }));
  });

  it('counts only readings inside the span the chart reports', async () => {
    // 36 readings 5 min apart, the first 3 h ago: 3 h hold all of them, the last hour the 12 in range.
    await storeKeyReadings([...repeat(12, 24), ...repeat(6, 12)] as number[], t.clock.now());
    const n = glucoseTirNotifier();
    await t.settle();
    // The reading exactly 3 hours old has to count: 12 of 36 gives 33, while 12 of 35 would give
    // 34.
    expect(n.state.tirProgress).toBe(33);
    setGlucosePorts({ tirChartHourSpan: () => 1 });
    // Replacing the port notifies nobody, so the new span takes effect with this explicit refresh.
    await n.refresh();
    expect(n.state.tirProgress).toBe(100);
  });

  it('refreshes on a return to the foreground and on new-reading events only', async () => {
    const n = glucoseTirNotifier();
    await t.settle();
    expect(n.state.tirProgress).toBeNull();
    await storeKeyReadings([6, 12], t.clock.now());
    // The two readings are already stored, so a null after this event shows that it started no
    // computation.
    CgmEventBus.shared.pushSyncEvent('uploadGlucoseSuccess');
    await t.settle();
    expect(n.state.tirProgress).toBeNull();
    CgmEventBus.shared.pushSyncEvent('newGlucoseUpdate');
    await t.settle();
    expect(n.state.tirProgress).toBe(50);
    await storeKeyReadings([6, 6, 6, 12], t.clock.now());
    AppEventBus.shared.setLifecycleState(AppLifecycleState.paused);
    await t.settle();
    // Still the 1 of 2 from before: neither the second batch nor the pause triggers a refresh.
    expect(n.state.tirProgress).toBe(50);
    AppEventBus.shared.setLifecycleState(AppLifecycleState.resumed);
    await t.settle();
    // Six readings now: four in range.
    expect(n.state.tirProgress).toBe(67);
  });

  it('publishes nothing once discarded; the next reader starts from null', async () => {
    await storeKeyReadings([6], t.clock.now());
    const first = glucoseTirNotifier();
    await t.settle();
    expect(first.state.tirProgress).toBe(100);
    invalidateGlucoseTir();
    // Computing percentages elsewhere must not reach a discarded notifier, which keeps its 100.
    computeTirPercents(readings(12));
    expect(first.state.tirProgress).toBe(100);
    const second = glucoseTirNotifier();
    expect(second).not.toBe(first);
    // The reading of 6 is still stored; the state is null because nothing has settled since this
    // notifier was made.
    expect(second.state.tirProgress).toBeNull();
    computeTirPercents([]);
    expect(second.state.tirProgress).toBeNull();
  });

  it('reads and writes its field map', () => {
    const m = new GlucoseTirModel({ tirProgress: 42 });
    expect(JSON.parse(JSON.stringify(m))).toEqual({ tirProgress: 42 });
    expect(GlucoseTirModel.fromJson({ tirProgress: 42 })).toEqual(m);
    expect(GlucoseTirModel.fromJson({})).toEqual(new GlucoseTirModel());
    // A number given as a string is refused, not converted, whereas a missing field just leaves
    // the model's default.
    expect(() => GlucoseTirModel.fromJson({ tirProgress: '42' })).toThrow(TypeError);
  });
});
