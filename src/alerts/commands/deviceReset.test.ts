/*
 * Calls the two delete stages of a device reset directly, without the reset page or a sensor run.
 * The first group changes the user or the MAC until the app-data stage has to answer -1; the
 * second has the sandbox refuse one server reset and accept the next. Each test gets a new
 * testbed, while the sandbox is shared.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bindKitSensor,
  commandsSandboxState,
  KIT_TEST_USER,
  seedServerReadings,
  serverReadings,
  startSandbox,
} from '../../../sandbox';
import { CgmUserManager } from '../../glucose';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { clearAppDeviceData, resetServerDeviceData } from './deviceReset';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: AlertsTestbed;
beforeEach(async () => {
  t = await createAlertsTestbed({
    sandboxUrl: sandbox.url,
    token: KIT_TEST_USER.token,
    userId: KIT_TEST_USER.userId,
  });
});
afterEach(() => t.dispose());

describe('the app-data stage of a device reset', () => {
  it.each([
    ['a MAC that is not bound', () => {}, 'AABBCCDDEEFF'],
    ['a kit without a user', () => CgmUserManager.reset(), ALERT_TEST_MAC],
    [
      'a bound record without a server id',
      () => CgmUserManager.shared.setUser({ userId: '10001', bindDevices: [{ mac: ALERT_TEST_MAC }] }),
      ALERT_TEST_MAC,
    ],
  ])('answers -1 for %s', async (_name, arrange, mac) => {
    // Runs once the testbed is up, so the call sees the user as changed here. In the third case
    // the MAC is found, but the record's `id` is undefined.
    arrange();
    expect(await clearAppDeviceData(mac)).toBe(-1);
  });
});

describe('the server stage of a device reset', () => {
  it('deletes the sensor’s readings on the server; a refusal comes back with its message', async () => {
    bindKitSensor(sandbox.state, 'C0FFEE000015', { id: 51, activeTime: 1 });
    seedServerReadings(sandbox.state, [{ deviceId: 51, frontIdx: 1, dataType: 1 }]);
    commandsSandboxState(sandbox.state).refuseResets.push('稍后再试');
    const refused = await resetServerDeviceData('C0FFEE000015');
    expect([refused.code, refused.msg]).toEqual(['Device_Reset_Failed', '稍后再试']);
    // The single queued refusal is used up, so the same request now succeeds.
    expect((await resetServerDeviceData('C0FFEE000015')).code).toBe('OK');
    expect(serverReadings(sandbox.state).filter((r) => r.deviceId === 51)).toEqual([]);
  });
});
