import { type Disposable, membersAtDefault, sleep, ValueRecord } from '../../../base';
import {
  AppEventBus,
  AppLifecycleState,
  appLogError,
  corePorts,
  currentRouteName,
  DeviceManufacturerType,
  Provider,
  phoneMaker,
  providerScope,
  StateNotifier,
} from '../../../core';
import { appStatusNotifier } from './appStatus';
import { bluetoothPermitState, isInBatteryWhiteList } from './permissionChecks';

/** The permission manager's route. */
export const PERMISSION_MANAGER_ROUTE = 'velto://mine/permission_manager_page';
/** The pause between two steps of a detection run. */
export const DETECTION_STEP_MS = 350;

/** A row's state: 0 still detecting, 1 met, 2 missing (or to be set by the user). */
export type RowState = 0 | 1 | 2;

/** The fields of `PermissionManagerModel`, for building one. */
export interface PermissionManagerFields {
  permissionNews: boolean;
  isDetecting: boolean;
  netPermission: RowState;
  blePermission: RowState;
  alertPermission: RowState;
  batteryPermission: RowState;
  floatingPermission: RowState;
  autoStartPermission: RowState;
  powerPermission: RowState;
  backgroundCleanPermission: RowState;
  backgroundRunningPermission: RowState;
  processLockPermission: RowState;
  backgroundRefreshPermission: RowState;
  backgroundActivityPermission: RowState;
  manufacturerType: DeviceManufacturerType;
}

/** The permission manager's rows and the red-dot flag. */
export class PermissionManagerModel extends ValueRecord {
  readonly permissionNews: boolean;
  readonly isDetecting: boolean;
  readonly netPermission: RowState;
  readonly blePermission: RowState;
  readonly alertPermission: RowState;
  readonly batteryPermission: RowState;
  readonly floatingPermission: RowState;
  readonly autoStartPermission: RowState;
  readonly powerPermission: RowState;
  readonly backgroundCleanPermission: RowState;
  readonly backgroundRunningPermission: RowState;
  readonly processLockPermission: RowState;
  readonly backgroundRefreshPermission: RowState;
  readonly backgroundActivityPermission: RowState;
  readonly manufacturerType: DeviceManufacturerType;

  constructor(f: Partial<PermissionManagerFields> = {}) {
    super();
    this.permissionNews = f.permissionNews ?? false;
    this.isDetecting = f.isDetecting ?? false;
    this.netPermission = f.netPermission ?? 0;
    this.blePermission = f.blePermission ?? 0;
    this.alertPermission = f.alertPermission ?? 0;
    this.batteryPermission = f.batteryPermission ?? 0;
    this.floatingPermission = f.floatingPermission ?? 0;
    this.autoStartPermission = f.autoStartPermission ?? 0;
    this.powerPermission = f.powerPermission ?? 0;
    this.backgroundCleanPermission = f.backgroundCleanPermission ?? 0;
    this.backgroundRunningPermission = f.backgroundRunningPermission ?? 0;
    this.processLockPermission = f.processLockPermission ?? 0;
    this.backgroundRefreshPermission = f.backgroundRefreshPermission ?? 0;
    this.backgroundActivityPermission = f.backgroundActivityPermission ?? 0;
    this.manufacturerType = f.manufacturerType ?? DeviceManufacturerType.OTHER;
  }
}

/** The five basic conditions as the permission checks read them. */
export interface PermissionManagerChecks {
  networkConnected(): Promise<boolean>;
  bluetoothAvailable(): Promise<boolean>;
  notificationsGranted(): Promise<boolean>;
  /** Starts the app-status white-list refresh and reads the white list. */
  inBatteryWhiteList(): Promise<boolean>;
  overlayGranted(): Promise<boolean>;
}

type Detected =
  | 'netPermission'
  | 'blePermission'
  | 'alertPermission'
  | 'batteryPermission'
  | 'floatingPermission'
  | 'autoStartPermission'
  | 'powerPermission'
  | 'backgroundCleanPermission'
  | 'backgroundRunningPermission';

const RESET: Pick<PermissionManagerFields, Detected> = {
  netPermission: 0,
  blePermission: 0,
  alertPermission: 0,
  batteryPermission: 0,
  floatingPermission: 0,
  autoStartPermission: 0,
  powerPermission: 0,
  backgroundCleanPermission: 0,
  backgroundRunningPermission: 0,
};

const CLEAN_MAKERS = new Set([
  DeviceManufacturerType.HUAWEI,
  DeviceManufacturerType.SAMSUNG,
  DeviceManufacturerType.XIAOMI,
]);
const RUNNING_MAKERS = new Set([
  DeviceManufacturerType.OPPO,
  DeviceManufacturerType.VIVO,
  DeviceManufacturerType.HONOR,
]);

/** The makers whose rows end with background clean, and those ending with running protection. */
export function makerRowKind(maker: DeviceManufacturerType): 'clean' | 'running' | 'basic' {
  if (CLEAN_MAKERS.has(maker)) return 'clean';
  if (RUNNING_MAKERS.has(maker)) return 'running';
  return 'basic';
}

/** A stop token of one detection run. */
interface StopToken {
  stopped: boolean;
}

/**
 * The permission manager's state: the rows of a detection run (350 ms apart, stoppable at any
 * step, never two at once, always ending with `isDetecting` false) and `permissionNews`, the red
 * dots' flag, true while one of the five basic conditions is missing. One per process.
 */
export class PermissionManagerNotifier extends StateNotifier<PermissionManagerModel> {
  private token: StopToken | null = null;
  private lifecycle: Disposable | null = null;

  constructor(
    private readonly checks: PermissionManagerChecks,
    lifecycle: (listener: (s: AppLifecycleState) => void) => Disposable = (l) =>
      AppEventBus.shared.lifecycleStream.event(l),
  ) {
    super(new PermissionManagerModel());
    this.applyPhoneMaker();
    this.lifecycle = lifecycle((s) => this.onLifecycle(s));
    void this.refreshPermissionNews();
  }

  private update(changes: Partial<PermissionManagerFields>): void {
    this.setState(this.state.copyWith(changes));
  }

  /** Takes the phone's maker (OTHER when unknown). */
  applyPhoneMaker(): void {
    this.update({ manufacturerType: phoneMaker() ?? DeviceManufacturerType.OTHER });
  }

  /** Sets `permissionNews` from the five basic conditions; nothing else changes. */
  async refreshPermissionNews(): Promise<void> {
    try {
      const c = this.checks;
      const basics =
        (await c.networkConnected()) && (await c.bluetoothAvailable()) && (await c.notificationsGranted());
      const battery = await c.inBatteryWhiteList();
      const overlay = await c.overlayGranted();
      this.update({ permissionNews: !(basics && battery && overlay) });
    } catch (e) {
      appLogError('refreshPermissionNews error ', e);
    }
  }

  /**
   * One detection run over every row of the maker, one step each 350 ms. A second run while one
   * goes on does nothing; a stop (or a failing check, logged) skips the remaining steps, whose
   * rows stay at 0; every run ends with `isDetecting` false.
   */
  async startDetection(): Promise<void> {
    if (this.state.isDetecting) return;
    const token: StopToken = { stopped: false };
    this.token = token;
    this.update({ ...RESET, isDetecting: true });
    void this.refreshPermissionNews();
    const live = () => !token.stopped && this.mounted;
    const step = async (field: Detected, check: () => Promise<boolean | RowState>) => {
      if (!live()) return false;
      const v = await check();
      this.update({ [field]: typeof v === 'boolean' ? (v ? 1 : 2) : v } as Partial<PermissionManagerFields>);
      await sleep(DETECTION_STEP_MS);
      return true;
    };
    try {
      await sleep(DETECTION_STEP_MS);
      const c = this.checks;
      const always2 = async () => 2 as const;
      const steps: Array<[Detected, () => Promise<boolean | RowState>]> = [
        ['netPermission', () => c.networkConnected()],
        ['blePermission', () => c.bluetoothAvailable()],
        ['alertPermission', () => c.notificationsGranted()],
        ['batteryPermission', () => c.inBatteryWhiteList()],
        ['floatingPermission', () => c.overlayGranted()],
        ['autoStartPermission', always2],
      ];
      const kind = makerRowKind(this.state.manufacturerType);
      if (kind === 'clean') steps.push(['powerPermission', always2], ['backgroundCleanPermission', always2]);
      if (kind === 'running')
        steps.push(['powerPermission', always2], ['backgroundRunningPermission', always2]);
      for (const [field, check] of steps) if (!(await step(field, check))) break;
    } catch (e) {
      appLogError('startDetection error ', e);
    } finally {
      // A stopped run was already marked ended; a newer run keeps its own flag.
      if (this.token === token) {
        this.token = null;
        this.update({ isDetecting: false });
      }
    }
  }

  /** Ends a running detection at its next step; the rows stay as they are. */
  stopDetection(): void {
    if (this.token) this.token.stopped = true;
    this.token = null;
    this.update({ isDetecting: false });
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      if (currentRouteName() === PERMISSION_MANAGER_ROUTE) void this.startDetection();
      else void this.refreshPermissionNews();
    } else if (state === AppLifecycleState.inactive) {
      this.stopDetection();
    }
  }

  override dispose(): void {
    this.stopDetection();
    this.lifecycle = this.cancelSubscription(this.lifecycle);
    super.dispose();
  }
}

/**
 * The phone's answers: the network as the core's flag says, Bluetooth from the permit check,
 * notifications as the core reads them, the battery exemption from the native feature channel
 * (after starting the app-status refresh of it); the overlay permission is not reported by the
 * host yet, so it counts as missing. A check that fails counts as not met.
 */
const failsAsNotMet = (check: () => Promise<boolean>) => async () => {
  try {
    return await check();
  } catch {
    return false;
  }
};

const defaultChecks: PermissionManagerChecks = {
  networkConnected: async () => corePorts().isHaveNetwork(),
  bluetoothAvailable: failsAsNotMet(async () => (await bluetoothPermitState()) === 'blueAvailable'),
  notificationsGranted: () => corePorts().notificationPermissionGranted(),
  inBatteryWhiteList: failsAsNotMet(async () => {
    void appStatusNotifier().refreshBatteryWhiteList();
    return isInBatteryWhiteList();
  }),
  overlayGranted: async () => false,
};
let checks: PermissionManagerChecks = defaultChecks;

/** Replaces some or all of the permission manager's checks (before its first use). */
export function setPermissionManagerChecks(next: Partial<PermissionManagerChecks>): void {
  checks = { ...checks, ...next };
}

/** The checks still at their default, by name (the composition root's wiring check). */
export function unwiredPermissionManagerChecks(): string[] {
  return membersAtDefault(checks, defaultChecks);
}

/** The permission manager of the process (created on first use, kept for the process). */
export const permissionManagerProvider = new Provider((_ref) => new PermissionManagerNotifier(checks), {
  name: 'permissionManagerProvider',
  keepAlive: true,
});

export function permissionManagerNotifier(): PermissionManagerNotifier {
  return providerScope().read(permissionManagerProvider);
}
