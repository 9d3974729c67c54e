/*
 * Drives the work manager through whole starts, stops and failures against a simulated sensor.
 * Each test sets up its own pipeline, collects the steps published on the event bus, and moves
 * simulated time with `run` or `runUntil` until the expected step appears. Faults and replaced
 * ports make a chosen link hang or fail. The assertions then compare the order of steps, the log
 * lines and the calls the radio received. The manager is a shared instance, so the pipeline is
 * disposed after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import { bindKitSensor, GLUCOSE_KIT_USER, resetReadings, type Sandbox, startSandbox } from '../../../sandbox';
import { SIMULATED_SENSORS } from '../../platform';
import { CgmEventBus, type CgmWorkFlowState, characteristicUuid, saveBleTransTimeout } from '../../sensor';
import { type PipelineTest, setUpPipelineTest } from '../pipelineTestbed';
import { type BluePermits, setGlucosePorts } from '../ports';
import { CgmWorkManager } from './workManager';

/** The work manager against the simulated sensor: the chain, its watchdog and its failure handling. */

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
// Each test must assign `t` itself before anything can fail, since this disposes whatever `t`
// holds.
afterEach(() => t.dispose());

/**
 * The returned array is live: steps are added as they are published, so it has to be requested
 * before the start whose first steps matter.
 */
function recordSteps(): CgmWorkFlowState[] {
  const steps: CgmWorkFlowState[] = [];
  CgmEventBus.shared.workStepStream((s) => steps.push(s));
  return steps;
}

const work = () => CgmWorkManager.shared;

describe('work manager', () => {
  it('brings the sensor into work through the whole chain', async () => {
    t = await setUpPipelineTest(world);
    const steps = recordSteps();
    await work().startWork(t.mac);
    // The second call comes while the first start is still running. It only logs that fact, which
    // is why the list below holds a single run of the chain.
    await work().startWork(t.mac);
    expect(t.lines()).toContain('Info WORK now_is_starting_work');
    await t.runUntil(() => steps.includes('monitorCGMInfoSuccess'), 10_000);
    // The whole order is pinned. Information monitoring follows the success step and first pauses
    // 500 ms, so the wait above is for its last step and not for `startMonitorWorkSuccess`.
    expect(steps).toEqual([
      'bindCheckStart',
      'blePermitStart',
      'blePermitSuccess',
      'bleScanStart',
      'bleScanSuccess',
      'bleConnectStart',
      'bleConnectSuccess',
      'bleDiscoverServiceStart',
      'bleDiscoverServiceSuccess',
      'readDeviceVersionProfileStart',
      'readDeviceVersionProfileSuccess',
      'authStart',
      'authSuccess',
      'monitorHistoryStart',
      'monitorHistorySuccess',
      'readNewestGlucoseStart',
      'readNewestGlucoseSuccess',
      'monitorNewStart',
      'monitorNewSuccess',
      'startMonitorWorkSuccess',
      'monitorCGMInfoStart',
      'monitorCGMInfoSuccess',
    ]);
    expect(work().isStartingWork).toBe(false);
    expect(work().startingTimer).toBeNull();
  });

  it('keeps scanning past another sensor until the time-out, then fails and releases the scan', async () => {
    t = await setUpPipelineTest(world);
    // Another sensor stays in range while the wanted one is moved away, so the scan has something
    // to find that must not end it.
    const other = addSensorKit(t.sim.radio, SIMULATED_SENSORS.find((s) => s.mac !== t.mac)!);
    t.sim.radio.moveOutOfRange(t.mac);
    const steps = recordSteps();
    await work().startWork(t.mac);
    // The two runs enclose the scan time-out: nothing has happened at 9.9 s, and by 10.1 s the
    // scan has failed.
    await t.run(9_900);
    expect(steps).not.toContain('bleScanTimeout');
    await t.run(200);
    expect(steps.slice(-2)).toEqual(['bleScanTimeout', 'startMonitorWorkFailed']);
    expect(t.sim.radio.scanFilter).toBeNull();
    expect(work().isStartingWork).toBe(false);
    other.dispose();
  });

  it('turns a start that hangs in authentication into a new start of the same sensor after 60 s', async () => {
    t = await setUpPipelineTest(world);
    // The transfer time-out is raised above 60 s; otherwise the hung read could end by itself
    // before the start's own watchdog fires.
    await saveBleTransTimeout(120_000);
    // Only the first authentication read hangs, so the restarted chain can get through the same
    // link.
    t.sim.radio.addFault({
      method: 'readCharacteristic',
      characteristicId: characteristicUuid('authDev'),
      hang: true,
      times: 1,
    });
    const steps = recordSteps();
    await work().startWork(t.mac);
    await t.run(59_000, 500);
    expect(steps).toContain('authStart');
    expect(steps).not.toContain('startMonitorWorkFailed');
    await t.run(1_500, 100);
    expect(t.lines()).toContain('Info WORK starting_work_states:force_false_timeout');
    const failed = steps.indexOf('startMonitorWorkFailed');
    expect(failed).toBeGreaterThan(0);
    // The new start follows the failure directly, with no other step between them.
    expect(steps.slice(failed + 1, failed + 3)).toEqual(['bindCheckStart', 'blePermitStart']);
    await t.runUntil(() => steps.includes('startMonitorWorkSuccess'), 10_000);
    expect(steps.filter((s) => s === 'startMonitorWorkSuccess')).toHaveLength(1);
    // The hung read ends later; its start is over and reports nothing more.
    await t.run(70_000, 1_000);
    // At least 130.5 s have passed since the start, beyond the 120 s transfer time-out, so the
    // hung read has ended too. A second failure here would mean that the old start still reports
    // into the new one.
    expect(steps.filter((s) => s === 'startMonitorWorkFailed')).toHaveLength(1);
  });

  it('restarts with the MAC the start began with, also when it hung before a target was set', async () => {
    t = await setUpPipelineTest(world);
    let asked = 0;
    setGlucosePorts({
      // The first permission question never settles, which holds the start at its second link;
      // later questions are answered at once.
      bluetoothPermitState: () =>
        ++asked === 1 ? new Promise<BluePermits>(() => {}) : Promise.resolve('blueAvailable' as const),
    });
    const steps = recordSteps();
    // Not awaited, because the call could stay pending on the permission answer while the test
    // still has to move the clock.
    void work().startWork(t.mac);
    await t.run(60_500, 500);
    expect(work().targetMac).toBe(t.mac);
    await t.runUntil(() => steps.includes('startMonitorWorkSuccess'), 10_000);
    expect(steps).not.toContain('bindCheckNoDevice');
    // One check belongs to the hung start and one to the restart.
    expect(steps.filter((s) => s === 'bindCheckStart')).toHaveLength(2);
  });

  it('releases a connection it made with low power and the default interval before dropping it', async () => {
    t = await setUpPipelineTest(world);
    // Authentication fails after the connection is made, so the manager has a connection of its
    // own to release.
    t.kit.firmware.faults.wrongDigest = true;
    const steps = recordSteps();
    await work().startWork(t.mac);
    await t.runUntil(() => steps.includes('startMonitorWorkFailed'), 10_000);
    expect(steps).toContain('authError');
    const radio = t.sim.radio;
    // Calls before the first priority request are cut off. Without such a request findIndex gives
    // -1, the slice keeps just the last call, and the comparison of three names fails.
    const after = radio.calls.slice(radio.calls.findIndex((c) => c.method === 'setConnectionPriority'));
    expect(after.map((c) => c.method).slice(0, 3)).toEqual([
      'setConnectionPriority',
      'writeCharacteristic',
      'disconnect',
    ]);
    expect((after[0]!.args as { priority: number }).priority).toBe(2);
    // The last four bytes are 25, 26, 4 and 6 in hexadecimal, the values of
    // DEFAULT_INTERVAL_SETTING. The request and the write must come before the disconnect, as both
    // need the connection.
    expect((after[1]!.args as { value: string }).value).toBe('08191A0406');
    expect(radio.isConnected(t.mac)).toBe(false);
    expect(work().currentPluginId).toBe('');
  });

  it('stops the work of a sensor by dropping its connection', async () => {
    t = await setUpPipelineTest(world);
    const steps = recordSteps();
    // Stopping with nothing connected reports the error step and still ends with the stop step.
    await work().stopMonitorWork(t.mac);
    expect(steps).toEqual(['stopMonitorWorkError', 'stopMonitorWork']);
    await work().startWork(t.mac);
    await t.runUntil(() => steps.includes('startMonitorWorkSuccess'), 10_000);
    await work().stopMonitorWork(t.mac);
    await t.run(100);
    expect(steps.at(-1)).toBe('stopMonitorWork');
    expect(t.sim.radio.isConnected(t.mac)).toBe(false);
  });

  it('connects directly after failed scans on every even count and every fifth, else scans', async () => {
    t = await setUpPipelineTest(world);
    const direct: number[] = [];
    for (let n = 0; n <= 10; n++) {
      setGlucosePorts({ failedScanCount: () => n });
      // Log lines pile up over the rounds, so a direct connection shows as a higher count than
      // before the round.
      const before = t.lines().filter((l) => l.includes('try_direct_connect:')).length;
      await work().startAutoConnect();
      await t.run(200);
      if (t.lines().filter((l) => l.includes('try_direct_connect:')).length > before) direct.push(n);
      // Each round ends its work, so the next count meets a manager that is not still busy with
      // the last one.
      await work().stopMonitorWork(t.mac);
      await t.run(200);
    }
    // Zero is even and a multiple of five but still scans, as nothing has failed yet. Of the
    // others, 5 is direct only by the rule of five, and 1, 3, 7 and 9 match neither rule.
    expect(direct).toEqual([2, 4, 5, 6, 8, 10]);
  });
});
