/*
 * Runs PermissionManagerNotifier on a manual clock and reads the rows of its state after each
 * pause. The shared `met` table supplies the answers of the five checks, and `lifecycle` stands in
 * for the app's event stream, so a test can change a condition or send the app to the background.
 * The usual order is: create the notifier, start a run without awaiting it, move the clock with
 * `steps`, then await the run. Awaiting the run before moving the clock would hang, because its
 * pauses end only when the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, Emitter, ManualClock, setClock, toDisposable } from '../../../base';
import {
  AppLifecycleState,
  AppLogger,
  AppNavigator,
  AppRoute,
  DeviceFacts,
  DeviceManufacturerType,
  mergeRouteMaps,
  navigatorKey,
  pushRoute,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetRouterMap,
} from '../../../core';
import {
  DETECTION_STEP_MS,
  PERMISSION_MANAGER_ROUTE,
  type PermissionManagerChecks,
  PermissionManagerModel,
  PermissionManagerNotifier,
} from './permissionManager';

let clock: ManualClock;
let installed: Disposable;
let detach: Disposable;
let lifecycle: Emitter<AppLifecycleState>;
let met: Record<keyof PermissionManagerChecks, boolean>;
let notifier: PermissionManagerNotifier | null;
beforeEach(() => {
  clock = new ManualClock();
  AppLogger.shared.printToConsole = false;
  installed = setClock(clock);
  lifecycle = new Emitter<AppLifecycleState>();
  met = {
    networkConnected: true,
    bluetoothAvailable: true,
    notificationsGranted: true,
    inBatteryWhiteList: true,
    overlayGranted: true,
  };
  // The route has to be registered before a test pushes it; its builder returns null because no
  // page is drawn here.
  mergeRouteMaps([{ [PERMISSION_MANAGER_ROUTE]: () => null }]);
  const nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  detach = navigatorKey().attach(nav);
  notifier = null;
});
// The notifier goes first, which stops a run still open and drops its lifecycle subscription while
// the clock and navigator are in place. The maker is cleared because DeviceFacts.shared outlives a
// single test.
afterEach(() => {
  notifier?.dispose();
  DeviceFacts.shared.manufacturerType = null;
  detach.dispose();
  resetRouterMap();
  installed.dispose();
});

/**
 * The maker is set before construction because the constructor copies it into the state. Each
 * check looks up `met` when it is called, so a condition changed after this call still counts.
 */
function create(maker: DeviceManufacturerType = DeviceManufacturerType.OTHER): PermissionManagerNotifier {
  DeviceFacts.shared.manufacturerType = maker;
  const checks = Object.fromEntries(
    Object.keys(met).map((k) => [k, async () => met[k as keyof PermissionManagerChecks]]),
  ) as unknown as PermissionManagerChecks;
  notifier = new PermissionManagerNotifier(checks, (l) => {
    const d = lifecycle.event(l);
    return toDisposable(() => d.dispose());
  });
  return notifier;
}

/**
 * Lists the fields in the order a run can write them. A row the maker doesn't have stays at 0:
 * HUAWEI ends 2, 2, 0 (power, background clean, no running protection), VIVO 2, 0, 2.
 */
const rows = (m: PermissionManagerModel) => [
  m.netPermission,
  m.blePermission,
  m.alertPermission,
  m.batteryPermission,
  m.floatingPermission,
  m.autoStartPermission,
  m.powerPermission,
  m.backgroundCleanPermission,
  m.backgroundRunningPermission,
];

/**
 * Advances one pause at a time, since a run asks for its next sleep only after the previous one
 * has ended. A run pauses once before the first row and once after each row, so six rows take 7
 * steps and eight rows take 9.
 */
async function steps(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await clock.advanceAsync(DETECTION_STEP_MS);
}

describe('the permission manager', () => {
  it.each([
    [DeviceManufacturerType.OTHER, [1, 1, 1, 1, 1, 2, 0, 0, 0]],
    [DeviceManufacturerType.HUAWEI, [1, 1, 1, 1, 1, 2, 2, 2, 0]],
    [DeviceManufacturerType.VIVO, [1, 1, 1, 1, 1, 2, 2, 0, 2]],
  ])(
    'detects the rows of a %s phone, one each 350 ms, the settable ones as missing',
    async (maker, expected) => {
      const n = create(maker);
      const run = n.startDetection();
      expect(n.state.isDetecting).toBe(true);
      // The first 350 ms only end the opening pause; the network row is then written and Bluetooth
      // waits for the next step.
      await steps(1);
      expect(rows(n.state).slice(0, 2)).toEqual([1, 0]);
      await steps(1);
      expect(rows(n.state).slice(0, 3)).toEqual([1, 1, 0]);
      await steps(12);
      await run;
      expect(rows(n.state)).toEqual(expected);
      expect(n.state.isDetecting).toBe(false);
      expect(n.state.manufacturerType).toBe(maker);
    },
  );

  it('a second start while a run goes on does nothing', async () => {
    const n = create();
    const first = n.startDetection();
    await steps(2);
    // Can be awaited without moving the clock because it returns at the `isDetecting` test. Had it
    // begun a new run, the rows would have been reset to 0.
    await n.startDetection();
    expect(rows(n.state).slice(0, 3)).toEqual([1, 1, 0]);
    await steps(10);
    await first;
    expect(rows(n.state).slice(0, 6)).toEqual([1, 1, 1, 1, 1, 2]);
  });

  it('leaving the app mid-run leaves the rest at 0; resuming with the page on top runs again in full', async () => {
    const n = create();
    // A resume starts a detection only while this route is the current one; otherwise it just
    // refreshes the red dot.
    void pushRoute(PERMISSION_MANAGER_ROUTE);
    const run = n.startDetection();
    await steps(2);
    // The run is in its pause after the Bluetooth row, so the stop takes effect when the
    // notification step finds its token stopped.
    lifecycle.fire(AppLifecycleState.inactive);
    await steps(10);
    await run;
    expect(rows(n.state).slice(0, 6)).toEqual([1, 1, 0, 0, 0, 0]);
    expect(n.state.isDetecting).toBe(false);
    lifecycle.fire(AppLifecycleState.resumed);
    await steps(14);
    expect(rows(n.state).slice(0, 6)).toEqual([1, 1, 1, 1, 1, 2]);
  });

  it.each([
    [[], false],
    [['overlayGranted'], true],
    [['networkConnected'], true],
    [['inBatteryWhiteList'], true],
  ] as const)('with %j missing the red dot is %s', async (missing, news) => {
    for (const k of missing) met[k] = false;
    const n = create();
    // Lets the refresh begun by the constructor settle, so that the state read below comes from
    // the explicit call.
    await clock.advanceAsync(0);
    await n.refreshPermissionNews();
    expect(n.state.permissionNews).toBe(news);
  });

  it('a failing check ends the run at that step with the flag cleared', async () => {
    const n = create();
    // Replaces a member of the very object the notifier holds. The run looks the function up when
    // it reaches that step, so the change made after construction applies.
    const checks = (n as unknown as { checks: PermissionManagerChecks }).checks;
    checks.bluetoothAvailable = async () => {
      throw new Error('adapter gone');
    };
    const run = n.startDetection();
    await steps(6);
    // Resolves rather than rejects, as the run catches and logs the error. The Bluetooth row keeps
    // 0, not 2, because the throw comes before its update.
    await run;
    expect(rows(n.state).slice(0, 3)).toEqual([1, 0, 0]);
    expect(n.state.isDetecting).toBe(false);
  });

  it('has its text form', () => {
    expect(String(new PermissionManagerModel())).toMatch(
      /^PermissionManagerModel\(permissionNews: false, isDetecting: false, netPermission: 0, .*manufacturerType: OTHER\)$/,
    );
  });
});
