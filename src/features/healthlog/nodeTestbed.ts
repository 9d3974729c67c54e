import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { type Disposable, flushMacrotask, type ManualClock } from '../../base';
import {
  AppEventBus,
  AppLogger,
  AppNavigator,
  AppRoute,
  accountStore,
  Flavor,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  overrideBuildSettings,
  type PunchChange,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetApiClients,
  resetCorePorts,
  resetEnvironmentTable,
  resetEventTracker,
  resetPageTracking,
  resetProviderScope,
  resetRateLimitRegistries,
  resetRouterMap,
  setCurrentFlavor,
  setEventSink,
  type TrackedEvent,
} from '../../core';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { resetFeedback, setFeedback } from './feedback';
import { resetHealthLogPorts } from './ports';

/** Routes a health-log test may open, as empty pages. */
export const TEST_ROUTES = [
  'velto://mine/clocking_record',
  'velto://mine/meal_analysis_page',
  'velto://mine/punch_diet',
  'velto://mine/punch_medicine',
  'velto://mine/punch_insulin',
  'velto://mine/fingertip_blood',
  'velto://mine/punch_exercise',
  'velto://mine/insulin_pen_list',
  'velto://mine/insulin_pen_bind',
  'velto://mine/insulin_pen_settings',
];

/**
 * The health log's Node test setting: a manual clock, the app boxes in memory, the dev
 * environment pointed at a running sandbox, a session of the given user, a navigator with
 * empty pages, and recording doubles of the kit's feedback (toasts, the loading overlay,
 * confirmations answered from a queue, dialogs, the picture viewer).
 */
export interface HealthLogTestbed {
  readonly platform: TestPlatform;
  readonly clock: ManualClock;
  readonly nav: AppNavigator;
  readonly toasts: string[];
  /** Loading overlay shows and dismissals, in order ("show", "dismiss"). */
  readonly loading: string[];
  /** Answers for the next confirmations, in order (true when the queue is empty). */
  readonly confirmAnswers: Array<boolean | undefined>;
  readonly confirms: string[];
  readonly dialogs: Array<{ tag: string; view: ReactNode }>;
  readonly viewer: Array<{ index: number; images: readonly string[] }>;
  /** Every punch-change event, in order. */
  readonly punchEvents: PunchChange[];
  readonly events: TrackedEvent[];
  readonly logs: string[];
  stack(): (string | null)[];
  /** Lets promises and macrotasks settle without moving the clock. */
  settle(): Promise<void>;
  /** Waits (real time, polling) until the check passes; for answers crossing the sandbox. */
  until(check: () => void): Promise<void>;
  dispose(): void;
}

export async function createHealthLogTestbed(
  sandboxUrl: string,
  user: { token: string; userId: string },
): Promise<HealthLogTestbed> {
  const platform = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetEventTracker();
  resetProviderScope();
  resetCorePorts();
  resetRouterMap();
  resetPageTracking();
  resetRateLimitRegistries();
  resetHealthLogPorts();
  await openAppBoxes();
  await accountStore().saveAccessToken(user.token);
  await accountStore().saveUserId(user.userId);
  mergeRouteMaps([Object.fromEntries(TEST_ROUTES.map((n) => [n, () => null]))]);
  const nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  const detach: Disposable = navigatorKey().attach(nav);
  const toasts: string[] = [];
  const loading: string[] = [];
  const confirmAnswers: Array<boolean | undefined> = [];
  const confirms: string[] = [];
  const dialogs: Array<{ tag: string; view: ReactNode }> = [];
  const viewer: Array<{ index: number; images: readonly string[] }> = [];
  setFeedback({
    showToast: (t) => void (t && toasts.push(t)),
    showLoading: () => void loading.push('show'),
    dismissLoading: () => void loading.push('dismiss'),
    confirm: async (tag) => {
      confirms.push(tag);
      return confirmAnswers.length > 0 ? confirmAnswers.shift() : true;
    },
    showDialogOnce: async (view, tag) => {
      dialogs.push({ tag, view });
      return undefined;
    },
    dismissDialog: () => {},
    openPictureViewer: async (index, images) => void viewer.push({ index, images }),
  });
  const punchEvents: PunchChange[] = [];
  const sub = AppEventBus.shared.punchStream.listen((e) => punchEvents.push(e));
  const events: TrackedEvent[] = [];
  setEventSink((e) => events.push(e));
  const logs: string[] = [];
  AppLogger.shared.printToConsole = false;
  const off = AppLogger.shared.onLine((l) => logs.push(l.message));
  const settle = async () => {
    for (let i = 0; i < 20; i++) await flushMacrotask();
  };
  return {
    platform,
    clock: platform.clock!,
    nav,
    toasts,
    loading,
    confirmAnswers,
    confirms,
    dialogs,
    viewer,
    punchEvents,
    events,
    logs,
    stack: () => nav.routes.map((r) => r.name),
    settle,
    until: (check) => vi.waitFor(check, { timeout: 3000, interval: 5 }),
    dispose: () => {
      detach.dispose();
      sub.dispose();
      off();
      setEventSink(null);
      resetFeedback();
      resetHealthLogPorts();
      resetProviderScope();
      resetCorePorts();
      resetRouterMap();
      resetPageTracking();
      resetRateLimitRegistries();
      overrideBuildSettings();
      resetEnvironmentTable();
      setCurrentFlavor(Flavor.beta);
      resetApiClients();
      resetEventTracker();
      platform.dispose();
    },
  };
}
