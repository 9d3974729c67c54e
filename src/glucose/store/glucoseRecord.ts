import {
  type EpochMs,
  enumText,
  epochMs,
  MGDL_PER_MMOL,
  type MgDl,
  type MmolL,
  mgDl,
  mmolL,
} from '../../base';
import {
  abnormalGlucoseVeryHigh,
  abnormalGlucoseVeryLow,
  buildSettings,
  LogTag,
  logError,
  sdkTrustedNow,
} from '../../core';
import type { SqlRow, SqlValue } from '../../platform';
import type { GlucoseRecord as BusGlucoseRecord } from '../../sensor';
import { intText, realText, roundFixed } from '../calibration/formulaNumbers';
import { CgmUserManager, warmUpSeconds } from '../kit/sdkUser';

/** Record number the sensor writes into a record it could not measure. */
export const INVALID_DATA_NO = 65535;

/** `dataType` of a reading decoded from a sensor record. */
export const DATA_TYPE_ORIGIN = 1;
/** `dataType` of a key reading (every fifth record number). */
export const DATA_TYPE_KEY = 2;

/** `uploadState` values. */
export const UploadState = { notUploaded: 0, uploaded: 1 } as const;
/** `processState` values of key readings. */
export const ProcessState = { pending: 0, computed: 1, invalid: 2 } as const;
/** `dataTag` values. */
export const DataTag = { expression: 'expression', average: 'average', service: 'service' } as const;

/** The named fields a new reading may be made with; the others start at their defaults. */
export interface GlucoseRecordInit {
  userId?: string | null;
  dataType?: number | null;
  deviceId?: number | null;
  mac?: string | null;
  time?: number | null;
  dataNo?: number | null;
  voltage?: number | null;
  glucose?: number | null;
  temperature?: number | null;
  adjustGlucose?: number | null;
  cgmGlucose?: number | null;
  orgGlucose?: number | null;
  monitorTime?: number | null;
  uploadState?: number | null;
  adjustState?: number | null;
  softVersion?: string | null;
  dataTag?: string | null;
}

/**
 * The newest reading made, kept. An object shape that no live object has dies in a full
 * collection, and all optimised code built on it goes with it: without a reading alive (the
 * caches emptied between two syncs), the whole record road would start again unoptimised.
 */
const latestShapes: { record: GlucoseRecord | null } = { record: null };

/**
 * One sensor reading as the pipeline keeps it: one row of `glucose_value_019`. What the sensor
 * measured (`dataNo`, `time`, raw current `glucose`, `voltage`, `temperature`), what the app
 * computed (`adjustGlucose` in mmol/L, the formula's `orgGlucose`, the sensor's `cgmGlucose`),
 * where it came from and its processing and upload state. A plain mutable value: the parse
 * fills it step by step; lists handed to the database are copied into rows. It is the sensor
 * event bus's reading type: the protocol layer's record parsers fill it and the bus's reading
 * streams carry it.
 */
export class GlucoseRecord implements BusGlucoseRecord {
  /** Row key; rebuilt from the record whenever it is written. */
  id: string | null = null;
  createTime: Date | null = null;
  updateTime: Date | null = null;

  /** Record index assigned by the sensor, one per minute of run time; 65535 marks an invalid record. */
  dataNo: number | null;
  voltage: number | null;
  /** Sensor run time in seconds since activation. */
  time: number | null;
  /** Raw sensor current, the formula's main input. */
  glucose: number | null;
  temperature: number | null;
  /** Glucose in mmol/L: the formula's value (aligned), or the key-point value of a key reading. */
  adjustGlucose: number | null;
  /** Glucose computed by the sensor itself, mmol/L. */
  cgmGlucose: number | null;
  /** The formula's value before any alignment, mmol/L. */
  orgGlucose: number | null;
  /** Wall-clock time of the reading, epoch milliseconds. */
  monitorTime: number | null;
  mac: string | null;
  glucoseStatus = 0;
  uploadState: number | null;
  processState = 0;
  /** `alignId` of the alignment applied; null when none. */
  adjustState: number | null;
  userId: string | null;
  softVersion: string | null;
  /** The raw record bytes as parsed (with the four-byte index prefix). */
  origin: number[] | null = null;
  dataType: number | null;
  dataTag: string | null;
  /** Warm-up marker: 1 during warm-up, 2 after it, 0 when not set. */
  smooth = 0;
  deviceId: number | null;

  constructor(init: GlucoseRecordInit = {}) {
    this.userId = init.userId ?? null;
    this.dataType = init.dataType ?? null;
    this.deviceId = init.deviceId ?? null;
    this.mac = init.mac ?? null;
    this.time = init.time ?? null;
    this.dataNo = init.dataNo ?? null;
    this.voltage = init.voltage ?? null;
    this.glucose = init.glucose ?? null;
    this.temperature = init.temperature ?? null;
    this.adjustGlucose = init.adjustGlucose ?? null;
    this.cgmGlucose = init.cgmGlucose ?? null;
    this.orgGlucose = init.orgGlucose ?? null;
    this.monitorTime = init.monitorTime ?? null;
    this.uploadState = init.uploadState === undefined ? 0 : init.uploadState;
    this.adjustState = init.adjustState ?? null;
    this.softVersion = init.softVersion ?? null;
    this.dataTag = init.dataTag ?? null;
    latestShapes.record = this;
  }

  /** The row map, in column order; see `toGlucoseRow`. */
  toGlucoseRow(): Record<string, SqlValue> {
    return toGlucoseRow(this);
  }

  /** A deep copy (through the row map). */
  copy(): GlucoseRecord {
    const c = loadGlucoseRecordFromRow(toGlucoseRow(this) as SqlRow);
    c.id = this.id;
    return c;
  }

  /** The text form of the row map: "{dataNo: 10, voltage: 1500, …, update_time: null}". */
  toString(): string {
    const row = toGlucoseRow(this);
    return `{${Object.keys(row)
      .map((k) => `${k}: ${columnText(k, row[k] ?? null)}`)
      .join(', ')}}`;
  }
}

/** Makes a reading from named fields; `glucoseStatus`, `processState` and `smooth` start at 0. */
export function initGlucoseRecord(init: GlucoseRecordInit = {}): GlucoseRecord {
  return new GlucoseRecord(init);
}

const REAL_COLUMNS = new Set(['temperature', 'adjustGlucose', 'cgmGlucose', 'orgGlucose']);

function columnText(column: string, v: SqlValue): string {
  if (v === null) return 'null';
  if (typeof v === 'number' && REAL_COLUMNS.has(column)) return realText(v);
  return String(v);
}

/** The row key: user, sensor, record number and record kind joined by "_" (a missing part as "null"). */
export function glucoseRowKey(r: GlucoseRecord): string {
  return `${r.userId ?? 'null'}_${intText(r.deviceId)}_${intText(r.dataNo)}_${intText(r.dataType)}`;
}

/** The byte list as a JSON array text ("[0,0,10,0]"); null when there is none. */
function originText(origin: readonly number[] | null): string | null {
  if (!origin || origin.length === 0) return null;
  // JSON writes a finite number as its plain text: built by hand, which costs half as much;
  // anything else goes to JSON itself.
  let text = '[';
  for (let i = 0; i < origin.length; i++) {
    const v = origin[i];
    if (!Number.isFinite(v)) return JSON.stringify(origin);
    text += i === 0 ? `${v}` : `,${v}`;
  }
  return `${text}]`;
}

function timeMs(d: Date | null): number | null {
  return d ? Math.floor(d.getTime()) : null;
}

/**
 * The row of a reading, keys in column order. The key `id` is always rebuilt from the
 * reading, so one row exists per user, sensor, record number and kind, and a key reading
 * never replaces the reading it was built from.
 */
export function toGlucoseRow(r: GlucoseRecord): Record<string, SqlValue> {
  return glucoseRowWithKey(r, glucoseRowKey(r));
}

/** `toGlucoseRow` for a caller that has just built the reading's key `id` (`glucoseRowKey`). */
export function glucoseRowWithKey(r: GlucoseRecord, id: string): Record<string, SqlValue> {
  return {
    dataNo: r.dataNo,
    voltage: r.voltage,
    time: r.time,
    glucose: r.glucose,
    temperature: r.temperature,
    adjustGlucose: r.adjustGlucose,
    cgmGlucose: r.cgmGlucose,
    orgGlucose: r.orgGlucose,
    monitorTime: r.monitorTime,
    mac: r.mac,
    uploadState: r.uploadState,
    processState: r.processState,
    adjustState: r.adjustState,
    smooth: r.smooth,
    userId: r.userId,
    softVersion: r.softVersion,
    origin: originText(r.origin),
    dataType: r.dataType,
    dataTag: r.dataTag,
    deviceId: r.deviceId,
    glucoseStatus: r.glucoseStatus,
    id,
    create_time: timeMs(r.createTime),
    update_time: timeMs(r.updateTime),
  };
}

/** Raised when a stored row does not have the types of the readings table. */
export class GlucoseRowError extends Error {
  constructor(column: string, value: unknown) {
    super(`Column ${column} holds ${typeof value} ${String(value)}`);
    this.name = 'GlucoseRowError';
  }
}

function intColumn(row: Readonly<Record<string, unknown>>, k: string): number | null {
  const v = row[k];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER))
    return Number(v);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new GlucoseRowError(k, v);
}

function realColumn(row: Readonly<Record<string, unknown>>, k: string): number | null {
  const v = row[k];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  throw new GlucoseRowError(k, v);
}

function textColumn(row: Readonly<Record<string, unknown>>, k: string): string | null {
  const v = row[k];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new GlucoseRowError(k, v);
}

function decodeOrigin(text: string | null): number[] | null {
  if (text === null || text === '' || text === 'null') return null;
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v) || !v.every((b) => typeof b === 'number' && Number.isInteger(b))) {
    throw new GlucoseRowError('origin', text);
  }
  return v as number[];
}

/**
 * A new reading filled from a stored row. Each column must hold its column's type (another
 * type fails with `GlucoseRowError`); `glucoseStatus`, `processState` and `smooth` read null
 * as 0; `origin` is decoded when it is a non-empty text other than "null"; `id` becomes the
 * text form of the stored key.
 */
export function loadGlucoseRecordFromRow(row: Readonly<Record<string, unknown>>): GlucoseRecord {
  const r = new GlucoseRecord({
    dataNo: intColumn(row, 'dataNo'),
    voltage: intColumn(row, 'voltage'),
    time: intColumn(row, 'time'),
    glucose: intColumn(row, 'glucose'),
    temperature: realColumn(row, 'temperature'),
    adjustGlucose: realColumn(row, 'adjustGlucose'),
    cgmGlucose: realColumn(row, 'cgmGlucose'),
    orgGlucose: realColumn(row, 'orgGlucose'),
    monitorTime: intColumn(row, 'monitorTime'),
    mac: textColumn(row, 'mac'),
    uploadState: intColumn(row, 'uploadState'),
    adjustState: intColumn(row, 'adjustState'),
    userId: textColumn(row, 'userId'),
    softVersion: textColumn(row, 'softVersion'),
    dataType: intColumn(row, 'dataType'),
    dataTag: textColumn(row, 'dataTag'),
    deviceId: intColumn(row, 'deviceId'),
  });
  r.glucoseStatus = intColumn(row, 'glucoseStatus') ?? 0;
  r.processState = intColumn(row, 'processState') ?? 0;
  r.smooth = intColumn(row, 'smooth') ?? 0;
  r.origin = decodeOrigin(textColumn(row, 'origin'));
  const id = row.id;
  r.id = id === null || id === undefined ? null : String(id);
  const created = intColumn(row, 'create_time');
  const updated = intColumn(row, 'update_time');
  r.createTime = created === null ? null : new Date(created);
  r.updateTime = updated === null ? null : new Date(updated);
  return r;
}

/** Readings ahead of the kit clock by more than this are refused. */
export const MAX_AHEAD_MS = 3_600_000;
/** Largest accepted difference between a record's index and its run minutes. */
export const MAX_INDEX_DRIFT = 120;

function rejected(message: string): false {
  logError(`glucose_data_check_error:${message}`, LogTag.DATA);
  return false;
}

/**
 * Whether the reading may be stored. The first failing check writes its message (Error, tag
 * "DATA") and answers false: a missing user, sensor id, MAC, firmware or record number; then,
 * outside a tools build, an invalid record (65535), a missing run time, an index more than 120
 * away from the run minutes, a missing reading time, a sensor without activation time (the
 * reading would be dated in 1970), and a reading more than an hour ahead of the kit's clock.
 * Never throws.
 */
export function glucoseDataCheck(r: GlucoseRecord): boolean {
  if (!r.userId) return rejected('userId is null');
  if (r.deviceId === null) return rejected('deviceId is null');
  if (!r.mac) return rejected('mac is null');
  if (!r.softVersion) return rejected('softVersion is null');
  if (r.dataNo === null) return rejected('dataNo is null');
  if (buildSettings().toolsEnvironment) return true;
  if (r.dataNo === INVALID_DATA_NO) {
    return rejected(`异常数据 dataNo-${r.dataNo} glucose-${intText(r.glucose)}`);
  }
  if (r.time === null) return rejected(' time 为空');
  const timeToNo = Math.floor(r.time / 60);
  const diff = Math.abs(timeToNo - r.dataNo);
  if (diff > MAX_INDEX_DRIFT) {
    return rejected(`编号与时间不符 编号-${r.dataNo} time-${r.time} timeToNo-${timeToNo} diff-${diff}`);
  }
  if (r.monitorTime === null) return rejected(' monitorTime 为空');
  // The reading time is the activation time plus the run time: without an activation it is
  // the run time alone, a date in January 1970.
  if (r.monitorTime - r.time * 1000 <= 0) {
    return rejected(`activeTime is null 编号-${r.dataNo} 血糖时间-${r.monitorTime}`);
  }
  const now = Math.floor(sdkTrustedNow().getTime());
  if (r.monitorTime - now > MAX_AHEAD_MS) {
    return rejected(` 时间超前 编号-${r.dataNo} 当前-${now} 血糖时间-${r.monitorTime}`);
  }
  return true;
}

/** The abnormal classification of a reading. */
export const GGMAbnormalType = { normal: 'normal', gluHigh: 'gluHigh', gluLow: 'gluLow' } as const;
export type GGMAbnormalType = (typeof GGMAbnormalType)[keyof typeof GGMAbnormalType];

/** "GGMAbnormalType.gluLow" and the like. */
export function ggmAbnormalTypeText(t: GGMAbnormalType): string {
  return enumText('GGMAbnormalType', t);
}

function setting(read: () => number, fallback: number): number {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The kit's very-low limit in mmol/L (2.0 when unset or unreadable). */
export function kitVeryLowLimit(): number {
  return setting(abnormalGlucoseVeryLow, 2.0);
}

/** The kit's very-high limit in mmol/L (25.0 when unset or unreadable). */
export function kitVeryHighLimit(): number {
  return setting(abnormalGlucoseVeryHigh, 25.0);
}

/**
 * `gluLow` at or below the kit's very-low setting, `gluHigh` at or above its very-high setting
 * (low wins when the settings overlap), else `normal`; `normal` without a value. The settings
 * are read on every call.
 */
export function abnormalType(r: GlucoseRecord): GGMAbnormalType {
  const g = r.adjustGlucose;
  if (g === null) return GGMAbnormalType.normal;
  if (g <= kitVeryLowLimit()) return GGMAbnormalType.gluLow;
  if (g >= kitVeryHighLimit()) return GGMAbnormalType.gluHigh;
  return GGMAbnormalType.normal;
}

export function isAbnormal(r: GlucoseRecord): boolean {
  return abnormalType(r) !== GGMAbnormalType.normal;
}

/**
 * Whether the reading was taken within its sensor's warm-up: its run time below the warm-up
 * of the bound sensor with the reading's `deviceId`. False when that sensor is not bound.
 */
export function isWarmingUp(r: GlucoseRecord): boolean {
  const device = CgmUserManager.shared.boundDeviceById(intText(r.deviceId));
  if (!device) return false;
  return (r.time ?? 0) < warmUpSeconds(device);
}

/** `adjustGlucose` rounded to one decimal (a half away from zero); null without a value. */
export function glucoseOneDecimal(r: GlucoseRecord): MmolL | null {
  return r.adjustGlucose === null ? null : mmolL(roundFixed(r.adjustGlucose, 1));
}

/** `adjustGlucose` × 18 rounded to a whole number (a half away from zero); null without a value. */
export function glucoseMgdl(r: GlucoseRecord): MgDl | null {
  return r.adjustGlucose === null ? null : mgDl(roundFixed(r.adjustGlucose * MGDL_PER_MMOL, 0));
}

/** The reading time as an epoch instant; null when unset. */
export function monitorEpochMs(r: GlucoseRecord): EpochMs | null {
  return r.monitorTime === null ? null : epochMs(r.monitorTime);
}

/** The one-line log text of a reading. */
export function describeGlucoseRecord(r: GlucoseRecord): string {
  return (
    `序号:${intText(r.dataNo)} 时间:${intText(r.time)} 电流:${intText(r.glucose)} 电压:${intText(r.voltage)}` +
    ` 温度:${realText(r.temperature)} 预热:${r.smooth} 血糖:${realText(r.adjustGlucose)}` +
    ` 原始血糖:${realText(r.orgGlucose)} CGM血糖:${realText(r.cgmGlucose)} 校准:${intText(r.adjustState)}`
  );
}
