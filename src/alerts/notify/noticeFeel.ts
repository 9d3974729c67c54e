import { trustedNowMs } from '../../core';
import type { AlertConfigurationWhole } from '../settings/alertModels';

/** How a notice is felt. */
export enum LocalNotifierFeelType {
  ringingNoVibration = 'ringingNoVibration',
  onlyVibration = 'onlyVibration',
  ringingAndvibration = 'ringingAndvibration',
  silence = 'silence',
}

const now = (): number => Math.floor(trustedNowMs());

/** Whether the configuration's mute window holds now: flag 1 and start <= now <= end. */
export function isInNoDisturbWindow(c: AlertConfigurationWhole, at: number = now()): boolean {
  if (c.noDisturbFlag === 0) return false;
  return c.startTime <= at && at <= c.endTime;
}

/** Silence inside the mute window, sound and vibration otherwise. */
export function notificationFeel(c: AlertConfigurationWhole, at: number = now()): LocalNotifierFeelType {
  return isInNoDisturbWindow(c, at)
    ? LocalNotifierFeelType.silence
    : LocalNotifierFeelType.ringingAndvibration;
}
