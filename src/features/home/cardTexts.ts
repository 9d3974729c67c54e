import { MonitorState, remainingTimeParts } from '../../glucose';
import { formatHourMinute, formatYearMonthDay, lookupText } from '../../l10n';
import type { DeviceStateModel } from './deviceStateModel';

type RemainingFields = Pick<
  DeviceStateModel,
  'normalRemainTime' | 'graceRemainTime' | 'isInGracePeriod' | 'monitorState'
>;

/**
 * The remaining time under the card's wearing row: "剩余" with the days ("天") and hours
 * ("小时") left, "<1" for the last hour: 剩余2天5小时, 剩余3天, 剩余<1小时. Empty for an ended
 * or missing sensor and when no wear is left.
 */
export function cardRemainingText(state: RemainingFields): string {
  if (state.monitorState === MonitorState.expired || state.monitorState === MonitorState.noDevice) return '';
  if (state.normalRemainTime < 1) return '';
  const { days, hours } = remainingTimeParts(state);
  let text = lookupText('RemainingLess');
  if (days !== 0) text += `${days}${lookupText('RemainingDay')}`;
  if (hours !== 0) text += `${days === 0 && hours === 1 ? '<1' : hours}${lookupText('RemainingHour')}`;
  return text;
}

/** The sensor is in its last hour of wear: some wear left, no whole day, and the hours part is 1. */
export function expiresWithinHour(state: RemainingFields): boolean {
  if (state.normalRemainTime <= 0) return false;
  const { days, hours } = remainingTimeParts(state);
  return days === 0 && hours === 1;
}

/**
 * The bell after the remaining time: in the last day of wear, the ringing bell in the last hour
 * (shown even after the user closed it) and the quiet bell before (until the user closes it);
 * none otherwise.
 */
export function cardBell(
  state: RemainingFields & Pick<DeviceStateModel, 'isClickWillExpiredClose'>,
): 'lastHour' | 'lastDay' | null {
  if (state.normalRemainTime < 1 || remainingTimeParts(state).days !== 0) return null;
  if (expiresWithinHour(state)) return 'lastHour';
  return state.isClickWillExpiredClose ? null : 'lastDay';
}

type StatusFields = Pick<
  DeviceStateModel,
  | 'monitorState'
  | 'isNeedSyncWhenExpired'
  | 'checkNeedSyncDuration'
  | 'showUnbindIn24Hour'
  | 'lastUnbindExpiredTime'
>;

/** One status card under the glucose card: which it is and its texts. */
export interface StatusCardView {
  readonly kind: 'recentEnd' | 'disconnect' | 'removed';
  readonly title: string;
  readonly body: string;
  /** The recent-end card's line beside its spinner. */
  readonly status?: string;
}

/**
 * The status cards that apply, in their order: an ended sensor still inside its data-retain
 * period and being reconnected (`connecting`) or synchronised; an ended sensor past that
 * period, disconnected with data left; a sensor removed within the last day.
 */
export function monitorStatusCards(
  state: StatusFields,
  { inRetainPeriod, connecting }: { inRetainPeriod: boolean; connecting: boolean },
): StatusCardView[] {
  const cards: StatusCardView[] = [];
  const endedWithData = state.monitorState === MonitorState.expired && state.isNeedSyncWhenExpired;
  if (endedWithData && inRetainPeriod) {
    const n = connecting ? 1 : 2;
    cards.push({
      kind: 'recentEnd',
      title: lookupText(`DeviceExpiredIn24HoursTitle${n}`),
      body: lookupText(`DeviceExpiredIn24HoursContent${n}`),
      status: lookupText(`DeviceExpiredIn24HoursState${n}`),
    });
  }
  if (endedWithData && !inRetainPeriod) {
    cards.push({
      kind: 'disconnect',
      title: lookupText('DisconnectReminderTitle'),
      body: lookupText('DisconnectReminderContent', { '%r': state.checkNeedSyncDuration }),
    });
  }
  if (state.showUnbindIn24Hour && state.monitorState === MonitorState.noDevice) {
    cards.push({
      kind: 'removed',
      title: removedSensorTitle(state.lastUnbindExpiredTime),
      body: lookupText('DeviceHaveExpireWearNewTips'),
    });
  }
  return cards;
}

/** "设备已于%t到期" with the end's month, day and time ("3月5日 08:05"); empty without an end. */
export function removedSensorTitle(lastUnbindExpiredTime: number | null): string {
  if (lastUnbindExpiredTime === null) return '';
  const date = formatYearMonthDay(new Date(lastUnbindExpiredTime), { showYear: false });
  return lookupText('CgmDeviceUnindTime', { '%t': `${date} ${formatHourMinute(lastUnbindExpiredTime)}` });
}
