/** Settings, permissions and app update: public surface. */

// ---- alert settings (the models are the alerts unit's) ----
export {
  AlertConfigurationChildModel,
  AlertConfigurationWhole,
  AlertMuteNotifier,
  AlertMuteTipsModel,
  AlertSettingGlucoseEnum,
  AlertSettingGlucoseModel,
  AlertSyncNotifier,
  alertMuteNotifierProvider,
  firstAlertGroup,
} from '../../alerts';
// ---- permissions and app status ----
export { BluePermits, PermissionsModel } from '../../sensor';
export * from './alerts';
export {
  AppDownloadService,
  appDownloadService,
  isAllowedPackageAddress,
  UpdateDownloadService,
} from './appDownloadService';
// ---- full-screen daily chart ----
// ---- background-running guides ----
export { BackgroundGuidePage } from './guides/BackgroundGuidePage';
// ---- floating-window and keep-alive guides ----
export {
  closeFloatingWindow,
  FLOATING_PERMISSION_TAG,
  FLOATING_WINDOW_SETTING_ROUTE,
  FloatingPermissionDialog,
  type FloatingPermissionDialogProps,
  FloatingWindowSettingPage,
  floatingPictureHeight,
  floatingPictureOf,
  hasOverlayPermission,
  KeepAliveTipBar,
  KeepAliveTipsDialog,
  OVERLAY_ICON,
  openWhiteList,
  permitFloatingWindow,
  requestFloatingPermission,
  requestOverlayPermission,
  requestOverlayPermissionWithGuide,
} from './guides/floatingGuides';
export { type GuideSettingsOpener, runGuideAction, setGuideSettingsOpener } from './guides/guideActions';
export {
  GUIDE_PICTURE_DIR,
  GUIDE_SECTIONS,
  type GuideAction,
  type GuideItem,
  guideButtonActive,
  guideSections,
  guideSettingsAction,
} from './guides/guideSections';
// ---- app status ----
export {
  AppStatusNotifier,
  type AppStatusSources,
  appStatusNotifier,
  appStatusProvider,
  appStatusSources,
  BATTERY_REREAD_MS,
  type ConnectionKind,
  FIRST_BLUETOOTH_READ_MS,
  isNetworkConnected,
  setAppStatusSources,
  unwiredAppStatusSources,
} from './permissions/appStatus';
export {
  BACKGROUND_GUIDE_ROUTE,
  BATTERY_STATE_DIALOG_TAG,
  PermissionManagerPage,
  PermissionRow,
  permissionRows,
  whiteListAction,
} from './permissions/PermissionManagerPage';
// ---- new-user permission chain ----
export {
  advancePermissionChainOnResume,
  currentPermissionChecks,
  defaultPermissionChecks,
  goToPermissionPageAfterBattery,
  goToPermissionPageAfterBluetooth,
  goToPermissionPageAfterNotification,
  isBluetoothAvailable,
  openPermissionChain,
  openPermissionRequestPages,
  PermissionChainNotifier,
  type PermissionChecks,
  PermissionRoutes,
  permissionChainProvider,
  resetPermissionChecks,
  setPermissionChecks,
  startPermissionChain,
  unwiredPermissionChecks,
} from './permissions/permissionChain';
// ---- permission checks ----
export {
  type AppPermission,
  bluetoothPermitState,
  bluetoothPermitText,
  CAMERA_DIALOG_TAG,
  CONTACTS_DIALOG_TAG,
  checkBluetoothPermits,
  checkCameraPermission,
  checkNotificationPermission,
  ensureBluetoothPermits,
  ensureCameraPermission,
  ensureContactsPermission,
  isInBatteryWhiteList,
  isRefused,
  type LocationServiceStatus,
  notificationPermissionGranted,
  openAppSettings,
  openBluetoothPermitSettings,
  openLocationSourceSettings,
  openNotificationSettings,
  PERMITS_DIALOG_TAG,
  type PermissionPlatform,
  type PermissionStatus,
  permissionPlatform,
  requestAddWhiteList,
  requestBatteryWhiteList,
  requestBluetoothEnable,
  requestBluetoothPermits,
  requestCameraPermission,
  requestPermissions,
  resolveBluetoothPermits,
  setPermissionPlatform,
  unwiredPermissionPlatform,
} from './permissions/permissionChecks';
// ---- permission manager ----
export {
  DETECTION_STEP_MS,
  makerRowKind,
  PERMISSION_MANAGER_ROUTE,
  type PermissionManagerChecks,
  type PermissionManagerFields,
  PermissionManagerModel,
  PermissionManagerNotifier,
  permissionManagerNotifier,
  permissionManagerProvider,
  type RowState,
  setPermissionManagerChecks,
  unwiredPermissionManagerChecks,
} from './permissions/permissionManager';
export { type PermissionRowActions, setPermissionRowActions } from './permissions/permissionRowActions';
// ---- ports ----
export {
  resetSettingsPorts,
  type SettingsPorts,
  setSettingsPorts,
  settingsPorts,
  unwiredSettingsPorts,
} from './ports';
// ---- settings page ----
export {
  personalInfoListUrl,
  settingsPolicyQuery,
  sharedInfoListUrl,
  softwareVersionText,
} from './settingsLinks';
// ---- time zone ----
export {
  checkTimeZoneChange,
  localTimeZoneName,
  saveSdkRequestHeaders,
  TIME_ZONE_DIALOG_TAG,
  type TimeZoneCheckOptions,
  type TimeZoneLookup,
} from './timeZoneCheck';
// Home's automatic version checks (the offer's dialog loads with the settings pages when shown).
export { checkAppUpdate, runAppUpgradeCheck } from './update/appUpdateCheck';
// The version badge's state: the mine tab's dots read it at start-up.
export { AppVersionNotifier, appVersionNotifier } from './update/appVersion';
// ---- app update ----
export {
  AppUpgradeDialog,
  type AppVersionFields,
  AppVersionModel,
  AppVersionParseError,
  appUpgradeDialog,
  DownloadProgressModel,
  UpdateDownloadTask,
} from './update/updateModels';
export {
  resetUpdatePlatform,
  setUpdatePlatform,
  type UpdatePlatform,
  unwiredUpdatePlatform,
  updatePlatform,
} from './update/updatePlatform';
export {
  fetchVersionFeaturesPicture,
  showVersionFeatures,
  VERSION_FEATURES_TAG,
  VersionFeaturesDialog,
} from './update/versionFeatures';
