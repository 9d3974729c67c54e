import { errorText, ValueRecord } from '../../base';
import {
  type ApiResponse,
  accountStore,
  apiClientProvider,
  logError,
  logInfo,
  OK_CODE,
  recordEvent,
  trustedNowMs,
} from '../../core';
import { isInWarmUp, warmUpEndTime } from '../kit/deviceTimes';
import { CgmUserManager } from '../kit/sdkUser';
import type { GlucoseRecord } from '../store/glucoseRecord';
import { originReadingsOfDevice } from '../store/readingQueries';
import { currentDeviceMac } from './newestGluState';

/** Where a sensor's shake points are reported. */
export const SHAKE_REPORT_PATH = '/glucose/quiver/add';
/** Points at which the server is told. */
export const SHAKE_REPORT_POINTS = 10;
/** Points at which the sensor has reached the limit. */
export const SHAKE_LIMIT_POINTS = 15;
/** Smallest step on both sides of a shake point, mmol/L. */
export const SHAKE_STEP_MMOL = 2.0;
/** Readings closer than this move the resume time on. */
export const SHAKE_RESUME_GAP_MS = 300_000;
/** How far the first pass looks back. */
export const SHAKE_FIRST_LOOK_BACK_MS = 259_200_000;

/** A sensor's shake-check progress, kept across restarts. */
export class GlucoseShakeModel extends ValueRecord {
  protected override get typeName(): string {
    return 'GlucoseShakeModel';
  }
  readonly mac: string;
  readonly isReachLimit: boolean;
  readonly isUpload: boolean;
  /** Readings from this time on are checked in the next pass; 0 = never checked. */
  readonly checkReachTime: number;
  /** Distinct record numbers of the shake points' middle readings, in the order found. */
  readonly shakePoints: readonly number[];

  constructor(f: {
    mac?: string;
    isReachLimit?: boolean;
    isUpload?: boolean;
    checkReachTime?: number;
    shakePoints?: readonly number[];
  }) {
    super();
    this.mac = f.mac ?? '';
    this.isReachLimit = f.isReachLimit ?? false;
    this.isUpload = f.isUpload ?? false;
    this.checkReachTime = f.checkReachTime ?? 0;
    this.shakePoints = Object.freeze([...(f.shakePoints ?? [])]);
  }

  /** Reads a stored form; numbers of any kind become integers, missing fields their defaults. */
  static fromJson(value: unknown): GlucoseShakeModel {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('a shake record is not a JSON object');
    }
    const j = value as Record<string, unknown>;
    const int = (v: unknown): number => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`not a number: ${String(v)}`);
      return Math.trunc(v);
    };
    const bool = (v: unknown, k: string): boolean => {
      if (v === undefined || v === null) return false;
      if (typeof v !== 'boolean') throw new TypeError(`${k} is not a boolean`);
      return v;
    };
    if (j.shakePoints !== undefined && j.shakePoints !== null && !Array.isArray(j.shakePoints)) {
      throw new TypeError('shakePoints is not a list');
    }
    return new GlucoseShakeModel({
      mac: typeof j.mac === 'string' ? j.mac : '',
      isReachLimit: bool(j.isReachLimit, 'isReachLimit'),
      isUpload: bool(j.isUpload, 'isUpload'),
      checkReachTime: j.checkReachTime === undefined || j.checkReachTime === null ? 0 : int(j.checkReachTime),
      shakePoints: ((j.shakePoints as unknown[] | undefined) ?? []).map(int),
    });
  }

  override toJSON(): Record<string, unknown> {
    return {
      mac: this.mac,
      isReachLimit: this.isReachLimit,
      isUpload: this.isUpload,
      checkReachTime: this.checkReachTime,
      shakePoints: [...this.shakePoints],
    };
  }
}

function boundCurrentDevice() {
  const device = CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
  return device?.mac ? device : null;
}

/** The current sensor's record: stored, fresh when none or unreadable; null without a bound sensor. */
export function loadShakeModel(): GlucoseShakeModel | null {
  const device = boundCurrentDevice();
  if (!device) return null;
  const mac = device.mac!;
  const text = accountStore().checkShake(mac);
  if (text === '') return new GlucoseShakeModel({ mac });
  try {
    return GlucoseShakeModel.fromJson(JSON.parse(text));
  } catch (e) {
    logError(`trans GlucoseShakeModel error:${errorText(e)}`, 'DATA');
    return new GlucoseShakeModel({ mac });
  }
}

/** Stores a record under its MAC; a failure is logged, not raised. */
export async function saveShakeModel(model: GlucoseShakeModel): Promise<void> {
  try {
    await accountStore().saveCheckShake(model.mac, JSON.stringify(model));
  } catch (e) {
    logError(`saveShakeInfoToLocal error:${errorText(e)}`, 'DATA');
  }
}

/**
 * The shake points among readings in ascending order, followed by the new resume time: a
 * middle reading of three consecutive records that is a peak or trough by at least 2.0 mmol/L
 * on both sides. The resume time moves only across readings less than 5 minutes apart (the
 * first triple moves it whenever it is later), so readings behind a gap are checked again.
 */
export function findShakePoints(readings: readonly GlucoseRecord[], since: number): number[] {
  const points: number[] = [];
  let resume = since;
  for (let j = 0; j < readings.length - 2; j++) {
    const r0 = readings[j]!;
    const r1 = readings[j + 1]!;
    const r2 = readings[j + 2]!;
    const n0 = r0.dataNo;
    const n1 = r1.dataNo;
    const n2 = r2.dataNo;
    if (n0 === null || n1 === null || n2 === null || n1 !== n0 + 1 || n2 !== n1 + 1) continue;
    const g0 = r0.adjustGlucose;
    const g1 = r1.adjustGlucose;
    const g2 = r2.adjustGlucose;
    if (g0 === null || g1 === null || g2 === null) continue;
    const peak = g1 > g0 && g1 > g2;
    const trough = g1 < g0 && g1 < g2;
    if ((peak || trough) && Math.abs(g1 - g0) >= SHAKE_STEP_MMOL && Math.abs(g1 - g2) >= SHAKE_STEP_MMOL) {
      points.push(n1);
    }
    const t = r0.monitorTime;
    if (t !== null && t > resume && (j === 0 || t - resume < SHAKE_RESUME_GAP_MS)) resume = t;
  }
  points.push(resume);
  return points;
}

/** The current sensor's origin readings from `since` (3 days back when 0), never before its warm-up end. */
export async function loadShakeCheckReadings(since: number): Promise<GlucoseRecord[]> {
  const device = boundCurrentDevice();
  if (!device) return [];
  const now = trustedNowMs();
  if (isInWarmUp(device, now)) return [];
  let start = since === 0 ? now - SHAKE_FIRST_LOOK_BACK_MS : since;
  const warmUpEnd = warmUpEndTime(device);
  if (warmUpEnd !== null) start = Math.max(start, warmUpEnd);
  return originReadingsOfDevice(device.mac!, start, now);
}

/** Tells the server the sensor shakes. */
export function uploadShakeReport(mac: string): Promise<ApiResponse> {
  return apiClientProvider().apiPost(SHAKE_REPORT_PATH, { mac });
}

function recordShake(model: GlucoseShakeModel): void {
  recordEvent('flutter_cgm_event', 'cgm_glucose_shake', model.toJSON());
}

/** The report, then the stored record marked uploaded; another answer leaves it for the next pass. */
export async function reportShake(mac: string): Promise<void> {
  const answer = await uploadShakeReport(mac);
  if (answer.code !== OK_CODE) return;
  const model = loadShakeModel();
  if (!model) return;
  await saveShakeModel(model.copyWith({ isUpload: true }));
  recordShake(model);
}

/** What one pass needs of its caller: the in-progress flag's owner and the `shake` level report. */
export interface ShakeCheckOwner {
  isShakeChecking: boolean;
  /** Reports the obsolete-sensor level `shake` (it records the event and shows nothing). */
  reportShakeLevel(): void;
}

/** One pass of the shake check over the readings new since the last one. */
export async function checkGlucoseShake(owner: ShakeCheckOwner): Promise<void> {
  if (owner.isShakeChecking) {
    logInfo('checkGlucoseShake:in progress', 'DATA');
    return;
  }
  owner.isShakeChecking = true;
  try {
    const model = loadShakeModel();
    if (!model) return;
    if (model.isReachLimit) {
      recordShake(model);
      owner.reportShakeLevel();
      return;
    }
    const readings = await loadShakeCheckReadings(model.checkReachTime);
    const result = findShakePoints(readings, model.checkReachTime);
    const resume = result.pop()!;
    const points = [...model.shakePoints];
    for (const p of result) if (!points.includes(p)) points.push(p);
    if (points.length < SHAKE_LIMIT_POINTS) {
      await saveShakeModel(
        model.copyWith({ isReachLimit: false, checkReachTime: resume, shakePoints: points }),
      );
    } else {
      owner.reportShakeLevel();
      await saveShakeModel(
        model.copyWith({ isReachLimit: true, checkReachTime: resume, shakePoints: points }),
      );
      recordShake(model);
    }
    if (points.length >= SHAKE_REPORT_POINTS && !model.isUpload) {
      void reportShake(model.mac).catch((e) => logError(`reportShake error:${errorText(e)}`, 'DATA'));
    }
  } catch (e) {
    logError(`_checkGlucoseShake error:${errorText(e)}`, 'DATA');
  } finally {
    owner.isShakeChecking = false;
  }
}
