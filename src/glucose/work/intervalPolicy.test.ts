/*
 * Puts a simulated sensor to work over a simulated radio and checks how the policy reacts to the
 * connection intervals it is told about. Reports come in either as direct calls or as a
 * notification from the sensor, and then the test lets simulated time run. Results are read from
 * the sync controller's timers and last interval, from the radio calls recorded after a noted
 * index, and from the log. Each test begins once the first glucose sync is over, since the policy
 * sends no settings during a history sync.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import { bindKitSensor, GLUCOSE_KIT_USER, resetReadings, type Sandbox, startSandbox } from '../../../sandbox';
import {
  characteristicUuid,
  disconnectCountText,
  saveDisconnectCountText,
  shortIntervalInvalidCount,
  shouldIgnoreCurrentConnect,
} from '../../sensor';
import { type PipelineTest, setUpPipelineTest } from '../pipelineTestbed';
import { newestReadingOf } from '../store/readingQueries';
import { CgmSyncController } from '../sync/syncController';
import { blockStep, checkDisconnectLimit, onIntervalReport } from './intervalPolicy';
import { CgmWorkManager } from './workManager';

/** The connection-interval policy on a sensor in work on the simulated radio. */

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

/** The simulated host and the sandbox as the pipeline's test setting takes them. */
const world = {
  sandbox,
  startSimulatedHost,
  addSensorKit,
  bindKitSensor,
  resetReadings,
  user: GLUCOSE_KIT_USER,
  // The fixed seed makes the noise the same in each run.
  defaultModel: () => new GlucoseModel({ source: constantSource(6.5), noise: { sd: 0.3, seed: 11 } }),
};

let t: PipelineTest<typeof world>;
let pluginId: string;
/**
 * A function, so the shared controller is looked up at each use and not once at load, before the
 * setup has run.
 */
const c = () => CgmSyncController.shared;

beforeEach(async () => {
  t = await setUpPipelineTest(world);
  await CgmWorkManager.shared.startWork(t.mac);
  await t.runUntil(() => t.lines().some((l) => l.includes('push_sync_glucose_over')), 20_000);
  await t.run(1_000);
  pluginId = CgmWorkManager.shared.currentPluginId;
});
afterEach(() => t.dispose());

/** The sensor reports the connection parameters it got (device information 7707). */
function report(interval: number, delay: number, timeout = 6): void {
  // Two bytes, low byte first: 600 becomes 0x58, 0x02.
  const le = (v: number) => [v & 0xff, v >> 8];
  t.kit.sensor.notify(characteristicUuid('errorInfo'), [
    0x07,
    0x77,
    ...le(interval),
    ...le(delay),
    ...le(timeout),
  ]);
}

/** What the policy sent on the link since `from`: interval settings, priorities and drops. */
function sent(from: number): string[] {
  const ctl = characteristicUuid('ctlDevice');
  // Keeps the order of the calls and drops the rest, such as writes to other characteristics.
  return t.sim.radio.calls.slice(from).flatMap((call) => {
    const a = call.args as { characteristicId?: string; value?: string; priority?: number };
    if (call.method === 'setConnectionPriority') return [`priority ${a.priority}`];
    if (call.method === 'disconnect') return ['disconnect'];
    if (call.method === 'writeCharacteristic' && a.characteristicId === ctl) return [`setting ${a.value}`];
    return [];
  });
}

describe('connection-interval policy', () => {
  // The effective interval is the interval times (delay + 1): 30 with delay 2 gives 90, which is
  // short, and 20 with delay 4 gives 100, which is not. A delay of -1 counts as none, so 30 stays
  // 30 and does not become 0.
  it.each([
    [30, 2, 90, true],
    [30, -1, 30, true],
    [20, 4, 100, false],
  ])('interval %i with delay %i is %i: short %s', async (interval, delay, effective, short) => {
    await onIntervalReport(pluginId, t.mac, { interval, delay });
    expect(c().lastInterval).toBe(effective);
    expect(c().shortIntervalTimer !== null).toBe(short);
  });

  // The same 300 is judged by the interval before it: after 600 the re-set is armed, after 500 it
  // is not.
  it.each([
    [600, true],
    [500, false],
  ])('a middle interval after %i arms the delayed re-set: %s', async (previous, armed) => {
    await onIntervalReport(pluginId, t.mac, { interval: previous, delay: 0 });
    await onIntervalReport(pluginId, t.mac, { interval: 300, delay: 0 });
    expect(c().midIntervalTimer !== null).toBe(armed);
    if (!armed) expect(shortIntervalInvalidCount(t.mac)).toBe(0);
    const from = t.sim.radio.calls.length;
    await t.run(3_100);
    expect(sent(from)).toEqual(armed ? ['priority 0', 'setting 08191A0406'] : []);
  });

  it('tries the stored setting, the default one and low power, then drops a connection that stays short', async () => {
    // What the start of work sent lies before this index and stays out of the comparisons.
    const from = t.sim.radio.calls.length;
    report(30, 2);
    await t.run(2_900);
    expect(c().lastInterval).toBe(90);
    expect(sent(from)).toEqual([]);
    // Moves to 3.1 s after the report, so that each later step of 3 s is checked 100 ms after it
    // is due.
    await t.run(200);
    expect(sent(from)).toEqual(['priority 0', 'setting 08191A0406']);
    // The stored and the default setting are the same bytes here, so the second try shows only as
    // two more calls.
    await t.run(3_000);
    expect(sent(from).slice(2)).toEqual(['priority 0', 'setting 08191A0406']);
    await t.run(3_000);
    expect(sent(from).slice(4)).toEqual(['priority 2']);
    await t.run(3_000);
    expect(sent(from).slice(5)).toEqual(['disconnect']);
    expect(t.lines()).toContain(`Info DATA set_interval_invalid:will disconnect device-${t.mac}`);
    // Two more steps' time after the drop adds nothing to the six calls: two tries of two, one
    // priority, one disconnect.
    await t.run(6_000);
    expect(sent(from)).toHaveLength(6);
    expect(shortIntervalInvalidCount(t.mac)).toBe(1);
  });

  it('waits while history is syncing, without counting the try', async () => {
    const from = t.sim.radio.calls.length;
    await onIntervalReport(pluginId, t.mac, { interval: 40, delay: 1 });
    c().historySyncing = true;
    // Covers the tries due at 3 s and 6 s; each logs that it was put off, hence two lines.
    await t.run(6_100);
    expect(sent(from)).toEqual([]);
    expect(t.lines().filter((l) => l.includes('set_ble_long_interval:in syncing, not set'))).toHaveLength(2);
    c().historySyncing = false;
    await t.run(3_000);
    // Had the two skipped tries been counted, this third one would have been the low-power step,
    // "priority 2".
    expect(sent(from)).toEqual(['priority 0', 'setting 08191A0406']);
  });

  it('holds back reconnection from the third forced drop until 290 s after the newest reading', async () => {
    const newest = (await newestReadingOf(t.mac))!.monitorTime!;
    const blocked: boolean[] = [];
    // The count goes 1, 2, 3 and only the third step blocks reconnection.
    for (let i = 0; i < 3; i++) {
      await blockStep(t.mac);
      blocked.push(shouldIgnoreCurrentConnect(t.mac));
    }
    expect(t.lines()).toContain(
      `Info DATA refresh_invalid_info:invalidCount-3 nextTime-${newest + 290_000} glucoseTime-${newest}`,
    );
    expect(blocked).toEqual([false, false, true]);
    // Advances by what is left, to land exactly on the end of the block; at that moment connecting
    // is already allowed again.
    t.clock.advance(newest + 290_000 - t.clock.now());
    expect(shouldIgnoreCurrentConnect(t.mac)).toBe(false);
  });

  it('sends the disconnect-limit setting after a day with many disconnects and clears the record', async () => {
    await saveDisconnectCountText(t.mac, '1#20260101#200');
    const from = t.sim.radio.calls.length;
    await checkDisconnectLimit(pluginId, t.mac);
    // This setting ends in 0A where the tries for a short interval end in 06, which tells the two
    // apart.
    expect(sent(from)).toEqual(['priority 0', 'setting 08191A040A']);
    expect(disconnectCountText(t.mac)).toBe('');
  });
});
