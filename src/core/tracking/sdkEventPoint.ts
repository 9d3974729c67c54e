import { ValueRecord } from '../../base';

/** The sensor kit's tracking event: the seven fields of an app event, with the kit's defaults. */
export class SdkEventPoint extends ValueRecord {
  readonly userId: string;
  readonly appName: string;
  readonly eventType: string;
  readonly eventName: string;
  readonly eventInfo: Readonly<Record<string, unknown>>;
  readonly eventPlatform: string;
  readonly appCreateTime: number;

  constructor(fields: Partial<Omit<SdkEventPoint, keyof ValueRecord>> = {}) {
    super();
    this.userId = fields.userId ?? '';
    this.appName = fields.appName ?? '';
    this.eventType = fields.eventType ?? '';
    this.eventName = fields.eventName ?? '';
    this.eventInfo = Object.freeze({ ...(fields.eventInfo ?? {}) });
    this.eventPlatform = fields.eventPlatform ?? 'APP';
    this.appCreateTime = Math.trunc(fields.appCreateTime ?? 0);
  }
}

/** The tracking host's batch path, shared by app events and sensor-log rows. */
export const EVENT_BATCH_PATH = '/ab-event/data/collect/eventTracking/batchStoreEventTracking';
