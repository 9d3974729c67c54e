/*
 * Drives the binding engine against a simulated phone and a sandbox server and compares the
 * published steps with the expected sequence. Each test gets a new testbed, radio and step list,
 * while the sandbox lives for the whole file and keeps its state between tests. A typical test
 * prepares a sensor, sets a fault or server answer, runs the flow on the testbed clock until
 * flowEnd, then looks at the steps, the recorded radio calls and the server's records. Faults and
 * server answers have to be in place before the flow starts.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import {
  addFreshSensor,
  addSensorKit,
  type SimulatedHost,
  type SimulatedSensorKit,
} from '../../../host/testing';
import {
  bindElsewhere,
  bindingState,
  failFirmwareFile,
  GLUCOSE_KIT_USER,
  glucoseKitState,
  setJudgeShape,
  startSandbox,
} from '../../../sandbox';
import { CgmUserManager } from '../../glucose';
import { FRESH_SENSOR_UPGRADE, freshSimulatedSensor, SIMULATED_SENSORS } from '../../platform';
import { type CgmBindFlowState, CgmEventBus } from '../../sensor';
import { BindFlowEngine, KNOWN_MAC_SCAN_TIMEOUT_MS, setBindFlowServices } from './bindFlowEngine';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';
import { UpgradeJudgeResult } from './serverCalls';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: DeviceTestbed;
let sim: SimulatedHost;
let steps: CgmBindFlowState[];
/**
 * Runs on across tests, because the sandbox remembers bindings and answers by MAC. It has to stay
 * below 29, since sensors 29 to 31 serve as ones that are absent from the radio.
 */
let sensorN = 0;

beforeEach(async () => {
  tb = await createDeviceTestbed(sandbox.url, GLUCOSE_KIT_USER);
  sim = startSimulatedHost(tb.host);
  steps = [];
  CgmEventBus.shared.bindStepStream((s) => steps.push(s));
});
afterEach(() => tb.dispose());

/** A sensor fresh from the factory that no test used before. */
function freshSensor(): SimulatedSensorKit {
  sensorN++;
  return addFreshSensor(sim.radio, sensorN);
}

/**
 * Both are functions so that they read the present step list and engine at the time of the call;
 * the list is replaced before each test.
 */
const ended = () => steps.includes('flowEnd');
const engine = () => BindFlowEngine.shared;

/** Runs the flow started by `start` to its end (or gives up after `maxMs`). */
async function runFlow(start: () => Promise<void>, maxMs = 150_000): Promise<CgmBindFlowState[]> {
  // The start returns once scanning has begun or the flow has failed; the rest proceeds as the
  // testbed clock runs. The extra 500 ms let steps arrive that come after flowEnd, such as the
  // upgrade report. The result is the live list, not a copy.
  await start();
  await tb.runUntil(ended, maxMs, 100);
  await tb.run(500);
  return steps;
}

/**
 * Returns a function instead of starting at once, so that runFlow decides when the flow begins.
 */
const withMac =
  (mac: string, timeout = KNOWN_MAC_SCAN_TIMEOUT_MS) =>
  () =>
    engine().startBindFlowWithMac(mac, timeout);
const V17 = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.7.'))!;
/**
 * Recorded ids are lowercased before comparison, so the argument must be lowercase too. Values
 * come back in the order they were written.
 */
const writes = (characteristic: string) =>
  sim.radio.calls
    .filter(
      (c) =>
        c.method === 'writeCharacteristic' &&
        (c.args as { characteristicId?: string }).characteristicId?.toLowerCase() === characteristic,
    )
    .map((c) => (c.args as { value?: string }).value);

describe('binding a fresh sensor by its MAC', () => {
  it('validates, connects, updates the firmware, reconnects, activates and binds it', async () => {
    const kit = freshSensor();
    const progress: number[] = [];
    CgmEventBus.shared.otaProgressStream((p) => progress.push(p));
    await engine().startBindFlowWithMac(kit.firmware.mac, KNOWN_MAC_SCAN_TIMEOUT_MS);
    // Uses runUntil directly instead of runFlow to keep its result: if the flow does not end, the
    // failure message shows the last 30 log lines, without the firmware write lines that would
    // crowd out the rest.
    const done = await tb.runUntil(ended, 150_000, 100);
    expect(
      done,
      tb
        .lines()
        .filter((l) => !l.startsWith('CGM write_ota'))
        .slice(-30)
        .join('\n'),
    ).toBe(true);
    expect(steps).toContain('otaSuccess');
    expect(steps.slice(-3)).toEqual(['bindDeviceStart', 'bindDeviceSuccess', 'flowEnd']);
    expect(kit.firmware.softVersion).toBe(FRESH_SENSOR_UPGRADE);
    expect(kit.firmware.activated).toBe(true);
    expect(CgmUserManager.shared.boundDeviceByMac(kit.firmware.mac)).not.toBeNull();
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // The engine disconnects before it announces flowEnd, so the link is already down here.
    expect(sim.radio.isConnected(kit.firmware.mac)).toBe(false);
  });
});

describe('the flow ends at its failure step', () => {
  it('on a phone without NFC: no Bluetooth work, nothing to disconnect', async () => {
    sim.nfc.supported = false;
    expect(await runFlow(() => engine().startBindFlowFromNfc())).toEqual([
      'flowStart',
      'nfcAuthCheck',
      'nfcNotSupport',
      'flowEnd',
    ]);
    // The engine disconnects only an id it stored after a successful connect, and this flow ends
    // before any Bluetooth step.
    expect(sim.radio.callsOf('disconnect')).toEqual([]);
  });

  it('with NFC switched off', async () => {
    sim.nfc.enabled = false;
    expect(await runFlow(() => engine().startBindFlowFromNfc())).toEqual([
      'flowStart',
      'nfcAuthCheck',
      'nfcNotAvailable',
      'flowEnd',
    ]);
  });

  // The engine has separate steps for a wrong tag type and a session time-out; other reader
  // errors, such as types 2 and 3 here, end in nfcScanError.
  it.each([
    [0, 'nfcScanTimeout'],
    [2, 'nfcScanError'],
    [3, 'nfcScanError'],
  ] as const)('on NFC error %s: %s, and the reading is stopped', async (type, step) => {
    await engine().startBindFlowFromNfc();
    await tb.run(100);
    await sim.nfc.failSession(type);
    await tb.run(200);
    expect(steps).toEqual(['flowStart', 'nfcAuthCheck', 'nfcScanStart', step, 'flowEnd']);
    expect(sim.nfc.sessionActive).toBe(false);
  });

  it('for a MAC the server refuses: the service error comes first, then the failure step', async () => {
    const kit = freshSensor();
    bindElsewhere(sandbox.state, kit.firmware.mac);
    // One list takes both streams, since two separate lists could not show that the service error
    // comes before the failure step.
    const order: string[] = [];
    CgmEventBus.shared.bindStepStream((s) => order.push(s));
    CgmEventBus.shared.serviceErrorStream((e) => order.push(`${e.step}:${e.errorCode}`));
    expect(await runFlow(withMac(kit.firmware.mac))).toEqual([
      'flowStart',
      'nfcMacCheckStart',
      'nfcMacCheckError',
      'flowEnd',
    ]);
    expect(order).toEqual([
      'flowStart',
      'nfcMacCheckStart',
      'verifiedMacError:103104',
      'nfcMacCheckError',
      'flowEnd',
    ]);
    // Validation comes before the permit check and the scan, so a refused MAC never reaches the
    // radio.
    expect(sim.radio.callsOf('startScan')).toEqual([]);
  });

  it('for a sensor that never connects: six tries, then the connect error', async () => {
    const kit = freshSensor();
    // The fault has no count, unlike those that fail a set number of times. The first try plus
    // MAX_CONNECT_RETRIES (5) makes the six starts expected below.
    sim.radio.addFault({ method: 'startConnect', fail: 'gatt 133' });
    const s = await runFlow(withMac(kit.firmware.mac));
    expect(s.filter((x) => x === 'bleConnectStart')).toHaveLength(6);
    expect(s.slice(-2)).toEqual(['bleConnectError', 'flowEnd']);
  });

  it('while another sensor advertises: only the wanted MAC counts, and the scan times out', async () => {
    freshSensor();
    // Sensor 31 is not on the radio. The 5,000 ms replace the default of 6,000,000 ms, which would
    // outlast the 150,000 ms runFlow waits.
    const s = await runFlow(withMac(freshSimulatedSensor(31).mac, 5_000));
    expect(s.slice(-4)).toEqual(['blePermitSuccess', 'bleScanStart', 'bleScanTimeout', 'flowEnd']);
    expect(sim.radio.callsOf('startConnect')).toEqual([]);
  });

  it('with Bluetooth off: the permit check fails', async () => {
    const kit = freshSensor();
    sim.radio.turnAdapterOff();
    expect((await runFlow(withMac(kit.firmware.mac))).slice(-3)).toEqual([
      'blePermitStart',
      'blePermitError',
      'flowEnd',
    ]);
  });

  // The activated state is 3. With 4 or 5 the first read passes as activated (at least 3), and the
  // second read, which looks for values above 3, gives the expired step.
  it.each([4, 5])('for a worn-out sensor (command state %s), disconnecting it', async (state) => {
    const kit = addSensorKit(sim.radio, V17);
    kit.firmware.faults.commandState = state;
    const s = await runFlow(withMac(V17.mac));
    expect(s.slice(-5)).toEqual([
      'checkActiveStart',
      'checkActiveStatusActivated',
      'checkActiveStart',
      'checkActiveStatusExpired',
      'flowEnd',
    ]);
    expect(sim.radio.isConnected(V17.mac)).toBe(false);
  });

  it('when the upgrade has no address', async () => {
    const kit = freshSensor();
    // The server allows the upgrade but names no download address, so upgradeNeedUpgrade is
    // announced before the flow fails.
    setJudgeShape(sandbox.state, kit.firmware.mac, 'noUrl');
    expect((await runFlow(withMac(kit.firmware.mac))).slice(-3)).toEqual([
      'upgradeNeedUpgrade',
      'upgradeInfoError',
      'flowEnd',
    ]);
  });

  it('when the upgrade count is used up', async () => {
    const kit = freshSensor();
    // An upgrade that is required but expressly not allowed ends the flow; when the allowance is
    // null instead, the flow goes on.
    setJudgeShape(sandbox.state, kit.firmware.mac, 'countLimit');
    expect((await runFlow(withMac(kit.firmware.mac))).slice(-3)).toEqual([
      'upgradeCheckStart',
      'upgradeCountLimt',
      'flowEnd',
    ]);
  });

  it('when the download fails: no transfer and no report', async () => {
    const kit = freshSensor();
    failFirmwareFile(sandbox.state, { status: 404 });
    // Reports of earlier tests stay in the shared sandbox, so the count is taken before the run
    // and compared afterwards.
    const reports = bindingState(sandbox.state).otaReports.length;
    expect((await runFlow(withMac(kit.firmware.mac))).slice(-3)).toEqual([
      'downloadOTAPackageStart',
      'downloadOTAPackageError',
      'flowEnd',
    ]);
    expect(kit.firmware.otaChunks).toBe(0);
    expect(bindingState(sandbox.state).otaReports.length).toBe(reports);
  });

  it('when a chunk is refused: the report follows the flow end', async () => {
    const kit = freshSensor();
    kit.firmware.faults.otaFailChunk = 3;
    const s = await runFlow(withMac(kit.firmware.mac));
    // otaError ends the flow, and the engine waits for that end before it reports. The two report
    // steps therefore come after flowEnd, within the extra time runFlow allows.
    expect(s.slice(-5)).toEqual([
      'otaStart',
      'otaError',
      'flowEnd',
      'updateOTAStatusStart',
      'updateOTAStatusSuccess',
    ]);
    // The kit here is not sensor 1; the comparison relies on fresh sensors sharing one starting
    // version. Status 0 marks the failed transfer.
    expect(bindingState(sandbox.state).otaReports.at(-1)).toEqual({
      mac: kit.firmware.mac,
      sourceVersion: freshSimulatedSensor(1).softVersion,
      targetVersion: FRESH_SENSOR_UPGRADE,
      upgradeStatus: 0,
      remark: '',
    });
    expect(kit.firmware.softVersion).toBe(freshSimulatedSensor(1).softVersion);
  });
});

describe('the step chain', () => {
  // With command state 3 the upgrade check is skipped. The duration and activation steps still
  // report success, because their methods return true without writing once the sensor is
  // activated.
  it('on an activated sensor: no upgrade check, nothing written but the coefficient, then the bind', async () => {
    const kit = addSensorKit(sim.radio, V17);
    const s = await runFlow(withMac(V17.mac));
    const from = s.indexOf('checkActiveStart');
    expect(s.slice(from)).toEqual([
      'checkActiveStart',
      'checkActiveStatusActivated',
      'checkActiveStart',
      'setDeviceCoefficientStart',
      'setDeviceCoefficientSuccess',
      'setActiveDurationStart',
      'setActiveDurationSuccess',
      'activeStart',
      'activeSuccess',
      'bindDeviceStart',
      'bindDeviceSuccess',
      'flowEnd',
    ]);
    for (const name of ['activeDuartion', 'convertCmd', 'otaControl']) {
      expect(writes(kit.sensor.characteristic(name).entry.uuid.toLowerCase())).toEqual([]);
    }
    // The coefficient has no such shortcut: it is written on activated sensors too, exactly once
    // per flow.
    expect(writes(kit.sensor.characteristic('ctlDevice').entry.uuid.toLowerCase())).toHaveLength(1);
  });

  it('activates a fresh sensor: its clock set to zero before the command, activeTime from its run time', async () => {
    const kit = freshSensor();
    // Without an upgrade the chain goes straight on to activation, with no firmware transfer,
    // restart or second scan among the recorded writes.
    setJudgeShape(sandbox.state, kit.firmware.mac, 'none');
    const s = await runFlow(withMac(kit.firmware.mac));
    expect(s.slice(-2)).toEqual(['bindDeviceSuccess', 'flowEnd']);
    const calls = sim.radio.calls
      .filter((c) => c.method === 'writeCharacteristic')
      .map((c) => c.args as { characteristicId: string; value: string });
    const cmdUuid = kit.sensor.characteristic('convertCmd').entry.uuid;
    const rtcUuid = kit.sensor.characteristic('currentTime').entry.uuid;
    // Eight zeros are the clock value zero. Zeroing has to come before the command, because the
    // bind step later takes the activation time from the sensor's run time.
    const rtcAt = calls.findIndex((c) => c.characteristicId === rtcUuid && c.value === '00000000');
    const cmdAt = calls.findIndex((c) => c.characteristicId === cmdUuid);
    // Needed beside the next check: a missing clock write gives -1, which any command index would
    // exceed.
    expect(rtcAt).toBeGreaterThanOrEqual(0);
    expect(cmdAt).toBeGreaterThan(rtcAt);
    const request = bindingState(sandbox.state).bindRequests.at(-1)!;
    expect(Object.keys(request)).toEqual([
      'mac',
      'deviceType',
      'deviceVersion',
      'activeTime',
      'userId',
      'newBindType',
    ]);
    expect(request.userId).toBeNull();
    // The engine subtracts the run time, read in seconds, from now: a run time of 5 s puts
    // activeTime 5,000 ms before now. Whole seconds and the time between the steps explain the
    // 1,500 ms tolerance.
    expect(Math.abs((request.activeTime as number) - kit.firmware.activeTime)).toBeLessThan(1_500);
    expect(glucoseKitState(sandbox.state).bindings.get(kit.firmware.mac)?.activeTime).toBe(
      request.activeTime,
    );
  });

  it('treats a required upgrade without an allowance as no upgrade', async () => {
    const kit = freshSensor();
    // The allowance is null, neither true nor false, so both the upgrade branch and the
    // count-limit branch are passed over and the check succeeds.
    setBindFlowServices({ judgeUpgrade: async () => new UpgradeJudgeResult(null, true, null, null) });
    const s = await runFlow(withMac(kit.firmware.mac));
    expect(s).toContain('upgradeCheckSuccess');
    expect(s).not.toContain('upgradeNeedUpgrade');
    expect(s.slice(-2)).toEqual(['bindDeviceSuccess', 'flowEnd']);
  });

  it('logs its start as the support tools read it', async () => {
    sim.nfc.supported = false;
    await runFlow(() => engine().startBindFlowFromNfc());
    await runFlow(withMac('C0FFEE10FFFE', 6_000_000));
    const starts = tb.lines('BINDING').filter((l) => l.startsWith('startBind'));
    // The MAC start logs its time-out in whole seconds, so 6,000,000 ms become "6000"; the NFC
    // start logs a fixed "60". Key order matters, as the lines are compared as text.
    expect(starts).toEqual([
      'startBindFlow##{"destMac":"","isHall":false,"isSkipNFC":false,"isCheckDestMac":false,"bindMode":"normal","targetUserId":"","delayDuration":0,"bleTimeOut":"60"}',
      'startBindFlowWithScanMac##{"destMac":"C0FFEE10FFFE","isHall":false,"bindMode":"normal","targetUserId":"","delayDuration":0,"bleTimeOut":"6000"}',
    ]);
  });
});

describe('one flow at a time', () => {
  it('cancel during the scan stops it and ends the flow', async () => {
    // A sensor that is not on the radio keeps the scan open, so the cancel is certain to meet it
    // running.
    const absent = freshSimulatedSensor(30).mac;
    await engine().startBindFlowWithMac(absent, KNOWN_MAC_SCAN_TIMEOUT_MS);
    await tb.runUntil(() => steps.includes('bleScanStart'), 5_000);
    await engine().cancelBindFlow(absent);
    // The cancel call does not wait for the end it triggers; this gives flowEnd time to arrive.
    await tb.run(300);
    expect(steps.slice(-3)).toEqual(['bleScanStart', 'userCancelBind', 'flowEnd']);
    expect(sim.radio.callsOf('stopScan').length).toBeGreaterThan(0);
  });

  it('a second start ends the first flow, whose late answers change nothing', async () => {
    const kit = freshSensor();
    setJudgeShape(sandbox.state, kit.firmware.mac, 'none');
    await engine().startBindFlowWithMac(freshSimulatedSensor(29).mac, KNOWN_MAC_SCAN_TIMEOUT_MS);
    await tb.runUntil(() => steps.includes('bleScanStart'), 5_000);
    const s = await runFlow(withMac(kit.firmware.mac));
    // The new start announces the cancel and waits for the first flow's end before it takes a new
    // serial, so the old flowEnd comes before the second flowStart.
    expect(s.slice(0, 9)).toEqual([
      'flowStart',
      'nfcMacCheckStart',
      'nfcMacCheckSuccess',
      'blePermitStart',
      'blePermitSuccess',
      'bleScanStart',
      'userCancelBind',
      'flowEnd',
      'flowStart',
    ]);
    // One end for each flow: callbacks carrying the old serial are ignored, so the abandoned scan
    // adds no third.
    expect(s.filter((x) => x === 'flowEnd')).toHaveLength(2);
    expect(s.slice(-2)).toEqual(['bindDeviceSuccess', 'flowEnd']);
  });
});
