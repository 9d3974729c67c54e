import { errorText, ValueRecord } from '../../base';
import { trustedNowMs } from '../clock/trustedClock';
import { currentFlavorConfig } from '../environment';
import { appLog } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';

/** The event groups; a member's name is sent as the event's `eventType`. */
export const AppEventType = {
  app_life: 'app_life',
  app_page: 'app_page',
  app_function: 'app_function',
  app_error: 'app_error',
  app_command: 'app_command',
  api_net: 'api_net',
  device_env: 'device_env',
  alert_dialog_action: 'alert_dialog_action',
  glucose_alert_action: 'glucose_alert_action',
  cgm_life_cycle: 'cgm_life_cycle',
  cgm_work_monitor: 'cgm_work_monitor',
  flutter_cgm_event: 'flutter_cgm_event',
  mqtt_accept: 'mqtt_accept',
  scan_information: 'scan_information',
} as const;
/** An event group: one of the members above (the vocabulary is open to other texts). */
export type AppEventType = (typeof AppEventType)[keyof typeof AppEventType] | (string & {});

/**
 * The time of the previous tracking event of this process (epoch ms of the trusted clock;
 * 0 when there was none since start, log-out or while no sensor is bound). The sensor-link
 * diagnostics recorder shares this holder.
 */
export class EventTimeHolder {
  private static instance: EventTimeHolder | null = null;
  static get shared(): EventTimeHolder {
    EventTimeHolder.instance ??= new EventTimeHolder();
    return EventTimeHolder.instance;
  }

  lastEventTime = 0;

  /** Back to 0 (log-out): the next event's `eventDiffTime` is 0. */
  reset(): void {
    this.lastEventTime = 0;
  }
}

export const eventTimeHolder = (): EventTimeHolder => EventTimeHolder.shared;

function currentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

function storedUserId(): string {
  try {
    return accountStore().userId() ?? '';
  } catch {
    return '';
  }
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? '' : String(v);
}

/** One tracking event: who, which app, the group and name, the details and the trusted creation time. */
export class AppEventPoint extends ValueRecord {
  readonly userId: string;
  readonly appName: string;
  readonly eventType: string;
  readonly eventName: string;
  /** The caller's details plus `eventDiffTime`; read-only. */
  readonly eventInfo: Readonly<Record<string, unknown>>;
  readonly eventPlatform: string;
  /** Epoch ms of the trusted clock. */
  readonly appCreateTime: number;

  constructor(fields: {
    userId: string;
    appName: string;
    eventType: string;
    eventName: string;
    eventInfo: Record<string, unknown>;
    eventPlatform?: string;
    appCreateTime: number;
  }) {
    super();
    this.userId = fields.userId;
    this.appName = fields.appName;
    this.eventType = fields.eventType;
    this.eventName = fields.eventName;
    this.eventInfo = Object.freeze({ ...fields.eventInfo });
    this.eventPlatform = fields.eventPlatform ?? 'APP';
    this.appCreateTime = Math.trunc(fields.appCreateTime);
  }

  /**
   * Builds an event (stores nothing). `eventDiffTime` is the time since the previous event,
   * 0 for the first one and whenever no sensor is bound; it replaces any value the caller gave.
   */
  static track(type: AppEventType, name: string, details: Record<string, unknown> = {}): AppEventPoint {
    const now = Math.floor(trustedNowMs());
    let info: Record<string, unknown>;
    try {
      info = { ...details };
      const holder = eventTimeHolder();
      if (currentMac() === '') holder.lastEventTime = 0;
      const last = holder.lastEventTime;
      info.eventDiffTime = last !== 0 ? now - last : 0;
      holder.lastEventTime = now;
    } catch (e) {
      appLog(`AppEventPoint track=error=${errorText(e)}`, 'error');
      info = details;
    }
    return new AppEventPoint({
      userId: storedUserId(),
      appName: currentFlavorConfig().appNameEn,
      eventType: type,
      eventName: name,
      eventInfo: info,
      eventPlatform: 'APP',
      appCreateTime: now,
    });
  }

  /** Reads the stored form; a missing or null key takes its default. */
  static fromJson(json: Record<string, unknown>): AppEventPoint {
    const info = json.eventInfo;
    const time = json.appCreateTime;
    return new AppEventPoint({
      userId: text(json.userId),
      appName: text(json.appName),
      eventType: text(json.eventType),
      eventName: text(json.eventName),
      eventInfo:
        info !== null && typeof info === 'object' && !Array.isArray(info)
          ? (info as Record<string, unknown>)
          : {},
      eventPlatform:
        json.eventPlatform === null || json.eventPlatform === undefined ? 'APP' : text(json.eventPlatform),
      appCreateTime: typeof time === 'number' && Number.isFinite(time) ? Math.trunc(time) : 0,
    });
  }
}
