/*
 * Runs the permission chain on a navigator built for each test and checks which single page is
 * left on its stack. The permission answers come from one shared object that tests replace, so the
 * fakes are installed once per test. One table calls the chain's moves directly; the other starts
 * the chain, changes the answers and sends a resume event. Both let pending work and the manual
 * clock run before reading the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, flushMacrotask, ManualClock, setClock } from '../../../base';
import {
  AppEventBus,
  AppLifecycleState,
  AppNavigator,
  AppRoute,
  mergeRouteMaps,
  navigatorKey,
  pushNamedAndClearStack,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetProviderScope,
  resetRouterMap,
} from '../../../core';
import {
  goToPermissionPageAfterBattery,
  goToPermissionPageAfterBluetooth,
  goToPermissionPageAfterNotification,
  PermissionRoutes,
  resetPermissionChecks,
  setPermissionChecks,
  startPermissionChain,
} from './permissionChain';

let clock: ManualClock;
let installed: Disposable;
let detach: Disposable;
let nav: AppNavigator;
let met: { bt: boolean; noti: boolean; battery: boolean };
beforeEach(() => {
  clock = new ManualClock();
  installed = setClock(clock);
  mergeRouteMaps([Object.fromEntries(Object.values(PermissionRoutes).map((n) => [n, () => null]))]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  detach = navigatorKey().attach(nav);
  // The fakes below read this variable when they are called, so a test changes the answers by
  // assigning to it, even after the chain has started.
  met = { bt: true, noti: true, battery: true };
  setPermissionChecks({
    bluetoothAvailable: async () => met.bt,
    notificationGranted: async () => met.noti,
    inBatteryWhiteList: async () => met.battery,
  });
});
afterEach(() => {
  resetPermissionChecks();
  resetProviderScope();
  detach.dispose();
  resetRouterMap();
  installed.dispose();
});

async function settle(): Promise<void> {
  // The moves start navigation without awaiting it, so awaiting a move is not enough before the
  // stack is read.
  for (let i = 0; i < 6; i++) await flushMacrotask();
  await clock.advanceAsync(1_000);
}
const stack = () => nav.routes.map((r) => r.name);
const { bluetooth, notification, battery, floatingWindow, friend, disturb } = PermissionRoutes;

describe('the new-user permission chain', () => {
  // A move asks only about later conditions: after Bluetooth, with bt and noti both false, the
  // notification page opens because bt is not asked again.
  it.each([
    ['start', { bt: false, noti: true, battery: true }, startPermissionChain, bluetooth],
    ['start', { bt: false, noti: false, battery: false }, startPermissionChain, bluetooth],
    ['start', { bt: true, noti: false, battery: true }, startPermissionChain, notification],
    ['start', { bt: true, noti: true, battery: true }, startPermissionChain, floatingWindow],
    ['start', { bt: true, noti: true, battery: false }, startPermissionChain, battery],
    [
      'after Bluetooth',
      { bt: false, noti: false, battery: true },
      goToPermissionPageAfterBluetooth,
      notification,
    ],
    ['after Bluetooth', { bt: false, noti: true, battery: false }, goToPermissionPageAfterBluetooth, battery],
    [
      'after notifications',
      { bt: true, noti: false, battery: true },
      goToPermissionPageAfterNotification,
      floatingWindow,
    ],
    [
      'after notifications',
      { bt: true, noti: false, battery: false },
      goToPermissionPageAfterNotification,
      battery,
    ],
    [
      'after the battery page',
      { bt: false, noti: false, battery: false },
      goToPermissionPageAfterBattery,
      floatingWindow,
    ],
  ])('%s with %j opens %s as the only page', async (_n, conditions, move, route) => {
    met = conditions;
    // The friend page is no row's expected result, so a move that does nothing, or that pushes
    // without clearing, fails the check.
    void pushNamedAndClearStack(friend);
    await settle();
    await move();
    await settle();
    expect(stack()).toEqual([route]);
  });

  it.each([
    [bluetooth, { bt: true }, notification],
    [bluetooth, { bt: false }, bluetooth],
    [notification, { noti: true, battery: false }, battery],
    [notification, { noti: false }, notification],
    [battery, { battery: true }, floatingWindow],
    [floatingWindow, {}, floatingWindow],
    [friend, {}, friend],
    [disturb, {}, disturb],
  ])('returning to the app on %s with %j leaves %s in front', async (page, conditions, route) => {
    met = { bt: false, noti: false, battery: false };
    // Needed for its side effect: it creates the notifier that listens for the resume event. The
    // Bluetooth page it opens is then replaced by the row's page.
    await startPermissionChain();
    void pushNamedAndClearStack(page);
    await settle();
    // Conditions a row omits stay unmet: on the Bluetooth page with bt true, noti is still false,
    // so the chain stops at the notification page.
    met = { ...met, ...conditions };
    AppEventBus.shared.setLifecycleState(AppLifecycleState.resumed);
    await settle();
    expect(stack()).toEqual([route]);
  });
});
