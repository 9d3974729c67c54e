import { clock, type Disposable } from '../../src/base';
import {
  AdapterStateCode,
  BLUETOOTH_CHANNEL,
  BluetoothEvent,
  BluetoothMethod,
  type ChannelValue,
  type HostRegistry,
  type MethodCall,
} from '../../src/platform/contract';
import { bytesOfHex } from './gatt';
import {
  SimulatedSensor as Sensor,
  type SimulatedSensor,
  type SimulatedSensorOptions,
} from './simulatedSensor';

/**
 * A rule that changes how the radio answers matching calls: later, never, with an error, or
 * with another answer. For "startConnect" and "discoveredService" (answered by events) a
 * failure posts the error event and a delay or hang applies to the event.
 */
export interface OperationFault {
  readonly method: BluetoothMethod;
  /** Only calls for this device id. */
  readonly deviceId?: string;
  /** Only calls for this characteristic UUID. */
  readonly characteristicId?: string;
  /** Matching calls it applies to; every one when unset. */
  times?: number;
  /** Answer this much later (app clock ms). */
  readonly delayMs?: number;
  /** Fail with this text. */
  readonly fail?: string;
  /** Answer this in place of the sensor's answer. */
  readonly answer?: ChannelValue;
  /** Never answer. */
  readonly hang?: boolean;
}

/** One call the app made, as the radio received it. */
export interface RadioCall {
  readonly method: string;
  readonly args: ChannelValue | undefined;
}

/** One event the radio posted to the app. */
export interface RadioEvent {
  readonly event: string;
  readonly args: ChannelValue | undefined;
}

type WireMap = { [key: string]: ChannelValue | undefined };
const mapOf = (v: ChannelValue | undefined): WireMap =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) ? v : {};
const text = (v: ChannelValue | undefined): string => (typeof v === 'string' ? v : '');

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/** Advertising period of each sensor while a scan runs. */
const ADVERTISING_INTERVAL_MS = 100;

/**
 * The host's side of the Bluetooth channel: a phone radio with simulated sensors. It answers
 * every method, posts every event with the channel's keys, and is steered by tests and the
 * dev panel (sensors in and out of range, dropped links, slow or failing operations, the
 * adapter switched off). Timers run on the app clock, so a manual clock drives it in tests.
 */
export class SimulatedRadio {
  readonly sensors = new Map<string, SimulatedSensor>();
  /** Adapter state number (4 = on). */
  adapterState: number = AdapterStateCode.on;
  /** Every call received and every event posted, oldest first. */
  readonly calls: RadioCall[] = [];
  readonly posted: RadioEvent[] = [];
  /** Filter of the running scan, or null. */
  scanFilter: { services: string[]; isForeground: boolean } | null = null;
  private scanTimer: Disposable | null = null;
  private readonly connected = new Set<string>();
  /** Connections asked for while the sensor was out of range; they complete when it returns. */
  private readonly pendingConnects = new Set<string>();
  private faults: OperationFault[] = [];
  /** Whether calls and events are kept in `calls` and `posted` (off for benchmarks). */
  recording = true;

  constructor(private readonly registry: HostRegistry) {
    registry.setHostHandler(BLUETOOTH_CHANNEL, (call) => this.handle(call));
  }

  // ---- control surface -------------------------------------------------------------------

  /** Adds a sensor (advertising at once when in range). */
  addSensor(options: SimulatedSensorOptions): SimulatedSensor {
    const s = new Sensor(options);
    s.notifySink = (sensor, uuid, bytes) => this.deliverNotification(sensor, uuid, bytes);
    this.sensors.set(s.id, s);
    return s;
  }

  /** Removes a sensor; its link drops first. */
  removeSensor(idOrMac: string): void {
    const s = this.sensor(idOrMac);
    this.dropLink(s.id, 'device removed');
    this.pendingConnects.delete(s.id);
    this.sensors.delete(s.id);
  }

  /** A sensor by host device id or MAC; fails when there is none. */
  sensor(idOrMac: string): SimulatedSensor {
    const s = this.sensors.get(idOrMac) ?? [...this.sensors.values()].find((x) => x.mac === idOrMac);
    if (!s) throw new Error(`No simulated sensor ${idOrMac}`);
    return s;
  }

  isConnected(idOrMac: string): boolean {
    return this.connected.has(this.sensor(idOrMac).id);
  }

  /** The sensor stops being heard: no advertisements, and a link it had drops. */
  moveOutOfRange(idOrMac: string): void {
    const s = this.sensor(idOrMac);
    s.inRange = false;
    this.dropLink(s.id, 'link supervision timeout');
  }

  /** The sensor is heard again; a connection asked for meanwhile completes. */
  moveIntoRange(idOrMac: string): void {
    const s = this.sensor(idOrMac);
    s.inRange = true;
    if (this.pendingConnects.delete(s.id)) this.completeConnect(s);
  }

  /** The link drops without the app asking (reported with isActiveDisconnected false). */
  dropLink(idOrMac: string, info = 'link lost'): void {
    const s = this.sensor(idOrMac);
    if (!this.connected.delete(s.id)) return;
    s.linkDown();
    this.post(BluetoothEvent.ConnectStatesUpdate, {
      id: s.id,
      info,
      type: 'disconnected',
      isActiveDisconnected: false,
    });
  }

  /** Adds a rule for matching calls; dispose it to remove the rule. */
  addFault(fault: OperationFault): Disposable {
    const f = { ...fault };
    this.faults.push(f);
    return {
      dispose: () => {
        this.faults = this.faults.filter((x) => x !== f);
      },
    };
  }

  /** Answers matching calls `ms` later. */
  delayOperation(method: BluetoothMethod, ms: number, match: Partial<OperationFault> = {}): Disposable {
    return this.addFault({ ...match, method, delayMs: ms });
  }

  /** Fails matching calls with `message`. */
  failOperation(
    method: BluetoothMethod,
    message = `${method} failed`,
    match: Partial<OperationFault> = {},
  ): Disposable {
    return this.addFault({ ...match, method, fail: message });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Switches the adapter off: every link drops, the scan ends and waiting connections fail. */
  turnAdapterOff(): void {
    this.setAdapterState(AdapterStateCode.off);
    this.stopScanning();
    for (const id of [...this.connected]) this.dropLink(id, 'bluetooth off');
    for (const id of [...this.pendingConnects])
      this.post(BluetoothEvent.ConnectError, { id, info: 'bluetooth off' });
    this.pendingConnects.clear();
  }

  turnAdapterOn(): void {
    this.setAdapterState(AdapterStateCode.on);
  }

  /** Sets the adapter state number and reports it, as the phone does on every change. */
  setAdapterState(n: number): void {
    this.adapterState = n;
    this.post(BluetoothEvent.OnBluetoothStateChanged, { adapter_state: n });
  }

  /** Posts any event as it is given (for malformed-event tests). */
  postEvent(event: string, args: ChannelValue | undefined): Promise<void> {
    return this.post(event, args);
  }

  /** Posts a native trace line. */
  log(line: string): void {
    void this.post(BluetoothEvent.NotifyBleLog, line);
  }

  /** Posts a native exception line. */
  exceptionLog(line: string): void {
    void this.post(BluetoothEvent.NotifyBleExceptionLog, line);
  }

  /** Calls received for one method. */
  callsOf(method: BluetoothMethod): RadioCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Events posted of one kind. */
  eventsOf(event: string): RadioEvent[] {
    return this.posted.filter((e) => e.event === event);
  }

  // ---- the channel -----------------------------------------------------------------------

  private post(event: string, args: ChannelValue | undefined): Promise<void> {
    if (this.recording) this.posted.push({ event, args });
    return this.registry.invokeApp(BLUETOOTH_CHANNEL, { method: event, args }).then(
      () => undefined,
      // An app that has not installed its handler yet simply misses the event, as on a phone.
      () => undefined,
    );
  }

  private takeFault(method: string, args: WireMap): OperationFault | null {
    const f = this.faults.find(
      (x) =>
        x.method === method &&
        (x.deviceId === undefined || x.deviceId === args.id) &&
        (x.characteristicId === undefined || x.characteristicId === args.characteristicId) &&
        (x.times === undefined || x.times > 0),
    );
    if (!f) return null;
    if (f.times !== undefined) f.times -= 1;
    return f;
  }

  private async handle(call: MethodCall): Promise<ChannelValue | undefined> {
    if (this.recording) this.calls.push({ method: call.method, args: call.args });
    const args = mapOf(call.args);
    const fault = this.takeFault(call.method, args);
    const eventAnswered =
      call.method === BluetoothMethod.startConnect || call.method === BluetoothMethod.discoveredService;
    if (eventAnswered) {
      // The call itself returns at once; the outcome comes as an event.
      void this.applyLater(fault, () => this.answer(call.method, args, fault));
      return null;
    }
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault?.hang) return new Promise<never>(() => {});
    if (fault?.fail !== undefined) throw new Error(fault.fail);
    if (fault && 'answer' in fault) return fault.answer;
    return this.answer(call.method, args, null);
  }

  private async applyLater(fault: OperationFault | null, run: () => unknown): Promise<void> {
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault?.hang) return;
    await run();
  }

  private async answer(
    method: string,
    args: WireMap,
    fault: OperationFault | null,
  ): Promise<ChannelValue | undefined> {
    const id = text(args.id);
    const linked = this.connected.has(id) ? this.sensors.get(id) : undefined;
    switch (method) {
      case BluetoothMethod.checkBluetoothState:
        return this.adapterState;
      case BluetoothMethod.startScan:
        this.startScanning(args);
        return null;
      case BluetoothMethod.stopScan:
        this.stopScanning();
        return null;
      case BluetoothMethod.startConnect:
        this.connect(id, fault?.fail);
        return null;
      case BluetoothMethod.disconnect:
        this.disconnect(id);
        return null;
      case BluetoothMethod.disconnectAll:
        for (const x of [...this.connected]) this.disconnect(x);
        this.pendingConnects.clear();
        return null;
      case BluetoothMethod.discoveredService:
        this.discover(id, fault?.fail);
        return null;
      case BluetoothMethod.writeCharacteristic:
      case BluetoothMethod.writeCharacteristicWithoutResponse: {
        const value = bytesOfHex(text(args.value));
        const uuid = text(args.characteristicId);
        if (!linked || !value || !linked.hasCharacteristic(uuid)) return false;
        return linked.write(uuid, value, method === BluetoothMethod.writeCharacteristic);
      }
      case BluetoothMethod.readCharacteristic: {
        if (!linked) return null;
        const bytes = await linked.read(text(args.characteristicId));
        return bytes === null ? null : Array.from(bytes);
      }
      case BluetoothMethod.startListenCharacteristic:
        return linked ? linked.subscribe(text(args.characteristicId)) : false;
      case BluetoothMethod.setConnectionPriority:
        if (!linked || typeof args.priority !== 'number') return false;
        linked.priority = args.priority;
        return true;
      case BluetoothMethod.setPhyInfo:
        if (!linked || typeof args.phy !== 'number' || !linked.supportedPhys.has(args.phy)) return false;
        linked.phy = args.phy;
        return true;
      case BluetoothMethod.readPhyInfo:
        return linked ? linked.phy : null;
      case BluetoothMethod.requestMtu:
        if (!linked) return null;
        linked.mtu = Math.min(typeof args.mtu === 'number' ? args.mtu : 23, linked.maxMtu);
        return linked.mtu;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  }

  private startScanning(args: WireMap): void {
    if (this.adapterState !== AdapterStateCode.on) {
      void this.post(BluetoothEvent.ScanError, 'bluetooth adapter off');
      return;
    }
    const services = Array.isArray(args.services) ? args.services.filter((s) => typeof s === 'string') : [];
    this.scanFilter = { services, isForeground: args.isForeground === true };
    this.scanTimer?.dispose();
    this.scanTimer = clock().setInterval(() => this.advertise(), ADVERTISING_INTERVAL_MS);
    this.advertise();
  }

  private stopScanning(): void {
    this.scanTimer?.dispose();
    this.scanTimer = null;
    this.scanFilter = null;
  }

  /** One advertising round of every sensor in range that offers a filtered service. */
  private advertise(): void {
    const filter = this.scanFilter;
    if (!filter) return;
    for (const s of this.sensors.values()) {
      if (!s.inRange || this.connected.has(s.id)) continue;
      if (filter.services.length > 0 && !s.advertisedServices.some((u) => filter.services.includes(u)))
        continue;
      const mfr = s.manufacturerData;
      void this.post(BluetoothEvent.ScanDiscover, {
        id: s.id,
        name: s.name,
        manufacturerData: mfr,
        rssi: s.rssi,
        scanRecord: scanRecordOf(s.name, mfr),
        advertisementData: {
          localName: s.name,
          serviceUuids: [...s.advertisedServices],
          manufacturerData: mfr,
          connectable: true,
        },
      });
    }
  }

  private connect(id: string, failure: string | undefined): void {
    if (failure !== undefined) {
      void this.post(BluetoothEvent.ConnectError, { id, info: failure });
      return;
    }
    if (this.adapterState !== AdapterStateCode.on) {
      void this.post(BluetoothEvent.ConnectError, { id, info: 'bluetooth off' });
      return;
    }
    const s = this.sensors.get(id);
    if (!s) {
      void this.post(BluetoothEvent.ConnectError, { id, info: 'device not found' });
      return;
    }
    if (!s.inRange) {
      // As a phone does, the attempt waits for the sensor until the app gives up.
      this.pendingConnects.add(id);
      return;
    }
    this.completeConnect(s);
  }

  private completeConnect(s: SimulatedSensor): void {
    this.connected.add(s.id);
    void this.post(BluetoothEvent.ConnectSuccess, { id: s.id });
    void this.post(BluetoothEvent.ConnectStatesUpdate, {
      id: s.id,
      info: 'gatt connected',
      type: 'connected',
      isActiveDisconnected: null,
    });
  }

  private disconnect(id: string): void {
    this.pendingConnects.delete(id);
    const s = this.sensors.get(id);
    if (!s || !this.connected.delete(id)) return;
    s.linkDown();
    void this.post(BluetoothEvent.ConnectStatesUpdate, {
      id,
      info: 'disconnect by app',
      type: 'disconnecting',
      isActiveDisconnected: true,
    });
    void this.post(BluetoothEvent.ConnectStatesUpdate, {
      id,
      info: 'disconnect by app',
      type: 'disconnected',
      isActiveDisconnected: true,
    });
  }

  private discover(id: string, failure: string | undefined): void {
    const s = this.connected.has(id) ? this.sensors.get(id) : undefined;
    if (failure !== undefined || !s) {
      void this.post(BluetoothEvent.OnDiscoveredServiceError, {
        id,
        info: failure ?? 'device not connected',
      });
      return;
    }
    const info = [...s.characteristics.values()].map((c) => ({
      characteristicId: c.entry.uuid,
      serviceId: c.entry.serviceUuid,
      id,
    }));
    void this.post(BluetoothEvent.OnDiscoveredService, { id, info });
  }

  private deliverNotification(s: SimulatedSensor, uuid: string, bytes: ArrayLike<number>): void {
    if (!this.connected.has(s.id) || !s.subscriptions.has(uuid)) return;
    void this.post(BluetoothEvent.NotifyCharacteristicInfo, {
      id: s.id,
      characteristicId: uuid,
      info: Array.from(bytes),
      nativeTime: clock().now(),
    });
  }
}

/** A minimal advertising record: flags, complete local name, manufacturer data. */
function scanRecordOf(name: string, mfr: Uint8Array): Uint8Array {
  const nameBytes = new TextEncoder().encode(name).slice(0, 20);
  const out: number[] = [
    2,
    0x01,
    0x06,
    nameBytes.length + 1,
    0x09,
    ...nameBytes,
    mfr.length + 1,
    0xff,
    ...mfr,
  ];
  return Uint8Array.from(out);
}
