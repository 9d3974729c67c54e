/** Home and monitor: public surface (only the composition root imports it). */
export { cardRemainingText, expiresWithinHour } from './cardTexts';
export { DeviceConnectType, type DeviceStateFields, DeviceStateModel } from './deviceStateModel';
export {
  NEWEST_REFRESH_MS,
  NewestGluNotifier,
  newestGluNotifier,
  newestGluNotifierProvider,
} from './newestGluNotifier';
