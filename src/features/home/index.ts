/** Home and monitor: public surface (only the composition root imports it). */
export { cardRemainingText, expiresWithinHour } from './cardTexts';
export { DeviceConnectType, type DeviceStateFields, DeviceStateModel } from './deviceStateModel';
export {
  DEVICE_STATE_REFRESH_MS,
  DeviceStateController,
  DeviceStateNotifier,
  type DeviceStateServices,
  deviceStateNotifier,
  deviceStateNotifierProvider,
  isBoundSensorConnected,
  isRetainDestroyedByCustomer,
  isWillExpireAlertShown,
  markWillExpireAlertShown,
  nextRetryDelay,
  realConnectStateEnabled,
  remainTimerWait,
  resetDeviceStateServices,
  setDeviceStateServices,
  stepNextTryConnect,
} from './deviceStateNotifier';
export {
  AUTO_CANCEL_SYNC_DIALOG_TAG,
  ExpiredAutoUnbindController,
  ExpiredAutoUnbindState,
  expiredAutoUnbindController,
  expiredAutoUnbindProvider,
  GIVE_UP_UNBIND_MS,
} from './expiredAutoUnbind';
export { HomeGlucoseCard } from './HomeGlucoseCard';
export {
  CgmLastBindModel,
  fetchLastBindDevice,
  isWithinDayAfterEnd,
  lastBindDeviceFromCache,
  lastBindEndTime,
  saveLastBindDevice,
} from './lastBindDevice';
export {
  NEWEST_REFRESH_MS,
  NewestGluNotifier,
  newestGluNotifier,
  newestGluNotifierProvider,
} from './newestGluNotifier';
export { type HomePorts, homePorts, resetHomePorts, setHomePorts } from './ports';
export { showUnbindAtOnceDialog, UnbindAtOnceDialog } from './UnbindAtOnceDialog';
export {
  onUnbindAtOnceAction,
  UNBIND_AT_ONCE_DIALOG_TAG,
  UnbindEventHub,
  unbindEventHub,
} from './unbindEventHub';
