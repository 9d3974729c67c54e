/*
 * The permission rows' repairs, apart from the page that draws the rows: the composition root
 * wires them at start-up, and the page's code loads only when it opens.
 */

/** What the rows' repairs do; the phone's through the channels unless given (the composition root, tests). */
export interface PermissionRowActions {
  /** Repairs Bluetooth (asks for its permissions, switches it on). */
  resolveBluetoothPermits(): Promise<unknown>;
  openNotificationSettings(): Promise<void>;
  /** Whether the app is exempt from battery optimisation (the app-status state). */
  inBatteryWhite(): Promise<boolean>;
  /** The floating-window permission prompt. */
  requestFloatingPermission(): Promise<unknown>;
  openAppSettings(): Promise<void>;
}

let actions: PermissionRowActions = {
  resolveBluetoothPermits: async () => false,
  openNotificationSettings: async () => {},
  inBatteryWhite: async () => false,
  requestFloatingPermission: async () => false,
  openAppSettings: async () => {},
};

/** Wires the rows' repairs as they are built. */
export function setPermissionRowActions(next: Partial<PermissionRowActions>): void {
  actions = { ...actions, ...next };
}

/** The repairs as wired so far. */
export function permissionRowActions(): PermissionRowActions {
  return actions;
}
