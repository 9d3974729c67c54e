import { trustedNowMs } from '../../core';
import { type BindDevice, DEFAULT_PREHEAT_PERIOD_MS } from './sdkUser';

/**
 * The wear times of a bound sensor, from its activation to the trusted now: how long it has
 * run, how much warm-up is left, and whether it is still within its service period (warm-up,
 * wear and grace period).
 */

/** Milliseconds from activation to the trusted now; −1 without an activation time. */
export function elapsedSinceActivation(device: BindDevice, now: number = trustedNowMs()): number {
  const t = device.activeTime;
  if (t === null || t === undefined) return -1;
  return now - t;
}

function preheat(device: BindDevice): number {
  return device.preheatPeriodTime ?? DEFAULT_PREHEAT_PERIOD_MS;
}

/** Warm-up, wear and grace period together, in milliseconds. */
export function servicePeriod(device: BindDevice): number {
  return preheat(device) + (device.activeExpireTime ?? 0) + (device.gracePeriodTime ?? 0);
}

/** Milliseconds of warm-up left; 0 when not activated or warmed up. */
export function warmUpRemaining(device: BindDevice, now: number = trustedNowMs()): number {
  const elapsed = elapsedSinceActivation(device, now);
  if (elapsed < 0) return 0;
  return Math.max(preheat(device) - elapsed, 0);
}

/** At least a millisecond of warm-up is left. */
export function isInWarmUp(device: BindDevice, now: number = trustedNowMs()): boolean {
  return warmUpRemaining(device, now) >= 1;
}

/** Activation plus the warm-up period; null without an activation time. */
export function warmUpEndTime(device: BindDevice): number | null {
  const t = device.activeTime;
  return t === null || t === undefined ? null : t + preheat(device);
}

/** The sensor was activated and some of its service period remains. */
export function isInServicePeriod(device: BindDevice, now: number = trustedNowMs()): boolean {
  const elapsed = elapsedSinceActivation(device, now);
  if (elapsed < 0) return false;
  return servicePeriod(device) - elapsed > 0;
}
