/** Home and monitor: public surface (only the composition root imports it). */
export { cardRemainingText, expiresWithinHour } from './cardTexts';
export {
  ConnectUnbindController,
  type ConnectUnbindFields,
  ConnectUnbindState,
  connectUnbindController,
  connectUnbindProvider,
  SYNC_EXIT_ALERT_TAG,
  SYNC_UNBIND_NFC_ROUTE,
  SYNC_UNBIND_SCAN_ROUTE,
  setSyncUnbindSource,
  syncUnbindSource,
  unbindStepCode,
} from './connectUnbindController';
export { DailyStatisticsPage } from './DailyStatisticsPage';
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
export { GreetingNotifier, greetingKey, greetingNotifier, greetingProvider } from './greeting';
export { HomeGlucoseCard } from './HomeGlucoseCard';
export { HomePage, HomeTabBar, TAB_BAR_HEIGHT } from './HomePage';
export {
  type ConnectivityResult,
  HOME_TAB_INFO,
  HomeTabBarMenuType,
  HomeTabModel,
  HomeTabNotifier,
  HomeTabSelectionNotifier,
  homeRefresh,
  homeTabNotifier,
  homeTabSelection,
  homeTabSelectionProvider,
  INITIAL_TAB_MENUS,
  lastUpgradeRequestTime,
  onHomeTabTap,
  resetHomeTabNotifier,
} from './homeTabs';
export {
  CgmLastBindModel,
  fetchLastBindDevice,
  isWithinDayAfterEnd,
  lastBindDeviceFromCache,
  lastBindEndTime,
  saveLastBindDevice,
} from './lastBindDevice';
export { MonitorStatusCards, MonitorTab, MonitorWorkPage } from './MonitorTab';
export {
  MainNotifier,
  mainNotifier,
  mainNotifierProvider,
  PermissionPromptGuard,
  stickerPromptMac,
} from './mainNotifier';
export { contactCustomerService, hasNoSensor } from './mine/contactCustomerService';
export { MineEntryItem, MinePage, MineProfileHeader } from './mine/MinePage';
export { MineSensorCard } from './mine/MineSensorCard';
// ---- mine tab ----
export { currentHourTimestamp, helpCenterQuery, helpCenterUrl, openHelpCenter } from './mine/mineLinks';
export {
  DeviceTimeState,
  MineParams,
  MineParamsNotifier,
  type MineParamsSources,
  mineParamsNotifier,
  mineParamsProvider,
  PROFILE_RESUME_TAB_INDEX,
} from './mine/mineParams';
export {
  graceEndTime,
  type RemainingRow,
  remainingRow,
  sensorAbsent,
  sensorCardActions,
  sensorExpiryText,
  sensorStateLine,
} from './mine/mineSensorCard';
export {
  confirmDiscardUnsyncedData,
  GGMAbnormalType,
  isSafePageUrl,
  openManualNfcConnect,
  openQuickItem,
  putUserReminderSwitch,
  requestReminderAuthorisation,
  showAbnormalGlucoseTip,
  showCountdownGiveUpDialog,
  updateReminderSwitch,
} from './monitorActions';
export {
  homeCardFirstLookUp,
  NEWEST_REFRESH_MS,
  NewestGluNotifier,
  newestGluNotifier,
  newestGluNotifierProvider,
} from './newestGluNotifier';
export { type HomePartnerPort, type HomePorts, homePorts, resetHomePorts, setHomePorts } from './ports';
export { showUnbindAtOnceDialog, UnbindAtOnceDialog } from './UnbindAtOnceDialog';
export {
  onUnbindAtOnceAction,
  UNBIND_AT_ONCE_DIALOG_TAG,
  UnbindEventHub,
  unbindEventHub,
} from './unbindEventHub';
export {
  MonitorPreheatingController,
  MonitorPreheatingModel,
  MonitorResetNotifier,
  MonitorResetState,
  markQuickItemClicked,
  monitorPreheatingController,
  monitorPreheatingProvider,
  monitorResetProvider,
  quickItemClicked,
} from './warmUp';
