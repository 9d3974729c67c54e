/*
 * Drives the app-status notifier with faked phone sources under a manual clock, and checks what it
 * reads, when, and what it tracks. `create` builds a notifier whose sources write their names into
 * the shared `order` list, and `settle` lets pending promises run before it moves the clock. Tests
 * fire the lifecycle and connectivity emitters by hand to play the phone's events. The last group
 * checks the rule for usable networks on its own, without a notifier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Disposable, Emitter, flushMacrotask, ManualClock, setClock, toDisposable } from '../../../base';
import { AppEventPoint, AppLifecycleState, AppLogger } from '../../../core';
import type { BluePermits } from '../../../sensor';
import {
  AppStatusNotifier,
  type AppStatusSources,
  BATTERY_REREAD_MS,
  type ConnectionKind,
  isNetworkConnected,
} from './appStatus';

let clock: ManualClock;
let installed: Disposable;
let order: string[];
let lifecycle: Emitter<AppLifecycleState>;
let connectivity: Emitter<ConnectionKind[]>;
let permit: BluePermits;
let exemptReads: boolean[];
let notifier: AppStatusNotifier | null;
let track: { mock: { calls: unknown[][] } };
beforeEach(() => {
  clock = new ManualClock();
  installed = setClock(clock);
  AppLogger.shared.printToConsole = false;
  order = [];
  lifecycle = new Emitter();
  connectivity = new Emitter();
  permit = 'blueAvailable';
  // The exemption shows up only at the third read, so a test can tell the tracked value from the
  // two earlier ones.
  exemptReads = [false, false, true];
  notifier = null;
  // The spy records the calls and still runs the real method.
  track = vi.spyOn(AppEventPoint, 'track');
});
afterEach(() => {
  notifier?.dispose();
  vi.restoreAllMocks();
  installed.dispose();
});

/**
 * Builds a notifier on the recording sources, with `overrides` replacing single ones. An
 * overridden source no longer writes to `order` unless it does so itself.
 */
function create(overrides: Partial<AppStatusSources> = {}): AppStatusNotifier {
  let read = 0;
  const src: AppStatusSources = {
    consentGiven: () => true,
    bluetoothPermitState: async () => {
      order.push('bluetooth');
      return permit;
    },
    notificationPermissionGranted: async () => {
      order.push('notifications');
      return false;
    },
    isInBatteryWhiteList: async () => {
      order.push('battery');
      // Reads 0, 1 and 2 answer false, false, true; later reads repeat the last answer. The
      // counter belongs to this `create` call, so a second notifier starts again at the first
      // answer.
      return exemptReads[Math.min(read++, exemptReads.length - 1)]!;
    },
    connectivity: async () => {
      order.push('network');
      // Not a usable network, so the first read turns the flag from its initial true to false.
      return ['ethernet'];
    },
    onConnectivityChanged: (l) => connectivity.event(l),
    listenBleStatusChanges: () => {
      order.push('ble stream');
      return toDisposable(() => {});
    },
    postBluetoothStateNotification: () => void order.push('notification posted'),
    initPush: () => void order.push('push'),
    uploadPushToken: () => void order.push('token'),
    ...overrides,
  };
  notifier = new AppStatusNotifier(src, (l) => lifecycle.event(l));
  return notifier;
}

const tracked = (): Array<[string, unknown]> =>
  track.mock.calls.filter((c) => c[0] === 'device_env').map((c) => [String(c[1]), c[2]]);
/**
 * Flushing comes before the clock moves because the notifier sets its next timer only after a read
 * has resolved; advancing first would miss it. With 0 the clock stands still and delayed reads
 * stay pending.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await flushMacrotask();
  if (ms) await clock.advanceAsync(ms);
}

describe('the app-status state', () => {
  it('before consent keeps its first values and reads and tracks nothing', async () => {
    const n = create({ consentGiven: () => false });
    // Five seconds would cover the delayed Bluetooth read and both white-list rereads, had any
    // been scheduled.
    await settle(5_000);
    expect(order).toEqual([]);
    expect(tracked()).toEqual([]);
    expect([n.state.isHaveNetwork, n.state.inBatteryWhite, n.state.bluePermits]).toEqual([true, false, null]);
  });

  it('after consent reads in its order: network, white list, the Bluetooth stream, push and the token, then Bluetooth a second later', async () => {
    const n = create();
    await settle();
    // Network and battery come first because each refresh runs up to its first source call before
    // the constructor moves on.
    expect(order).toEqual(['network', 'battery', 'ble stream', 'push', 'token']);
    await settle(1_000);
    // Looks for the entry anywhere in the rest, since the second white-list read falls due at the
    // same moment as the Bluetooth read.
    expect(order.slice(5)).toContain('bluetooth');
    // An Ethernet-only phone has no usable network.
    expect(n.state.isHaveNetwork).toBe(false);
    // Creation does not read the notification permission; that waits for a return to the app, so
    // the value is still null.
    expect(n.state.notPermits).toBeNull();
  });

  it('reads the white list three times over two seconds and tracks only the third', async () => {
    const n = create();
    await settle();
    expect(n.state.inBatteryWhite).toBe(false);
    // Two separate steps are needed: the pause before the third read starts only once the second
    // read is done.
    await settle(BATTERY_REREAD_MS);
    await settle(BATTERY_REREAD_MS);
    expect(order.filter((o) => o === 'battery')).toHaveLength(3);
    expect(n.state.inBatteryWhite).toBe(true);
    expect(tracked().filter(([name]) => name === 'battery_white_state')).toEqual([
      ['battery_white_state', { state: 'true' }],
    ]);
  });

  it('tracks a connectivity change with the first kind and the list; an empty list keeps the flag', async () => {
    const n = create();
    await settle();
    connectivity.fire(['wifi', 'mobile']);
    expect(n.state.isHaveNetwork).toBe(true);
    // Judged as a network, an empty list would count as unusable; the flag staying true shows that
    // the change was skipped.
    connectivity.fire([]);
    expect(n.state.isHaveNetwork).toBe(true);
    // The read at creation sets the flag without tracking, so just the two fired changes appear
    // here.
    expect(tracked().filter(([name]) => name === 'net_state')).toEqual([
      ['net_state', { state: 'wifi', message: '[wifi, mobile]' }],
      ['net_state', { state: 'empty' }],
    ]);
  });

  it.each<[BluePermits, boolean, boolean]>([
    ['blueDisable', true, true],
    ['unsupported', true, false],
    ['blueAvailable', true, false],
    ['blueDisable', false, false],
  ])(
    'Bluetooth %s (signed in %s) posts the Bluetooth-state notification: %s',
    async (state, signedIn, posted) => {
      const { accountStore, openAppBoxes } = await import('../../../core');
      const { installTestPlatform } = await import('../../../platform/nodeTesting');
      const tp = installTestPlatform({ manualClock: clock });
      await openAppBoxes();
      await accountStore().saveAccessToken(signedIn ? 'token' : null);
      // Set before creation, since the notifier reads the permit one second later and then decides
      // about the notification.
      permit = state;
      const n = create();
      await settle(1_000);
      expect(n.state.bluePermits).toBe(state);
      expect(order.includes('notification posted')).toBe(posted);
      // Disposed here, while the test platform still exists, and then cleared so that the teardown
      // does not dispose it a second time.
      n.dispose();
      notifier = null;
      tp.dispose();
    },
  );

  it('a failing refresh keeps its fields and tracks nothing for it; a return to the app refreshes all', async () => {
    const n = create();
    await settle(1_000);
    // State is replaced and not changed in place, so this snapshot keeps its values whatever is
    // read later.
    const before = n.state;
    permit = 'blueDisable';
    const failing = create({
      bluetoothPermitState: async () => {
        throw new Error('permission service gone');
      },
    });
    await settle(1_000);
    expect(failing.state.bluePermits).toBeNull();
    expect(before.bluePermits).toBe('blueAvailable');
    // The single event comes from the first notifier; the failing read threw before it reached the
    // tracking call.
    expect(tracked().filter(([name]) => name === 'ble_permiss_state')).toEqual([
      ['ble_permiss_state', { state: 'blueAvailable' }],
    ]);
    // Emptied so that the assertion sees only reads made from here on. The 'bluetooth' entry comes
    // from the first notifier, which still listens to the same lifecycle emitter, because the
    // failing one's source records nothing.
    order.length = 0;
    lifecycle.fire(AppLifecycleState.resumed);
    await settle();
    expect(order).toEqual(expect.arrayContaining(['bluetooth', 'notifications', 'battery', 'token']));
    failing.dispose();
  });
});

describe('which networks are usable', () => {
  // Only the first kind counts: ['ethernet', 'wifi'] is unusable although Wi-Fi is in the list,
  // and an empty list is unusable too.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile', 'wifi'], true],
    [['vpn'], true],
    [['other'], true],
    [['ethernet', 'wifi'], false],
    [['bluetooth'], false],
    [['satellite'], false],
    [['none'], false],
    [[], false],
  ])('%j: %s', (kinds, usable) => {
    expect(isNetworkConnected(kinds)).toBe(usable);
  });
});
