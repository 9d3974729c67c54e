/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export { BindPhonePage } from './login/BindPhonePage';
export { LoginCodePage } from './login/LoginCodePage';
export { LoginPageFrame } from './login/loginPageSupport';
export { LOGIN_PAGE_NAME, PhoneLoginPage } from './login/PhoneLoginPage';
export {
  PermissionChainPage,
  PermissionChainPageTable,
  requestBatteryStep,
  requestBluetoothStep,
  requestNotificationStep,
  sendAppToBackgroundOnBack,
  UserPermissionRequestBatteryPage,
  UserPermissionRequestBluePage,
  UserPermissionRequestDisturbPage,
  UserPermissionRequestFloatPage,
  UserPermissionRequestFriendPage,
  UserPermissionRequestNotiPage,
} from './onboarding/PermissionChainPages';
export {
  DiabetesTypePage,
  GenderPage,
  GlucoseManagementPage,
  HeightRuler,
  PhysicalIndicatorPage,
  WeightRuler,
} from './onboarding/QuestionnairePages';
export {
  DateSheet,
  MeasurementBandSheet,
  pickMeasurementTimes,
  SheetTags,
  showDateSheet,
  todayYmd,
} from './onboarding/questionnaireSheets';
export {
  LabeledValueRow,
  QuestionnaireFrame,
  SelectableOptionItem,
  StepProgressBar,
  StepSectionTitle,
} from './onboarding/questionnaireViews';
export {
  openTargetRangePicker,
  TARGET_PICKER_TAG,
  TargetRangePicker,
  TargetsPage,
  targetRangeText,
} from './onboarding/TargetsPage';
export { AvatarCarousel, carouselOpacity } from './profile/AvatarCarousel';
export { DiabetesTypeEditPage, TherapyEditPage } from './profile/ProfileHealthPages';
export { ProfileInformationPage, profileRowActions } from './profile/ProfileInformationPage';
export { ACCOUNT_SAFE_ROUTE, AccountSafePage, CANCELLATION_ROUTE } from './safety/AccountSafePage';
export {
  AccountCancellationPage,
  type CancellationPageProps,
  CancellationVerificationPage,
  cancellationCodeLabel,
} from './safety/CancellationPages';
export {
  DEVICE_LOGOUT_DIALOG_TAG,
  LOGIN_DEVICES_MANAGER_ROUTE,
  LoginDevicesManagerPage,
  loginDeviceRow,
} from './safety/LoginDevicesManagerPage';
export { ScanLoginPage, ScanPage } from './safety/ScanPages';
export {
  PolicyConsentText,
  type PolicyPage,
  PrivacyPromptDialog,
  type PrivacyPromptProps,
  type PromptStep,
} from './splash/PrivacyPromptDialog';
export {
  AGREE_LOADING_MS,
  acceptPrivacyAndStart,
  onPrivacyAgreed,
  PRIVACY_DIALOG_TAG,
  showPrivacyPrompt,
} from './splash/privacyGate';
