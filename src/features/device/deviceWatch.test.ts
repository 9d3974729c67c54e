/*
 * Runs the connection check, the work-step watch and the missing-readings download against a local
 * sandbox server, with a testbed rebuilt for every test. The device ports are closures over two
 * variables, so a type stored by the code under test is what it reads back later, and a test can
 * change the newest reading at will. Tests set the server's answer for the MAC first, then trigger
 * a check directly or through a bus event, and advance the testbed until the effect shows. Bus
 * events have an effect only after the watch was started.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GLUCOSE_KIT_USER, startSandbox, usedSensorState } from '../../../sandbox';
import { accountStore } from '../../core';
import { CgmUserManager, glucosePorts, MonitorState, NewestGluState, setGlucosePorts } from '../../glucose';
import { CgmEventBus } from '../../sensor';
import {
  checkDeviceIsConnectedByGateway,
  DeviceNetConModel,
  deviceConnectTypeOf,
  downloadMissingGlucose,
  GATEWAY_FALLBACK_MS,
  gatewayRecheckArmed,
  gatewayRecheckDelayMs,
  resetDeviceStateWatch,
  scanFailureCount,
  startDeviceStateWatch,
} from './deviceWatch';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';
import { setDevicePorts } from './ports';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const MAC = 'C0FFEE000015';
const HOUR = 3_600_000;

let tb: DeviceTestbed;
let connectType: string;
let newest: NewestGluState | null;
beforeEach(async () => {
  tb = await createDeviceTestbed(sandbox.url, GLUCOSE_KIT_USER);
  resetDeviceStateWatch();
  sandbox.state.modules.delete('usedSensors');
  connectType = 'phone';
  newest = null;
  // Both type ports must share one variable: scheduleGatewayCheck reads the type back through
  // deviceState, and with a fixed 'phone' there it would cancel the re-check instead of arming it.
  setDevicePorts({
    deviceState: () => ({
      monitorState: MonitorState.working,
      normalRemainTime: 1,
      graceRemainTime: 0,
      isInGracePeriod: false,
      deviceConnectType: connectType,
    }),
    setDeviceConnectType: (t) => {
      connectType = t;
    },
    newestReading: () => newest,
  });
  // Worn for two days with a one-hour warm-up, the sensor is past the point where runGatewayCheck
  // returns without asking the server.
  CgmUserManager.shared.setUser({
    userId: GLUCOSE_KIT_USER.userId,
    userToken: GLUCOSE_KIT_USER.token,
    secretKey: GLUCOSE_KIT_USER.secretKey,
    bindDevices: [{ id: 51, mac: MAC, activeTime: tb.clock.now() - 2 * 24 * HOUR, preheatPeriodTime: HOUR }],
  });
  await accountStore().saveDeviceMac(MAC);
});
// The watch, the scan count and the armed re-check live in module variables, so they would
// otherwise outlast the test that made them.
afterEach(async () => {
  resetDeviceStateWatch();
  await tb.dispose();
});

describe('the connection type', () => {
  it.each([
    [7, 'phone'],
    [8, 'gateway'],
    [9, 'watch'],
    [3, 'watch'],
    [6, 'watch'],
    [1, 'phone'],
    [undefined, 'phone'],
  ])('deviceConn %s is the %s', (conn, type) => {
    // An empty object takes the model's default of 1, which is why a missing deviceConn ends as
    // the phone.
    expect(
      deviceConnectTypeOf(
        DeviceNetConModel.fromJson(conn === undefined ? {} : { deviceConn: conn }).deviceConn,
      ),
    ).toBe(type);
  });

  // The delay is reading time + 330,000 - now: 102 s old leaves 228,000 ms, while 400 s old gives
  // -70,000, which is below 1 and so falls back to 120,000.
  it.each([
    ['a reading 102 s old', 1_000_000 - 102_000, 1_000_000, 228_000],
    ['no reading', null, 1_000_000, GATEWAY_FALLBACK_MS],
    ['a reading past its window', 1_000_000 - 400_000, 1_000_000, GATEWAY_FALLBACK_MS],
  ])('re-checks after %s', (_n, time, now, delay) => {
    expect(gatewayRecheckDelayMs(time, now)).toBe(delay);
  });
});

describe('checkDeviceIsConnectedByGateway', () => {
  const conn = (v: number | 'fail' | 'absent') => usedSensorState(sandbox.state).connStates.set(MAC, v);

  async function check(): Promise<boolean> {
    const p = checkDeviceIsConnectedByGateway(MAC);
    // Null marks a check still pending, since false is a valid result.
    let out: boolean | null = null;
    void p.then((r) => {
      out = r;
    });
    await tb.runUntil(() => out !== null, 5_000);
    return out!;
  }

  it('a gateway: the type is stored, and the check comes back just after the next reading is due', async () => {
    conn(8);
    newest = new NewestGluState({ glu: 6, time: tb.clock.now() - 100_000 });
    expect(await check()).toBe(true);
    expect(connectType).toBe('gateway');
    // The re-check is armed only after the 2 s pause, and its delay is computed then, when the
    // reading is about 102 s old.
    await tb.run(2_000, 100);
    expect(gatewayRecheckArmed()).toBe(true);
    // Changed while the timer is pending, so the stored type can turn to the phone only through a
    // second request.
    conn(1);
    // 228 s after the pause (the reading then 330 s old) the phone asks again and learns it carries the data.
    await tb.run(227_000, 1_000);
    expect(connectType).toBe('gateway');
    await tb.runUntil(() => connectType === 'phone', 3_000, 100);
    expect(connectType).toBe('phone');
    expect(gatewayRecheckArmed()).toBe(false);
  });

  it.each([
    ['the phone', 1, 'watch', false],
    ['an answer without deviceConn', 'absent', 'watch', false],
  ] as const)('%s: false, the type set back to the phone, no re-check', async (_n, v, before, result) => {
    conn(v);
    connectType = before;
    expect(await check()).toBe(result);
    expect(connectType).toBe('phone');
    expect(gatewayRecheckArmed()).toBe(false);
  });

  // An answer whose code is not OK returns before the type is stored, and a thrown error skips
  // that step too, so a failed request never passes for the phone.
  it('a failing answer leaves the type as it was', async () => {
    conn('fail');
    connectType = 'watch';
    expect(await check()).toBe(false);
    expect(connectType).toBe('watch');
  });
});

describe('the watch of the work steps', () => {
  it('counts scan failures in a row and starts again at a found sensor', async () => {
    startDeviceStateWatch();
    for (const step of ['bleScanTimeout', 'bleScanTimeout', 'bleScanError'] as const) {
      CgmEventBus.shared.pushWorkStep(step);
    }
    await tb.settle();
    expect(scanFailureCount()).toBe(3);
    CgmEventBus.shared.pushWorkStep('bleScanTimeout');
    await tb.settle();
    expect(scanFailureCount()).toBe(4);
    CgmEventBus.shared.pushWorkStep('bleScanSuccess');
    await tb.settle();
    expect(scanFailureCount()).toBe(0);
  });

  it('a sensor reporting itself connected is working', async () => {
    const states: string[] = [];
    // Kept so the shared port can be put back after the assertion.
    const before = glucosePorts().setMonitorState;
    setGlucosePorts({ setMonitorState: (s) => void states.push(s) });
    startDeviceStateWatch();
    CgmEventBus.shared.pushWorkStep('deviceIsConnected');
    await tb.settle();
    expect(states).toEqual(['working']);
    setGlucosePorts({ setMonitorState: before });
  });

  // No reading counts as not current, so the check runs whatever the stored real-connect flag
  // says. The type is still 'phone' right after the event because the request waits for the retry
  // timer.
  it('a failed work start asks the server after the retry wait when the newest reading is not current', async () => {
    usedSensorState(sandbox.state).connStates.set(MAC, 9);
    startDeviceStateWatch();
    CgmEventBus.shared.pushWorkStep('startMonitorWorkFailed');
    await tb.settle();
    expect(connectType).toBe('phone');
    await tb.runUntil(() => connectType === 'watch', 3_000, 100);
    expect(connectType).toBe('watch');
  });

  it('after an abnormal sensor is removed, customer service opens without the robot first (only for that source)', async () => {
    const opened: boolean[] = [];
    let source = 'monitor_state_abnormal_no_sync';
    setDevicePorts({
      // Read when the success event is handled, so the first event must settle before the source
      // changes.
      unbindSource: () => source,
      // It has to return a promise, because the watch attaches a catch to the result.
      openCustomerService: async (robotFirst) => void opened.push(robotFirst),
    });
    startDeviceStateWatch();
    CgmEventBus.shared.pushUnbindStep('flowStart');
    CgmEventBus.shared.pushUnbindStep('unbindRequestSuccess');
    await tb.settle();
    source = 'mine_monitor_end_wear_no_sync';
    CgmEventBus.shared.pushUnbindStep('unbindRequestSuccess');
    await tb.settle();
    expect(opened).toEqual([false]);
  });
});

describe('downloadMissingGlucose', () => {
  // The lookup by MAC finds no device, so the function returns before either download starts.
  it('does nothing without a bound sensor of that MAC', async () => {
    expect(await downloadMissingGlucose('000000000000')).toBe(false);
  });
});
