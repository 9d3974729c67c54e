/** Home and monitor: public surface (only the composition root imports it). */

export {
  allBackgroundPermissionsGranted,
  type BackgroundPermissions,
  readBackgroundPermissions,
} from './backgroundPermissions';
export { cardRemainingText, expiresWithinHour } from './cardTexts';
export {
  ConnectUnbindController,
  type ConnectUnbindFields,
  ConnectUnbindState,
  connectUnbindController,
  connectUnbindProvider,
  SYNC_EXIT_ALERT_TAG,
  setSyncUnbindSource,
  syncUnbindSource,
  unbindStepCode,
} from './connectUnbindController';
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
export {
  EMPTY_OVERLAY_CONTENT,
  FloatingWindowNotifier,
  floatingWindowNotifier,
  floatingWindowProvider,
  isSensorWarmingUp,
  OVERLAY_NOTIFICATION_TITLE,
  OVERLAY_RESUME_CHECK_MS,
  OverlayGlucoseConnectStatus,
  type OverlayGlucoseFields,
  OverlayGlucoseModel,
  OverlayGlucoseValueStatus,
  overlayConnectStatus,
  overlayContentOf,
  overlayValueStatus,
  resyncOverlayDevice,
  sentTimeText,
  showOverlayArgs,
  WARM_UP_TIME_LABEL,
  warmUpCountdownText,
} from './floatingWindow';
export { GreetingNotifier, greetingKey, greetingNotifier, greetingProvider } from './greeting';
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
export {
  HomeTipsBar,
  MonitorCardsRow,
  MonitorStatusBlock,
  MonitorTipsList,
  PARTNER_SMART_ROUTE,
  SensorSerialCard,
  showTirExplanation,
  TIR_DIALOG_TAG,
  TimeInRangeCard,
  WarmUpStatusBlock,
} from './MonitorTips';
export {
  MainNotifier,
  mainNotifier,
  mainNotifierProvider,
  PermissionPromptGuard,
  stickerPromptMac,
} from './mainNotifier';
export { contactCustomerService, hasNoSensor } from './mine/contactCustomerService';
export { MineEntryItem, MinePage, type MinePageSources, MineProfileHeader } from './mine/MinePage';
export {
  ALERT_DOT_REFRESH_MS,
  listenAlertEventDots,
  type MineTabDotFlags,
  mineTabDotShown,
  refreshMessageCentreDot,
  resetUnreadReportCount,
  setUnreadReportConnectivity,
  unreadReportCountNotifier,
  unwiredUnreadReportConnectivity,
  useMineTabDot,
} from './mine/mineDots';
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
  startRetainedDataSync,
} from './mine/mineSensorCard';
export {
  checkBluetoothThenLocation,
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
  bluetoothTip,
  countdownText,
  MONITOR_TIP_ORDER,
  type MonitorTip,
  type MonitorTipInputs,
  MonitorWorkTipsType,
  monitorTip,
  serialCardText,
  showsPartnerReminder,
  statusBlockParts,
  tirExplanationRuns,
  tirRangeText,
  tirSpanSentence,
  tirTitle,
  tirValueText,
} from './monitorTipTexts';
export {
  FIRST_DRAW_WAIT_MS,
  homeCardFirstLookUp,
  homeCardFirstShown,
  NEWEST_REFRESH_MS,
  NewestGluNotifier,
  newestGluNotifier,
  newestGluNotifierProvider,
} from './newestGluNotifier';
export {
  PartnerOperationNotifier,
  partnerOperationNotifier,
  partnerOperationProvider,
  storedPartnerOperation,
} from './partnerOperation';
export {
  type HomePartnerPort,
  type HomePorts,
  homePorts,
  resetHomePorts,
  setHomePorts,
  unwiredHomePorts,
} from './ports';
export {
  connectMqtt,
  openPermissionRequestPages,
  reportLocationLater,
  requestBatteryWhiteList,
} from './signInFollowUps';
export {
  onUnbindAtOnceAction,
  UNBIND_AT_ONCE_DIALOG_TAG,
  UnbindEventHub,
  unbindEventHub,
} from './unbindEventHub';
export {
  MonitorPreheatingController,
  MonitorPreheatingModel,
  markQuickItemClicked,
  monitorPreheatingController,
  monitorPreheatingProvider,
  quickItemClicked,
} from './warmUp';
