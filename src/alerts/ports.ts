/**
 * Seams from the alerts unit to parts wired at start-up: the account area's target range, the
 * phone's notification and sound services, and the random source of notice ids. Each default
 * is safe on its own: the range goes to the account store, the services go over their host
 * channels.
 */
import { membersAtDefault } from '../base';
import { accountStore, appLog } from '../core';
import { unbindFlow } from '../glucose';
import {
  type AlertSoundHost,
  ChannelAlertSoundHost,
  ChannelNotificationHost,
  type NotificationHost,
} from '../platform';
import type { MonitorResetHolder, RetainSyncUnbindHub } from './commands/monitorReset';
import type { MqttClientFactory } from './mqtt/mqttClient';
import { createMqttJsClient } from './mqtt/mqttJsClient';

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
  /** Makes the MQTT client (default: the `mqtt` library over WebSocket). */
  mqttClientFactory(): MqttClientFactory;
  /** The reset page's state holder (the device area's; the default keeps nothing). */
  monitorResetHolder(): MonitorResetHolder;
  /** The unbind hub's flag and source (default: whether the kit's unbind flow runs). */
  unbindHub(): RetainSyncUnbindHub;
  /** Unbinds the current sensor without syncing its data, under an unbind source (the home's hub). */
  unbindWithoutSync(source: string): void;
  /** Opens customer service (the support area; default: a log line). */
  openCustomerService(robotFirst: boolean): Promise<void>;
}

let unbindSource = '';

/** A holder that keeps nothing: the reset runs, its progress is shown nowhere. */
const noResetHolder: MonitorResetHolder = {
  state: { resetStep: 0, isHaveError: false, errorInfo: '' },
  reset: () => {},
  setResetStep: () => {},
  setResetError: () => {},
};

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
  mqttClientFactory: () => createMqttJsClient,
  monitorResetHolder: () => noResetHolder,
  unbindHub: () => ({
    isUnbinding: () => unbindFlow().running,
    setUnbindSource: (source) => {
      unbindSource = source;
    },
  }),
  unbindWithoutSync: (source) => appLog(`unbindWithoutSync not wired: ${source}`),
  openCustomerService: async (robotFirst) => appLog(`openCustomerService not wired: ${robotFirst}`),
};

/** The source the default unbind hub was last given (tests). */
export function defaultUnbindSource(): string {
  return unbindSource;
}

let current: AlertsPorts = { ...defaults };

/** The wired ports. */
export function alertsPorts(): AlertsPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setAlertsPorts(ports: Partial<AlertsPorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredAlertsPorts(): string[] {
  return membersAtDefault(current, defaults);
}

/** Back to the defaults (tests). */
export function resetAlertsPorts(): void {
  current = { ...defaults };
  notificationHost = null;
  soundHost = null;
  unbindSource = '';
}
