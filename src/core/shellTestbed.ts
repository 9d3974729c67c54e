import { createElement } from 'react';
import { type Disposable, flushMacrotask, type ManualClock } from '../base';
import { type AppTransport, createInProcessLink, type HostRegistry, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { overrideBuildSettings } from './buildSettings';
import { invalidateAppConfig } from './config/appConfig';
import { setPrivacyConsentSource } from './crash/consent';
import { forgetPackageFacts } from './crash/deviceFacts';
import { AppDatabase } from './db/appDatabase';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from './environment';
import { resetApiClients } from './http/apiClient';
import { resetProviderScope } from './lifecycle/stateNotifier';
import { AppLogger } from './logging/appLogger';
import { resetCorePorts } from './ports';
import { resetDeepLinkInbox } from './router/deepLinks';
import { AppNavigator, type NavigatorObserver, navigatorKey } from './router/navigator';
import { pageTrackingObserver, resetPageTracking } from './router/pageTracking';
import {
  AppRoute,
  type PageBuilder,
  ROOT_ROUTE_NAME,
  RouteSettings,
  resetRouterMap,
} from './router/routeTable';
import { RouterTransaction } from './router/transitions';
import { resetSessionRegistry } from './session/sessionProviders';
import { releaseLaunchScreen } from './startup/launchScreen';
import { accountStore } from './storage/accountStore';
import { openAppBoxes } from './storage/boxes';
import { setEventSink, type TrackedEvent } from './tracking/eventSink';
import { resetEventTracker } from './tracking/eventTracker';
import { resetRateLimitRegistries } from './util/rateLimit';

/**
 * The app shell's test setting (Node tests only): a manual clock, the app boxes in memory,
 * an in-process link to a host (the test starts the simulated host on `host`), recorded
 * tracking events and log lines, and fresh shell singletons (route table, page tracking,
 * provider scope, ports, deep-link inbox).
 */
export interface ShellTestbed {
  readonly platform: TestPlatform;
  readonly clock: ManualClock;
  readonly app: AppTransport;
  readonly host: HostRegistry;
  /** Every event handed to the tracker, oldest first. */
  readonly events: TrackedEvent[];
  /** Every app logger line, oldest first. */
  readonly logs: string[];
  /** The names of the recorded events, optionally of one type. */
  eventNames(type?: string): string[];
  /** Lets pending promises and channel crossings settle, without moving the clock. */
  settle(): Promise<void>;
  /** Moves the clock, letting promises settle after every timer. */
  advance(ms: number): Promise<void>;
  /** Mounts a navigator (root "/" page) with the page tracking observer and more observers. */
  mountNavigator(observers?: readonly NavigatorObserver[]): AppNavigator;
  /** Stores a signed-in session (token, user id). */
  signIn(token?: string, userId?: string): Promise<void>;
  dispose(): void;
}

/** A page builder for tests: the page is a marker element carrying the route's arguments. */
export const testPage: PageBuilder = (args) => createElement('div', { 'data-args': args });

/**
 * @param sandboxUrl where the dev environment's hosts point: by default a closed loopback port,
 *   so a server call the test does not care about fails at once instead of leaving the machine.
 */
export async function createShellTestbed({
  openBoxes = true,
  sandboxUrl = 'http://127.0.0.1:9',
}: {
  openBoxes?: boolean;
  sandboxUrl?: string;
} = {}): Promise<ShellTestbed> {
  const platform = installTestPlatform({ manualClock: true });
  const clock = platform.clock!;
  const link = createInProcessLink();
  setChannelTransport(link.app);
  overrideBuildSettings({ sandboxUrl });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetEventTracker();
  resetRouterMap();
  resetPageTracking();
  resetProviderScope();
  resetCorePorts();
  resetDeepLinkInbox();
  resetSessionRegistry();
  resetRateLimitRegistries();
  releaseLaunchScreen();
  invalidateAppConfig();
  AppDatabase.reset();
  forgetPackageFacts();
  const disposables: Disposable[] = [];
  disposables.push(
    setPrivacyConsentSource(() => {
      try {
        return accountStore().isPrivacyAgreed();
      } catch {
        return false;
      }
    }),
  );
  const events: TrackedEvent[] = [];
  setEventSink((e) => events.push(e));
  const logs: string[] = [];
  AppLogger.shared.printToConsole = false;
  const off = AppLogger.shared.onLine((l) => logs.push(l.message));
  if (openBoxes) await openAppBoxes();
  let detach: Disposable | null = null;
  const settle = async () => {
    for (let i = 0; i < 8; i++) await flushMacrotask();
  };
  return {
    platform,
    clock,
    app: link.app,
    host: link.host,
    events,
    logs,
    eventNames: (type) =>
      events.filter((e) => type === undefined || e.eventType === type).map((e) => e.eventName),
    settle,
    advance: async (ms) => {
      await clock.advanceAsync(ms);
      await settle();
    },
    mountNavigator: (observers = []) => {
      detach?.dispose();
      const nav = new AppNavigator(
        new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
        [pageTrackingObserver(), ...observers],
      );
      detach = navigatorKey().attach(nav);
      return nav;
    },
    signIn: async (token = 'token-1', userId = '10001') => {
      await accountStore().saveAccessToken(token);
      await accountStore().saveUserId(userId);
    },
    dispose: () => {
      detach?.dispose();
      off();
      for (const d of disposables) d.dispose();
      setEventSink(null);
      resetProviderScope();
      resetCorePorts();
      resetRouterMap();
      resetPageTracking();
      resetRateLimitRegistries();
      setChannelTransport(null);
      void AppDatabase.shared.database?.close();
      overrideBuildSettings();
      resetEnvironmentTable();
      setCurrentFlavor(Flavor.beta);
      resetApiClients();
      resetEventTracker();
      AppDatabase.reset();
      platform.dispose();
    },
  };
}
