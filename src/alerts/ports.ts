/**
 * Seams from the alerts unit to parts wired at start-up: the account area's target range, the
 * phone's notification and sound services, and the random source of notice ids. Each default
 * is safe on its own: the range goes to the account store, the services go over their host
 * channels.
 */
import { accountStore } from '../core';
import {
  type AlertSoundHost,
  ChannelAlertSoundHost,
  ChannelNotificationHost,
  type NotificationHost,
} from '../platform';

export interface AlertsPorts {
  /**
   * Stores the user's target range (reals in the display unit, high first) and tells the
   * range's notifier; the account area wires its notifier here.
   */
  updateTargetRange(high: number, low: number): Promise<void>;
  /** The phone's local-notification service. */
  notificationHost(): NotificationHost;
  /** The ringtone player, vibration service and audio manager. */
  alertSoundHost(): AlertSoundHost;
  /** A uniform number in [0, 1) (fresh notice ids). */
  random(): number;
}

let notificationHost: NotificationHost | null = null;
let soundHost: AlertSoundHost | null = null;

const defaults: AlertsPorts = {
  updateTargetRange: async (high, low) => {
    const store = accountStore();
    await store.saveRangeHigh(high);
    await store.saveRangeLow(low);
  },
  notificationHost: () => {
    notificationHost ??= new ChannelNotificationHost();
    return notificationHost;
  },
  alertSoundHost: () => {
    soundHost ??= new ChannelAlertSoundHost();
    return soundHost;
  },
  random: Math.random,
};

let current: AlertsPorts = { ...defaults };

/** The wired ports. */
export function alertsPorts(): AlertsPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setAlertsPorts(ports: Partial<AlertsPorts>): void {
  current = { ...current, ...ports };
}

/** Back to the defaults (tests). */
export function resetAlertsPorts(): void {
  current = { ...defaults };
  notificationHost = null;
  soundHost = null;
}
