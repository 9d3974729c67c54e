import {
  type BindDevice,
  currentBoundDevice,
  isInGracePeriod,
  isInRetainPeriod,
  MonitorState,
  remainingTimeParts,
  wearEndTime,
} from '../../../glucose';
import { formatHourMinute, formatYearMonthDay, lookupText } from '../../../l10n';
import { expiresWithinHour } from '../cardTexts';
import type { DeviceStateModel } from '../deviceStateModel';
import { type ExpiredAutoUnbindController, expiredAutoUnbindController } from '../expiredAutoUnbind';

type CardState = Pick<
  DeviceStateModel,
  | 'monitorState'
  | 'finalRemainTime'
  | 'normalRemainTime'
  | 'graceRemainTime'
  | 'isInGracePeriod'
  | 'isNeedSyncWhenExpired'
  | 'checkNeedSyncDuration'
  | 'isClickWillExpiredClose'
>;

/** No sensor: no device, or no life left to count. */
export function sensorAbsent(s: Pick<CardState, 'monitorState' | 'finalRemainTime'>): boolean {
  return s.monitorState === MonitorState.noDevice || s.finalRemainTime === -1;
}

/** The card's state line. */
export function sensorStateLine(s: CardState): string {
  if (s.monitorState === MonitorState.expired && s.isNeedSyncWhenExpired)
    return lookupText('MineRemainSync').replace('%r', s.checkNeedSyncDuration);
  if (s.monitorState === MonitorState.expired || s.monitorState === MonitorState.noDevice)
    return lookupText('MineRemainNoWear');
  return lookupText('MineRemainTime');
}

/** What the remaining-time row shows; null when the row is hidden. */
export interface RemainingRow {
  readonly days: number | null;
  readonly hours: number | null;
  /** The last day's group: "<1" or the hours, and which mark picture shows (null: none). */
  readonly lastDay: { text: string; mark: 'willExpire' | 'closed' | null } | null;
}

export function remainingRow(s: CardState): RemainingRow | null {
  if (s.monitorState === MonitorState.expired || sensorAbsent(s)) return null;
  const { days, hours } = remainingTimeParts(s);
  const lastDay = s.normalRemainTime >= 1 && days === 0;
  const withinHour = expiresWithinHour(s);
  return {
    days: days > 0 ? days : null,
    hours: hours > 0 && !lastDay ? hours : null,
    lastDay: lastDay
      ? {
          text: withinHour ? '<1' : String(hours),
          mark: withinHour ? 'willExpire' : s.isClickWillExpiredClose ? null : 'closed',
        }
      : null,
  };
}

/** Which actions the card offers. */
export function sensorCardActions(s: CardState, kitFailed: boolean): { expired: boolean; wear: boolean } {
  return { expired: s.monitorState === MonitorState.expired, wear: sensorAbsent(s) && !kitFailed };
}

/** The end of the grace period: the start plus warm-up, wear and grace (the service period); null without a start. */
export function graceEndTime(device: BindDevice): number | null {
  const wearEnd = wearEndTime(device);
  if (wearEnd === null) return null;
  return wearEnd + (device.gracePeriodTime ?? 0);
}

/** "2024年5月9日，13:45": the current sensor's end (the grace end while in grace); "" without one. */
export function sensorExpiryText(device: BindDevice | null = currentBoundDevice()): string {
  if (!device) return '';
  const end = isInGracePeriod(device) ? graceEndTime(device) : wearEndTime(device);
  if (end === null) return '';
  return `${formatYearMonthDay(new Date(end))}，${formatHourMinute(end)}`;
}

/**
 * After a sync-and-unbind page opened inside the retain period closes: the expired-sensor
 * auto-unbind is no longer paused, and while the current sensor is still in its retain period
 * the unbind that first syncs its retained data starts again.
 */
export function startRetainedDataSync(
  controller: Pick<
    ExpiredAutoUnbindController,
    'isPausedByUser' | 'startRetainSyncUnbind'
  > = expiredAutoUnbindController(),
  device: BindDevice | null = currentBoundDevice(),
): void {
  controller.isPausedByUser = false;
  if (device && isInRetainPeriod(device)) controller.startRetainSyncUnbind();
}
