import { type Disposable, membersAtDefault } from '../../../base';
import {
  AppEventBus,
  AppLifecycleState,
  appLogError,
  corePorts,
  currentRouteName,
  Provider,
  providerScope,
  pushNamedAndClearStack,
  StateNotifier,
} from '../../../core';
import { bluetoothPermitState, isInBatteryWhiteList } from './permissionChecks';

/** The six pages of the new-user permission chain. */
export const PermissionRoutes = {
  bluetooth: 'velto://user_permission_request_blue_page',
  notification: 'velto://user_permission_request_noti_page',
  floatingWindow: 'velto://user_permission_request_float_page',
  battery: 'velto://user_permission_request_battery_page',
  friend: 'velto://user_permission_request_friend_page',
  disturb: 'velto://user_permission_request_disturb_page',
} as const;

/** The three conditions the chain skips pages by. */
export interface PermissionChecks {
  bluetoothAvailable(): Promise<boolean>;
  notificationGranted(): Promise<boolean>;
  inBatteryWhiteList(): Promise<boolean>;
}

/**
 * The phone's answers: Bluetooth from the permit check, notifications as the core reads them,
 * the battery exemption from the native feature channel; a check that fails counts as not met.
 */
export const defaultPermissionChecks: PermissionChecks = {
  bluetoothAvailable: async () => {
    try {
      return (await bluetoothPermitState()) === 'blueAvailable';
    } catch {
      return false;
    }
  },
  notificationGranted: () => corePorts().notificationPermissionGranted(),
  inBatteryWhiteList: async () => {
    try {
      return await isInBatteryWhiteList();
    } catch {
      return false;
    }
  },
};

let checks: PermissionChecks = defaultPermissionChecks;

/** Replaces some or all of the chain's checks (the composition root, as the checks are built). */
export function setPermissionChecks(next: Partial<PermissionChecks>): void {
  checks = { ...checks, ...next };
}

/** The checks in use (the chain pages ask them when a button is tapped). */
export function currentPermissionChecks(): PermissionChecks {
  return checks;
}

/** The checks still at their default, by name (the composition root's wiring check). */
export function unwiredPermissionChecks(): string[] {
  return membersAtDefault(checks, defaultPermissionChecks);
}

/** Back to the default checks (tests). */
export function resetPermissionChecks(): void {
  checks = defaultPermissionChecks;
}

/** Whether Bluetooth is available for the sensor. */
export function isBluetoothAvailable(c: PermissionChecks = checks): Promise<boolean> {
  return c.bluetoothAvailable();
}

/** The next page after the battery page: the floating-window page. */
export async function goToPermissionPageAfterBattery(): Promise<void> {
  void pushNamedAndClearStack(PermissionRoutes.floatingWindow);
}

/** After the notification page: the floating-window page when exempt already, else the battery page. */
export async function goToPermissionPageAfterNotification(c: PermissionChecks = checks): Promise<void> {
  const exempt = await c.inBatteryWhiteList();
  void pushNamedAndClearStack(exempt ? PermissionRoutes.floatingWindow : PermissionRoutes.battery);
}

/** After the Bluetooth page: the notification page while they are off, else as after it. */
export async function goToPermissionPageAfterBluetooth(c: PermissionChecks = checks): Promise<void> {
  if (!(await c.notificationGranted())) {
    void pushNamedAndClearStack(PermissionRoutes.notification);
    return;
  }
  await goToPermissionPageAfterNotification(c);
}

/**
 * On every return to the app: a chain page whose condition is now met moves on by itself; any
 * other page (the float, friend and disturb pages included) is left alone.
 */
export async function advancePermissionChainOnResume(c: PermissionChecks = checks): Promise<void> {
  const route = currentRouteName();
  if (route === PermissionRoutes.bluetooth) {
    if (await c.bluetoothAvailable()) await goToPermissionPageAfterBluetooth(c);
  } else if (route === PermissionRoutes.notification) {
    if (await c.notificationGranted()) await goToPermissionPageAfterNotification(c);
  } else if (route === PermissionRoutes.battery) {
    if (await c.inBatteryWhiteList()) await goToPermissionPageAfterBattery();
  }
}

/** The chain's notifier: no data, one lifecycle subscription for the process. */
export class PermissionChainNotifier extends StateNotifier<string> {
  private subscription: Disposable | null = null;

  constructor(
    lifecycle: (listener: (s: AppLifecycleState) => void) => Disposable = (l) =>
      AppEventBus.shared.lifecycleStream.event(l),
  ) {
    super('');
    this.subscription = lifecycle((state) => {
      if (state !== AppLifecycleState.resumed) return;
      advancePermissionChainOnResume().catch((e: unknown) =>
        appLogError('advancePermissionChainOnResume error ', e),
      );
    });
  }

  override dispose(): void {
    this.subscription = this.cancelSubscription(this.subscription);
    super.dispose();
  }
}

export const permissionChainProvider = new Provider((_ref) => new PermissionChainNotifier(), {
  name: 'permissionChainProvider',
  keepAlive: true,
});

/**
 * The one start of the chain (a new user's sign-in): creates the chain's notifier, then opens
 * the first page still needed as the only page — Bluetooth while unavailable, else notifications
 * while off, else the floating-window page when exempt from battery optimisation and the battery
 * page when not.
 */
export async function startPermissionChain(c: PermissionChecks = checks): Promise<void> {
  providerScope().read(permissionChainProvider);
  if (!(await c.bluetoothAvailable())) {
    void pushNamedAndClearStack(PermissionRoutes.bluetooth);
    return;
  }
  await goToPermissionPageAfterBluetooth(c);
}

/** The login's and the home page's names for the chain's start. */
export const openPermissionChain = startPermissionChain;
export const openPermissionRequestPages = startPermissionChain;
