import { ValueRecord } from '../../base';
import { MonitorState } from '../../glucose';

/** How the sensor's data reaches the app, in its order. */
export const DeviceConnectType = { phone: 'phone', watch: 'watch', gateway: 'gateway' } as const;
export type DeviceConnectType = (typeof DeviceConnectType)[keyof typeof DeviceConnectType];

/** The fields of a sensor life state, each optional (a fresh state's value when left out). */
export interface DeviceStateFields {
  readonly finalRemainTime?: number;
  readonly normalRemainTime?: number;
  readonly graceRemainTime?: number;
  readonly isInGracePeriod?: boolean;
  readonly monitorState?: MonitorState;
  readonly isNeedSyncWhenExpired?: boolean;
  readonly isSyncUnbinding?: boolean;
  readonly isRestartWorking?: boolean;
  readonly isInToolsTesting?: boolean;
  readonly isClickWillExpiredClose?: boolean;
  readonly changeContactDevice?: number;
  readonly checkNeedSyncDuration?: string;
  readonly showUnbindIn24Hour?: boolean;
  readonly lastUnbindExpiredTime?: number | null;
  readonly deviceConnectType?: DeviceConnectType;
}

/**
 * Where the bound sensor stands in its life, as every screen reads it: the time left (−1 not
 * known yet, −2 no sensor bound), its working state, whether an ended sensor still holds data to
 * sync, and how its data reaches the app. Every change replaces the whole state.
 */
export class DeviceStateModel extends ValueRecord {
  /** Service period left (−1 not known, −2 no sensor bound). */
  readonly finalRemainTime: number;
  /** Wear left (−1 not known, −2 no sensor bound). */
  readonly normalRemainTime: number;
  /** Grace period left. */
  readonly graceRemainTime: number;
  readonly isInGracePeriod: boolean;
  readonly monitorState: MonitorState;
  readonly isNeedSyncWhenExpired: boolean;
  readonly isSyncUnbinding: boolean;
  readonly isRestartWorking: boolean;
  /** Always false in this system (no factory tools mode). */
  readonly isInToolsTesting: boolean;
  /** The user closed the expiry bell on the home card. */
  readonly isClickWillExpiredClose: boolean;
  /** Always −1 in this system. */
  readonly changeContactDevice: number;
  /** The unsynced span as days and hours text. */
  readonly checkNeedSyncDuration: string;
  /** No sensor bound, and the last one ended or was unbound less than 24 h ago. */
  readonly showUnbindIn24Hour: boolean;
  /** End of the last bound sensor, epoch ms. */
  readonly lastUnbindExpiredTime: number | null;
  readonly deviceConnectType: DeviceConnectType;

  constructor(f: DeviceStateFields = {}) {
    super();
    this.finalRemainTime = f.finalRemainTime ?? -1;
    this.normalRemainTime = f.normalRemainTime ?? -1;
    this.graceRemainTime = f.graceRemainTime ?? -1;
    this.isInGracePeriod = f.isInGracePeriod ?? false;
    this.monitorState = f.monitorState ?? MonitorState.init;
    this.isNeedSyncWhenExpired = f.isNeedSyncWhenExpired ?? false;
    this.isSyncUnbinding = f.isSyncUnbinding ?? false;
    this.isRestartWorking = f.isRestartWorking ?? false;
    this.isInToolsTesting = f.isInToolsTesting ?? false;
    this.isClickWillExpiredClose = f.isClickWillExpiredClose ?? false;
    this.changeContactDevice = f.changeContactDevice ?? -1;
    this.checkNeedSyncDuration = f.checkNeedSyncDuration ?? '';
    this.showUnbindIn24Hour = f.showUnbindIn24Hour ?? false;
    this.lastUnbindExpiredTime = f.lastUnbindExpiredTime ?? null;
    this.deviceConnectType = f.deviceConnectType ?? DeviceConnectType.phone;
  }
}
