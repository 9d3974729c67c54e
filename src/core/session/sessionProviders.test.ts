/*
 * Checks the registry that connects feature state to a session, in two parts. The warm-up cases
 * register loads and run refreshSessionData, then compare the order of the names each load pushed.
 * The reset cases read providers before and after an invalidation and compare object identity,
 * ending with a real logout. Registrations go into module-level lists, so the cases rely on
 * createShellTestbed putting the core's own entries back before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Provider, providerScope, StateNotifier } from '../lifecycle/stateNotifier';
import { mergeRouteMaps } from '../router/routeTable';
import { createShellTestbed, type ShellTestbed, testPage } from '../shellTestbed';
import { logout } from './logout';
import {
  invalidateSessionProviders,
  refreshSessionData,
  registerLogoutOnlySessionProviders,
  registerSessionProviders,
  registerSessionRefresh,
  registerSessionReset,
  SessionRefreshSlot,
  sessionRegistry,
} from './sessionProviders';

let tb: ShellTestbed;
beforeEach(async () => {
  tb = await createShellTestbed();
});
afterEach(() => tb.dispose());

describe('the session warm-up', () => {
  it('starts the loads in slot order whatever the order they were registered in, waiting for none', async () => {
    const started: string[] = [];
    // A promise that stays pending: if refreshSessionData awaited a load, the first one would
    // block it and the test would time out.
    const never = new Promise<void>(() => {});
    const step = (name: string, slot: SessionRefreshSlot, onlyOnInitialEntry = false) =>
      registerSessionRefresh({
        name,
        slot,
        onlyOnInitialEntry,
        run: () => {
          started.push(name);
          return never;
        },
      });
    step('partners', SessionRefreshSlot.partnerList);
    step('notifications', SessionRefreshSlot.localNotifications, true);
    step('targets', SessionRefreshSlot.glucoseTargets);
    step('alerts', SessionRefreshSlot.alertSettings);
    step('unread', SessionRefreshSlot.unreadDot);
    step('homeMode', SessionRefreshSlot.homeMode);
    // Shares slot 4 with 'targets' but is registered after higher slots: the insertion walks back
    // past 11, 10, 9 and 5 and stops behind the equal slot, so registration order holds within a
    // slot.
    step('targets-second', SessionRefreshSlot.glucoseTargets);

    await refreshSessionData(true);
    expect(started).toEqual([
      'homeMode',
      'targets',
      'targets-second',
      'alerts',
      'notifications',
      'unread',
      'partners',
    ]);
    // The core's own load has slot 1 and does not push to `started`, which is why the list above
    // has seven names.
    expect(sessionRegistry().refreshSteps[0]).toBe('loadAppConfig');

    // Emptied in place because the registered closures keep pushing to this same array.
    started.length = 0;
    await refreshSessionData(false);
    expect(started).not.toContain('notifications');
    // Seven registered loads less the one marked for the initial entry.
    expect(started).toHaveLength(6);
  });

  it('a step that throws as it starts stops the rest; one that fails later does not', async () => {
    const started: string[] = [];
    registerSessionRefresh({
      name: 'late',
      slot: SessionRefreshSlot.glucoseTargets,
      run: () => {
        started.push('late');
        // Rejects only after run() has returned, so the loop has already moved on to the next
        // load.
        return Promise.reject(new Error('offline'));
      },
    });
    registerSessionRefresh({
      name: 'after',
      slot: SessionRefreshSlot.userProfile,
      run: () => {
        started.push('after');
        throw new Error('no profile');
      },
    });
    registerSessionRefresh({
      name: 'last',
      slot: SessionRefreshSlot.partnerList,
      run: () => started.push('last'),
    });
    // Resolves although 'after' throws, since the error is caught and logged inside.
    await refreshSessionData(true);
    // Gives the rejection handler of 'late' time to write its log line.
    await tb.settle();
    expect(started).toEqual(['late', 'after']);
    expect(tb.logs).toContain('_readOtherProviderWithNotifier error Error: no profile');
    expect(tb.logs).toContain('_readOtherProviderWithNotifier error Error: offline');
  });
});

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
}

describe('the per-user resets', () => {
  it('a home entry rebuilds the per-user holders and keeps the log-out-only ones; the log-out rebuilds both', async () => {
    const perUser = new Provider(() => new Counter(), { name: 'perUser' });
    const wholeSession = new Provider(() => new Counter(), { name: 'wholeSession' });
    registerSessionProviders(perUser);
    registerLogoutOnlySessionProviders(wholeSession);
    let plainResets = 0;
    let logoutResets = 0;
    registerSessionReset('plain', () => plainResets++);
    registerSessionReset('atLogout', () => logoutResets++, { logoutOnly: true });

    const a = providerScope().read(perUser);
    const b = providerScope().read(wholeSession);
    // With skip set, nothing is reset, so neither counter moves.
    invalidateSessionProviders(true);
    expect(providerScope().read(perUser)).toBe(a);

    invalidateSessionProviders(false);
    expect(providerScope().read(perUser)).not.toBe(a);
    expect(providerScope().read(wholeSession)).toBe(b);
    // Only the second call ran resets, and without atLogout it passed over the log-out-only one.
    expect([plainResets, logoutResets]).toEqual([1, 0]);

    // The testbed starts with an empty route table, and logout ends by opening this route.
    mergeRouteMaps([{ 'velto://login': testPage }]);
    tb.mountNavigator();
    await tb.signIn();
    // The resets come after clearSession and logoutCleanup in one try block, so the counts below
    // also depend on those two not throwing.
    await logout();
    expect(providerScope().read(wholeSession)).not.toBe(b);
    expect([plainResets, logoutResets]).toEqual([2, 1]);
  });
});
