/*
 * Runs the wiring of the floating window and the home-screen widget against a simulated phone,
 * from a port call to what the phone was told to show. Setup stores a signed-in session, joins app
 * and host by an in-process link and then wires the ports. The tests call those ports or the
 * widget's updater, settle, and read the host's window, overlay or widget records. Time stands on
 * a manual clock, and teardown resets the shared holders and ports so no test inherits another's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import { floatingWindowOf, type SimulatedHost, widgetFaceOf } from '../../host/testing';
import { type Disposable, flushMacrotask, ManualClock } from '../base';
import {
  AppLogger,
  AppNavigator,
  AppRoute,
  accountStore,
  corePorts,
  invalidateSessionProviders,
  logout,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  providerScope,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetProviderScope,
  resetRouterMap,
  resetSessionRegistry,
  WIDGET_CLEAR_DELAY_MS,
} from '../core';
import { desktopWidgetUpdater, resetDesktopWidgetUpdater } from '../features/device';
import {
  floatingWindowNotifier,
  HomeTabNotifier,
  MonitorPreheatingController,
  mainNotifierProvider,
  resetHomePorts,
} from '../features/home';
import { resetSettingsPorts, settingsPorts } from '../features/settings';
import { CgmUserManager, glucosePorts, NewestGluState, resetGlucosePorts, setGlucosePorts } from '../glucose';
import { loadAppTexts } from '../l10n';
import { createInProcessLink, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { wireFloatingWindow } from './floatingWindowWiring';

const MAC = 'C0FFEE003104';
const T0 = 1_780_000_000_000;
const HOUR = 3_600_000;

let platform: TestPlatform;
let host: SimulatedHost;

/**
 * Activates the sensor `activeAgo` milliseconds before T0 with a one-hour warm-up: less than HOUR
 * leaves it warming up, more puts it past that.
 */
function bind(activeAgo: number): void {
  CgmUserManager.shared.setUser({
    userId: 'u1',
    bindDevices: [{ id: 9, mac: MAC, activeTime: T0 - activeAgo, preheatPeriodTime: HOUR }],
  });
}
/**
 * The ports hand work on without a promise to await, so eight macrotask turns let it finish.
 * Delays on the manual clock stay pending until `advanceAsync`.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flushMacrotask();
};
const faces = () => host.widget.updates.map((u) => u.method);

beforeEach(async () => {
  platform = installTestPlatform({ manualClock: new ManualClock(T0) });
  AppLogger.shared.printToConsole = false;
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  await accountStore().saveAccessToken('token-abc');
  await accountStore().saveDeviceMac(MAC);
  await accountStore().saveDeviceUsed(1);
  const link = createInProcessLink();
  host = startSimulatedHost(link.host);
  setChannelTransport(link.app);
  setGlucosePorts({ checkNotificationPermission: async () => false });
  wireFloatingWindow();
});
afterEach(() => {
  resetProviderScope();
  resetDesktopWidgetUpdater();
  resetSessionRegistry();
  resetGlucosePorts();
  resetHomePorts();
  resetSettingsPorts();
  resetCorePorts();
  setChannelTransport(null);
  CgmUserManager.reset();
  platform.dispose();
});

describe('the floating window wired', () => {
  it('the newest reading and the warm-up ticks reach the window', async () => {
    bind(2 * 24 * HOUR);
    glucosePorts().forwardToFloatingWindow(new NewestGluState({ glu: 6.3, time: T0 - 60_000 }));
    await settle();
    expect(floatingWindowOf(host).content).toMatchObject({ disPlayGlucose: '6.3', connectStatus: 'connect' });
    // Activated 3,474.5 s ago out of 3,600 s, the sensor has 125.5 s of warm-up left; the window
    // reads 02:04 once settled and 02:03 one clock second later.
    bind(HOUR - 125_500);
    providerScope().read(mainNotifierProvider);
    const warm = new MonitorPreheatingController();
    await settle();
    expect(floatingWindowOf(host).content).toMatchObject({ disPlayGlucose: '02:04', timeStr: '初始化剩余:' });
    await platform.clock!.advanceAsync(1000);
    await settle();
    expect(floatingWindowOf(host).content?.disPlayGlucose).toBe('02:03');
    warm.dispose();
  });

  it('the settings switch follows and drives the notifier; the start reopens a stored switch', async () => {
    host.phone.floatingPermission = true;
    const seen: boolean[] = [];
    const watch = settingsPorts().watchFloatingWindow((on) => void seen.push(on));
    // The notifier's toggle takes no target state, so the port compares the current state with the
    // wanted one first. The second `true` is dropped there, which leaves one listener call and one
    // overlay shown.
    await settingsPorts().toggleFloatingWindow(true);
    // Asking for the state it is already in changes nothing.
    await settingsPorts().toggleFloatingWindow(true);
    expect([settingsPorts().floatingWindowEnabled(), seen, host.permissions.overlayShows.length]).toEqual([
      true,
      [true],
      1,
    ]);
    await settingsPorts().toggleFloatingWindow(false);
    expect([settingsPorts().floatingWindowEnabled(), host.permissions.overlayActive]).toEqual([false, false]);
    watch.dispose();

    await accountStore().saveOverlayOpenStatus(true);
    corePorts().refreshFloatingWindow();
    await settle();
    expect([floatingWindowNotifier().state, host.permissions.overlayActive]).toEqual([true, true]);
  });
});

describe('the widget wired', () => {
  it('sign-out: the disconnected face half a second after the log-out', async () => {
    // A login route that draws nothing and an attached navigator let the sign-out run without the
    // app's pages.
    mergeRouteMaps([{ 'velto://login': () => null }]);
    const detach: Disposable = navigatorKey().attach(
      new AppNavigator(new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft)),
    );
    const updater = desktopWidgetUpdater();
    updater.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'noDevice' });
    await settle();
    expect(faces()).toEqual(['setWidgetNotWorn']);
    await logout();
    await settle();
    // Settling alone must not bring the disconnected face: the clear is still waiting out its
    // delay on the manual clock.
    expect(faces()).toEqual(['setWidgetNotWorn']);
    await platform.clock!.advanceAsync(WIDGET_CLEAR_DELAY_MS);
    await settle();
    expect(widgetFaceOf(host)).toMatchObject({ method: 'setWidgetDisconnect', message: '监测仪已断连' });
    detach.dispose();
    resetRouterMap();
  });

  it('the screen coming on sends the face a screen-off refresh held back', async () => {
    setGlucosePorts({ desktopWidget: () => desktopWidgetUpdater() });
    const tabs = new HomeTabNotifier();
    // Here 1 goes with the screen off and 0 with it on. The status is set before the event, so a
    // read made in answer to the event finds the new value.
    host.phone.screenStatus = 1;
    host.emitScreenEvent('android.intent.action.SCREEN_OFF');
    desktopWidgetUpdater().onMonitorStateChanged({ mainState: 'monitor', monitorState: 'noDevice' });
    await settle();
    expect(faces()).toEqual([]);
    host.phone.screenStatus = 0;
    host.emitScreenEvent('android.intent.action.SCREEN_ON');
    await settle();
    expect(faces()).toEqual(['setWidgetNotWorn']);
    tabs.dispose();
  });

  it('a new entry to home forgets the cache; the core ports clear and re-send the stored state', async () => {
    const updater = desktopWidgetUpdater();
    updater.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'noDevice' });
    await settle();
    // Runs the reset the wiring registered: the last face and the mode are dropped, while
    // `mainState` stays for a later call that passes no state.
    invalidateSessionProviders(false);
    expect([updater.lastSent, updater.mode, updater.mainState]).toEqual([null, null, 'monitor']);
    // Unlike the clear after a log-out, this one reaches the host without the clock moving.
    corePorts().clearDesktopWidget();
    await settle();
    expect(faces()).toEqual(['setWidgetNotWorn', 'setWidgetDisconnect']);
    // The port passes an empty change, so the updater works from its own fields; `monitor` with
    // `noDevice` gives the not-worn face again.
    updater.monitorState = 'noDevice';
    corePorts().onMonitorStateChanged();
    await settle();
    expect(faces()).toEqual(['setWidgetNotWorn', 'setWidgetDisconnect', 'setWidgetNotWorn']);
  });
});
