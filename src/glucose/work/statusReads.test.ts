/*
 * Checks the sensor reads and wear counts of statusReads in two settings. The first group brings a
 * simulated sensor into work, keeps its plugin id, and then calls the reads directly, changing
 * what the firmware or the radio answers. The second group has no radio: it binds a device, stores
 * readings in an opened database and asks for the counts. Time is simulated, so a pause inside the
 * tested code ends only when the test moves the clock.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import { bindKitSensor, GLUCOSE_KIT_USER, resetReadings, type Sandbox, startSandbox } from '../../../sandbox';
import { flushMacrotask } from '../../base';
import { accountStore, openAppBoxes, SdkClock, saveSdkClockAnchor, sdkClockAnchorText } from '../../core';
import { CgmEventBus, type CgmWorkFlowState, characteristicUuid, type RtcDiff } from '../../sensor';
import { bindTestDevice, type GlucoseTest, MAC, setUpGlucoseTest, testReading } from '../nodeTestFixtures';
import { type PipelineTest, setUpPipelineTest } from '../pipelineTestbed';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { CgmDataProcessor } from '../sync/dataProcessor';
import {
  endWearNeedSync,
  missingReadingCount,
  readDeviceStateAndClock,
  readSoftVersion,
} from './statusReads';
import { CgmWorkManager } from './workManager';

/** The sensor's single reads against the simulated firmware, and the wear counts over stored readings. */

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

describe('state and clock of a connected sensor', () => {
  let t: PipelineTest<typeof world>;
  let pluginId: string;
  let steps: CgmWorkFlowState[];

  // The work start has to be over before the plugin id is taken, and its steps stay out of the
  // fresh list. The clock trust is reset last: the untrusted case below saves no anchor and relies
  // on that.
  beforeEach(async () => {
    t = await setUpPipelineTest(world);
    await CgmWorkManager.shared.startWork(t.mac);
    await t.runUntil(() => CgmWorkManager.shared.startingTimer === null, 10_000);
    pluginId = CgmWorkManager.shared.currentPluginId;
    steps = [];
    SdkClock.shared.reset();
  });
  afterEach(() => t.dispose());

  /** The state link, with the clock moving for its pause before a second read. */
  async function check(): Promise<boolean> {
    // The promise is kept and awaited only after the clock has moved. Awaiting it first would
    // stall on the 100 ms pause before the second read; 300 ms covers that pause.
    const answer = readDeviceStateAndClock(pluginId, t.mac, (s) => steps.push(s));
    await t.run(300);
    return answer;
  }

  it.each([
    [5, 'readDeviceStateIsObsolete'],
    [4, 'readDeviceStateIsObsolete'],
    [2, 'readDeviceStateIsAbnormal'],
  ] as const)('a sensor reporting state %i on both reads fails with %s', async (state, step) => {
    // The fault stays in place for both reads, so the second one can't rescue the check. States 4
    // and 5 are in CMD_OBSOLETE; 2 is neither obsolete nor working and ends as abnormal.
    t.kit.firmware.faults.commandState = state;
    expect(await check()).toBe(false);
    expect(steps).toEqual([step]);
    expect(t.lines()).toContain(`Info WORK read_monitor_cmd_again:last cmd-${state}`);
  });

  it('goes on to the clock when the second read reports the working state', async () => {
    // Only the first read is answered with 2. The second reaches the firmware, gets the working
    // state, and the clock comparison follows; success reports no step, hence the empty list.
    t.sim.radio.addFault({
      method: 'readCharacteristic',
      characteristicId: characteristicUuid('convertCmd'),
      answer: [2],
      times: 1,
    });
    expect(await check()).toBe(true);
    expect(steps).toEqual([]);
    expect(t.lines().some((l) => l.includes('device_run_time: no need set'))).toBe(true);
  });

  /** Sets the sensor's clock `behind` seconds behind its run time. */
  function clockBehind(behind: number): void {
    // Written low byte first with the fourth byte 0, so the value must stay from 0 to below 2^24
    // s, about 194 days. A clock of 1200 becomes 176, 4, 0, and readRTC gets back 4 × 256 + 176.
    const run = t.kit.firmware.runSeconds() - behind;
    t.kit.firmware.write('currentTime', Uint8Array.of(run & 0xff, (run >> 8) & 0xff, (run >> 16) & 0xff, 0));
  }

  // The rows sit on both sides of each limit: 3 s is still tolerated and 4 s is corrected, 1200 s
  // is still corrected and 1201 s is only logged. The untrusted row needs 4 s, because the
  // tolerance is tested before the trust. The link answers true in each case, since a wrong clock
  // doesn't stop the work chain.
  it.each([
    [3, true, 'no need set'],
    [4, true, 'set'],
    [1200, true, 'set'],
    [1201, true, 'exception'],
    [4, false, 'untrusted'],
  ] as const)('a clock %i s behind (kit clock trusted: %s) is %s', async (behind, trusted, outcome) => {
    if (trusted) await saveSdkClockAnchor(sdkClockAnchorText(t.clock.now()));
    const diffs: RtcDiff[] = [];
    CgmEventBus.shared.rtcDiffStream((d) => diffs.push(d));
    clockBehind(behind);
    expect(await check()).toBe(true);
    // Lets a pushed difference reach the listener before the list is examined.
    await flushMacrotask();
    const lines = t.lines().filter((l) => l.includes('device_run_time'));
    const sensorClock = t.kit.firmware.read('currentTime')!;
    const clockNow = sensorClock[0]! | (sensorClock[1]! << 8) | (sensorClock[2]! << 16);
    switch (outcome) {
      case 'no need set':
        expect(lines.at(-1)).toContain('device_run_time: no need set');
        expect(diffs).toEqual([]);
        break;
      case 'set':
        expect(lines.at(-1)).toContain(`device_run_time_set:diff-${behind}`);
        expect(diffs).toHaveLength(1);
        // The difference is run time minus sensor clock, so a clock that is behind gives a
        // positive number.
        expect(diffs[0]!.diffRTC).toBe(behind);
        expect(clockNow).toBe(t.kit.firmware.runSeconds());
        break;
      case 'exception':
        expect(lines.at(-1)).toContain(`Error WORK device_run_time_exception:diff-${behind}  diffMax-1200`);
        expect(diffs).toEqual([]);
        break;
      case 'untrusted':
        expect(lines.at(-1)).toContain('device_run_time: dont set, realTime no in trust');
        break;
    }
  });

  it('takes the part before the first comma as the version, for both of its events', async () => {
    const actions: string[] = [];
    CgmEventBus.shared.deviceActionStream((a) => actions.push(`${a.kind}:${a.value}`));
    t.sim.radio.addFault({
      method: 'readCharacteristic',
      characteristicId: characteristicUuid('softVersion'),
      answer: Array.from('V1.7.12,HW2,B7', (c) => c.charCodeAt(0)),
      times: 1,
    });
    expect(await readSoftVersion(pluginId)).toBe('V1.7.12');
    await flushMacrotask();
    // The raw version is published before its format is checked, the second event only after the
    // check passes; a malformed version would give the first event alone.
    expect(actions).toEqual(['versionRead:V1.7.12', 'cgmType:V1.7.12']);
  });
});

describe('wear counts of the current sensor', () => {
  let t: GlucoseTest;
  beforeEach(async () => {
    t = await setUpGlucoseTest({ openDatabase: true });
    await openAppBoxes();
    // Both counts take no MAC and look up the current device themselves, so the MAC is saved
    // before a test binds the device.
    await accountStore().saveDeviceMac(MAC);
  });
  afterEach(() => t.dispose());

  // The comparison is strict: 361 > 360 asks for a sync at once, while 360 falls through to the
  // gap part, which finds nothing to fetch here.
  it.each([
    [361, true],
    [360, false],
  ])('a newest reading %i s behind the wear time needs a final sync: %s', async (behind, needed) => {
    bindTestDevice(t);
    const worn = (t.clock.now() - t.activeTime) / 1000;
    // The reading's number is its whole minute of wear: with 7200 s worn and 360 s behind, it is
    // 6840 / 60 = 114.
    const n = Math.floor((worn - behind) / 60);
    const origin = testReading(t, n, { time: worn - behind });
    const key = testReading(t, n, { time: worn - behind, dataType: 2 });
    await GlucoseValueDao.shared.storeGlucoseBatch([origin, key]);
    CgmDataProcessor.shared.receivedIndexes.push(n);
    expect(await endWearNeedSync()).toBe(needed);
  });

  it('counts the gaps and the minutes of wear after the newest number', async () => {
    bindTestDevice(t, { activeTime: t.clock.now() - 100 * 60_000, activeExpireTime: 14 * 86_400_000 });
    // Numbers 0 to 90 without 40 to 44 leave a gap of 5. The newest is 90 and the wear is 100
    // minutes, which adds 10 more, so 15 are missing.
    const numbers = Array.from({ length: 91 }, (_, i) => i).filter((n) => n < 40 || n >= 45);
    await GlucoseValueDao.shared.storeGlucoseBatch(
      numbers.map((n) => testReading(t, n, { monitorTime: t.clock.now() - (100 - n) * 60_000 })),
    );
    CgmDataProcessor.shared.receivedIndexes.push(...numbers);
    expect(await missingReadingCount()).toBe(15);
  });
});
