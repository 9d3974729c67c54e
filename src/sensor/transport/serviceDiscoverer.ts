import { clock, type Disposable, errorText, sleep } from '../../base';
import { logError, logInfo } from '../../core';
import { bluetoothPlugin } from './bluetoothPlugin';
import { CharacteristicRef } from './channelTypes';
import { BleConnectionManager } from './connectionManager';
import type { BleDiscoverSericeState } from './connectTypes';

/** The whole discovery, retries included, ends after this. */
export const DISCOVERY_TIMEOUT_MS = 5000;
/** Attempts below this number send a request; reaching it ends the discovery. */
const MAX_ATTEMPT = 3;

interface Discovery {
  readonly id: string;
  readonly callback: (s: BleDiscoverSericeState) => void;
  readonly startedAt: number;
  timer: Disposable | null;
  ended: boolean;
}

/**
 * Asks the host for a connected device's services, with one retry and one overall
 * time-out, and stores the characteristics found in the device state. A discovery reports
 * one outcome: once it has ended, late answers and pending retries are dropped.
 */
export class ServiceDiscoverer {
  private static instance: ServiceDiscoverer | null = null;
  static get shared(): ServiceDiscoverer {
    ServiceDiscoverer.instance ??= new ServiceDiscoverer();
    return ServiceDiscoverer.instance;
  }
  static reset(): void {
    ServiceDiscoverer.instance?.current?.timer?.dispose();
    ServiceDiscoverer.instance = null;
  }

  private current: Discovery | null = null;

  async discoverServices(id: string, callback: (s: BleDiscoverSericeState) => void): Promise<void> {
    if (!BleConnectionManager.shared.deviceStateById(id)) {
      callback('deviceNoConnect');
      return;
    }
    callback('discovering');
    // One discovery at a time: a newer one takes over, the older one ends without a word.
    if (this.current) this.end(this.current);
    const d: Discovery = { id, callback, startedAt: clock().now(), timer: null, ended: false };
    this.current = d;
    d.timer = clock().setTimeout(() => {
      if (d.ended) return;
      logInfo(`ble_load_service_timeout:${DISCOVERY_TIMEOUT_MS}ms`, 'BLE');
      this.end(d);
      callback('discoverTimeout');
    }, DISCOVERY_TIMEOUT_MS);
    this.attempt(d, 1);
  }

  private attempt(d: Discovery, n: number): void {
    if (d.ended) return;
    if (n >= MAX_ATTEMPT) {
      logInfo(`ble_load_service_error: max discover count ${n}`, 'BLE');
      this.end(d);
      d.callback('discoverTimeout');
      return;
    }
    // Either the host's error answer or a failed send moves on to the next attempt, not both.
    let movedOn = false;
    const next = async (logText: () => string, logFirst: boolean) => {
      if (movedOn || d.ended) return;
      movedOn = true;
      if (logFirst) logError(`ble_load_service_error:${logText()}`, 'BLE');
      await sleep(100);
      if (d.ended) return;
      if (!logFirst) logError(`ble_load_service_error:${logText()}`, 'BLE');
      this.attempt(d, n + 1);
    };
    bluetoothPlugin()
      .discoveredService(
        d.id,
        (list) => this.succeeded(d, list),
        (text) => void next(() => text, true),
      )
      .catch((e: unknown) => next(() => errorText(e), false));
  }

  private succeeded(d: Discovery, list: readonly CharacteristicRef[]): void {
    if (d.ended) return;
    this.end(d);
    const map = new Map<string, CharacteristicRef>();
    for (const c of list)
      map.set(c.characteristicId, new CharacteristicRef(c.characteristicId, c.serviceId, d.id));
    const state = BleConnectionManager.shared.deviceStateById(d.id);
    if (state) state.characteristics = map;
    logInfo(`ble_load_service:count-${map.size}`, 'BLE');
    d.callback('discoverSuccess');
  }

  /** Cancels the timer and clears every device's discovery functions, so late answers find none. */
  private end(d: Discovery): void {
    d.ended = true;
    d.timer?.dispose();
    d.timer = null;
    if (this.current === d) this.current = null;
    bluetoothPlugin().callbacks.clearDiscoverCallbacks();
  }
}

/** The service discoverer. */
export const serviceDiscoverer = (): ServiceDiscoverer => ServiceDiscoverer.shared;
