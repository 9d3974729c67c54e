/*
 * Exercises the support routines through plain handle objects that count their calls in place of
 * the real notifier, controller and kit. A fixture built with a simulated link supplies the clock,
 * the log lines and the bound test device, and is disposed after each test. The restart tests
 * advance that clock by hand, so the pause before reconnecting is checked to the millisecond. The
 * current sensor is whatever MAC a test saves in the account store, which the window step and the
 * connection check then read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { accountStore, BoxName, openNamedBox, resetRateLimitRegistries } from '../../core';
import {
  bleConnectionManager,
  matchProtocolVersion,
  protocolProfiles,
  serviceDiscoverer,
  setDeviceManagerContext,
} from '../../sensor';
import { bindTestDevice, type GlucoseTest, MAC, setUpGlucoseTest, testReading } from '../nodeTestFixtures';
import type { GlucoseRecord } from '../store/glucoseRecord';
import { bindDeviceFromMap } from './bindDevice';
import {
  bindDeviceText,
  checkNeedRestartMonitorWork,
  type DeviceStateControllerHandle,
  type DeviceStateFlags,
  type FloatingWindowTarget,
  isMonitorRealConnected,
  refreshFloatingWindowForDevice,
  retryEmbededSdkInit,
} from './supportRoutines';

let t: GlucoseTest;
beforeEach(async () => {
  t = await setUpGlucoseTest({ link: true });
  await openNamedBox(BoxName.account);
  // The restart check is throttled under one shared key, so without this reset a call in one test
  // could swallow the call of the next.
  resetRateLimitRegistries();
});
afterEach(async () => {
  resetRateLimitRegistries();
  await t.dispose();
});

describe('the bound-sensor record', () => {
  it('writes its text form in the fixed field order, the alignments as maps, without the key group', () => {
    const device = {
      ...bindDeviceFromMap({
        id: 42,
        mac: MAC,
        serialNo: 'SN1',
        keyA: 'secret-key-group',
        retainTime: 0,
        sheetIdList: [3, 4],
        alignRecordList: [{ alignId: 1, alignMethod: 'M', alignCoefficient: 'C', alignTime: 1000 }],
      }),
      decipherMethod: 'V0 1 *',
    };
    const lines = bindDeviceText(device).split('\n');
    // One line for each entry of the field list, since an absent value is still written as "null";
    // the count does not depend on what the device has set.
    expect(lines).toHaveLength(35);
    expect(lines.slice(0, 4)).toEqual(['id:42', `mac:${MAC}`, 'serialNo:SN1', 'colorBoxTailSn:null']);
    // Zero counts as a value: only null and undefined become "null".
    expect(lines).toContain('retainTime:0');
    expect(bindDeviceText(device)).not.toContain('V0 1 *');
    expect(lines.at(-2)).toBe(
      'alignRecordList:[{alignId: 1, alignMethod: M, alignCoefficient: C, alignTime: 1000}]',
    );
    expect(lines.at(-1)).toBe('sheetIdList:[3, 4]');
    expect(bindDeviceText(device)).not.toContain('secret-key-group');
    expect(bindDeviceText(device).endsWith('\n')).toBe(false);
  });
});

describe('the floating window step', () => {
  // Starts with a reading and a countdown of 900, so both clearing and keeping them show up in the
  // result.
  function window(): FloatingWindowTarget & { refreshed: number } {
    const w = {
      newestReading: testReading(t, 5) as GlucoseRecord | null,
      warmUpSeconds: 900,
      refreshed: 0,
      refreshOverlayGlucose: async () => {
        w.refreshed++;
      },
    };
    return w;
  }

  it('clears the reading and the countdown when the current sensor is no longer bound, then refreshes', async () => {
    // This MAC differs from the one bound on the next line. A user record must exist as well,
    // because the step clears nothing while the manager's user is null.
    await accountStore().saveDeviceMac('112233445566');
    bindTestDevice(t);
    const w = window();
    refreshFloatingWindowForDevice(w);
    expect([w.newestReading, w.warmUpSeconds, w.refreshed]).toEqual([null, 0, 1]);
  });

  it('keeps them for a bound sensor and while the kit has no user record', async () => {
    await accountStore().saveDeviceMac(MAC);
    const w = window();
    // The first call runs without a user record and the second with the sensor bound; neither
    // clears anything, yet both refresh, hence the count of 2.
    refreshFloatingWindowForDevice(w);
    bindTestDevice(t);
    refreshFloatingWindowForDevice(w);
    expect([w.newestReading?.dataNo, w.warmUpSeconds, w.refreshed]).toEqual([5, 900, 2]);
  });
});

describe("the device state controller's throttled actions", () => {
  type State = DeviceStateFlags & { readonly mode: string };
  // The flags start at the opposite of what a restart writes, and `mode` is an extra field that
  // shows the rest of the state is carried over.
  function controller(connected: boolean): DeviceStateControllerHandle<State> & { autoConnects: number } {
    const c = {
      state: {
        mode: 'monitor',
        isRestartWorking: false,
        isInToolsTesting: true,
        changeContactDevice: 3,
      } as State,
      autoConnects: 0,
      startAutoConnect: async () => {
        c.autoConnects++;
      },
      isMonitorRealConnected: async () => connected,
    };
    return c;
  }

  it('restarts work of a sensor that is not really connected: new state, stop, and 2 s later the connection', async () => {
    const stops: string[] = [];
    setDeviceManagerContext({ stopWork: async (mac) => void stops.push(mac) });
    await accountStore().saveDeviceMac(MAC);
    const c = controller(false);
    checkNeedRestartMonitorWork(c);
    // Falls within the 2 s throttle of the call before it, so one stop and one connection are
    // expected.
    checkNeedRestartMonitorWork(c);
    await t.settle();
    expect(c.state).toEqual({
      mode: 'monitor',
      isRestartWorking: true,
      isInToolsTesting: false,
      changeContactDevice: -1,
    });
    expect(stops).toEqual([MAC]);
    // 1999 ms is one short of the pause, so nothing may have connected yet; the single millisecond
    // after it completes the 2000.
    await t.advance(1999);
    expect(c.autoConnects).toBe(0);
    await t.advance(1);
    expect(c.autoConnects).toBe(1);
  });

  it('leaves a really connected sensor alone', async () => {
    const c = controller(true);
    checkNeedRestartMonitorWork(c);
    // Longer than the 2000 ms pause, so a connection scheduled by mistake would have been counted
    // by now.
    await t.advance(3000);
    expect([c.state.isRestartWorking, c.autoConnects]).toEqual([false, 0]);
  });

  it('checks the live connection by reading the current sensor’s clock', async () => {
    const radio = startSimulatedHost(t.host!).radio;
    radio.addSensor({ mac: MAC });
    await accountStore().saveDeviceMac(MAC);
    // The link holds no state for the saved MAC yet, so the check answers false before any read.
    expect(await isMonitorRealConnected()).toBe(false);
    const id = 'AA:BB:CC:DD:EE:FF';
    void bleConnectionManager().connectDevice(id, MAC, () => {});
    await t.advance(20);
    void serviceDiscoverer().discoverServices(id, () => {});
    await t.settle();
    matchProtocolVersion(protocolProfiles(), id, MAC, 'V1.7.12');
    expect(await isMonitorRealConnected()).toBe(true);
    radio.moveOutOfRange(MAC);
    await t.settle();
    expect(await isMonitorRealConnected()).toBe(false);
    expect(t.lines()).toContain('Info WORK check_monitor_is_real_connect');
  });
});

describe('retrying a failed kit start', () => {
  // The retry stops only when the count is greater than the limit: 10 still starts, 11 does not.
  it.each([
    [0, 1],
    [10, 1],
    [11, 0],
  ])('after %d failures in a row starts again %d time(s), forced as before', async (count, starts) => {
    const flags: boolean[] = [];
    await retryEmbededSdkInit(
      {
        initFailureCount: count,
        initEmbededSDK: async (f) => {
          flags.push(f);
          return true;
        },
      },
      true,
    );
    // Compares the number of starts and the flag together: one start gives [true], none gives an
    // empty list.
    expect(flags).toEqual(Array(starts).fill(true));
  });
});
