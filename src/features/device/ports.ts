import type { ReactNode } from 'react';
import { type Disposable, membersAtDefault, onUnexpectedError } from '../../base';
import { serverErrorText } from '../../core';
import {
  CgmWorkManager,
  type DeviceUnbindFrom,
  glucosePorts,
  MonitorMainState,
  MonitorState,
  type NewestGluState,
} from '../../glucose';
import type { PermissionsModel, ServiceErrorEvent } from '../../sensor';
import { showToast } from '../../ui';

/** What device management reads of the sensor life state (the home page's device state). */
export interface DeviceLifeView {
  readonly monitorState: MonitorState;
  readonly normalRemainTime: number;
  readonly graceRemainTime: number;
  readonly isInGracePeriod: boolean;
  readonly deviceConnectType?: string;
}

/** What the sync-and-unbind pages read of their state (home's sync-and-unbind state). */
export interface UnbindPageState {
  readonly selectIndex: number;
  readonly isHaveError: boolean;
  readonly flowDes: string;
  readonly errorDes: string;
  readonly isSyncSuccess: boolean;
  readonly isSyncing: boolean;
  readonly syncProgress: number;
}

/** The holder of that state as the pages follow it. */
export interface UnbindPageHandle {
  readonly state: UnbindPageState;
  addListener(listener: (state: UnbindPageState) => void): Disposable;
}

const IDLE_UNBIND_PAGE: UnbindPageHandle = {
  state: {
    selectIndex: 0,
    isHaveError: false,
    flowDes: '',
    errorDes: '',
    isSyncSuccess: false,
    isSyncing: false,
    syncProgress: 0,
  },
  addListener: () => ({ dispose: () => {} }),
};

/** What the warm-up pages read of the warm-up state (home's warm-up holder). */
export interface WarmUpView {
  readonly countdownSecond: number;
  readonly isRemind: boolean;
  readonly item1Click: boolean;
  readonly item2Click: boolean;
  readonly item3Click: boolean;
  readonly item4Click: boolean;
  readonly item5Click: boolean;
}

/** The warm-up holder and the home actions the warm-up pages call. */
export interface WarmUpHandle {
  readonly state: WarmUpView;
  addListener(listener: (state: WarmUpView) => void): Disposable;
  /** The greeting of the hour. */
  greeting(): string;
  onGreeting(listener: () => void): Disposable;
  /** Re-reads whether every background permission is granted (quick item 3). */
  refreshPermissionItem(): void;
  /** Opens quick item `index` (0 to 4) and ticks it afterwards. */
  openQuickItem(index: number, urls: { dataGuide: string; helpCenter: string }): void;
  /** The reminder switch's tap (asks for notifications first when they are off). */
  requestReminderAuthorisation(withLoading: boolean): void;
}

const IDLE_WARM_UP: WarmUpHandle = {
  state: {
    countdownSecond: 0,
    isRemind: true,
    item1Click: false,
    item2Click: false,
    item3Click: false,
    item4Click: false,
    item5Click: false,
  },
  addListener: () => ({ dispose: () => {} }),
  greeting: () => '',
  onGreeting: () => ({ dispose: () => {} }),
  refreshPermissionItem: () => {},
  openQuickItem: () => {},
  requestReminderAuthorisation: () => {},
};

/** A fresh life state: nothing known yet. */
export const UNKNOWN_LIFE_STATE: DeviceLifeView = {
  monitorState: MonitorState.init,
  normalRemainTime: -1,
  graceRemainTime: -1,
  isInGracePeriod: false,
  deviceConnectType: 'phone',
};

/**
 * What device management needs of the areas above it or beside it (settings' permission
 * prompts, sharing's mini-program card, location, the home page's device state). `src/app`
 * wires the owners' operations; until an owner lands the defaults below stand in.
 */
export interface DevicePorts {
  /** The Bluetooth permits are available (asks for them unless `checkOnly`). */
  ensureBluetoothPermits(options?: { checkOnly?: boolean }): Promise<boolean>;
  /** The camera may be used (asks for it). */
  ensureCameraPermission(): Promise<boolean>;
  /** Opens the phone's NFC settings page (the settings area's system settings opener). */
  openNfcSettings(): Promise<void>;
  /** Shares a WeChat mini-program card; true when WeChat took it. */
  shareMiniProgram(title: string, path: string, description: string): Promise<boolean>;
  /** Reports the phone's location with a type text (not awaited). */
  reportLocation(type: string): void;
  /** Opens customer service. */
  contactCustomerService(): void;
  /** The wear start: the Bluetooth permits (asking for them), then the new-sensor wear procedure. */
  checkBluetoothThenLocation(): Promise<void>;
  /** The help centre's query of the help addresses (the mine tab's builder). */
  helpCenterQuery(): string;
  /** Opens the customer-service chat for the bound sensor's team (support's opener). */
  openCustomerService(robotFirst: boolean): Promise<void>;
  /** Checks the current sensor's state; with `force` it may start the sensor's monitor work. */
  checkSensorExpired(force: boolean): Promise<void>;
  /** Refreshes the record of the last bound sensor (cleared first with `force`). */
  fetchLastBindDevice(force: boolean): Promise<unknown>;
  /** Lets the end of the current sensor be announced again (after a new bind). */
  clearUnbindReminderClosed(): void;
  /** The sensor life state now. */
  deviceState(): DeviceLifeView;
  /** Follows the sensor life state's changes. */
  onDeviceStateChanged(listener: (state: DeviceLifeView) => void): Disposable;
  /** The source of the unbind that runs or ran last (the unbind hub's). */
  unbindSource(): string;
  /** Unbinds the current sensor without collecting its readings first (the unbind hub's). */
  unbindWithoutSync(source: DeviceUnbindFrom): void;
  /** Posts the early-unbind notification. */
  notifyEarlyUnbind(): void;
  /** Starts afresh the sync-and-unbind pages' state (the NFC sheet's holder). */
  resetConnectUnbind(): void;
  /** Pauses the automatic end-of-life sync (the user chose another way). */
  giveUpAutoUnbind(): void;
  /** Clears that pause and, inside the retain period, starts the automatic sync again. */
  startRetainedDataSync(): void;
  /** (Re)subscribes the unbind hub to the kit's steps and errors. */
  listenSdkEvents(): void;
  /** The home page's newest-reading state, or none. */
  newestReading(): NewestGluState | null;
  /** Stores how the sensor's readings reach the server. */
  setDeviceConnectType(type: 'phone' | 'watch' | 'gateway'): void;
  /** Marks a stalled link's restart as running or over. */
  setRestartWorking(running: boolean): void;
  /** The wait in seconds before the next connection attempt after a failed work start. */
  connectRetryDelaySeconds(): number;
  /** Clears the unbind hub's text. */
  clearEventText(): void;
  /** The sync-and-unbind pages' state holder of the current opening. */
  connectUnbind(): UnbindPageHandle;
  /** Whether an unbind runs (the unbind hub's flag). */
  isUnbinding(): boolean;
  /** Names the running unbind's source (the unbind hub's). */
  setUnbindSource(source: DeviceUnbindFrom): void;
  /** Marks the sync before an unbind as running or over (the life state's flag). */
  setSyncUnbinding(running: boolean): void;
  /** Stops the running unbind at the user's request. */
  cancelUnbind(): void;
  /** The home page's mode now, and its changes. */
  mainState(): MonitorMainState;
  onMainStateChanged(listener: () => void): Disposable;
  /** The warm-up holder of the current warm-up. */
  warmUp(): WarmUpHandle;
  /** The work page's add-record menu button, drawn in `tint` (the health log's). */
  punchMenuButton(tint: number): ReactNode;
  /**
   * Follows the app-status state (the phone's permits, network and battery exemption): the
   * listener gets the state at once, then each new one.
   */
  onAppStatusChanged(listener: (status: PermissionsModel) => void): Disposable;
  /** A server error of the sensor kit, for the unbind hub's handler (unbind errors become a toast). */
  onUnbindServerError(event: ServiceErrorEvent): void;
}

const defaults: DevicePorts = {
  ensureBluetoothPermits: async () => (await glucosePorts().bluetoothPermitState()) === 'blueAvailable',
  ensureCameraPermission: async () => true,
  openNfcSettings: async () => {},
  shareMiniProgram: async () => false,
  reportLocation: () => {},
  contactCustomerService: () => {},
  checkBluetoothThenLocation: async () => {},
  helpCenterQuery: () => '',
  openCustomerService: async () => {},
  // Until the home page's device state lands: start the readings of the new sensor.
  checkSensorExpired: async (force) => {
    if (force) await CgmWorkManager.shared.startAutoConnect().catch(onUnexpectedError);
  },
  fetchLastBindDevice: async () => null,
  clearUnbindReminderClosed: () => {},
  deviceState: () => UNKNOWN_LIFE_STATE,
  onDeviceStateChanged: () => ({ dispose: () => {} }),
  unbindSource: () => 'none',
  unbindWithoutSync: () => {},
  notifyEarlyUnbind: () => {},
  resetConnectUnbind: () => {},
  giveUpAutoUnbind: () => {},
  startRetainedDataSync: () => {},
  listenSdkEvents: () => {},
  newestReading: () => null,
  setDeviceConnectType: () => {},
  setRestartWorking: () => {},
  connectRetryDelaySeconds: () => 1,
  connectUnbind: () => IDLE_UNBIND_PAGE,
  isUnbinding: () => false,
  setUnbindSource: () => {},
  setSyncUnbinding: () => {},
  cancelUnbind: () => {},
  mainState: () => MonitorMainState.init,
  onMainStateChanged: () => ({ dispose: () => {} }),
  warmUp: () => IDLE_WARM_UP,
  punchMenuButton: () => null,
  onAppStatusChanged: () => ({ dispose: () => {} }),
  clearEventText: () => {},
  // The unbind hub's own rule until home wires the hub.
  onUnbindServerError: (event) => {
    if (event.step === 'unbindError') showToast(serverErrorText(event.code, event.message));
  },
};

let current: DevicePorts = { ...defaults };

export function devicePorts(): DevicePorts {
  return current;
}

/** Wires some ports (the composition root, tests); the others keep their current function. */
export function setDevicePorts(ports: Partial<DevicePorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredDevicePorts(): string[] {
  return membersAtDefault(current, defaults);
}

export function resetDevicePorts(): void {
  current = { ...defaults };
}
