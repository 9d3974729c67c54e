/**
 * Why an unbind runs (the unbind source). Each source has a code, a text of digits that event
 * tracking records as "fromType" and the server receives as the unbind type; several sources
 * share a code (the same kind of unbind started from different pages).
 */
export const DeviceUnbindFrom = {
  monitor_state_abnormal_no_sync: 'monitor_state_abnormal_no_sync',
  monitor_retain_sync_data: 'monitor_retain_sync_data',
  monitor_retain_discard_sync: 'monitor_retain_discard_sync',
  monitor_expired_sync_data: 'monitor_expired_sync_data',
  monitor_expired_discard_sync: 'monitor_expired_discard_sync',
  monitor_expired_no_sync: 'monitor_expired_no_sync',
  mine_expired_sync_data: 'mine_expired_sync_data',
  mine_expired_discard_sync: 'mine_expired_discard_sync',
  mine_monitor_end_wear_inwarmup: 'mine_monitor_end_wear_inwarmup',
  mine_monitor_end_wear_no_sync: 'mine_monitor_end_wear_no_sync',
  mine_monitor_end_wear_sync_data: 'mine_monitor_end_wear_sync_data',
  mine_monitor_end_wear_discard_sync: 'mine_monitor_end_wear_discard_sync',
  expired_over_days_no_sync: 'expired_over_days_no_sync',
  monitor_glucose_abnormal_leve_amps_no_sync: 'monitor_glucose_abnormal_leve_amps_no_sync',
  monitor_glucose_abnormal_leve_high0_no_sync: 'monitor_glucose_abnormal_leve_high0_no_sync',
  monitor_glucose_abnormal_leve_low0_no_sync: 'monitor_glucose_abnormal_leve_low0_no_sync',
  monitor_glucose_abnormal_leve_high1_no_sync: 'monitor_glucose_abnormal_leve_high1_no_sync',
  monitor_glucose_abnormal_leve_low1_no_sync: 'monitor_glucose_abnormal_leve_low1_no_sync',
  monitor_glucose_abnormal_shake_no_sync: 'monitor_glucose_abnormal_shake_no_sync',
  none: 'none',
} as const;
export type DeviceUnbindFrom = (typeof DeviceUnbindFrom)[keyof typeof DeviceUnbindFrom];

const CODES: Readonly<Record<DeviceUnbindFrom, string>> = {
  monitor_state_abnormal_no_sync: '19',
  monitor_retain_sync_data: '12',
  monitor_retain_discard_sync: '11',
  monitor_expired_sync_data: '12',
  monitor_expired_discard_sync: '11',
  monitor_expired_no_sync: '10',
  mine_expired_sync_data: '12',
  mine_expired_discard_sync: '11',
  mine_monitor_end_wear_inwarmup: '16',
  mine_monitor_end_wear_no_sync: '13',
  mine_monitor_end_wear_sync_data: '14',
  mine_monitor_end_wear_discard_sync: '20',
  expired_over_days_no_sync: '15',
  monitor_glucose_abnormal_leve_amps_no_sync: '30',
  monitor_glucose_abnormal_leve_high0_no_sync: '31',
  monitor_glucose_abnormal_leve_low0_no_sync: '32',
  monitor_glucose_abnormal_leve_high1_no_sync: '33',
  monitor_glucose_abnormal_leve_low1_no_sync: '34',
  monitor_glucose_abnormal_shake_no_sync: '35',
  none: '',
};

/** The members in their declared order. */
export const DEVICE_UNBIND_FROM_VALUES: readonly DeviceUnbindFrom[] = Object.values(DeviceUnbindFrom);

/** The source's code ("12" for a retained-data sync); the empty text for `none`. */
export function unbindFromCode(source: DeviceUnbindFrom): string {
  return CODES[source];
}

/** The sources of an early end of wear: after their successful unbind the early-unbind notice is raised. */
export const EARLY_END_SOURCES: ReadonlySet<DeviceUnbindFrom> = new Set<DeviceUnbindFrom>([
  DeviceUnbindFrom.mine_monitor_end_wear_inwarmup,
  DeviceUnbindFrom.mine_monitor_end_wear_no_sync,
  DeviceUnbindFrom.mine_monitor_end_wear_sync_data,
  DeviceUnbindFrom.mine_monitor_end_wear_discard_sync,
]);

/** The abnormal state check's levels, in their order. */
export type AbnormalUnbindLevel = 'amps' | 'high0' | 'low0' | 'high1' | 'low1' | 'shake';

/** The abnormal-glucose removal source of a check level (each to the source of the same name). */
export function abnormalUnbindSource(level: AbnormalUnbindLevel): DeviceUnbindFrom {
  switch (level) {
    case 'amps':
      return DeviceUnbindFrom.monitor_glucose_abnormal_leve_amps_no_sync;
    case 'high0':
      return DeviceUnbindFrom.monitor_glucose_abnormal_leve_high0_no_sync;
    case 'low0':
      return DeviceUnbindFrom.monitor_glucose_abnormal_leve_low0_no_sync;
    case 'high1':
      return DeviceUnbindFrom.monitor_glucose_abnormal_leve_high1_no_sync;
    case 'low1':
      return DeviceUnbindFrom.monitor_glucose_abnormal_leve_low1_no_sync;
    case 'shake':
      return DeviceUnbindFrom.monitor_glucose_abnormal_shake_no_sync;
  }
}
