import { clock, type Disposable, Emitter, membersAtDefault, sleep } from '../../../base';
import {
  AppEventBus,
  AppEventPoint,
  type AppLifecycleState,
  accountStore,
  appLog,
  appLogError,
  Provider,
  providerScope,
  StateNotifier,
  trackEvent,
} from '../../../core';
import { glucosePorts } from '../../../glucose';
import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../../platform';
import {
  type BluePermits,
  listenBleStatusChanges,
  PermissionsModel,
  refreshAppStatusOnResume,
} from '../../../sensor';

/** The connection kinds the connectivity service reports, by the names "net_state" tracks. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

const USABLE: ReadonlySet<ConnectionKind> = new Set(['mobile', 'wifi', 'vpn', 'other']);

/** A network is usable when the first reported connection is mobile, Wi-Fi, VPN or other. */
export function isNetworkConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && USABLE.has(kinds[0]!);
}

/** The pause between the three battery white-list reads. */
export const BATTERY_REREAD_MS = 1_000;
/** The delay of the first Bluetooth read after creation. */
export const FIRST_BLUETOOTH_READ_MS = 1_000;

/** Where the app-status state reads the phone; the composition root wires the phone's. */
export interface AppStatusSources {
  /** Whether privacy consent is stored (nothing is read before it). */
  consentGiven(): boolean;
  bluetoothPermitState(): Promise<BluePermits>;
  notificationPermissionGranted(): Promise<boolean>;
  isInBatteryWhiteList(): Promise<boolean>;
  /** The current connection kinds, the first the one in use. */
  connectivity(): Promise<ConnectionKind[]>;
  /** Every change of the connection kinds. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): Disposable;
  /** Subscribes the Bluetooth status reaction (the device manager's). */
  listenBleStatusChanges(): Disposable;
  /** Posts the Bluetooth-state notification (the alerts unit's). */
  postBluetoothStateNotification(): void;
  /** The push registration and the device-token report (the alerts unit's). */
  initPush(): void;
  uploadPushToken(): void;
}

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);
const noConnectivityChanges = new Emitter<ConnectionKind[]>();

const defaultSources: AppStatusSources = {
  consentGiven: () => {
    try {
      return accountStore().isPrivacyAgreed();
    } catch {
      return false;
    }
  },
  bluetoothPermitState: () => glucosePorts().bluetoothPermitState(),
  notificationPermissionGranted: async () => true,
  isInBatteryWhiteList: async () => (await feature.invokeMethod(NativeFeatureMethod.isInWhiteList)) === true,
  connectivity: async () => ['wifi'],
  onConnectivityChanged: (l) => noConnectivityChanges.event(l),
  listenBleStatusChanges,
  postBluetoothStateNotification: () => {},
  initPush: () => {},
  uploadPushToken: () => {},
};
let sources: AppStatusSources = defaultSources;

/** Wires some or all of the sources (before the notifier's first use). */
export function setAppStatusSources(next: Partial<AppStatusSources>): void {
  sources = { ...sources, ...next };
}

/** The sources as wired. */
export function appStatusSources(): AppStatusSources {
  return sources;
}

/** The sources still at their default, by name (the composition root's wiring check). */
export function unwiredAppStatusSources(): string[] {
  return membersAtDefault(sources, defaultSources);
}

const nowEpochMillis = () => Math.floor(clock().now());
const track = (name: string, info: Record<string, unknown>) =>
  trackEvent(AppEventPoint.track('device_env', name, info));

/**
 * The app-wide snapshot of the phone's Bluetooth permit, notifications, network and battery
 * exemption. Created after consent it reads them (network, white list, Bluetooth one second
 * later) and follows Bluetooth, connectivity and every return to the app. A failing read keeps
 * the previous values and tracks nothing.
 */
export class AppStatusNotifier extends StateNotifier<PermissionsModel> {
  private network: Disposable | null = null;
  private bluetooth: Disposable | null = null;
  private lifecycle: Disposable | null = null;
  private firstRead: Disposable | null = null;

  constructor(
    private readonly src: AppStatusSources = sources,
    lifecycle: (listener: (s: AppLifecycleState) => void) => Disposable = (l) =>
      AppEventBus.shared.lifecycleStream.event(l),
  ) {
    super(new PermissionsModel());
    if (!src.consentGiven()) return;
    void this.startNetworkMonitor();
    void this.refreshBatteryWhiteList();
    this.bluetooth = src.listenBleStatusChanges();
    this.firstRead = clock().setTimeout(() => {
      void this.refreshBluetoothPermits().then(() => this.notifyBluetoothAnomaly());
    }, FIRST_BLUETOOTH_READ_MS);
    this.lifecycle = lifecycle((s) =>
      refreshAppStatusOnResume(s, {
        refreshBluetoothPermits: () => this.refreshBluetoothPermits(),
        refreshNotificationPermits: () => this.refreshNotificationState(),
        refreshBatteryWhitelist: () => this.refreshBatteryWhiteList(),
        uploadPushToken: async () => this.src.uploadPushToken(),
      }),
    );
    src.initPush();
    src.uploadPushToken();
  }

  private update(changes: Partial<ConstructorParameters<typeof PermissionsModel>[0]>): void {
    this.setState(this.state.copyWith(changes as Partial<PermissionsModel>));
  }

  private async guarded(name: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      appLogError(`${name} error `, e);
    }
  }

  /** Reads the Bluetooth permit state ("ble_permiss_state"). */
  refreshBluetoothPermits(): Promise<void> {
    return this.guarded('refreshBluetoothPermits', async () => {
      const bluePermits = await this.src.bluetoothPermitState();
      this.update({ bluePermits, blueTimestamp: nowEpochMillis() });
      track('ble_permiss_state', { state: bluePermits });
    });
  }

  /** Reads whether notifications are allowed ("notifi_state"). */
  refreshNotificationState(): Promise<void> {
    return this.guarded('refreshNotificationState', async () => {
      const notPermits = await this.src.notificationPermissionGranted();
      this.update({ notPermits, notTimestamp: nowEpochMillis() });
      track('notifi_state', { state: String(notPermits) });
    });
  }

  /** Reads the battery exemption three times, a second apart; only the third read is tracked. */
  refreshBatteryWhiteList(): Promise<void> {
    return this.guarded('refreshBatteryWhiteList', async () => {
      let inBatteryWhite = false;
      for (let read = 0; read < 3; read++) {
        if (read > 0) await sleep(BATTERY_REREAD_MS);
        inBatteryWhite = await this.src.isInBatteryWhiteList();
        this.update({ inBatteryWhite, batteryTimestamp: nowEpochMillis() });
      }
      track('battery_white_state', { state: String(inBatteryWhite) });
    });
  }

  /** Reads the network and follows its changes (one subscription, replaced). */
  startNetworkMonitor(): Promise<void> {
    return this.guarded('startNetworkMonitor', async () => {
      const kinds = await this.src.connectivity();
      this.update({ isHaveNetwork: isNetworkConnected(kinds), netTimestamp: nowEpochMillis() });
      this.network = this.cancelSubscription(this.network);
      this.network = this.src.onConnectivityChanged((k) => this.onConnectivityChanged(k));
    });
  }

  /** A connectivity change: an empty list changes nothing; else the flag follows the first kind ("net_state"). */
  onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    if (kinds.length === 0) {
      track('net_state', { state: 'empty' });
      return;
    }
    this.update({ isHaveNetwork: isNetworkConnected(kinds) });
    try {
      track('net_state', { state: kinds[0], message: `[${kinds.join(', ')}]` });
    } catch (e) {
      appLog(`net_state error ${String(e)}`, 'warn');
    }
  }

  /** The refreshes of a return to the app, each started without waiting. */
  refreshAppStatus(): void {
    void this.refreshBluetoothPermits();
    void this.refreshNotificationState();
    void this.refreshBatteryWhiteList();
    try {
      this.src.uploadPushToken();
    } catch (e) {
      appLogError('uploadPushToken error ', e);
    }
  }

  /** Posts the Bluetooth-state notification while signed in with Bluetooth neither available nor unsupported. */
  notifyBluetoothAnomaly(): void {
    const p = this.state.bluePermits;
    let signedIn = false;
    try {
      signedIn = accountStore().isLoggedIn();
    } catch {
      signedIn = false;
    }
    if (signedIn && p !== null && p !== 'blueAvailable' && p !== 'unsupported') {
      this.src.postBluetoothStateNotification();
    }
  }

  override dispose(): void {
    this.network = this.cancelSubscription(this.network);
    this.bluetooth = this.cancelSubscription(this.bluetooth);
    this.lifecycle = this.cancelSubscription(this.lifecycle);
    this.firstRead = this.cancelSubscription(this.firstRead);
    super.dispose();
  }
}

/** The one app-status notifier of the process. */
export const appStatusProvider = new Provider((_ref) => new AppStatusNotifier(), {
  name: 'appStatusProvider',
  keepAlive: true,
});

export function appStatusNotifier(): AppStatusNotifier {
  return providerScope().read(appStatusProvider);
}
