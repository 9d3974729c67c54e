import { flushMacrotask, type ManualClock } from '../base';
import {
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetCorePorts,
  resetEnvironmentTable,
  resetEventTracker,
  resetProviderScope,
  resetRateLimitRegistries,
  resetSessionRegistry,
  setCorePorts,
  setCurrentFlavor,
  setEventSink,
  setPrivacyConsentSource,
  type TrackedEvent,
} from '../core';
import { CgmUserManager, GlucoseRecord, NewestGluState } from '../glucose';
import { loadAppTexts } from '../l10n';
import { createInProcessLink, type HostRegistry, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { CgmEventBus } from '../sensor';
import { dismissDialog, dismissDialogByTag, openConfirmTags, openDialogTags } from '../ui';
import { LocalNotificationService } from './notify/localNotifications';
import { resetMuteDialogShown } from './notify/noDisturb';
import { resetAlertsPorts } from './ports';
import { AlertConfigurationWhole, defaultAlertConfiguration } from './settings/alertModels';
import { alertSyncNotifier } from './settings/alertSyncNotifier';

/** The current sensor of the alert tests. */
export const ALERT_TEST_MAC = 'C0AABBCCDD01';
export const ALERT_TEST_DEVICE_ID = 77;
const HOUR = 3_600_000;

/**
 * The setting of the alert tests (Node only): the shell's test setting (manual clock, boxes,
 * in-process host link, recorded events and logs), a signed-in user whose current sensor is
 * bound, activated two hours ago and past its one-hour warm-up, fresh alert singletons, and
 * helpers for readings, configurations and the open dialogs. The test starts the simulated
 * host on `tb.host` (and a sandbox when it needs the servers).
 */
/** The shell side of the alert tests. */
export interface AlertsShell {
  readonly platform: TestPlatform;
  readonly clock: ManualClock;
  /** Where the test starts the simulated host. */
  readonly host: HostRegistry;
  readonly events: TrackedEvent[];
  readonly logs: string[];
  /** The recorded events of one group, as [name, fields]. */
  eventsOf(type: string): Array<[string, Record<string, unknown>]>;
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
  signIn(token: string, userId: string): Promise<void>;
  dispose(): void;
}

async function createAlertsShell(sandboxUrl: string): Promise<AlertsShell> {
  const platform = installTestPlatform({ manualClock: true });
  const clock = platform.clock!;
  const link = createInProcessLink();
  setChannelTransport(link.app);
  overrideBuildSettings({ sandboxUrl });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetEventTracker();
  resetProviderScope();
  resetCorePorts();
  // Failed kit calls reach the sensor event bus, as the app wires them.
  setCorePorts({ publishServiceError: (e) => CgmEventBus.shared.pushServiceError(e) });
  resetSessionRegistry();
  resetRateLimitRegistries();
  const consent = setPrivacyConsentSource(() => {
    try {
      return accountStore().isPrivacyAgreed();
    } catch {
      return false;
    }
  });
  const events: TrackedEvent[] = [];
  setEventSink((e) => events.push(e));
  const logs: string[] = [];
  AppLogger.shared.printToConsole = false;
  const off = AppLogger.shared.onLine((l) => logs.push(l.message));
  await openAppBoxes();
  // The Chinese texts, as the app shows them.
  await loadAppTexts({ languageCode: 'zh' });
  const settle = async () => {
    for (let i = 0; i < 12; i++) await flushMacrotask();
  };
  return {
    platform,
    clock,
    host: link.host,
    events,
    logs,
    eventsOf: (type) =>
      events
        .filter((e) => e.eventType === type)
        .map((e) => [e.eventName, e.eventInfo as Record<string, unknown>]),
    settle,
    advance: async (ms) => {
      await clock.advanceAsync(ms);
      await settle();
    },
    signIn: async (token, userId) => {
      await accountStore().saveAccessToken(token);
      await accountStore().saveUserId(userId);
    },
    dispose: () => {
      off();
      consent.dispose();
      setEventSink(null);
      resetProviderScope();
      resetCorePorts();
      resetSessionRegistry();
      resetRateLimitRegistries();
      setChannelTransport(null);
      overrideBuildSettings();
      resetEnvironmentTable();
      setCurrentFlavor(Flavor.beta);
      resetApiClients();
      resetEventTracker();
      platform.dispose();
    },
  };
}

export interface AlertsTestbed {
  readonly tb: AlertsShell;
  /** A key reading of the current sensor taken now (mmol/L). */
  reading(mmol: number, fields?: Partial<ConstructorParameters<typeof GlucoseRecord>[0]>): GlucoseRecord;
  /** A state as the newest-reading handler publishes it, with a comparison value five minutes back. */
  stateOf(mmol: number, compareMmol: number | null): NewestGluState;
  /** Makes the alert holder hold this configuration (stored as the local copy too). */
  hold(c: AlertConfigurationWhole): Promise<void>;
  /** The built-in configuration with some details changed, by kind code. */
  configWith(
    changes: Record<number, Record<string, unknown>>,
    whole?: Record<string, unknown>,
  ): AlertConfigurationWhole;
  /** The open dialog tags of both layers, oldest first. */
  openTags(): string[];
  /** Closes every open dialog (with `result` for the confirm dialogs). */
  closeDialogs(result?: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export async function createAlertsTestbed(
  options: { sandboxUrl?: string; token?: string; userId?: string } = {},
): Promise<AlertsTestbed> {
  const tb = await createAlertsShell(options.sandboxUrl ?? 'http://127.0.0.1:9');
  resetAlertsPorts();
  LocalNotificationService.reset();
  resetMuteDialogShown();
  CgmUserManager.reset();
  await tb.signIn(options.token ?? 'token-1', options.userId ?? '10001');
  await accountStore().savePrivacyAgreed(true);
  await accountStore().saveDeviceMac(ALERT_TEST_MAC);
  const now = tb.clock.now();
  CgmUserManager.shared.setUser({
    userId: options.userId ?? '10001',
    bindDevices: [
      {
        id: ALERT_TEST_DEVICE_ID,
        mac: ALERT_TEST_MAC,
        activeTime: now - 2 * HOUR,
        preheatPeriodTime: HOUR,
        activeExpireTime: 14 * 24 * HOUR,
        gracePeriodTime: 12 * HOUR,
      },
    ],
  });
  const closeDialogs = async (result?: boolean) => {
    for (const tag of openDialogTags()) dismissDialogByTag(tag);
    for (const tag of openConfirmTags()) await dismissDialog(tag, { result });
  };
  return {
    tb,
    reading: (mmol, fields = {}) =>
      new GlucoseRecord({
        userId: options.userId ?? '10001',
        dataType: 2,
        deviceId: ALERT_TEST_DEVICE_ID,
        mac: ALERT_TEST_MAC,
        dataNo: 200,
        time: 7200,
        adjustGlucose: mmol,
        monitorTime: tb.clock.now(),
        ...fields,
      }),
    stateOf: (mmol, compareMmol) =>
      new NewestGluState({ glu: mmol, compareGlu: compareMmol, time: tb.clock.now(), dataNo: 200 }),
    hold: async (c) => {
      await alertSyncNotifier().syncChangedAlertConfiguration(c);
    },
    configWith: (changes, whole = {}) => {
      const json = JSON.parse(JSON.stringify(defaultAlertConfiguration(true, '默认')));
      for (const d of json.alertList[0].alertDetailV3List) Object.assign(d, changes[d.alertType] ?? {});
      return AlertConfigurationWhole.fromJson({ ...json, ...whole });
    },
    openTags: () => [...openDialogTags(), ...openConfirmTags()],
    closeDialogs,
    dispose: async () => {
      await closeDialogs();
      CgmUserManager.reset();
      LocalNotificationService.reset();
      resetAlertsPorts();
      tb.dispose();
    },
  };
}
