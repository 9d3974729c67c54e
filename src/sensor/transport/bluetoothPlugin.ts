import { clock, errorText, sleep } from '../../base';
import { appLog } from '../../core';
import {
  BLUETOOTH_CHANNEL,
  BluetoothEvent,
  BluetoothMethod,
  type ChannelValue,
  type MethodCall,
  MethodChannel,
  REQUESTED_MTU,
} from '../../platform';
import {
  adapterStateOf,
  bytesOf,
  CharacteristicRef,
  ConnectStateEvent,
  channelText,
  connectionStateOfType,
  type QoBluetoothAdapterState,
  ScanResult,
} from './channelTypes';

/** The filter services every native scan includes, in this order. */
export const DEFAULT_SCAN_SERVICES: readonly string[] = [
  '0000181f-0000-1000-8000-00805f9b34fb',
  '00006958-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  // Not on the Bluetooth base UUID: the sensor's maker registered it this way.
  '00002ef7-0000-1000-8000-00888f9b34fb',
];

/** A notification listener: (device id, characteristic id, host time, app receive time, bytes). */
export type NotifyListener = (
  id: string,
  characteristicId: string,
  nativeTime: number,
  receiveTime: number,
  bytes: Uint8Array,
) => void;

/**
 * Where callers park the functions that the host's events call. Maps keep one function per
 * key: registering again under a key replaces the earlier function.
 */
export class BluetoothPluginCallbacks {
  adapterStateCallback: ((s: QoBluetoothAdapterState) => void) | null = null;
  /** Every result since the last clear, in arrival order, duplicates included. */
  scanCache: ScanResult[] = [];
  readonly scanListeners = new Map<string, (r: ScanResult) => void>();
  readonly scanErrorListeners = new Map<string, (text: string) => void>();
  readonly connectSuccess = new Map<string, (text: string) => void>();
  readonly connectError = new Map<string, (text: string) => void>();
  readonly discoverSuccess = new Map<string, (list: CharacteristicRef[]) => void>();
  readonly discoverError = new Map<string, (text: string) => void>();
  logCallback: ((text: string) => void) | null = null;
  exceptionLogCallback: ((text: string) => void) | null = null;
  /** Keyed by device id + "##" + characteristic id. */
  readonly notifyListeners = new Map<string, NotifyListener>();
  readonly stateListeners = new Map<string, (e: ConnectStateEvent) => void>();

  registerScanListener(
    scanFrom: string,
    onResult: (r: ScanResult) => void,
    onError: (t: string) => void,
  ): void {
    this.scanListeners.set(scanFrom, onResult);
    this.scanErrorListeners.set(scanFrom, onError);
  }

  removeScanListener(scanFrom: string): void {
    this.scanListeners.delete(scanFrom);
    this.scanErrorListeners.delete(scanFrom);
  }

  /** Both scan listener maps and the scan cache. */
  clearScan(): void {
    this.scanListeners.clear();
    this.scanErrorListeners.clear();
    this.scanCache = [];
  }

  registerStateListener(name: string, listener: (e: ConnectStateEvent) => void): void {
    this.stateListeners.set(name, listener);
  }

  removeStateListener(name: string): void {
    this.stateListeners.delete(name);
  }

  /** Every device's discovery functions, so a late answer finds none. */
  clearDiscoverCallbacks(): void {
    this.discoverSuccess.clear();
    this.discoverError.clear();
  }
}

/** The notify-listener key of one characteristic of one device. */
export function notifyKey(id: string, characteristicId: string): string {
  return id + '##' + characteristicId;
}

/** Prints to the debug console; nothing depends on these lines. */
function debugPrint(text: string): void {
  appLog(text, 'debug');
}

type WireMap = { [key: string]: ChannelValue | undefined };
const isMap = (v: ChannelValue | undefined): v is WireMap =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
const textOr = (v: ChannelValue | undefined, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/**
 * The app side of the native Bluetooth channel: sends the outgoing methods and dispatches the
 * host's events to the functions parked in `callbacks`. One instance per process; its event
 * handler is installed when it is first used.
 */
export class BluetoothPlugin {
  private static instance: BluetoothPlugin | null = null;
  static get shared(): BluetoothPlugin {
    BluetoothPlugin.instance ??= new BluetoothPlugin();
    return BluetoothPlugin.instance;
  }

  /** Forgets the instance and its registry (tests, or a new host link). */
  static reset(): void {
    BluetoothPlugin.instance?.handlerRegistration?.dispose();
    BluetoothPlugin.instance = null;
  }

  readonly channel = new MethodChannel(BLUETOOTH_CHANNEL);
  readonly callbacks = new BluetoothPluginCallbacks();
  private readonly handlerRegistration: { dispose(): void } | null;

  private constructor() {
    let reg: { dispose(): void } | null = null;
    try {
      reg = this.channel.setMethodCallHandler((call) => this.handle(call));
    } catch (e) {
      // No host yet: outgoing calls fail in their callers, and no event can arrive.
      debugPrint(`bluetooth plugin handler not installed: ${errorText(e)}`);
    }
    this.handlerRegistration = reg;
  }

  // ---- outgoing methods ------------------------------------------------------------------

  /**
   * Registers a named scan client; the native scan starts only for the first one. A client
   * joining a running scan is then replayed the cached results. The result settles with the
   * "startScan" send (resolved at once when no send was needed).
   */
  startScan(
    isForeground: boolean,
    onResult: (r: ScanResult) => void,
    onError: (text: string) => void,
    scanFrom: string,
    services: readonly string[],
  ): Promise<void> {
    const cb = this.callbacks;
    const isRealScan = cb.scanListeners.size === 0;
    this.reportException(
      () =>
        `startScan scanFrom:${scanFrom} isRealScan:${isRealScan} isForeground:${isForeground} cacheDevice:${cb.scanCache.length}`,
    );
    let sent: Promise<void> = Promise.resolve();
    if (isRealScan) {
      const list = [...services];
      for (const s of DEFAULT_SCAN_SERVICES) if (!list.includes(s)) list.push(s);
      cb.clearScan();
      sent = this.channel
        .invokeMethod(BluetoothMethod.startScan, { services: list, isForeground })
        .then(() => undefined);
    }
    cb.registerScanListener(scanFrom, onResult, onError);
    void this.replayScanCache();
    return sent;
  }

  /** The scanner's own name: the cache replay serves only that client. */
  static readonly replayClient = 'CGMScanner';

  private async replayScanCache(): Promise<void> {
    const cb = this.callbacks;
    const listener = cb.scanListeners.get(BluetoothPlugin.replayClient);
    if (!listener) return;
    const cached = [...cb.scanCache];
    try {
      for (const r of cached) {
        await sleep(10);
        // A client that stopped (or started afresh) meanwhile gets nothing more from this replay.
        if (cb.scanListeners.get(BluetoothPlugin.replayClient) !== listener) return;
        listener(r);
      }
    } catch (e) {
      this.reportException(
        () => `callbackHistoryScanDevice error:scanFrom-${BluetoothPlugin.replayClient} ${errorText(e)}`,
      );
    }
  }

  /** Removes a scan client; the native scan stops with the last one. */
  stopScan(scanFrom: string): Promise<void> {
    const cb = this.callbacks;
    cb.removeScanListener(scanFrom);
    const isRealStop = cb.scanListeners.size === 0;
    let sent: Promise<void> = Promise.resolve();
    if (isRealStop) {
      cb.clearScan();
      sent = this.channel.invokeMethod(BluetoothMethod.stopScan).then(() => undefined);
    }
    this.reportException(
      () => `stopScan scanFrom:${scanFrom} isRealStop:${isRealStop} cacheDevice:${cb.scanCache.length}`,
    );
    return sent;
  }

  /** Parks the one-shot answer functions under the id, then asks the host to connect. */
  async startConnect(
    id: string,
    onSuccess: (text: string) => void,
    onError: (text: string) => void,
  ): Promise<void> {
    this.callbacks.connectSuccess.set(id, onSuccess);
    this.callbacks.connectError.set(id, onError);
    await this.channel.invokeMethod(BluetoothMethod.startConnect, { id });
  }

  async disconnect(id: string): Promise<void> {
    await this.channel.invokeMethod(BluetoothMethod.disconnect, { id });
  }

  async disconnectAll(): Promise<void> {
    await this.channel.invokeMethod(BluetoothMethod.disconnectAll);
  }

  /** Parks the one-shot answer functions under the id, then asks the host for the services. */
  async discoveredService(
    id: string,
    onSuccess: (list: CharacteristicRef[]) => void,
    onError: (text: string) => void,
  ): Promise<void> {
    this.callbacks.discoverSuccess.set(id, onSuccess);
    this.callbacks.discoverError.set(id, onError);
    await this.channel.invokeMethod(BluetoothMethod.discoveredService, { id });
  }

  /** The host's answer: true when written; anything but a boolean gives null. */
  async writeCharacteristic(
    id: string,
    serviceId: string,
    characteristicId: string,
    valueHex: string,
  ): Promise<boolean | null> {
    const r = await this.channel.invokeMethod(BluetoothMethod.writeCharacteristic, {
      id,
      serviceId,
      characteristicId,
      value: valueHex,
    });
    return typeof r === 'boolean' ? r : null;
  }

  async writeCharacteristicWithoutResponse(
    id: string,
    serviceId: string,
    characteristicId: string,
    valueHex: string,
  ): Promise<boolean | null> {
    const r = await this.channel.invokeMethod(BluetoothMethod.writeCharacteristicWithoutResponse, {
      id,
      serviceId,
      characteristicId,
      value: valueHex,
    });
    return typeof r === 'boolean' ? r : null;
  }

  /** The bytes read, or null when the host answered none. */
  async readCharacteristic(
    id: string,
    serviceId: string,
    characteristicId: string,
  ): Promise<Uint8Array | null> {
    debugPrint(
      `flutter readCharacteristic--- id=${id} serviceId= ${serviceId} characteristicId=${characteristicId}`,
    );
    const r = await this.channel.invokeMethod(BluetoothMethod.readCharacteristic, {
      id,
      serviceId,
      characteristicId,
    });
    return bytesOf(r);
  }

  /** Parks the listener under id + "##" + characteristic id, then asks for notifications. */
  async startListenCharacteristic(
    id: string,
    serviceId: string,
    characteristicId: string,
    listener: NotifyListener,
  ): Promise<boolean | null> {
    this.callbacks.notifyListeners.set(notifyKey(id, characteristicId), listener);
    const r = await this.channel.invokeMethod(BluetoothMethod.startListenCharacteristic, {
      id,
      serviceId,
      characteristicId,
    });
    return typeof r === 'boolean' ? r : null;
  }

  async setConnectionPriority(id: string, priority: number): Promise<boolean | null> {
    const r = await this.channel.invokeMethod(BluetoothMethod.setConnectionPriority, { id, priority });
    return typeof r === 'boolean' ? r : null;
  }

  /** True only when the host answered true. */
  async setPhyInfo(id: string, phy: number): Promise<boolean> {
    const r = await this.channel.invokeMethod(BluetoothMethod.setPhyInfo, { id, phy });
    return r === true;
  }

  async readPhyInfo(id: string): Promise<number | null> {
    const r = await this.channel.invokeMethod(BluetoothMethod.readPhyInfo, { id });
    return typeof r === 'number' ? r : null;
  }

  /** Asks for the firmware transfer's MTU; the negotiated MTU or null. */
  async requestMtu(id: string): Promise<number | null> {
    const r = await this.channel.invokeMethod(BluetoothMethod.requestMtu, {
      id,
      mtu: REQUESTED_MTU,
      highPriority: true,
    });
    return typeof r === 'number' ? r : null;
  }

  /** Parks the adapter-state callback, then asks for the state number (none counts as 0). */
  async checkBluetoothState(callback: (s: QoBluetoothAdapterState) => void): Promise<number> {
    this.callbacks.adapterStateCallback = callback;
    const r = await this.channel.invokeMethod(BluetoothMethod.checkBluetoothState);
    return typeof r === 'number' ? r : 0;
  }

  // ---- incoming events -------------------------------------------------------------------

  /** Every host call is answered with an empty success; unknown names are ignored. */
  private handle(call: MethodCall): null {
    this.dispatch(call.method, call.args);
    return null;
  }

  /** Runs the handler of one host event (exposed for the channel tests). */
  dispatch(method: string, args: ChannelValue | undefined): void {
    const cb = this.callbacks;
    switch (method) {
      case BluetoothEvent.OnBluetoothStateChanged: {
        const n = isMap(args) ? args.adapter_state : undefined;
        cb.adapterStateCallback?.(adapterStateOf(n));
        return;
      }
      case BluetoothEvent.ScanDiscover:
        this.onScanDiscover(args);
        return;
      case BluetoothEvent.ScanError: {
        const text = channelText(args);
        for (const name of [...cb.scanErrorListeners.keys()]) cb.scanErrorListeners.get(name)?.(text);
        return;
      }
      case BluetoothEvent.ConnectSuccess:
        this.onOneShot(args, cb.connectSuccess, '_handle_connectSuccess error ');
        return;
      case BluetoothEvent.ConnectError:
        this.onOneShot(args, cb.connectError, '_handle_connectError error ');
        return;
      case BluetoothEvent.ReadRssiSuccess:
      case BluetoothEvent.ReadRssiError:
        return;
      case BluetoothEvent.OnDiscoveredService:
        this.onDiscovered(args);
        return;
      case BluetoothEvent.OnDiscoveredServiceError:
        this.onOneShot(args, cb.discoverError, '_handle_onDiscoveredServiceError error ');
        return;
      case BluetoothEvent.NotifyCharacteristicInfo:
        this.onNotify(args);
        return;
      case BluetoothEvent.ConnectStatesUpdate:
        this.onConnectStates(args);
        return;
      case BluetoothEvent.NotifyBleLog:
        cb.logCallback?.(channelText(args));
        return;
      case BluetoothEvent.NotifyBleExceptionLog:
        cb.exceptionLogCallback?.(channelText(args));
        return;
      default:
        return;
    }
  }

  private onScanDiscover(args: ChannelValue | undefined): void {
    const m = isMap(args) ? args : {};
    const rssi = m.rssi;
    const result = new ScanResult(
      textOr(m.id),
      textOr(m.name),
      bytesOf(m.manufacturerData) ?? new Uint8Array(0),
      typeof rssi === 'number' ? Math.trunc(rssi) : 0,
    );
    const cb = this.callbacks;
    // Over the names as they were when the event arrived; a listener removed meanwhile is skipped.
    for (const name of [...cb.scanListeners.keys()]) cb.scanListeners.get(name)?.(result);
    cb.scanCache.push(result);
  }

  /** ConnectSuccess, ConnectError, OnDiscoveredServiceError: call the id's function once, then forget it. */
  private onOneShot(
    args: ChannelValue | undefined,
    map: Map<string, (text: string) => void>,
    errorPrefix: string,
  ): void {
    try {
      const id = isMap(args) ? textOr(args.id) : '';
      const fn = map.get(id);
      fn?.(channelText(args));
      map.delete(id);
    } catch (e) {
      debugPrint(errorPrefix + errorText(e));
    }
  }

  private onDiscovered(args: ChannelValue | undefined): void {
    try {
      if (!isMap(args) || !Array.isArray(args.info)) return;
      const id = textOr(args.id);
      const list = args.info
        .filter(isMap)
        .map((x) => new CharacteristicRef(textOr(x.characteristicId), textOr(x.serviceId), textOr(x.id)));
      this.callbacks.discoverSuccess.get(id)?.(list);
      this.callbacks.discoverSuccess.delete(id);
    } catch (e) {
      debugPrint(`_handle_onDiscoveredService error ${errorText(e)}`);
    }
  }

  private onNotify(args: ChannelValue | undefined): void {
    if (!isMap(args)) return;
    const { id, characteristicId, info } = args;
    if (typeof id !== 'string' || typeof characteristicId !== 'string') return;
    const bytes = bytesOf(info);
    if (!bytes) return;
    const listener = this.callbacks.notifyListeners.get(notifyKey(id, characteristicId));
    if (!listener) return;
    const nativeTime = typeof args.nativeTime === 'number' ? args.nativeTime : 0;
    listener(id, characteristicId, nativeTime, clock().now(), bytes);
  }

  private onConnectStates(args: ChannelValue | undefined): void {
    try {
      const m = isMap(args) ? args : {};
      const flag = m.isActiveDisconnected;
      const event = new ConnectStateEvent(
        textOr(m.id),
        connectionStateOfType(m.type),
        textOr(m.info),
        typeof flag === 'boolean' ? flag : null,
      );
      for (const listener of this.callbacks.stateListeners.values()) listener(event);
    } catch (e) {
      debugPrint(`_handle_connectStatesUpdate error ${errorText(e)}`);
    }
  }

  /** A diagnostics line to the exception-log callback; its failure never disturbs the caller. */
  private reportException(build: () => string): void {
    try {
      const cb = this.callbacks.exceptionLogCallback;
      if (cb) cb(build());
    } catch {
      // Diagnostics only.
    }
  }
}

/** The plugin instance. */
export const bluetoothPlugin = (): BluetoothPlugin => BluetoothPlugin.shared;
