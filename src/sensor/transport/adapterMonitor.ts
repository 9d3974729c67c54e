import { Emitter, type Event, onUnexpectedError } from '../../base';
import { MissingHostError } from '../../platform';
import { bluetoothPlugin } from './bluetoothPlugin';
import {
  adapterStateOf,
  type BleStatusState,
  bleStatusOf,
  type QoBluetoothAdapterState,
} from './channelTypes';

/**
 * The phone's Bluetooth adapter as last reported: `unknown` until the host first answers.
 * Adapter changes the host posts keep it current and are published on `bleStatusStream`.
 */
export class BluetoothAdapterMonitor {
  private static instance: BluetoothAdapterMonitor | null = null;
  static get shared(): BluetoothAdapterMonitor {
    if (!BluetoothAdapterMonitor.instance) {
      BluetoothAdapterMonitor.instance = new BluetoothAdapterMonitor();
      // The first answer comes on its own; a missing host just leaves the state unknown.
      BluetoothAdapterMonitor.instance.refreshAdapterState().catch(onUnexpectedErrorQuietly);
    }
    return BluetoothAdapterMonitor.instance;
  }

  /** Forgets the instance and ends its stream (tests). */
  static reset(): void {
    BluetoothAdapterMonitor.instance?.statusEmitter.dispose();
    BluetoothAdapterMonitor.instance = null;
  }

  state: QoBluetoothAdapterState = 'unknown';
  private readonly statusEmitter = new Emitter<BleStatusState>({ async: true });

  /** Broadcast of the app's view of the adapter; no replay. */
  get onStatus(): Event<BleStatusState> {
    return this.statusEmitter.event;
  }

  /**
   * Asks the host for the adapter state (registering the change callback first) and stores
   * it. Fails like the channel call when the host cannot answer.
   */
  async refreshAdapterState(): Promise<QoBluetoothAdapterState> {
    const n = await bluetoothPlugin().checkBluetoothState((s) => this.adapterChanged(s));
    this.state = adapterStateOf(n);
    return this.state;
  }

  private adapterChanged(s: QoBluetoothAdapterState): void {
    this.state = s;
    this.statusEmitter.fire(bleStatusOf(s));
  }
}

function onUnexpectedErrorQuietly(e: unknown): void {
  // A host that is not there yet is expected in some starts; anything else is reported.
  if (e instanceof MissingHostError) return;
  onUnexpectedError(e);
}

/** The adapter monitor (created, and refreshed once, on first use). */
export const bluetoothAdapterMonitor = (): BluetoothAdapterMonitor => BluetoothAdapterMonitor.shared;

/** The app's Bluetooth status stream; asking for it creates the adapter monitor. */
export function bleStatusStream(): Event<BleStatusState> {
  return BluetoothAdapterMonitor.shared.onStatus;
}

/** Runs the adapter refresh of the monitor (the permission and flow checks call this). */
export function refreshAdapterState(): Promise<QoBluetoothAdapterState> {
  return BluetoothAdapterMonitor.shared.refreshAdapterState();
}
