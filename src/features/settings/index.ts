/** Settings, permissions and app update: public surface. */

// ---- permissions and app status ----
export { BluePermits, PermissionsModel } from '../../sensor';
export {
  AlertOptionCard,
  type AlertOptionCardProps,
  CHECK_SELECTED_PICTURE,
  CHECK_UNSELECTED_PICTURE,
} from './AlertOptionCard';
export {
  AppDownloadService,
  appDownloadService,
  isAllowedPackageAddress,
  UpdateDownloadService,
} from './appDownloadService';
// ---- ports ----
export { resetSettingsPorts, type SettingsPorts, setSettingsPorts, settingsPorts } from './ports';
// ---- time zone ----
export {
  checkTimeZoneChange,
  localTimeZoneName,
  saveSdkRequestHeaders,
  TIME_ZONE_DIALOG_TAG,
  type TimeZoneCheckOptions,
  type TimeZoneLookup,
} from './timeZoneCheck';
