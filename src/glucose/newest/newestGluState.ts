import { ValueRecord } from '../../base';
import { accountStore, trustedNowMs } from '../../core';
import { CgmUserManager } from '../kit/sdkUser';
import { glucosePorts } from '../ports';

/**
 * The app-wide record of the newest reading, and the derived values every reader of it
 * shares: its age class, its glucose text and its trend arrow.
 */

/** The trend arrow, with the codes the screens draw. */
export const ArrowState = {
  doubleTop: 'doubleTop',
  top: 'top',
  topRight: 'topRight',
  right: 'right',
  bottomRight: 'bottomRight',
  bottom: 'bottom',
  doubleBottom: 'doubleBottom',
} as const;
export type ArrowState = (typeof ArrowState)[keyof typeof ArrowState];

export const ARROW_STATE_CODES: Readonly<Record<ArrowState, number>> = {
  doubleTop: 6,
  top: 1,
  topRight: 2,
  right: 3,
  bottomRight: 4,
  bottom: 5,
  doubleBottom: 7,
};

/** How old the shown reading is. */
export const CGMConnectTimeEnum = { none: 'none', now: 'now', near: 'near', far: 'far' } as const;
export type CGMConnectTimeEnum = (typeof CGMConnectTimeEnum)[keyof typeof CGMConnectTimeEnum];

/** Why the newest-reading handler runs. */
export const NewestGluScene = {
  init: 'init',
  newGlu: 'newGlu',
  sync: 'sync',
  downloadSuccess: 'downloadSuccess',
  readNew: 'readNew',
  lifeResumed: 'lifeResumed',
  timerRefresh: 'timerRefresh',
  workSuccess: 'workSuccess',
} as const;
export type NewestGluScene = (typeof NewestGluScene)[keyof typeof NewestGluScene];

/** A reading younger than this is "now" (5.5 minutes). */
export const NOW_LIMIT_MS = 330_000;
/** From this age on a reading is "far". */
export const NEAR_LIMIT_MS = 900_000;
/** Older than this, a reading is not shown at all. */
export const STALE_LIMIT_MS = 28_800_000;

/** The newest reading as every screen shows it; replaced whole, never changed in place. */
export class NewestGluState extends ValueRecord {
  /** The state before any reading. */
  static readonly empty = new NewestGluState({});

  readonly dataNo: number | null;
  /** The value in the display unit (one decimal in mmol/L, whole in mg/dL). */
  readonly glu: number | null;
  readonly temperature: number | null;
  /** The reading's time, epoch ms. */
  readonly time: number | null;
  /** The comparison reading's value in the display unit (3 to 7 minutes earlier). */
  readonly compareGlu: number | null;
  readonly isAbnormalGlu: boolean;
  readonly isAbnormalHeight: boolean;

  constructor(f: {
    dataNo?: number | null;
    glu?: number | null;
    temperature?: number | null;
    time?: number | null;
    compareGlu?: number | null;
    isAbnormalGlu?: boolean;
    isAbnormalHeight?: boolean;
  }) {
    super();
    this.dataNo = f.dataNo ?? null;
    this.glu = f.glu ?? null;
    this.temperature = f.temperature ?? null;
    this.time = f.time ?? null;
    this.compareGlu = f.compareGlu ?? null;
    this.isAbnormalGlu = f.isAbnormalGlu ?? false;
    this.isAbnormalHeight = f.isAbnormalHeight ?? false;
  }
}

/** Whether the user shows mmol/L (the default when the account store cannot say). */
export function isMmolUnit(): boolean {
  try {
    return accountStore().isMmolUnit();
  } catch {
    return true;
  }
}

/** The account's current sensor MAC; the empty text when none. */
export function currentDeviceMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

function hasBoundDevice(): boolean {
  return CgmUserManager.shared.boundDeviceByMac(currentDeviceMac()) !== null;
}

/** No value or time, no bound sensor for the current MAC, or older than 8 hours. */
export function isGlucoseStale(s: NewestGluState, now: number = trustedNowMs()): boolean {
  if (s.time === null || s.glu === null) return true;
  if (!hasBoundDevice()) return true;
  return now - s.time > STALE_LIMIT_MS;
}

/** The age class: none when stale, now below 5.5 minutes, far from 15 minutes, near between. */
export function readingFreshness(s: NewestGluState, now: number = trustedNowMs()): CGMConnectTimeEnum {
  if (isGlucoseStale(s, now)) return CGMConnectTimeEnum.none;
  const age = now - s.time!;
  if (age < NOW_LIMIT_MS) return CGMConnectTimeEnum.now;
  if (age >= NEAR_LIMIT_MS) return CGMConnectTimeEnum.far;
  return CGMConnectTimeEnum.near;
}

/** The reading is fresh ("now") and shown. */
export function isWithinWindow(s: NewestGluState, now: number = trustedNowMs()): boolean {
  return s.time !== null && !isGlucoseStale(s, now) && now - s.time < NOW_LIMIT_MS;
}

/** "--" without a shown value, "HI"/"LO" for an abnormal one, else the value in the display unit. */
export function glucoseText(
  s: NewestGluState,
  mmol: boolean = isMmolUnit(),
  now: number = trustedNowMs(),
): string {
  if (s.glu === null || readingFreshness(s, now) === CGMConnectTimeEnum.none) return '--';
  if (s.isAbnormalGlu) return s.isAbnormalHeight ? 'HI' : 'LO';
  return mmol ? s.glu.toFixed(1) : s.glu.toFixed(0);
}

/** The reading's time of day as the phone shows it; "--" without a time or for a reading too old to show. */
export function timeText(s: NewestGluState, now: number = trustedNowMs()): string {
  if (s.time === null || readingFreshness(s, now) === CGMConnectTimeEnum.none) return '--';
  return glucosePorts().formatHourMinute(new Date(s.time));
}

/**
 * The trend from the comparison reading five minutes back, in mmol/L per minute: none for an
 * abnormal or not fresh reading or without a comparison; right below 0.06, a slant below 0.11,
 * straight up or down to 0.17 inclusive, doubled above.
 */
export function trendArrow(
  s: NewestGluState,
  mmol: boolean = isMmolUnit(),
  now: number = trustedNowMs(),
): ArrowState | null {
  if (s.isAbnormalGlu || s.compareGlu === null || s.glu === null) return null;
  if (readingFreshness(s, now) !== CGMConnectTimeEnum.now) return null;
  return arrowFromRate(s.glu, s.compareGlu, mmol);
}

/**
 * The trend from a value and the one five minutes earlier, both in the display unit (mg/dL
 * values count as mmol/L times 18): the change per minute in mmol/L below 0.06 is flat, below
 * 0.11 forty-five degrees, up to 0.17 single, above that double.
 */
export function arrowFromRate(current: number, previous: number, mmol: boolean = isMmolUnit()): ArrowState {
  const glu = mmol ? current : current / 18;
  const compare = mmol ? previous : previous / 18;
  const rate = (glu * 100 - compare * 100) / 100 / 5;
  const abs = Math.abs(rate);
  if (rate === 0 || abs < 0.06) return ArrowState.right;
  if (abs < 0.11) return rate > 0 ? ArrowState.topRight : ArrowState.bottomRight;
  if (abs <= 0.17) return rate > 0 ? ArrowState.top : ArrowState.bottom;
  return rate > 0 ? ArrowState.doubleTop : ArrowState.doubleBottom;
}
