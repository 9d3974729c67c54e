/** Help and support: public surface. */

// ---- configuration: the edition choice ----
export { DeviceModelChoiceDialog, EDITIONS } from './config/DeviceModelChoiceDialog';
export {
  askServiceDevice,
  chooseServiceDevice,
  DEVICE_CHOICE_TAG,
  defaultEnterCustomerService,
  editionServiceIds,
  launchEditionService,
  showDeviceModelChoice,
} from './config/editionChoice';
// ---- customer service ----
export {
  getBindForCustomer,
  launchServicePage,
  listenServiceUnreadCount,
  logoutCustomerService,
  openCustomerService,
  openServicePage,
  SERVICE_PAGE_TITLE,
  servicePageArgs,
  serviceUserInfo,
  syncServiceUserInfo,
  USER_SYNC_RETRY_MS,
} from './customerService/customerService';
export { FluQiyuService, ServiceCallbacks, type ServiceUserInfo } from './customerService/fluQiyuService';
// ---- ports ----
export {
  resetSupportPorts,
  type SupportPermissionStatus,
  type SupportPorts,
  type SupportUserProfile,
  setSupportPorts,
  supportPorts,
} from './ports';
// ---- speech ----
export {
  SpeechCallbacks,
  SpeechTextMethodChannel,
  SpeechTextService,
  speakText,
  speechTextService,
} from './speech/speechTextService';
