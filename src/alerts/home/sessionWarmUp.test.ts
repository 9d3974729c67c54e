/*
 * Checks what registering the alerts' session part does to the shared session registry, to a
 * simulated host's notification counters and to provider lifetimes. Each test gets a new testbed
 * and host, then the registrations, and only then enters home or invalidates providers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import {
  accountStore,
  invalidateSessionProviders,
  providerScope,
  refreshSessionData,
  registerSessionRefresh,
  SessionRefreshSlot,
  sessionRegistry,
} from '../../core';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { alertMuteNotifierProvider } from '../notify/noDisturb';
import { alertSyncNotifierProvider } from '../settings/alertSyncNotifier';
import { registerAlertSession } from './sessionWarmUp';

let t: AlertsTestbed;
let host: SimulatedHost;
beforeEach(async () => {
  t = await createAlertsTestbed();
  host = startSimulatedHost(t.tb.host);
  // Registered ahead of the alerts' own steps yet expected last in the list, which shows that the
  // slot decides the order, not the order of registration.
  registerSessionRefresh({ name: 'unreadDot', slot: SessionRefreshSlot.unreadDot, run: () => {} });
  registerAlertSession();
});
afterEach(() => t.dispose());

describe('the alerts’ part of entering home', () => {
  it('takes slots 4, 5 and 9 between the loads of the other areas', () => {
    expect(sessionRegistry().refreshSteps).toEqual([
      'loadAppConfig',
      'refreshGlucoseThresholds',
      'requestAlertConfiguration',
      'startLocalNotifications',
      'unreadDot',
    ]);
  });

  it('an entry that is not the first creates no channel and asks nothing', async () => {
    // Passing false marks a later entry, which skips the step registered with onlyOnInitialEntry.
    await refreshSessionData(false);
    await t.tb.settle();
    const n = host.notifications;
    expect([n.initializations, n.permissionRequests, n.channels.size]).toEqual([0, 0, 0]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'the entry from the splash with consent %s: the service set up, the channels made, the permission asked %i times',
    async (consent, asked) => {
      // Consent has to be saved before the refresh, because the notification start depends on it.
      await accountStore().savePrivacyAgreed(consent);
      await refreshSessionData(true);
      await t.tb.settle();
      const n = host.notifications;
      // Consent affects only the middle number: without it the result is 1, 0, 12, so set-up and
      // channels still happen.
      expect([n.initializations, n.permissionRequests, n.channels.size]).toEqual([1, asked, 12]);
    },
  );

  it('the configuration holder outlives entries to home and goes at log-out; the mute view is rebuilt each entry', () => {
    // Both values are read first so that the later identity checks can tell a surviving instance
    // from a rebuilt one.
    const holder = providerScope().read(alertSyncNotifierProvider);
    const mute = providerScope().read(alertMuteNotifierProvider);
    invalidateSessionProviders(false);
    expect(providerScope().read(alertSyncNotifierProvider)).toBe(holder);
    expect(providerScope().read(alertMuteNotifierProvider)).not.toBe(mute);
    invalidateSessionProviders(false, { atLogout: true });
    expect(providerScope().read(alertSyncNotifierProvider)).not.toBe(holder);
  });
});
