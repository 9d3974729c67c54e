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
