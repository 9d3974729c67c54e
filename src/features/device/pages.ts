/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export {
  bindStepViews,
  ConnectBindPage,
  MonitorConnectStartUpPage,
  useConnectBind,
} from './bindPages';
export {
  BleConnectingView,
  ConnectErrorView,
  type ConnectErrorViewProps,
  ConnectStartOptions,
  installProgress,
  ManualNfcTipsView,
  NfcBleConnectingView,
  NfcConnectingView,
  NfcTipsView,
  OtaInstallingView,
  OtaUpdatingView,
  otaPercentText,
  RetryErrorView,
  ScanConnectingView,
  ScanConnectTipsView,
} from './connectViews';
export {
  confirmEarlyEndWear,
  END_WEAR_CONFIRM_SECONDS,
  earlyEndContent,
  reportLimitApplies,
  reportLimitDays,
  SMS_COUNTDOWN_IDLE,
  SMS_COUNTDOWN_START,
  showCountdownConfirmDialog,
  showEndWearSyncTip,
  startEarlyEndWear,
  UnbindVerificationController,
  UnbindVerificationModel,
  unbindVerificationController,
} from './earlyEndWear';
export {
  MonitorConnectManualNfcPage,
  MonitorConnectManualScanPage,
  manualConnectPageName,
  NfcConnectController,
} from './manualPages';
export {
  BindConnectQrcodeScanPage,
  MonitorConnectQrcodeScanPage,
  QrScanController,
  SIGN_IN_CODE_PREFIX,
  scannedCodeRecord,
} from './qrScanPages';
export {
  APP_WATCHES,
  DIRECT_WATCHES,
  MONITOR_RESET_ROUTE,
  MonitorResetNotifier,
  MonitorResetPage,
  MonitorResetState,
  monitorResetNotifier,
  openWatchTutorial,
  type WatchCard,
  WatchPage,
  watchVideoHost,
} from './resetAndWatch';
export {
  disableWakeLock,
  enableWakeLock,
  onUnbindPageBack,
  resetUnbindPage,
  retryUnbindPage,
  SYNC_EXIT_ALERT_TAG,
  SyncCompleteView,
  SyncProgressView,
  setWakeLock,
  showSyncExitAlert,
  startUnbindByNfc,
  startUnbindByScan,
  syncPercentText,
  UnbindNfcPage,
  UnbindScanPage,
  unbindSyncAfterQrScan,
  unbindSyncOnNfcScan,
  useUnbindPageState,
} from './syncUnbindPages';
export {
  detailFacts,
  MonitorDetailPage,
  MonitorListItem,
  MonitorListPage,
  monitorDetailController,
  SensorLifeBar,
  useDeviceLifeState,
} from './usedSensorPages';
export { WarmUpReminderPage } from './warmUpPages';
export {
  MonitorGuidePage,
  ReWearMonitorPage,
  ReWearStickerPage,
  SaucerStickerGuidePage,
  StickerGuidePage,
} from './wearPages';
