import { clock, type Disposable, errorText, sleep } from '../../base';
import { accountStore, logError, logInfo, rssiLogRecord, setLogMac } from '../../core';
import { CgmConnectEvent } from '../events/busRecords';
import { CgmEventBus, pushDeviceAction } from '../events/cgmEventBus';
import { sensorLinkPorts } from '../ports';
import { bluetoothPlugin } from './bluetoothPlugin';
import { type CharacteristicRef, ConnectStateEvent, type QoDeviceConnectionState } from './channelTypes';
import type { BleConnectState } from './connectTypes';
import { PhyManager } from './phyManager';

/** The kit's view of one device the host connected. */
export class BleDeviceState {
  constructor(
    /** The plugin device id. */
    readonly id: string,
    /** The MAC the caller named when connecting. */
    readonly mac: string,
    public connectionState: QoDeviceConnectionState,
    /** What service discovery found, by characteristic UUID. */
    public characteristics: Map<string, CharacteristicRef> = new Map(),
  ) {}

  /** The discovered characteristic with exactly this UUID, or null. */
  characteristicByUuid(uuid: string): CharacteristicRef | null {
    return this.characteristics.get(uuid) ?? null;
  }
}

/** Whether the device state says connected. */
export function isDeviceConnected(state: BleDeviceState): boolean {
  return state.connectionState === 'connected';
}

/** The connect time-out when the caller gives none. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;

/** One connection attempt; its answer counts once, whichever comes first. */
interface ConnectAttempt {
  readonly id: string;
  done: boolean;
  timedOut: boolean;
  timer: Disposable | null;
}

/**
 * Keeps one state per connected device and connects with a time-out. One connection attempt
 * runs at a time: a new one takes over the time-out.
 */
export class BleConnectionManager {
  private static instance: BleConnectionManager | null = null;
  static get shared(): BleConnectionManager {
    BleConnectionManager.instance ??= new BleConnectionManager();
    return BleConnectionManager.instance;
  }
  static reset(): void {
    BleConnectionManager.instance = null;
  }

  readonly devices = new Map<string, BleDeviceState>();
  private attempt: ConnectAttempt | null = null;

  private constructor() {
    const cb = bluetoothPlugin().callbacks;
    cb.registerStateListener('CGMConnectListener', (e) => this.onConnectState(e));
    // The host's own trace lines are not kept; its exception lines go to the sensor log.
    cb.logCallback = () => {};
    cb.exceptionLogCallback = (text) => logInfo(text, 'BLE_LOC');
  }

  private onConnectState(e: ConnectStateEvent): void {
    const handler = sensorLinkPorts().handleDeviceConnectState;
    if (handler) {
      handler(e);
      return;
    }
    const state = this.devices.get(e.id);
    if (state) state.connectionState = e.connectionState;
  }

  deviceStateById(id: string): BleDeviceState | null {
    return this.devices.get(id) ?? null;
  }

  /** The first state whose MAC equals the text exactly (letter case included), or null. */
  deviceStateByMac(mac: string): BleDeviceState | null {
    for (const s of this.devices.values()) if (s.mac === mac) return s;
    return null;
  }

  /**
   * Connects a device and answers through the callback: `connecting` at once, then one of
   * `connectSuccess`, `connectFailed`, `connectTimeout`. A timed-out attempt is cancelled
   * on the host, and a late success for it is answered with a disconnect, so no connection
   * stays open that the kit does not track.
   */
  async connectDevice(
    id: string,
    mac: string,
    callback: (s: BleConnectState) => void,
    timeoutMs: number = DEFAULT_CONNECT_TIMEOUT_MS,
  ): Promise<void> {
    const plugin = bluetoothPlugin();
    const attempt: ConnectAttempt = { id, done: false, timedOut: false, timer: null };
    this.attempt?.timer?.dispose();
    this.attempt = attempt;
    attempt.timer = clock().setTimeout(() => {
      if (attempt.done) return;
      attempt.done = true;
      attempt.timedOut = true;
      callback('connectTimeout');
      logError(`ble_connect_timeout:${timeoutMs}ms`, 'BLE');
      plugin.disconnect(id).catch(() => {});
    }, timeoutMs);
    callback('connecting');
    await sleep(20);
    if (attempt.done) return;
    const onError = (text: string) => {
      if (attempt.done) return;
      attempt.done = true;
      attempt.timer?.dispose();
      callback('connectFailed');
      logError(`ble_connect_error:${text}`, 'BLE');
    };
    const onSuccess = () => {
      if (attempt.done) {
        // Answered already (the time-out): the host's link is not the kit's, so close it.
        if (attempt.timedOut) plugin.disconnect(id).catch(() => {});
        return;
      }
      attempt.done = true;
      attempt.timer?.dispose();
      this.devices.set(id, new BleDeviceState(id, mac, 'connected'));
      setLogMac(mac);
      pushDeviceAction(id, 'bleConnect');
      callback('connectSuccess');
      startPhySetup(id);
    };
    try {
      await plugin.startConnect(id, onSuccess, onError);
    } catch (e) {
      onError(errorText(e));
    }
  }

  /**
   * The adapter powered off: every state becomes disconnected and a disconnect event is
   * published for each; then the flows above react.
   */
  markAllDisconnected(): void {
    const rssi = safeRssiRecord();
    for (const s of this.devices.values()) {
      s.connectionState = 'disconnected';
      const info = new ConnectStateEvent(s.id, 'disconnected', 'disconnect of ble poweroff', true);
      CgmEventBus.shared.pushConnectEvent(new CgmConnectEvent(s.mac, 'disconnected', info, rssi));
    }
    sensorLinkPorts().afterAllDevicesDisconnected();
  }

  /** Asks the host to drop every link and forgets every state; never fails. */
  async disconnectAll(): Promise<void> {
    try {
      logInfo('ble_disconnect_all_device', 'BLE');
      await bluetoothPlugin().disconnectAll();
      this.devices.clear();
    } catch {
      // Swallowed: the reset or log-out goes on.
    }
  }

  clearDeviceStates(): void {
    this.devices.clear();
  }

  /** Forgets the signed-in user's current device MAC (the legacy key and the per-user key). */
  async clearStoredDevice(): Promise<void> {
    await accountStore().clearStoredDevice();
  }
}

function safeRssiRecord(): string {
  try {
    return rssiLogRecord();
  } catch {
    return '';
  }
}

function startPhySetup(id: string): void {
  try {
    PhyManager.shared.setupPhy(id).catch((e) => logInfo(`set_phy_info:error-${errorText(e)}`, 'BLE'));
  } catch (e) {
    logInfo(`set_phy_info:error-${errorText(e)}`, 'BLE');
  }
}

/** The connection manager. */
export const bleConnectionManager = (): BleConnectionManager => BleConnectionManager.shared;
