import { flushMacrotask, type ManualClock } from '../../base';
import {
  AppDatabase,
  AppLogger,
  AppNavigator,
  AppRoute,
  accountStore,
  Flavor,
  invalidateAppConfig,
  mergeRouteMaps,
  navigatorKey,
  openAppBoxes,
  openAppDatabase,
  overrideBuildSettings,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetApiClients,
  resetCorePorts,
  resetEnvironmentTable,
  resetEventTracker,
  resetProviderScope,
  resetRouterMap,
  setCorePorts,
  setCurrentFlavor,
  setEventSink,
  type TrackedEvent,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { createInProcessLink, type HostRegistry, setChannelTransport } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { clearToasts, dismissLoading } from '../../ui';
import { resetSupportPorts } from './ports';

/** The routes support pages open, as empty pages. */
const ROUTES = [
  'velto://features/webview',
  'velto://mine/help_complain',
  'velto://mine/inquiries_page',
  'velto://mine/service_record',
  'velto://features/single_chat_page',
];

/**
 * The setting of support's Node tests: a manual clock, boxes and the app database in memory
 * and on disk, the dev environment pointed at a sandbox, the simulated host over the
 * in-process link, a navigator, and recorded toasts, tracking events and log lines.
 */
export interface SupportTestbed<H> {
  readonly platform: TestPlatform;
  readonly clock: ManualClock;
  /** What the test's host start returned (the simulated host). */
  readonly host: H;
  readonly nav: AppNavigator;
  readonly toasts: string[];
  readonly events: TrackedEvent[];
  readonly logs: string[];
  /** Route names on the stack, bottom first. */
  stack(): (string | null)[];
  /** Waits (in real time, the clock standing) until the check holds; fails after two seconds. */
  until(check: () => boolean, what?: string): Promise<void>;
  /** Lets promises and channel crossings settle. */
  settle(): Promise<void>;
  /** Moves the manual clock, settling between timers. */
  advance(ms: number): Promise<void>;
  signIn(token: string, userId: string, account?: string): Promise<void>;
  dispose(): Promise<void>;
}

export async function createSupportTestbed<H>(
  sandboxUrl: string,
  startHost: (registry: HostRegistry) => H,
  { database = false }: { database?: boolean } = {},
): Promise<SupportTestbed<H>> {
  await loadAppTexts({ languageCode: 'zh' });
  const platform = installTestPlatform({ manualClock: true });
  const link = createInProcessLink();
  setChannelTransport(link.app);
  const host = startHost(link.host);
  overrideBuildSettings({ sandboxUrl });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetEventTracker();
  resetProviderScope();
  resetCorePorts();
  resetRouterMap();
  resetSupportPorts();
  invalidateAppConfig();
  AppDatabase.reset();
  await openAppBoxes();
  if (database) await openAppDatabase();
  mergeRouteMaps([Object.fromEntries(ROUTES.map((n) => [n, () => null]))]);
  const nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  const detach = navigatorKey().attach(nav);
  const toasts: string[] = [];
  const events: TrackedEvent[] = [];
  const logs: string[] = [];
  setEventSink((e) => events.push(e));
  AppLogger.shared.printToConsole = false;
  const off = AppLogger.shared.onLine((l) => logs.push(l.message));
  setCorePorts({ showToast: (t) => void (t && toasts.push(t)) });
  const settle = async () => {
    for (let i = 0; i < 10; i++) await flushMacrotask();
  };
  return {
    platform,
    clock: platform.clock!,
    host,
    nav,
    toasts,
    events,
    logs,
    stack: () => nav.routes.map((r) => r.name),
    settle,
    async until(check, what = 'the condition') {
      const end = Date.now() + 2000;
      while (!check()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 2));
      }
      await settle();
    },
    async advance(ms) {
      await platform.clock!.advanceAsync(ms);
      await settle();
    },
    async signIn(token, userId, account) {
      await accountStore().saveAccessToken(token);
      await accountStore().saveUserId(userId);
      if (account !== undefined) await accountStore().saveLoginAccount(account);
    },
    async dispose() {
      detach.dispose();
      off();
      setEventSink(null);
      clearToasts();
      dismissLoading();
      resetProviderScope();
      resetCorePorts();
      resetRouterMap();
      resetSupportPorts();
      setChannelTransport(null);
      await AppDatabase.shared.database?.close();
      AppDatabase.reset();
      overrideBuildSettings();
      resetEnvironmentTable();
      setCurrentFlavor(Flavor.beta);
      resetApiClients();
      resetEventTracker();
      platform.dispose();
    },
  };
}
