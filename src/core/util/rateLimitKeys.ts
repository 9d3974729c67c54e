/**
 * The throttle keys and debounce tags the app uses, each with its cool-down or delay. Callers
 * pass a row's `key` and `ms` to `throttle` or `debounce`; the caller's own module decides
 * the action (and, where marked, the end callback that does the work).
 */

/** One throttle key or debounce tag with its cool-down or delay in milliseconds. */
export interface RateLimitRow {
  readonly key: string;
  readonly ms: number;
}

const row = (key: string, ms: number): RateLimitRow => ({ key, ms });

/** Throttle keys. Rows marked "trailing" pass a no-op action and do the work in the end callback. */
export const ThrottleKeys = {
  bleDisconnected: row('BleConnectState.disconnected', 1000),
  clickStartBind: row('clickStartBind', 500),
  connectQrcodeScanResult: row('connectQrcodeScanResult', 500),
  clickStartUnbind: row('cleckStartUnbind', 500),
  /** Trailing; the key is made per day by `updatePunchSizeThrottleKey`. */
  updatePunchSize: row('update_punch_size_', 1000),
  summaryButtonClick: row('summary_provider_button_click', 2000),
  checkLocationPermissions: row('check_location_permissions', 500),
  pushToForegroundService: row('pushToForegroundService', 1000),
  speechNewGlucose: row('speechText_new_glucose', 1000),
  /** Trailing. */
  refreshStatistic: row('refresh_statistic', 700),
  newestGlucoseAlertHandle: row('newest_glu_provider_alert_handle', 800),
  showLogoutMessage: row('logout_provider_showLogoutMsg', 1500),
  clickShareMonitor: row('clickShareMonitor', 2000),
  scaleWidget: row('Scale_Widget_throttle', 200),
  exportGlucoseFile: row('export_glucose_file', 500),
  bluetoothStateAlert: row('local_nitification_blue_state_alert', 2000),
  unbindWithoutSync: row('unbindDeviceWithoutSyncData', 3000),
  checkRestartMonitorWork: row('check_need_restar_monitor_work', 2000),
  checkStartMonitorWork: row('check_need_start_monitor_work', 2000),
  informationPageTimesConfirm: row('information_page_times_confirm', 1000),
  /** Shared by both glucose alert save buttons. */
  glucoseAlertSave: row('glucose_alert_save', 500),
} as const satisfies Record<string, RateLimitRow>;

/** Debounce tags. */
export const DebounceTags = {
  notifySaveNewGlucose: row('NotifySaveNewGlucose', 100),
  receiveNotifyNewGlucose: row('ReciveNotifyNewGlucose', 100),
  refreshCurveOfNewGlucose: row('refreshCurveOfNewGlu', 2000),
  sendToPartnerSync: row('sendGlucoseDataToPartnerSync', 2000),
  sendToPartner: row('sendGlucoseDataToPartner', 1000),
} as const satisfies Record<string, RateLimitRow>;

/**
 * The throttle key of the punch-size refresh for the selected day: the row's prefix followed
 * by the day's date-time text form ("2024-01-15 00:00:00.000", local time).
 */
export function updatePunchSizeThrottleKey(day: Date): string {
  return ThrottleKeys.updatePunchSize.key + dateTimeText(day);
}

function dateTimeText(t: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(t.getFullYear(), 4)}-${p(t.getMonth() + 1)}-${p(t.getDate())} ` +
    `${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${p(t.getMilliseconds(), 3)}`
  );
}
