import { accountStore, appLog, recordEvent } from '../../core';

/** The kind of a raised alert; the timing, delivery and pool tables are keyed on it. */
export enum AlertGlucoseNotificationEnum {
  High = 'High',
  Low = 'Low',
  Urgent = 'Urgent',
  Rising = 'Rising',
  Falling = 'Falling',
  /** Nothing raises it; it has no stored time. */
  Signal = 'Signal',
  ErrorHigh = 'ErrorHigh',
  ErrorLow = 'ErrorLow',
}

type TimestampKind = Parameters<ReturnType<typeof accountStore>['alertTimestamp']>[0];

const TIMESTAMP_KIND: Readonly<Record<AlertGlucoseNotificationEnum, TimestampKind | null>> = {
  [AlertGlucoseNotificationEnum.High]: 'high',
  [AlertGlucoseNotificationEnum.Low]: 'low',
  [AlertGlucoseNotificationEnum.Urgent]: 'urgent',
  [AlertGlucoseNotificationEnum.Rising]: 'risingFast',
  [AlertGlucoseNotificationEnum.Falling]: 'fallingFast',
  [AlertGlucoseNotificationEnum.Signal]: null,
  [AlertGlucoseNotificationEnum.ErrorHigh]: 'errorHigh',
  [AlertGlucoseNotificationEnum.ErrorLow]: 'errorLow',
};

/** The tracking name of each kind's alert branch ("" for the kinds without one). */
export const ALERT_EVENT_NAME: Readonly<Record<AlertGlucoseNotificationEnum, string>> = {
  [AlertGlucoseNotificationEnum.High]: 'glucose_alert_high',
  [AlertGlucoseNotificationEnum.Low]: 'glucose_alert_low',
  [AlertGlucoseNotificationEnum.Urgent]: 'glucose_alert_urgent',
  [AlertGlucoseNotificationEnum.Rising]: 'glucose_alert_rising',
  [AlertGlucoseNotificationEnum.Falling]: 'glucose_alert_falling',
  [AlertGlucoseNotificationEnum.Signal]: '',
  [AlertGlucoseNotificationEnum.ErrorHigh]: '',
  [AlertGlucoseNotificationEnum.ErrorLow]: '',
};

/** The fixed interval of the abnormal very-high and very-low notices, minutes. */
export const ABNORMAL_ALERT_INTERVAL_MINUTES = 5;

/**
 * Whether an alert last delivered at `last` is due again at `now`: always when never delivered
 * (0); otherwise once the whole seconds since then reach the interval less 30 s.
 */
export function isAlertDue(last: number, intervalMinutes: number, now: Date): boolean {
  if (last === 0) return true;
  const seconds = Math.trunc((now.getTime() - last) / 1000);
  return seconds >= intervalMinutes * 60 - 30;
}

/** The last delivery of a kind for the signed-in user (epoch ms; 0 when none). */
export function lastAlertTime(kind: AlertGlucoseNotificationEnum): number {
  const k = TIMESTAMP_KIND[kind];
  if (k === null) return 0;
  try {
    return accountStore().alertTimestamp(k) ?? 0;
  } catch {
    return 0;
  }
}

/** Stores the last delivery of a kind (not awaited by the delivery). */
export async function saveLastAlertTime(time: number, kind: AlertGlucoseNotificationEnum): Promise<void> {
  const k = TIMESTAMP_KIND[kind];
  if (k === null) return;
  try {
    await accountStore().saveAlertTimestamp(k, time);
  } catch (e) {
    appLog(`saveLastAlertTime error ${String(e)}`, 'error');
  }
}

/** The end of the high alert's first delay (epoch ms; 0 when none runs). */
export function highAlertDelayTime(): number {
  try {
    return accountStore().alertTimestamp('highDelaySet') ?? 0;
  } catch {
    return 0;
  }
}

/** Stores the end of the high alert's first delay; 0 ends it (a changed delay in the settings). */
export async function saveHighAlertDelayTime(time: number): Promise<void> {
  try {
    await accountStore().saveAlertTimestamp('highDelaySet', time);
  } catch (e) {
    appLog(`saveHighAlertDelayTime error ${String(e)}`, 'error');
  }
}

/**
 * The repeat test with the clock set back taken into account: a stored time more than the
 * interval ahead of now can only come from a trusted clock that moved back, and would hold the
 * alert back for that long; it counts as due (the delivery then stores now in its place).
 */
export function isDueAfterClockChecks(last: number, intervalMinutes: number, now: Date): boolean {
  if (last !== 0 && last - now.getTime() > intervalMinutes * 60_000) return true;
  return isAlertDue(last, intervalMinutes, now);
}

/** Records that a kind's alert was held back by its repeat interval. */
export function recordNotDue(
  kind: AlertGlucoseNotificationEnum,
  last: number,
  intervalMinutes: number,
): void {
  recordEvent('glucose_alert_action', ALERT_EVENT_NAME[kind], {
    isInTimeInterval: true,
    previousTime: last,
    intervalTime: intervalMinutes,
  });
}
