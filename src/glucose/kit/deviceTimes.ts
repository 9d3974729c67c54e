import { accountStore, sdkTrustedNow, trustedNowMs } from '../../core';
import { type BindDevice, CgmUserManager, DEFAULT_PREHEAT_PERIOD_MS } from './sdkUser';

/**
 * The lifetime arithmetic of a bound sensor, from its activation: how long it has run, how much
 * warm-up, wear and grace time is left, and where it stands after its end. The period
 * operations measure on the sensor kit's trusted clock; the retain checks on the app's. All
 * results are milliseconds.
 */

/** The wear period when the record gives none: 14 days. */
export const DEFAULT_WEAR_PERIOD_MS = 1_209_600_000;
/** The data-retain period when the record gives none: 48 hours. */
export const DEFAULT_RETAIN_PERIOD_MS = 172_800_000;
/** After this long past its end a sensor is unbound without a sync. */
export const SEVEN_DAYS_MS = 604_800_000;

/** The bound sensor of the account's current MAC, or null (also before the account box is open). */
export function currentBoundDevice(): BindDevice | null {
  let mac = '';
  try {
    mac = accountStore().currentDeviceMac();
  } catch {
    return null;
  }
  return CgmUserManager.shared.boundDeviceByMac(mac);
}

/** The MAC of the current bound sensor; the empty text when there is none. */
export function boundDeviceMac(): string {
  return currentBoundDevice()?.mac ?? '';
}

/** The sensor kit's trusted now in whole milliseconds. */
function kitNow(): number {
  return Math.floor(sdkTrustedNow().getTime());
}

/** Milliseconds from activation to the kit's trusted now; −1 without an activation time. */
export function elapsedSinceActivation(device: BindDevice, now: number = kitNow()): number {
  const t = device.activeTime;
  if (t === null || t === undefined) return -1;
  return now - t;
}

/** The warm-up period as the warm-up operations count it (1 h when the record gives none). */
function warmUpPeriod(device: BindDevice): number {
  return device.preheatPeriodTime ?? DEFAULT_PREHEAT_PERIOD_MS;
}

/** The warm-up period as the period sums count it (none when the record gives none). */
function preheatInSums(device: BindDevice): number {
  return device.preheatPeriodTime ?? 0;
}

/** The wear period after warm-up. */
export function wearPeriod(device: BindDevice): number {
  return device.activeExpireTime ?? DEFAULT_WEAR_PERIOD_MS;
}

/** Warm-up, wear and grace period together. */
export function servicePeriod(device: BindDevice): number {
  return preheatInSums(device) + wearPeriod(device) + (device.gracePeriodTime ?? 0);
}

/** Warm-up left: 0 when not activated; negative once the warm-up is over. */
export function warmUpRemaining(device: BindDevice, now: number = kitNow()): number {
  const elapsed = elapsedSinceActivation(device, now);
  if (elapsed === -1) return 0;
  return warmUpPeriod(device) - elapsed;
}

/** At least a millisecond of warm-up is left. */
export function isInWarmUp(device: BindDevice, now: number = kitNow()): boolean {
  return warmUpRemaining(device, now) >= 1;
}

/** Service period left: −1 when not activated, else never below 0. */
export function remainingServicePeriod(device: BindDevice, now: number = kitNow()): number {
  const elapsed = elapsedSinceActivation(device, now);
  if (elapsed === -1) return -1;
  return Math.max(0, servicePeriod(device) - elapsed);
}

/** The sensor was activated and some of its service period remains. */
export function isInServicePeriod(device: BindDevice, now: number = kitNow()): boolean {
  return remainingServicePeriod(device, now) > 0;
}

/** The whole service period has run out (a record never activated is not over). */
export function isWearOver(device: BindDevice, now: number = kitNow()): boolean {
  return remainingServicePeriod(device, now) === 0;
}

/** Wear left (the whole wear period during warm-up): −1 when not activated. */
export function normalRemainTime(device: BindDevice, now: number = kitNow()): number {
  const elapsed = elapsedSinceActivation(device, now);
  if (elapsed === -1) return -1;
  const wear = wearPeriod(device);
  return Math.max(0, Math.min(wear, wear + preheatInSums(device) - elapsed));
}

/** The record gives a grace period of at least a millisecond. */
export function hasGracePeriod(device: BindDevice): boolean {
  return (device.gracePeriodTime ?? 0) >= 1;
}

/** Grace period left: −1 when not activated, 0 without a grace period. */
export function graceRemainTime(device: BindDevice, now: number = kitNow()): number {
  const elapsed = elapsedSinceActivation(device, now);
  if (elapsed === -1) return -1;
  const grace = device.gracePeriodTime;
  if (grace === null || grace === undefined) return 0;
  return Math.max(0, Math.min(grace, wearPeriod(device) + grace + preheatInSums(device) - elapsed));
}

/** The grace period has begun (and stays begun once it has run out). */
export function isInGracePeriod(device: BindDevice, now: number = kitNow()): boolean {
  return hasGracePeriod(device) && graceRemainTime(device, now) < (device.gracePeriodTime ?? 0);
}

/**
 * The start the end times count from: the activation, or the delayed start (`delayState` 0) of a
 * sensor not yet activated, when the record carries one.
 */
function lifeStart(device: BindDevice): number | null {
  if (device.activeTime !== null && device.activeTime !== undefined) return device.activeTime;
  const delayed = device as BindDevice & {
    readonly delayState?: number | null;
    readonly delayTime?: number | null;
  };
  if (delayed.delayState === 0 && typeof delayed.delayTime === 'number') return delayed.delayTime;
  return null;
}

/** The end of warm-up; null without a start. */
export function warmUpEndTime(device: BindDevice): number | null {
  const start = lifeStart(device);
  return start === null ? null : start + warmUpPeriod(device);
}

/** The end of the wear period; null without a start. */
export function wearEndTime(device: BindDevice): number | null {
  const start = lifeStart(device);
  return start === null ? null : start + preheatInSums(device) + wearPeriod(device);
}

/** Milliseconds since the end of the service period on the app's trusted clock. */
function pastEnd(device: BindDevice, now: number): number {
  return Math.trunc(now - ((device.activeTime ?? 0) + servicePeriod(device)));
}

/** The life is over and the sensor is inside its data-retain period. */
export function isInRetainPeriod(device: BindDevice, now: number = trustedNowMs()): boolean {
  const past = pastEnd(device, now);
  const retain = device.retainTime ?? DEFAULT_RETAIN_PERIOD_MS;
  return past >= 1 && past <= retain;
}

/** The life ended more than seven days ago (false for a record never activated). */
export function isOverSevenDaysPastEnd(device: BindDevice, now: number = trustedNowMs()): boolean {
  if (device.activeTime === null || device.activeTime === undefined) return false;
  return pastEnd(device, now) > SEVEN_DAYS_MS;
}

/** The remaining-time fields of a sensor life state. */
export interface RemainingTimeFields {
  readonly normalRemainTime: number;
  readonly graceRemainTime: number;
  readonly isInGracePeriod: boolean;
}

/** Days, hours, minutes and seconds left, as the home card and the alerts count them. */
export interface RemainingTimeParts {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * The time left (grace time once the grace period has begun, else wear time) in parts: whole
 * days, then hours, minutes and seconds each rounded up; 24 hours carry into a day, minutes and
 * seconds do not carry (60 stays 60). Nothing left or not known gives all zeros.
 */
export function remainingTimeParts(state: RemainingTimeFields): RemainingTimeParts {
  const t = state.isInGracePeriod ? state.graceRemainTime : state.normalRemainTime;
  if (t < 0) return { days: 0, hours: 0, minutes: 0, seconds: 0 };
  let days = Math.floor(t / DAY_MS);
  let hours = Math.ceil((t % DAY_MS) / HOUR_MS);
  const minutes = Math.ceil((t % HOUR_MS) / MINUTE_MS);
  const seconds = Math.ceil((t % MINUTE_MS) / 1000);
  if (hours === 24) {
    hours = 0;
    days += 1;
  }
  return { days, hours, minutes, seconds };
}

/** Less than a day of wear is left (at most 23 whole hours), and some is. */
export function expiresWithinDay(state: RemainingTimeFields): boolean {
  return state.normalRemainTime >= 1 && remainingTimeParts(state).days === 0;
}
