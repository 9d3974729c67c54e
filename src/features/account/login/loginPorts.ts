import { corePorts, pushNamedAndClearStack } from '../../../core';
import { refreshAdapterState } from '../../../sensor';

/**
 * What the login result starts in subsystems that own it (home, alerts, onboarding, location,
 * support). The composition root wires each as its owner is built; until then each default does
 * nothing, except the opening of the new-user permission chain, which routes on the checks below.
 */
export interface LoginPorts {
  /** Drops the cached profile so the new user's is loaded afresh. */
  invalidateUserProfile(): void;
  /** Reads the notification notifier and sets the local notifications up. */
  setUpNotifications(): void;
  /** Reloads the alert settings. */
  refreshAlertSettings(): void;
  /** Replaces the stack with the first page of the new-user permission chain still needed. */
  openPermissionChain(): Promise<void>;
  /** Loads the latest glucose targets of the user. */
  loadLatestTargets(): void;
  /** Reports the position with its type ("login" or "register"). */
  reportLocation(locationType: 'login' | 'register'): void;
  /** Selects a main tab. */
  selectHomeTab(index: number): void;
  /** Sends the push token of the device. */
  uploadPushToken(): void;
  /** Forgets the current assistant chat. */
  resetAiChatSession(): void;
}

/** The six pages of the new-user permission chain. */
export const PermissionRoutes = {
  bluetooth: 'velto://user_permission_request_blue_page',
  notification: 'velto://user_permission_request_noti_page',
  floatingWindow: 'velto://user_permission_request_float_page',
  battery: 'velto://user_permission_request_battery_page',
  friend: 'velto://user_permission_request_friend_page',
  disturb: 'velto://user_permission_request_disturb_page',
} as const;

/** The checks that decide where the permission chain starts. */
export interface PermissionChecks {
  bluetoothAvailable(): Promise<boolean>;
  notificationGranted(): Promise<boolean>;
  inBatteryWhiteList(): Promise<boolean>;
}

/**
 * The checks as far as the phone tells them today: Bluetooth is available while the adapter is
 * on; notifications as the core reads them; the battery exemption is not reported by the host
 * yet, so it counts as missing (the battery page then asks).
 */
export const defaultPermissionChecks: PermissionChecks = {
  bluetoothAvailable: async () => {
    try {
      return (await refreshAdapterState()) === 'on';
    } catch {
      return false;
    }
  },
  notificationGranted: () => corePorts().notificationPermissionGranted(),
  inBatteryWhiteList: async () => false,
};

/**
 * Replaces the stack with the first permission page the user still needs: Bluetooth while it is
 * unavailable, else notifications while they are not granted, else the floating-window page when
 * the app is exempt from battery optimisation and the battery page when it is not.
 */
export async function openFirstPermissionPage(
  checks: PermissionChecks = defaultPermissionChecks,
): Promise<void> {
  let route: string;
  if (!(await checks.bluetoothAvailable())) route = PermissionRoutes.bluetooth;
  else if (!(await checks.notificationGranted())) route = PermissionRoutes.notification;
  else
    route = (await checks.inBatteryWhiteList()) ? PermissionRoutes.floatingWindow : PermissionRoutes.battery;
  void pushNamedAndClearStack(route);
}

const defaults: LoginPorts = {
  invalidateUserProfile: () => {},
  setUpNotifications: () => {},
  refreshAlertSettings: () => {},
  openPermissionChain: () => openFirstPermissionPage(),
  loadLatestTargets: () => {},
  reportLocation: () => {},
  selectHomeTab: () => {},
  uploadPushToken: () => {},
  resetAiChatSession: () => {},
};

let current: LoginPorts = { ...defaults };

/** The wired ports. */
export function loginPorts(): LoginPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setLoginPorts(ports: Partial<LoginPorts>): void {
  current = { ...current, ...ports };
}

/** Back to the defaults (tests). */
export function resetLoginPorts(): void {
  current = { ...defaults };
}
