/** Home and monitor: public surface (only the composition root imports it). */
export { cardRemainingText, expiresWithinHour } from './cardTexts';
export { DailyStatisticsPage } from './DailyStatisticsPage';
export { DeviceConnectType, type DeviceStateFields, DeviceStateModel } from './deviceStateModel';
export {
  DEVICE_STATE_REFRESH_MS,
  DeviceStateController,
  DeviceStateNotifier,
  deviceStateNotifier,
  deviceStateNotifierProvider,
} from './deviceStateNotifier';
export { HomeGlucoseCard } from './HomeGlucoseCard';
export {
  NEWEST_REFRESH_MS,
  NewestGluNotifier,
  newestGluNotifier,
  newestGluNotifierProvider,
} from './newestGluNotifier';
