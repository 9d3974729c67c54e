/*
 * Checks the shake check on two levels: the point search directly on readings built in memory, and
 * whole passes that read stored readings, keep a record per sensor and report to a local sandbox
 * server. A pass is judged by what it leaves behind: the stored record, the sandbox's report list,
 * the recorded events and the owner's level count. One sandbox serves all tests, while the
 * platform, account data, bound sensor, event list and owner are set up anew before each.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIT_TEST_USER, type Sandbox, shakeSandboxState, startSandbox } from '../../../sandbox';
import { accountStore, openAppBoxes, resetApiClients, setEventSink, type TrackedEvent } from '../../core';
import {
  bindTestDevice,
  connectKitToSandbox,
  type GlucoseTest,
  MAC,
  setUpGlucoseTest,
  testReading,
} from '../nodeTestFixtures';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import {
  checkGlucoseShake,
  findShakePoints,
  GlucoseShakeModel,
  loadShakeModel,
  type ShakeCheckOwner,
} from './shakeCheck';

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: GlucoseTest;
let events: TrackedEvent[];
let owner: ShakeCheckOwner & { levels: number };

beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  connectKitToSandbox(sandbox.url);
  resetApiClients();
  await openAppBoxes();
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  // The record is looked up through the account's current MAC among the bound sensors, so both
  // this and the binding below are needed; without either, a pass ends early.
  await accountStore().saveDeviceMac(MAC);
  bindTestDevice(t);
  events = [];
  setEventSink((e) => events.push(e));
  owner = {
    isShakeChecking: false,
    levels: 0,
    reportShakeLevel() {
      this.levels++;
    },
  };
  // The sandbox outlives a test, so reports and pending refusals left by one would change the
  // counts of the next.
  const s = shakeSandboxState(sandbox.state);
  s.reports.length = 0;
  s.refuse = 0;
});
afterEach(async () => {
  setEventSink(null);
  await t.dispose();
});

/** Readings from record `from` on, one a minute, with these values. */
const readings = (from: number, values: readonly number[]) =>
  values.map((v, i) => testReading(t, from + i, { adjustGlucose: v }));

describe('shake points', () => {
  // Values belong to records 100, 101 and so on, so three readings can only yield 101. In the "no
  // peak" row the second step is 0, which makes neither a peak nor a trough.
  it.each([
    ['a peak of exactly 2.0 on both sides', [5.0, 7.0, 5.0], [101]],
    ['a trough', [7.0, 4.5, 7.0], [101]],
    ['a step of 1.9', [5.0, 6.9, 5.0], []],
    ['no peak', [5.0, 7.0, 7.0], []],
    ['a zigzag of five', [5, 8, 5, 8, 5], [101, 102, 103]],
    ['two readings', [5, 8], []],
  ])('%s', (_name, values, points) => {
    const list = readings(100, values);
    // The last element is the resume time, not a point, so it is cut off before comparing.
    const found = findShakePoints(list, 0);
    expect(found.slice(0, -1)).toEqual(points);
  });

  it('a triple whose numbers are not consecutive is skipped and does not move the resume time', () => {
    const list = [
      testReading(t, 10, { adjustGlucose: 5 }),
      testReading(t, 11, { adjustGlucose: 8 }),
      testReading(t, 13, { adjustGlucose: 5 }),
    ];
    expect(findShakePoints(list, 7)).toEqual([7]);
  });

  it('the resume time moves across readings 4 minutes apart and stops before a gap of 5 minutes', () => {
    const at = (no: number, minute: number) => testReading(t, no, { adjustGlucose: 5, time: minute * 60 });
    const close = [at(1, 0), at(2, 4), at(3, 8), at(4, 12)];
    // Four readings form two triples, and each offers its first reading's time: minute 0, then
    // minute 4, which is 240,000 ms on and under the 300,000 limit.
    expect(findShakePoints(close, 0).at(-1)).toBe(close[1]!.monitorTime);
    const gap = [at(1, 0), at(2, 5), at(3, 10), at(4, 15)];
    // Only the first triple moves it past the gap.
    expect(findShakePoints(gap, 0).at(-1)).toBe(gap[0]!.monitorTime);
  });
});

describe('shake passes', () => {
  const store = (list: ReturnType<typeof readings>) => GlucoseValueDao.shared.storeGlucoseBatch(list);
  // A pass starts the report without awaiting it, so settling gives the answer time to reach the
  // stored record.
  const pass = async () => {
    await checkGlucoseShake(owner);
    await t.settle();
  };
  const reports = () => shakeSandboxState(sandbox.state).reports.length;

  it('10 points send one report; the 15th sets the limit; a point found again counts once', async () => {
    // A zigzag of 12 readings: points at 101 to 110.
    await store(readings(100, [5, 8, 5, 8, 5, 8, 5, 8, 5, 8, 5, 8]));
    await pass();
    expect(loadShakeModel()!.shakePoints).toHaveLength(10);
    await pass();
    expect(reports()).toBe(1);
    expect(loadShakeModel()!.isUpload).toBe(true);
    // Five more, overlapping the last ones: 15 distinct points.
    await store(readings(112, [5, 8, 5, 8, 5]));
    // The resume time stands at record 109, the start of the last full triple, so triples spanning
    // both batches are still seen and add 111 to 115.
    await pass();
    const model = loadShakeModel()!;
    expect([model.shakePoints.length, model.isReachLimit, owner.levels]).toEqual([15, true, 1]);
    expect(new Set(model.shakePoints).size).toBe(15);
    // Limit reached: each later pass only records and reports the level.
    await pass();
    expect(owner.levels).toBe(2);
    // One event follows the accepted report, one the reaching of the limit and one the later pass.
    expect(events.filter((e) => e.eventName === 'cgm_glucose_shake').length).toBeGreaterThanOrEqual(3);
  });

  it('a refused report is sent again by the next pass', async () => {
    await store(readings(100, [5, 8, 5, 8, 5, 8, 5, 8, 5, 8, 5, 8]));
    shakeSandboxState(sandbox.state).refuse = 1;
    await pass();
    expect([reports(), loadShakeModel()!.isUpload]).toEqual([0, false]);
    // No new readings are needed: the stored count is still 10 and the upload mark still false,
    // which is enough to send again.
    await pass();
    expect([reports(), loadShakeModel()!.isUpload]).toEqual([1, true]);
  });

  it('a sensor in warm-up finds nothing and keeps its resume time', async () => {
    // Activated 10 minutes ago with a warm-up of one hour, so no readings are loaded and the
    // resume time stays 0.
    bindTestDevice(t, { activeTime: t.clock.now() - 600_000 });
    await store(readings(100, [5, 8, 5, 8, 5]));
    await pass();
    expect(loadShakeModel()).toEqual(new GlucoseShakeModel({ mac: MAC }));
  });

  it('a pass while another runs is dropped; an unreadable record starts afresh', async () => {
    owner.isShakeChecking = true;
    await pass();
    expect(accountStore().checkShake(MAC)).toBe('');
    // A dropped pass returns without touching the flag, so the test clears it itself.
    owner.isShakeChecking = false;
    await accountStore().saveCheckShake(MAC, '{not json');
    expect(loadShakeModel()).toEqual(new GlucoseShakeModel({ mac: MAC }));
    expect(t.lines().some((l) => l.includes('trans GlucoseShakeModel error:'))).toBe(true);
  });
});
