import type { Event } from '../../base';

/**
 * What the diagnostics recorder listens to and asks, in the core's own words. The sensor
 * kit's event bus lives above the core, so the composition root hands its streams in (one
 * `Event` per stream, resolved at subscription time) together with the few tests the
 * recorder needs of the kit. Until then the recorder subscribes to nothing.
 */

/** A connection change of one device. */
export interface DiagnosticsConnectEvent {
  readonly mac: string;
  /** The kit's connection type (`disconnected` and the others); null when missing. */
  readonly connectState: string | null;
  /** The host event it came from; its text form is recorded. Null when missing. */
  readonly info: { toString(): string } | null;
  readonly rssiRecord: string;
}

/** One device action: a value and its kind (`nfcScan`, `validateMac`, `cgmType`, ...). */
export interface DiagnosticsDeviceAction {
  readonly value: string;
  readonly kind: string;
}

/** A reading notified in real time, with the fields the "cgm_state" record copies. */
export interface DiagnosticsReading {
  readonly userId?: string | null;
  readonly mac?: string | null;
  readonly time?: number | null;
  readonly dataNo?: number | null;
  readonly voltage?: number | null;
  readonly glucose?: number | null;
  readonly temperature?: number | null;
  readonly adjustGlucose?: number | null;
  readonly orgGlucose?: number | null;
  readonly adjustState?: number | null;
  readonly monitorTime?: number | null;
  readonly smooth?: number | null;
  readonly softVersion?: string | null;
  readonly dataTag?: string | null;
  readonly deviceId?: number | null;
}

/** Progress of one history sync. */
export interface DiagnosticsSyncProgress {
  readonly sum: number;
  readonly left: number;
  readonly progress: number;
}

/** One history request window (a package carries 20 records). */
export interface DiagnosticsSyncBatch {
  readonly start: number;
  readonly end: number;
  readonly leftPackages: number;
  readonly isPriorityBatch: boolean;
}

/** A failed characteristic operation. */
export interface DiagnosticsTransmitError {
  readonly targetId: string;
  readonly targetMac: string;
  readonly characteristic: string;
  readonly characteristicId: string;
  readonly transmitType: string;
  readonly errorInfo: string;
}

/** The statistics of one PHY type; `toJSON` gives its stored map. */
export interface DiagnosticsPhyStats {
  readonly phyType: number;
  readonly sumTimes: number;
  readonly shortTimes: number;
  readonly tempScore: number;
  toJSON(): Record<string, unknown>;
}

/** A device clock correction, in seconds. */
export interface DiagnosticsRtcDiff {
  readonly cgmRTC: number;
  readonly systemRTC: number;
  readonly diffRTC: number;
}

/** The kit's streams the recorder listens to, and the kit's tests it uses. */
export interface DiagnosticsSources {
  readonly connect: Event<DiagnosticsConnectEvent>;
  readonly deviceAction: Event<DiagnosticsDeviceAction>;
  /** Binding-flow steps by member name. */
  readonly bindStep: Event<string>;
  /** Work-flow steps by member name. */
  readonly workStep: Event<string>;
  readonly realtimeGlucose: Event<DiagnosticsReading>;
  readonly syncProgress: Event<DiagnosticsSyncProgress>;
  readonly syncBatch: Event<DiagnosticsSyncBatch>;
  /** Unbind-flow steps by member name. */
  readonly unbindStep: Event<string>;
  readonly transmitError: Event<DiagnosticsTransmitError>;
  /** Parsed device-info packets, each as its JSON map (`header`, `headerHex`, `content`, `orgHex`, ...). */
  readonly packetInfo: Event<Readonly<Record<string, unknown>>>;
  /** REWE self-test reads, each as its JSON map. */
  readonly reweInfo: Event<Readonly<Record<string, unknown>>>;
  readonly phyStats: Event<readonly DiagnosticsPhyStats[]>;
  readonly rtcDiff: Event<DiagnosticsRtcDiff>;
  /**
   * Whether the kit's signed-in user record lists a bound sensor with this MAC; null while the
   * kit has no user record (records that carry the sensor's MAC are then not written).
   */
  hasBoundDevice(mac: string): boolean | null;
  /** The binding flow's failure test. */
  isBindFailureStep(step: string): boolean;
  /** The unbind flow's failure test. */
  isUnbindFailureStep(step: string): boolean;
}

let sources: DiagnosticsSources | null = null;

/** The wired sources; null until the composition root wires them. */
export function diagnosticsSources(): DiagnosticsSources | null {
  return sources;
}

/** Wires the kit's streams and tests (null: none, the recorder then subscribes to nothing). */
export function setDiagnosticsSources(next: DiagnosticsSources | null): void {
  sources = next;
}

/** Names the diagnostics sources while none are installed (the composition root's wiring check). */
export function unwiredDiagnosticsSources(): string[] {
  return sources === null ? ['diagnosticsSources'] : [];
}
