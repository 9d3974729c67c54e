import { clock } from '../../src/base';
import { firmwareImageVersion, type IssuedSensor } from '../../src/platform/contract';
import { FIRMWARE_GATT, type SensorCharacteristicName } from '../radio/gatt';
import { constantSource, GlucoseModel } from './glucoseModel';
import { aesEncryptBlocks, digest, newKeyPair, randomBelow, sharedX } from './sensorCrypto';
import {
  crc16,
  encodeInfoRecord,
  encodePackage,
  encodeRecord,
  encodeSingleRecordFrame,
  LAYOUT_LENGTH,
  type RecordFields,
  u32le,
  zeroFill,
} from './sensorFrames';

type SensorCharacteristic = SensorCharacteristicName;

/** Writes that change what the sensor keeps across an app restart. */
const KEPT_BY_WRITES: ReadonlySet<SensorCharacteristicName> = new Set<SensorCharacteristicName>([
  'currentTime',
  'convertCmd',
  'activeDuartion',
  'selfTest',
  'ctlDevice',
]);

/** What a firmware generation does, as the sensor's own build knows it. */
export interface FirmwareTraits {
  readonly auth: 'V1' | 'V2';
  readonly layout: 'V1.5' | 'V1.6' | 'V1.7';
  /** The newest reading goes out as a one-record package (else as a single record). */
  readonly newestAsPackage: boolean;
  readonly characteristics: readonly SensorCharacteristic[];
}

/** The traits of a firmware version text; an unknown version behaves as the newest generation. */
export function firmwareTraits(version: string): FirmwareTraits {
  const generation = /V(\d)\.(\d)\./.exec(version);
  const n = generation ? Number(generation[1]) * 10 + Number(generation[2]) : 20;
  return {
    auth: n >= 14 ? 'V2' : 'V1',
    layout: n >= 17 ? 'V1.7' : n === 16 ? 'V1.6' : 'V1.5',
    newestAsPackage: n >= 13,
    characteristics: FIRMWARE_GATT[n <= 10 ? 'V1.0' : n <= 13 ? 'V1.1' : 'V1.4'],
  };
}

/** First byte of `authDev` on a V1 sensor ready for the handshake, and the answer it expects. */
export const V1_READY_CODE = 0x5a;
export const V1_ANSWER_CODE = 0xa5;
/** What the app adds to the sensor clock for its time field. */
export const V2_TIME_INCREMENT = 1;

/** Records per history package. */
export const RECORDS_PER_PACKAGE = 20;
/** One reading a minute. */
export const READING_INTERVAL_S = 60;

/** Faults a test can make the sensor show. */
export interface SensorFaults {
  /** Report this key index instead of the one used (a sensor out of step with its group). */
  keyIndex?: number;
  /** Flip a bit of the digest on `authFlag`. */
  wrongDigest?: boolean;
  /** Send a public point that is not on the curve. */
  invalidPoint?: boolean;
  /** Corrupt the CRC of every package. */
  badPackageCrc?: boolean;
  /** Error code in every package header. */
  packageErrorCode?: number;
  /** The command state byte `convertCmd` reads (3 working, 4 or 5 worn out, else abnormal). */
  commandState?: number;
  /** Refuse the OTA data chunk of this number (1 is the first chunk). */
  otaFailChunk?: number;
  /** Refuse the OTA control write that opens a transfer. */
  otaRefuse?: boolean;
  /** Never answer OTA writes (the write hangs until the app gives up). */
  otaNeverReturn?: boolean;
  /** Refuse every write to these characteristics (a GATT error). */
  refuseWrites?: readonly SensorCharacteristicName[];
}

/** How a control word ended the sensor's life. */
export type SensorLifeEnd = 'retain' | 'expired' | 'nodata';
/** The command state byte of a sensor whose life a control word ended. */
export const ENDED_COMMAND_STATE = 5;

/** How long a sensor takes to restart with a new firmware image. */
export const OTA_RESTART_MS = 3_000;

export interface SensorFirmwareOptions {
  /** Epoch ms of activation (the run-time clock counts from here). */
  readonly activeTime: number;
  /** The time source of the simulation, epoch ms. */
  readonly now: () => number;
  readonly model?: GlucoseModel;
  /** Overrides the issued firmware version. */
  readonly softVersion?: string;
  /** Time between the packages of a history answer (0: all at once). */
  readonly packageIntervalMs?: number;
  /** False for a sensor fresh from the factory: command state 0 until the activation command. */
  readonly activated?: boolean;
}

/**
 * What a sensor keeps in its own memory across an app restart: its activation and clock, the
 * use duration, connection interval, coefficients and self-test word written to it.
 */
export interface FirmwareKeptState {
  readonly activeTime: number;
  readonly clockOffsetS: number;
  readonly activeDuration: number | null;
  readonly interval: { readonly interval: number; readonly delay: number; readonly timeout: number };
  readonly coefficients: readonly number[];
  readonly selfTest: readonly number[];
}

/** A notification the sensor sends. */
export type SensorNotification = (characteristic: SensorCharacteristic, value: Uint8Array) => void;

interface Exchange {
  index: number;
  privateKey: Uint8Array;
  frame: Uint8Array;
  digest: Uint8Array;
  appFrame: Uint8Array | null;
}

/** The reading with the fields the sensor wrote, for tests to compare with what the app parsed. */
export interface ProducedRecord extends RecordFields {
  readonly dataNo: number;
  /** mmol/L the model gave. */
  readonly mmol: number;
}

/**
 * The firmware of one simulated sensor, as a plain object: given reads and writes on its
 * characteristics it answers and produces notification bytes. It authenticates as its
 * firmware generation does (V1 handshake, V2 key exchange with its key group), encrypts its
 * glucose frames with the link key of the last exchange (zero-filling the last block), and
 * answers history requests and the newest reading from its glucose model.
 */
export class SensorFirmware {
  readonly mac: string;
  /** The running firmware's version (a completed OTA transfer replaces it at the restart). */
  softVersion: string;
  readonly traits: FirmwareTraits;
  /** Whether the activation command has run (a factory-fresh sensor reports command state 0). */
  activated: boolean;
  /** The OTA transfer under way: the image bytes so far, or null when none is open. */
  otaImage: number[] | null = null;
  /** OTA data chunks taken in the current transfer. */
  otaChunks = 0;
  /** Firmware versions installed by OTA, in order. */
  readonly otaInstalls: string[] = [];
  private restartListeners = new Set<(version: string) => void>();
  readonly faults: SensorFaults = {};
  readonly model: GlucoseModel;
  /** Control frames written to `ctlDevice`, in order. */
  readonly controlWrites: Uint8Array[] = [];
  /** Use duration written at activation, seconds. */
  activeDuration: number | null = null;
  activeTime: number;
  authenticated = false;
  /** The link key of the last completed key exchange (the sensor's copy). */
  linkKey: Uint8Array | null = null;

  private exchange: Exchange | null = null;
  private listeners = new Set<SensorNotification>();
  private keptListeners = new Set<() => void>();
  private infoCode = 0;
  private clockOffsetS = 0;
  private interval = { interval: 24, delay: 4, timeout: 6 };
  private coefficients: number[] = [1];
  private selfTest = new Uint8Array(4);
  private lastNotifiedNo = -1;
  /** Time between the packages of a history answer, app clock ms (0: all at once). */
  packageIntervalMs: number;
  /** Counts connections, so a paced history answer stops with the link it was asked on. */
  private linkEpoch = 0;
  readonly disconnects: Array<{ time: number; reason: number }> = [];
  /** Set by control words 5, 6 and 7: the sensor ends its life and reports itself worn out. */
  lifeEnded: SensorLifeEnd | null = null;
  /** The retain duration written with frame 0x04, seconds. */
  retainDuration: number | null = null;
  /** Records below this number were cleared by a reset (control word 0xFC). */
  clearedBelow = 0;
  /** Resets (control word 0xFC) taken. */
  resets = 0;
  private rebootListeners = new Set<() => void>();
  readonly reboots: Array<{ time: number; reason: number; status: number }> = [];

  constructor(
    readonly identity: IssuedSensor,
    private readonly options: SensorFirmwareOptions,
  ) {
    this.mac = identity.mac;
    this.softVersion = options.softVersion ?? identity.softVersion;
    this.traits = firmwareTraits(this.softVersion);
    this.model = options.model ?? new GlucoseModel({ source: constantSource(6) });
    this.activeTime = options.activeTime;
    this.lastNotifiedNo = this.newestDataNo();
    this.packageIntervalMs = options.packageIntervalMs ?? 0;
    this.activated = options.activated ?? true;
  }

  /** Listens to restarts after a completed OTA transfer (the new version); gives the stop function. */
  onRestart(listener: (version: string) => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  /**
   * The OTA service: control 0 opens a transfer, data chunks (at most MTU − 3 bytes) append
   * to the image, control 3 closes it; a valid image makes the sensor restart with the
   * image's version.
   */
  otaWrite(c: 'otaControl' | 'otaData', value: Uint8Array, mtu: number): boolean | Promise<boolean> {
    if (this.faults.otaNeverReturn) return new Promise<boolean>(() => {});
    if (c === 'otaControl') {
      if (value[0] === 0) {
        if (this.faults.otaRefuse) return false;
        this.otaImage = [];
        this.otaChunks = 0;
        return true;
      }
      if (value[0] === 3) {
        const image = this.otaImage;
        this.otaImage = null;
        if (!image) return false;
        const version = firmwareImageVersion(Uint8Array.from(image));
        if (version) this.scheduleRestart(version);
        return true;
      }
      return false;
    }
    if (!this.otaImage || value.length > mtu - 3) return false;
    this.otaChunks++;
    if (this.faults.otaFailChunk === this.otaChunks) return false;
    for (const b of value) this.otaImage.push(b);
    return true;
  }

  private scheduleRestart(version: string): void {
    clock().setTimeout(() => {
      this.softVersion = version;
      this.otaInstalls.push(version);
      for (const l of [...this.restartListeners]) l(version);
    }, OTA_RESTART_MS);
  }

  /** Listens to reboots (control word 0xFE: the link drops and the sensor advertises again). */
  onReboot(listener: () => void): () => void {
    this.rebootListeners.add(listener);
    return () => this.rebootListeners.delete(listener);
  }

  /** What the sensor keeps across an app restart (see `FirmwareKeptState`). */
  keptState(): FirmwareKeptState {
    return {
      activeTime: this.activeTime,
      clockOffsetS: this.clockOffsetS,
      activeDuration: this.activeDuration,
      interval: { ...this.interval },
      coefficients: [...this.coefficients],
      selfTest: [...this.selfTest],
    };
  }

  /**
   * Takes back what the sensor kept (a page reload is an app restart, not a new sensor). The
   * readings up to now count as already notified: the app gets them by asking for its history.
   */
  restoreKeptState(kept: FirmwareKeptState): void {
    this.activeTime = kept.activeTime;
    this.clockOffsetS = kept.clockOffsetS;
    this.activeDuration = kept.activeDuration;
    this.interval = { ...kept.interval };
    this.coefficients = [...kept.coefficients];
    this.selfTest = Uint8Array.from(kept.selfTest);
    this.lastNotifiedNo = this.newestDataNo();
  }

  /** Listens to changes of what the sensor keeps; gives the stop function. */
  onKeptStateChange(listener: () => void): () => void {
    this.keptListeners.add(listener);
    return () => this.keptListeners.delete(listener);
  }

  /** Seconds since activation by the sensor's own clock. */
  runSeconds(): number {
    return Math.max(0, Math.floor((this.options.now() - this.activeTime) / 1000));
  }

  /** Seconds the sensor measures after activation: its warm-up, wear and grace as issued. */
  lifeSeconds(): number {
    const { preheatPeriodTime, activeExpireTime, gracePeriodTime } = this.identity;
    return Math.floor((preheatPeriodTime + activeExpireTime + gracePeriodTime) / 1000);
  }

  /** Number of the newest stored record; −1 before the first. None is made after the sensor's life. */
  newestDataNo(): number {
    return Math.floor(Math.min(this.runSeconds(), this.lifeSeconds()) / READING_INTERVAL_S) - 1;
  }

  /** Whether the firmware has the characteristic. */
  has(c: SensorCharacteristic): boolean {
    return this.traits.characteristics.includes(c);
  }

  /** Listens to the sensor's notifications; gives the stop function. */
  onNotification(listener: SensorNotification): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets the link state, as a sensor does when a connection ends. */
  disconnected(reason = 0x13): void {
    this.authenticated = false;
    this.exchange = null;
    this.linkEpoch++;
    this.disconnects.push({ time: this.runSeconds(), reason });
  }

  /** What record `dataNo` holds. */
  produced(dataNo: number): ProducedRecord {
    const time = (dataNo + 1) * READING_INTERVAL_S;
    const mmol = this.model.valueAt(dataNo, this.activeTime + time * 1000);
    return {
      dataNo,
      mmol,
      glucose: this.model.currentAt(this.activeTime + time * 1000) ?? Math.round(mmol * 1000),
      cgmGlucose: Math.round(mmol * 10) / 10,
      voltage: this.traits.layout === 'V1.5' ? 156 : 30,
      time,
      temperature: 36.5 + ((dataNo % 7) - 3) / 10,
    };
  }

  /** Answers a read; null when the firmware lacks the characteristic. */
  read(c: SensorCharacteristic): Uint8Array | null {
    if (!this.has(c)) return null;
    switch (c) {
      case 'softVersion':
        return Uint8Array.from(this.softVersion, (ch) => ch.charCodeAt(0) & 0xff);
      case 'currentTime':
        return u32le(this.runSeconds() + this.clockOffsetS);
      case 'authDev':
        return this.authDevFrame();
      case 'authFlag':
        return this.authFlagFrame();
      case 'monitorGlucose':
        return this.newestFrame() ?? new Uint8Array(0);
      case 'errorInfo':
        return this.infoRecord(this.infoCode);
      case 'convertCmd':
        if (this.faults.commandState !== undefined) return Uint8Array.of(this.faults.commandState);
        if (this.lifeEnded) return Uint8Array.of(ENDED_COMMAND_STATE);
        // A running clock is a sensor in work (from its very first second); before activation
        // (or a delayed start not reached yet) it reports 0.
        return Uint8Array.of(this.activated && this.options.now() >= this.activeTime ? 3 : 0);
      case 'selfTest':
        return this.selfTest.slice();
      default:
        return new Uint8Array(0);
    }
  }

  /** Takes a write; false is the firmware rejecting it (a GATT error). */
  write(c: SensorCharacteristic, value: Uint8Array): boolean {
    const taken = this.takeWrite(c, value);
    if (taken && KEPT_BY_WRITES.has(c)) for (const l of this.keptListeners) l();
    return taken;
  }

  private takeWrite(c: SensorCharacteristic, value: Uint8Array): boolean {
    if (!this.has(c)) return false;
    if (this.faults.refuseWrites?.includes(c)) return false;
    switch (c) {
      case 'authHost':
        return this.takeAuthHost(value);
      case 'authFlag':
        return this.takeAppDigest(value);
      case 'requestByCount':
        if (value.length !== 4) return false;
        this.sendHistory(value[0]! | (value[1]! << 8), value[2]! | (value[3]! << 8));
        return true;
      case 'currentTime':
        if (value.length < 4) return false;
        this.clockOffsetS =
          (value[0]! | (value[1]! << 8) | (value[2]! << 16)) + value[3]! * 16777216 - this.runSeconds();
        return true;
      case 'errorInfo':
        if (value.length !== 4) return false;
        this.infoCode = value[0]! | (value[1]! << 8);
        return true;
      case 'ctlDevice':
        return this.takeControl(value);
      case 'convertCmd':
        // The activation command starts the sensor's run-time clock from zero.
        if (value[0] === 1) {
          this.activated = true;
          this.activeTime = this.options.now();
          this.clockOffsetS = 0;
          this.lastNotifiedNo = -1;
        }
        return true;
      case 'activeDuartion':
        if (value.length < 4) return false;
        this.activeDuration = (value[0]! | (value[1]! << 8) | (value[2]! << 16)) + value[3]! * 16777216;
        return true;
      case 'selfTest':
        if (value.length !== 4) return false;
        this.selfTest = value.slice();
        return true;
      default:
        return true;
    }
  }

  /**
   * Moves the sensor to the present: every reading that became due since the last call and
   * lies outside a gap is notified on `monitorGlucose` (once authenticated).
   */
  tick(): void {
    if (this.lifeEnded) return;
    const newest = this.newestDataNo();
    for (let n = this.lastNotifiedNo + 1; n <= newest; n++) {
      const at = this.activeTime + (n + 1) * READING_INTERVAL_S * 1000;
      if (this.model.isInGap(at)) continue;
      const frame = this.newestFrame(n);
      if (frame) this.notify('monitorGlucose', frame);
    }
    this.lastNotifiedNo = newest;
  }

  // --- authentication -------------------------------------------------------------------

  private keyBytes(index: number): Uint8Array {
    const hex = this.identity.keyGroup[index] ?? '';
    return Uint8Array.from({ length: hex.length / 2 }, (_, i) =>
      Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16),
    );
  }

  private macBytes(): Uint8Array {
    return Uint8Array.from({ length: 6 }, (_, i) => Number.parseInt(this.mac.slice(2 * i, 2 * i + 2), 16));
  }

  private digestOf(index: number, x: Uint8Array, y: Uint8Array, time: Uint8Array): Uint8Array {
    const input = new Uint8Array(89);
    input.set(this.keyBytes(index), 0);
    input.set(this.macBytes(), 16);
    input.set(x, 22);
    input.set(y, 54);
    input.set(time, 86);
    return digest(input);
  }

  private authDevFrame(): Uint8Array {
    if (this.traits.auth === 'V1') return Uint8Array.of(V1_READY_CODE, 0, 0, 0);
    // Every read of the device parameters starts a fresh exchange with a fresh key.
    const index = randomBelow(this.identity.keyGroup.length);
    const pair = newKeyPair();
    const t = this.runSeconds() + this.clockOffsetS;
    const time = Uint8Array.of((t >>> 16) & 0xff, t & 0xff, (t >>> 8) & 0xff);
    const x = pair.x;
    const y = this.faults.invalidPoint ? pair.y.map((b, i) => (i === 31 ? b ^ 1 : b)) : pair.y;
    const frame = new Uint8Array(68);
    frame[0] = this.faults.keyIndex ?? index;
    frame.set(time, 1);
    frame.set(x, 4);
    frame.set(y, 36);
    const d = this.digestOf(index, x, y, time);
    if (this.faults.wrongDigest) d[0]! ^= 0x01;
    this.exchange = { index, privateKey: pair.privateKey, frame, digest: d, appFrame: null };
    return frame;
  }

  private authFlagFrame(): Uint8Array {
    return this.exchange ? this.exchange.digest.slice() : new Uint8Array(32);
  }

  private takeAuthHost(value: Uint8Array): boolean {
    if (this.traits.auth === 'V1') {
      this.authenticated = value.length === 1 && value[0] === V1_ANSWER_CODE;
      return this.authenticated;
    }
    if (!this.exchange || value.length !== 68) return false;
    this.exchange.appFrame = value.slice();
    return true;
  }

  private takeAppDigest(value: Uint8Array): boolean {
    const ex = this.exchange;
    if (this.traits.auth !== 'V2' || !ex?.appFrame || value.length !== 32) return false;
    const app = ex.appFrame;
    const index = app[0]!;
    if (index >= this.identity.keyGroup.length) return false;
    const expected = this.digestOf(index, app.subarray(4, 36), app.subarray(36, 68), app.subarray(1, 4));
    if (!expected.every((b, i) => b === value[i])) return false;
    let secret: Uint8Array;
    try {
      secret = sharedX(ex.privateKey, app.subarray(4, 36), app.subarray(36, 68));
    } catch {
      return false;
    }
    // The link key is the odd-numbered bytes of the shared secret.
    this.linkKey = Uint8Array.from({ length: 16 }, (_, i) => secret[2 * i + 1]!);
    this.authenticated = true;
    this.exchange = null;
    return true;
  }

  // --- glucose frames ---------------------------------------------------------------------

  private recordBytes(dataNo: number): Uint8Array {
    return encodeRecord(this.traits.layout, this.produced(dataNo));
  }

  private seal(frame: Uint8Array): Uint8Array | null {
    if (this.traits.auth === 'V1') return frame;
    if (!this.linkKey) return null;
    return aesEncryptBlocks(this.linkKey, zeroFill(frame));
  }

  private packageBytes(start: number, surplus: number, records: Uint8Array[]): Uint8Array {
    const pkg = encodePackage(start, surplus, records, this.faults.packageErrorCode ?? 0);
    if (this.faults.badPackageCrc) pkg[0]! ^= 0xff;
    return pkg;
  }

  /** The newest-reading frame for record `dataNo` (default: the newest); null when there is none to send. */
  newestFrame(dataNo = this.newestDataNo()): Uint8Array | null {
    if (dataNo < 0 || !this.authenticated) return null;
    const record = this.recordBytes(dataNo);
    const frame = this.traits.newestAsPackage
      ? this.packageBytes(dataNo, 0, [record])
      : encodeSingleRecordFrame(dataNo, record);
    return this.seal(frame);
  }

  private sendHistory(start: number, count: number): void {
    if (!this.authenticated) return;
    const end = Math.min(start + count, this.newestDataNo() + 1);
    const numbers: number[] = [];
    for (let n = Math.max(start, this.clearedBelow); n < end; n++) numbers.push(n);
    const packages = Math.max(1, Math.ceil(numbers.length / RECORDS_PER_PACKAGE));
    const send = (p: number) => {
      const chunk = numbers.slice(p * RECORDS_PER_PACKAGE, (p + 1) * RECORDS_PER_PACKAGE);
      const frame = this.seal(
        this.packageBytes(
          chunk[0] ?? start,
          packages - 1 - p,
          chunk.map((n) => this.recordBytes(n)),
        ),
      );
      if (frame) this.notify('glucoseRecord', frame);
    };
    if (this.packageIntervalMs <= 0) {
      for (let p = 0; p < packages; p++) send(p);
      return;
    }
    // Paced: one package per interval, for as long as the link it was asked on lasts.
    const epoch = this.linkEpoch;
    const next = (p: number) => {
      if (p >= packages || epoch !== this.linkEpoch || !this.authenticated) return;
      send(p);
      clock().setTimeout(() => next(p + 1), this.packageIntervalMs);
    };
    next(0);
  }

  private notify(c: SensorCharacteristic, value: Uint8Array): void {
    for (const l of this.listeners) l(c, value);
  }

  // --- device information and control -----------------------------------------------------

  private infoRecord(code: number): Uint8Array {
    const parts: number[] = [];
    const push32 = (v: number) => parts.push(...u32le(v));
    switch (code) {
      case 0x7704:
        for (const d of this.disconnects) {
          push32(d.time);
          push32(d.reason);
        }
        break;
      case 0x7705:
        for (const r of this.reboots) {
          push32(r.time);
          push32(r.reason);
          push32(r.status);
        }
        break;
      case 0x7706:
        push32(this.newestDataNo() + 1);
        break;
      case 0x7707:
        for (const v of [this.interval.interval, this.interval.delay, this.interval.timeout])
          parts.push(v & 0xff, v >>> 8);
        break;
      case 0x7708: {
        const view = new DataView(new ArrayBuffer(4 * this.coefficients.length));
        for (const [i, c] of this.coefficients.entries()) view.setFloat32(4 * i, c, true);
        parts.push(...new Uint8Array(view.buffer));
        break;
      }
      case 0x7709:
        parts.push(...Array.from('RUN', (ch) => ch.charCodeAt(0)));
        break;
      default:
        push32(0);
    }
    return encodeInfoRecord(code, Uint8Array.from(parts));
  }

  private takeControl(value: Uint8Array): boolean {
    const kind = value[0];
    if (value.length === 4) {
      const word = (value[0]! | (value[1]! << 8) | (value[2]! << 16)) + value[3]! * 16777216;
      this.controlWrites.push(value.slice());
      if (word === 0xfe) {
        this.reboots.push({ time: this.runSeconds(), reason: 0xfe, status: 1 });
        for (const l of [...this.rebootListeners]) l();
      } else if (word === 5 || word === 6 || word === 7) {
        this.lifeEnded = word === 5 ? 'retain' : word === 6 ? 'expired' : 'nodata';
      } else if (word === 0xfc) {
        this.resets++;
        this.clearedBelow = this.newestDataNo() + 1;
      }
      return true;
    }
    if (kind === 0x04 && value.length === 5) {
      this.controlWrites.push(value.slice());
      this.retainDuration = (value[1]! | (value[2]! << 8) | (value[3]! << 16)) + value[4]! * 16777216;
      return true;
    }
    if (kind === 0x08 && value.length === 5) {
      this.controlWrites.push(value.slice());
      this.interval = { interval: value[2]!, delay: value[3]!, timeout: value[4]! };
      return true;
    }
    if (kind === 0x09 && value.length >= 4) {
      const n = value[1]!;
      if (value.length !== 2 + 4 * n + 2) return false;
      // The sensor takes a coefficient frame only when its checksum holds.
      if ((value[2 + 4 * n]! | (value[3 + 4 * n]! << 8)) !== crc16(value, 0, 2 + 4 * n)) return false;
      const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
      this.coefficients = Array.from({ length: n }, (_, i) => view.getFloat32(2 + 4 * i, true));
      this.controlWrites.push(value.slice());
      return true;
    }
    return false;
  }

  /** Record `dataNo` as the app cuts it from a package: 00 00, the number little-endian, the record. */
  recordEntry(dataNo: number): Uint8Array {
    const record = this.recordBytes(dataNo);
    const out = new Uint8Array(4 + record.length);
    out[2] = dataNo & 0xff;
    out[3] = (dataNo >>> 8) & 0xff;
    out.set(record, 4);
    return out;
  }

  /** The record length of the sensor's layout. */
  get recordLength(): number {
    return LAYOUT_LENGTH[this.traits.layout];
  }
}
