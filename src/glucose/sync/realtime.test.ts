import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import { bindKitSensor, GLUCOSE_KIT_USER, resetReadings, type Sandbox, startSandbox } from '../../../sandbox';
import { characteristicUuid, saveBleTransTimeout } from '../../sensor';
import { type PipelineTest, setUpPipelineTest } from '../pipelineTestbed';
import { setGlucosePorts } from '../ports';
import { uploadUnsentReadings } from '../upload/uploader';
import { CgmWorkManager } from '../work/workManager';
import { CgmDataProcessor } from './dataProcessor';
import { readNewestGlucose } from './realtime';
import { CgmSyncController } from './syncController';

/**
 * Real-time arrival against the simulated sensor: the sensor is brought into work and its
 * history synced, then new records are notified as a test chooses, at chosen times.
 */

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
  defaultModel: () => new GlucoseModel({ source: constantSource(6.5), noise: { sd: 0.3, seed: 11 } }),
};

let t: PipelineTest<typeof world>;
/** Runs of the after-records step, seen as the uploads it starts. */
let afterRecordRuns = 0;

beforeEach(async () => {
  t = await setUpPipelineTest(world, { runMinutes: 120 });
  afterRecordRuns = 0;
  setGlucosePorts({
    uploadUnsentReadings: (u, d, m) => {
      afterRecordRuns++;
      return uploadUnsentReadings(u, d, m);
    },
  });
  await CgmWorkManager.shared.startWork(t.mac);
  const synced = await t.runUntil(() => t.lines().some((l) => l.includes('push_sync_glucose_over')), 20_000);
  expect(synced).toBe(true);
  // The sensor's own tick would notify the next records too; the test sends them itself.
  t.kit.firmware.tick = () => {};
  await t.run(3_000);
  afterRecordRuns = 0;
});
afterEach(() => t.dispose());

/** The sensor notifies record `n` (as it would when it becomes due). */
function notify(n: number): void {
  t.kit.sensor.notify(characteristicUuid('monitorGlucose'), t.kit.firmware.newestFrame(n)!);
}

async function storedOrigin(): Promise<number[]> {
  return (await t.rows()).filter((r) => r.dataType === 1).map((r) => r.dataNo);
}

describe('real-time arrival', () => {
  it('stores a burst of notifications together and runs the after-records step once', async () => {
    const next = t.kit.firmware.newestDataNo() + 1;
    notify(next);
    await t.run(20, 10);
    expect(await storedOrigin()).toContain(next);
    notify(next + 1);
    await t.run(50, 10);
    // The second came 70 ms after the first: cached, not yet stored.
    expect(await storedOrigin()).not.toContain(next + 1);
    notify(next + 2);
    await t.run(90, 10);
    expect(await storedOrigin()).not.toContain(next + 2);
    expect(afterRecordRuns).toBe(0);
    await t.run(30, 10);
    const rows = await storedOrigin();
    expect(rows).toContain(next + 1);
    expect(rows).toContain(next + 2);
    expect(t.lines().filter((l) => l.includes('glucose_short_interval_insert:sum-'))).toHaveLength(1);
    await t.run(1_000);
    expect(afterRecordRuns).toBe(1);
  });

  it('checks the stored gaps only for the first three notifications after listening started', async () => {
    const next = t.kit.firmware.newestDataNo() + 1;
    for (let i = 0; i < 5; i++) {
      notify(next + i);
      await t.run(500);
    }
    const checks = t.lines().filter((l) => l.includes('check_notify_check_sync:times-'));
    expect(checks.map((l) => l.split('times-')[1])).toEqual(['1', '2', '3']);
    expect(afterRecordRuns).toBe(5);
  });

  it('stores notifications during a history batch without running the after-records step', async () => {
    CgmSyncController.shared.isSyncHistory = true;
    const next = t.kit.firmware.newestDataNo() + 1;
    notify(next);
    await t.run(500);
    expect(await storedOrigin()).toContain(next);
    expect(afterRecordRuns).toBe(0);
  });

  it('answers false when the after-records step of an on-demand read takes longer than 5 s', async () => {
    await saveBleTransTimeout(20_000);
    const slow = t.sim.radio.delayOperation('writeCharacteristic', 7_000, {
      characteristicId: characteristicUuid('requestByCount'),
    });
    // A gap for the read's after-records step to ask for.
    CgmSyncController.shared.isSyncHistory = false;
    CgmDataProcessor.shared.receivedIndexes.splice(0, Number.MAX_SAFE_INTEGER, 0, 50);
    const pluginId = CgmWorkManager.shared.currentPluginId;
    let answer: boolean | null = null;
    void readNewestGlucose(pluginId, t.mac).then((a) => (answer = a));
    await t.run(5_500);
    expect(answer).toBe(false);
    expect(
      t.lines().some((l) => l.startsWith('Error CGM read_newest_glucose_error:') && l.includes('5000ms')),
    ).toBe(true);
    slow.dispose();
  });
});
