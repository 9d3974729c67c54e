import { ValueRecord } from '../../base';
import type { ConnectStateEvent } from '../transport/channelTypes';
import type { BleConnectState } from '../transport/connectTypes';

/**
 * The records carried by the sensor event bus. The link's own records are complete here;
 * the records that the protocol layer, the glucose pipeline and device management fill in
 * are declared with the fields the bus's listeners read, and their owners extend them.
 */

/** A connection change of one device. */
export class CgmConnectEvent extends ValueRecord {
  protected override get typeName(): string {
    return 'CgmConnectEvent';
  }
  constructor(
    readonly mac: string,
    readonly connectState: BleConnectState,
    readonly info: ConnectStateEvent,
    /** The text under "rssi_log_record_1" in the kit's settings box, empty when unset. */
    readonly rssiRecord: string,
  ) {
    super();
  }
}

/** What a device action's value means. */
export const CgmScanType = {
  activeDuration: 'activeDuration',
  bleConnect: 'bleConnect',
  bleScan: 'bleScan',
  cgmType: 'cgmType',
  cmd: 'cmd',
  errorInfo: 'errorInfo',
  nfcScan: 'nfcScan',
  rssi: 'rssi',
  rtc: 'rtc',
  validateMac: 'validateMac',
  versionRead: 'versionRead',
} as const;
export type CgmScanType = (typeof CgmScanType)[keyof typeof CgmScanType];

/** One device action: a value whose meaning depends on the kind (a plugin id for `bleScan` and `bleConnect`). */
export class DeviceAction extends ValueRecord {
  protected override get typeName(): string {
    return 'DeviceAction';
  }
  constructor(
    readonly value: string,
    readonly kind: CgmScanType,
  ) {
    super();
  }
}

// A failed kit server call and a token failure: the kit's API client in the core makes the
// record; the bus carries it.
export { ServiceErrorEvent, ServiceErrorStates, ServiceTokenStates } from '../../core';

/** Progress of one history sync. */
export class SyncProgress extends ValueRecord {
  protected override get typeName(): string {
    return 'SyncProgress';
  }
  constructor(
    readonly sum: number,
    readonly left: number,
    readonly progress: number,
  ) {
    super();
  }
}

/** One history request window; a package carries 20 records. */
export class SyncBatch extends ValueRecord {
  protected override get typeName(): string {
    return 'SyncBatch';
  }
  constructor(
    readonly start: number,
    readonly end: number,
    readonly leftPackages: number,
    readonly isPriorityBatch: boolean,
  ) {
    super();
  }

  get packageCount(): number {
    return Math.ceil((this.end - this.start) / 20);
  }

  /** Packages received over packages asked for; 0 when there is nothing to count. */
  get progress(): number {
    const n = this.packageCount;
    const p = (n - this.leftPackages) / n;
    return Number.isFinite(p) ? p : 0;
  }

  override toJSON(): Record<string, unknown> {
    return {
      start: this.start,
      end: this.end,
      sum: this.end - this.start,
      packageCount: this.packageCount,
      leftPackages: this.leftPackages,
      progress: this.progress,
      isPriorityBatch: this.isPriorityBatch,
    };
  }
}

/** The transfer kinds a `TransmitError` names. */
export type TransmitType = 'write' | 'read' | 'writeWithoutResp';

/** A failed characteristic operation (in the tools environment also a completed one, with its payload). */
export class TransmitError extends ValueRecord {
  protected override get typeName(): string {
    return 'TransmitError';
  }
  constructor(
    readonly targetId: string,
    /** The MAC of the device state, empty when none is known. */
    readonly targetMac: string,
    /** The member's UUID. */
    readonly characteristicId: string,
    /** The member's name, such as `ctlDevice`. */
    readonly characteristic: string,
    readonly transmitType: TransmitType,
    readonly errorInfo: string,
  ) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return {
      targetId: this.targetId,
      targetMac: this.targetMac,
      characteristic: this.characteristic,
      characteristicId: this.characteristicId,
      transmitType: this.transmitType,
      errorInfo: this.errorInfo,
    };
  }
}

/** Data-state changes of the stored readings, published by the glucose pipeline. */
export const CgmGlucoseDataState = {
  newGlucoseUpdate: 'newGlucoseUpdate',
  historyGlucoseUpdate: 'historyGlucoseUpdate',
  uploadGlucoseSuccess: 'uploadGlucoseSuccess',
  downloadGlucoseSuccess: 'downloadGlucoseSuccess',
  syncGlucoseStart: 'syncGlucoseStart',
  syncGlucoseOver: 'syncGlucoseOver',
  priorityBatchSyncOver: 'priorityBatchSyncOver',
} as const;
export type CgmGlucoseDataState = (typeof CgmGlucoseDataState)[keyof typeof CgmGlucoseDataState];

/** A binding-flow step; the vocabulary is in `bindFlowStates.ts`. */
export type { CgmBindFlowState } from './bindFlowStates';

/** A firmware-transfer step (its member name); nothing in the link publishes one. */
export type CgmOTAFlowState = string;

/**
 * One sensor reading, as the bus carries it: the fields the protocol layer parses (required,
 * empty until parsed) and those the glucose pipeline computes and stores (optional here). The
 * pipeline's reading record implements this type, so what the parsers fill and what the
 * streams deliver is one record.
 */
export interface GlucoseRecord {
  /** Record index assigned by the sensor, one per minute of run time; 65535 marks an invalid record. */
  dataNo: number | null;
  voltage: number | null;
  /** Sensor run time in seconds since activation. */
  time: number | null;
  /** Raw sensor current, the calibration formula's main input. */
  glucose: number | null;
  temperature: number | null;
  /** Glucose computed by the sensor itself, mmol/L (record layouts V1.6 and V1.7). */
  cgmGlucose: number | null;
  /** The record entry bytes (4-byte prefix and record). */
  origin: number[] | null;
  /** Wall-clock time of the reading, epoch ms: the activation time plus `time`. */
  monitorTime: number | null;
  userId?: string | null;
  mac?: string | null;
  /** Firmware version text of the sensor. */
  softVersion?: string | null;
  /** The server's id of the sensor. */
  deviceId?: number | null;
  /** Glucose in mmol/L: the formula's value (aligned), or the key-point value of a key reading. */
  adjustGlucose?: number | null;
  /** The formula's value before any alignment, mmol/L. */
  orgGlucose?: number | null;
  /** 1 a reading decoded from a record, 2 a key reading. */
  dataType?: number | null;
  /** How the value came about: "expression", "average" or "service". */
  dataTag?: string | null;
  /** 0 not uploaded, 1 the server holds it. */
  uploadState?: number | null;
  /** Key readings: 0 pending, 1 computed, 2 never computable. */
  processState?: number;
  /** `alignId` of the alignment applied; null when none. */
  adjustState?: number | null;
  /** Warm-up marker: 1 during warm-up, 2 after it, 0 when not set. */
  smooth?: number;
  glucoseStatus?: number;
}

/** A parsed device-information record of the `errorInfo` characteristic. */
export interface PacketInfo {
  header: string;
  headerHex: string;
  content: string;
  orgHex: string;
  listInfo: Array<Record<string, unknown>>;
  intervalInfo: Record<string, unknown>;
  coefficientList: number[];
}

/** A device error report: the bound device's MAC (or empty) and the error text. */
export interface DeviceError {
  targetMac: string;
  errorInfo: string;
}

/** A device clock correction, all in seconds. */
export interface RtcDiff {
  cgmRTC: number;
  systemRTC: number;
  diffRTC: number;
}

/** The REWE self-test values read from `selfTest`. */
export interface ReweInfo {
  orgHex: string;
  reValue: string;
  meValue: string;
}
