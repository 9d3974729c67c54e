import { type Disposable, flushMacrotask, type ManualClock } from '../../../base';
import {
  AppLogger,
  AppNavigator,
  AppRoute,
  Flavor,
  invalidateAppConfig,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  overrideBuildSettings,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetApiClients,
  resetCorePorts,
  resetEnvironmentTable,
  resetEventTracker,
  resetPageTracking,
  resetProviderScope,
  resetRouterMap,
  resetSessionRegistry,
  saveUniqueId,
  setCorePorts,
  setCurrentFlavor,
  setEventSink,
  type TrackedEvent,
} from '../../../core';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { clearToasts, dismissLoading, showLoading } from '../../../ui';
import { type LoginPorts, PermissionRoutes, resetLoginPorts, setLoginPorts } from './loginPorts';
import type { LoginFeedback } from './loginResult';

/** The device id the login tests sign with. */
export const TEST_DEVICE_ID = 'velto-dev:a:n:SIM0000000000001';

/** The routes the login flow opens, as empty pages. */
const ROUTES = [
  'velto://home',
  'velto://login',
  'velto://verification_code',
  ...Object.values(PermissionRoutes),
];

/**
 * The setting of the login tests (Node only): a manual clock, the app boxes in memory, the dev
 * environment pointed at `sandboxUrl`, a mounted navigator with empty pages, and recording
 * doubles for the toasts, the core's ports and the login's follow-up ports (each call is noted
 * in `calls` by its name). The loading overlay is the UI kit's own.
 */
export interface LoginTestbed {
  readonly platform: TestPlatform;
  readonly clock: ManualClock;
  readonly nav: AppNavigator;
  readonly toasts: string[];
  readonly calls: string[];
  readonly events: TrackedEvent[];
  readonly feedback: LoginFeedback;
  /** The route names on the stack, bottom first. */
  stack(): (string | null)[];
  /** Lets pending promises settle (several macrotasks), without moving the clock. */
  settle(): Promise<void>;
  /** Moves the clock, letting promises settle between timers. */
  advance(ms: number): Promise<void>;
  dispose(): void;
}

export async function createLoginTestbed(sandboxUrl: string): Promise<LoginTestbed> {
  const platform = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetEventTracker();
  resetProviderScope();
  resetCorePorts();
  resetLoginPorts();
  resetRouterMap();
  resetPageTracking();
  resetSessionRegistry();
  invalidateAppConfig();
  await openAppBoxes();
  await saveUniqueId(TEST_DEVICE_ID);
  mergeRouteMaps([Object.fromEntries(ROUTES.map((n) => [n, () => null]))]);
  const nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  const detach: Disposable = navigatorKey().attach(nav);
  const toasts: string[] = [];
  const calls: string[] = [];
  const events: TrackedEvent[] = [];
  setEventSink((e) => events.push(e));
  AppLogger.shared.printToConsole = false;
  const note = (name: string) => () => void calls.push(name);
  setCorePorts({
    showToast: (t) => void (t && toasts.push(t)),
    dismissLoading,
    initEmbededSDK: async ({ forceService }) => {
      calls.push(`initEmbededSDK:${forceService}`);
      return true;
    },
    resetSdkManager: note('resetSdkManager'),
    initMqttConfig: note('initMqttConfig'),
    refreshFloatingWindow: note('refreshFloatingWindow'),
  });
  const ports: Partial<LoginPorts> = {
    invalidateUserProfile: note('invalidateUserProfile'),
    setUpNotifications: note('setUpNotifications'),
    refreshAlertSettings: note('refreshAlertSettings'),
    loadLatestTargets: note('loadLatestTargets'),
    reportLocation: (type) => void calls.push(`reportLocation:${type}`),
    selectHomeTab: (i) => void calls.push(`selectHomeTab:${i}`),
    uploadPushToken: note('uploadPushToken'),
    resetAiChatSession: note('resetAiChatSession'),
  };
  setLoginPorts(ports);
  const settle = async () => {
    for (let i = 0; i < 20; i++) await flushMacrotask();
  };
  return {
    platform,
    clock: platform.clock!,
    nav,
    toasts,
    calls,
    events,
    feedback: {
      showToast: (t) => void (t && toasts.push(t)),
      showLoading: () => showLoading(),
      dismissLoading,
    },
    stack: () => nav.routes.map((r) => r.name),
    settle,
    advance: async (ms) => {
      await platform.clock!.advanceAsync(ms);
      await settle();
    },
    dispose: () => {
      detach.dispose();
      setEventSink(null);
      clearToasts();
      dismissLoading();
      resetProviderScope();
      resetCorePorts();
      resetLoginPorts();
      resetRouterMap();
      resetPageTracking();
      resetSessionRegistry();
      overrideBuildSettings();
      resetEnvironmentTable();
      setCurrentFlavor(Flavor.beta);
      resetApiClients();
      resetEventTracker();
      platform.dispose();
    },
  };
}
