import {
  FIRMWARE_GATT,
  type GattEntry,
  SENSOR_ADVERTISED_SERVICES,
  SENSOR_GATT,
  type SensorCharacteristicName,
} from './gatt';

/** What a characteristic's behaviour can use: its sensor, and notifications on any characteristic. */
export interface GattContext {
  readonly sensor: SimulatedSensor;
  readonly characteristicUuid: string;
  /** Sends a notification (reaches the app when the link is up and the characteristic is listened to). */
  notify(characteristicUuid: string, bytes: ArrayLike<number>): void;
}

/**
 * How one characteristic answers. The default keeps a value: reads give it, writes replace
 * it. The sensor's protocol (frames, authentication) plugs in its own behaviours.
 */
export interface CharacteristicBehaviour {
  /** The bytes of a read; null answers none. */
  read?(ctx: GattContext): ArrayLike<number> | null | Promise<ArrayLike<number> | null>;
  /** Takes a write; the answer of a write with response. */
  write?(ctx: GattContext, value: Uint8Array, withResponse: boolean): boolean | Promise<boolean>;
  /** Notifications were switched on. */
  subscribe?(ctx: GattContext): void;
}

/** One characteristic of a simulated sensor. */
export interface SimulatedCharacteristic {
  readonly entry: GattEntry;
  /** The value the default behaviour reads and writes. */
  value: Uint8Array;
  behaviour: CharacteristicBehaviour;
  /** Every write it took, in order (bytes and whether with response). */
  readonly writes: Array<{ value: Uint8Array; withResponse: boolean }>;
}

export interface SimulatedSensorOptions {
  /** 12 upper-case hex digits. */
  mac: string;
  name?: string;
  rssi?: number;
  /** The firmware version text the software-revision characteristic reads. */
  firmwareVersion?: string;
  /** Which characteristics the firmware exposes (names of the sensor's table); all by default. */
  characteristics?: readonly SensorCharacteristicName[];
  /** The service UUIDs it advertises. */
  advertisedServices?: readonly string[];
  /** The two bytes before the MAC in the manufacturer data. */
  companyId?: readonly [number, number];
  /** PHY type codes it accepts. */
  supportedPhys?: readonly number[];
  /** The largest MTU it negotiates. */
  maxMtu?: number;
  inRange?: boolean;
}

const DEFAULT_COMPANY: readonly [number, number] = [0xff, 0x02];

/** "AABBCCDDEEFF" as the host's device id "AA:BB:CC:DD:EE:FF". */
export function deviceIdOfMac(mac: string): string {
  return (mac.match(/.{1,2}/g) ?? []).join(':');
}

/** A sensor on the simulated radio: advertises, accepts a link, and answers GATT operations. */
export class SimulatedSensor {
  readonly mac: string;
  /** The host's device id of this sensor. */
  readonly id: string;
  name: string;
  rssi: number;
  advertisedServices: string[];
  companyId: readonly [number, number];
  supportedPhys: Set<number>;
  maxMtu: number;
  inRange: boolean;
  readonly characteristics = new Map<string, SimulatedCharacteristic>();
  /** Characteristics the app listens to, while the link is up. */
  readonly subscriptions = new Set<string>();
  /** Link settings the app asked for. */
  phy = 1;
  priority: number | null = null;
  mtu = 23;
  /** Set by the radio: posts a notification when the link is up and the characteristic listened to. */
  notifySink: ((sensor: SimulatedSensor, uuid: string, bytes: ArrayLike<number>) => void) | null = null;

  constructor(options: SimulatedSensorOptions) {
    if (!/^[0-9A-F]{12}$/.test(options.mac))
      throw new Error(`A sensor MAC is 12 upper-case hex digits: ${options.mac}`);
    this.mac = options.mac;
    this.id = deviceIdOfMac(options.mac);
    this.name = options.name ?? `Velto-${options.mac.slice(-4)}`;
    this.rssi = options.rssi ?? -60;
    this.advertisedServices = [...(options.advertisedServices ?? SENSOR_ADVERTISED_SERVICES)];
    this.companyId = options.companyId ?? DEFAULT_COMPANY;
    this.supportedPhys = new Set(options.supportedPhys ?? [10, 31]);
    this.maxMtu = options.maxMtu ?? 247;
    this.inRange = options.inRange ?? true;
    const names = new Set(options.characteristics ?? FIRMWARE_GATT['V1.4']);
    for (const entry of SENSOR_GATT) {
      if (!names.has(entry.name)) continue;
      this.characteristics.set(entry.uuid, { entry, value: new Uint8Array(0), behaviour: {}, writes: [] });
    }
    this.setValue('softVersion', new TextEncoder().encode(options.firmwareVersion ?? 'V1.7.12'));
  }

  /** The manufacturer data it advertises: the two company bytes, then the MAC's six bytes. */
  get manufacturerData(): Uint8Array {
    const out = new Uint8Array(8);
    out[0] = this.companyId[0];
    out[1] = this.companyId[1];
    for (let i = 0; i < 6; i++) out[2 + i] = Number.parseInt(this.mac.slice(2 * i, 2 * i + 2), 16);
    return out;
  }

  private find(nameOrUuid: string): SimulatedCharacteristic | undefined {
    const direct = this.characteristics.get(nameOrUuid);
    if (direct) return direct;
    for (const c of this.characteristics.values()) if (c.entry.name === nameOrUuid) return c;
    return undefined;
  }

  /** The characteristic by table name or UUID; fails when the firmware lacks it. */
  characteristic(nameOrUuid: string): SimulatedCharacteristic {
    const c = this.find(nameOrUuid);
    if (!c) throw new Error(`Sensor ${this.mac} has no characteristic ${nameOrUuid}`);
    return c;
  }

  hasCharacteristic(nameOrUuid: string): boolean {
    return this.find(nameOrUuid) !== undefined;
  }

  /** Sets the value the default behaviour reads. */
  setValue(nameOrUuid: string, bytes: ArrayLike<number>): void {
    const c = this.find(nameOrUuid);
    if (c) c.value = Uint8Array.from(bytes);
  }

  /** Plugs in how a characteristic answers (the sensor protocol does this per characteristic). */
  setBehaviour(nameOrUuid: string, behaviour: CharacteristicBehaviour): void {
    this.characteristic(nameOrUuid).behaviour = behaviour;
  }

  /** Sends a notification on a characteristic. */
  notify(nameOrUuid: string, bytes: ArrayLike<number>): void {
    const c = this.characteristic(nameOrUuid);
    this.notifySink?.(this, c.entry.uuid, bytes);
  }

  context(uuid: string): GattContext {
    return {
      sensor: this,
      characteristicUuid: uuid,
      notify: (target, bytes) => this.notify(target, bytes),
    };
  }

  async read(uuid: string): Promise<Uint8Array | null> {
    const c = this.characteristics.get(uuid);
    if (!c) return null;
    if (c.behaviour.read) {
      const r = await c.behaviour.read(this.context(uuid));
      return r === null ? null : Uint8Array.from(r);
    }
    return c.value;
  }

  async write(uuid: string, value: Uint8Array, withResponse: boolean): Promise<boolean> {
    const c = this.characteristics.get(uuid);
    if (!c) return false;
    c.writes.push({ value, withResponse });
    if (c.behaviour.write) return c.behaviour.write(this.context(uuid), value, withResponse);
    c.value = value;
    return true;
  }

  subscribe(uuid: string): boolean {
    const c = this.characteristics.get(uuid);
    if (!c) return false;
    this.subscriptions.add(uuid);
    c.behaviour.subscribe?.(this.context(uuid));
    return true;
  }

  /** The link went down: notifications stop and the link settings start over. */
  linkDown(): void {
    this.subscriptions.clear();
    this.phy = 1;
    this.priority = null;
    this.mtu = 23;
  }
}
