/** Settings, permissions and app update: public surface. */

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
