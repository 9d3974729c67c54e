import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CgmUserManager } from '../../glucose';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { clearAppDeviceData } from './deviceReset';

let t: AlertsTestbed;
beforeEach(async () => {
  t = await createAlertsTestbed();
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
    arrange();
    expect(await clearAppDeviceData(mac)).toBe(-1);
  });
});
