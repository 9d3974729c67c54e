/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export {
  AlertOptionCard,
  type AlertOptionCardProps,
  CHECK_SELECTED_PICTURE,
  CHECK_UNSELECTED_PICTURE,
} from './AlertOptionCard';
export { AlertSettingsPage } from './alerts/AlertSettingsPage';
export {
  DAILY_CHART_FULLSCREEN_ROUTE,
  DailyChartFullScreenPage,
  dailyChartDayLabel,
  dailyChartDayOf,
  dailyChartFullScreenRoute,
} from './DailyChartFullScreenPage';
export { BackgroundGuidePage } from './guides/BackgroundGuidePage';
export { FloatingWindowSettingPage } from './guides/floatingGuides';
export { PermissionManagerPage } from './permissions/PermissionManagerPage';
export { SETTINGS_ROUTE, SettingsPage, type SettingsPageProps } from './SettingsPage';
export {
  AppVersionNotifier,
  AppVersionService,
  appVersionNotifier,
  appVersionNotifierProvider,
  checkAppUpdate,
  DOWNLOAD_PROGRESS_TAG,
  DownloadProgressDialog,
  DownloadProgressNotifier,
  decideAppUpdate,
  downloadAndInstallUpdate,
  FALLBACK_PACKAGE_NAME,
  packageFileName,
  postponeOrIgnoreUpgrade,
  runAppUpgradeCheck,
  showUpgradeDialog,
  startAppUpdate,
  UPGRADE_DIALOG_TAG,
  upgradeIgnoreVersion,
  upgradeNextTime,
} from './update/appUpdate';
