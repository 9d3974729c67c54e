/** Account and onboarding: public surface. */

// ---- phone login: code request, login pages, login result ----
export { FREEZE_TIME, type LoginApi, loginApi, PHONE_CODE, TIMESTAMP_EXPIRED } from './login/loginApi';
export {
  COUNTDOWN_START,
  LoginNotifier,
  loginNotifier,
  loginNotifierProvider,
  registerLoginSession,
  resendAvailable,
  VERIFICATION_CODE_ROUTE,
} from './login/loginNotifier';
export { COUNTDOWN_IDLE, LoginParams, type LoginParamsFields } from './login/loginParams';
export {
  defaultPermissionChecks,
  type LoginPorts,
  loginPorts,
  openFirstPermissionPage,
  type PermissionChecks,
  PermissionRoutes,
  resetLoginPorts,
  setLoginPorts,
  unwiredLoginPorts,
} from './login/loginPorts';
export {
  handleLoginResult,
  LOGIN_FOLLOW_UP_DELAY_MS,
  type LoginFeedback,
  loginAccountOf,
  reportLocationLater,
  scheduleUserPortraitUpload,
  uiFeedback,
  uploadUserPortraitSoon,
} from './login/loginResult';
export { isMobileNumber, isSixDigitCode } from './login/phoneRules';
export {
  requestSignature,
  requestTimestamp,
  smsCodeSignature,
  smsLoginSignature,
} from './login/requestSigning';
export {
  encryptUserId,
  isInternalUser,
  loginAccount,
  loginType,
  markInternalUser,
  saveLoginAccount,
} from './login/sessionValues';
export { SmsType } from './login/smsType';
export {
  API_TOKEN_MISSING_TEXT,
  fetchTokenAndContinue,
  TOKEN_STEP_RETRIES,
  type TokenContinuation,
  type TokenStepOptions,
} from './login/tokenStep';
export {
  requestUnbindSmsCode,
  sendUnbindSms,
  type UnbindRequestIdSink,
  type UnbindSmsOptions,
} from './login/unbindSms';
export { UserModel, type UserModelFields } from './login/userModel';
// ---- new-user questionnaire ----
export {
  RULER_TICK_SPACING,
  type RulerStart,
  UserHeightModel,
  UserHeightNotifier,
  UserWeightModel,
  UserWeightNotifier,
} from './onboarding/bodyRulers';
// ---- target range ----
export {
  GlucoseThresholdApiService,
  glucoseThresholdApiService,
  type ThresholdUnit,
} from './onboarding/glucoseThresholdApi';
// ---- new-user permission pages ----
export {
  appQuestionnaireServices,
  enterQuestionnaire,
  oneAtATime,
  onGenderTapped,
  QuestionnaireRoutes,
  type QuestionnaireServices,
  skipQuestionnaire,
  submitBasicInfo,
  submitDiabetesType,
  submitGlucoseManagement,
  submitPhysicalIndicators,
} from './onboarding/questionnaireFlow';
export {
  cureGlucoseCode,
  cureGlucoseOfCode,
  DATED_DIABETES_TYPES,
  DEFAULT_TIMES_INDEX,
  DIABETES_TYPES,
  DiabetesTypeChoose,
  DiabetesTypeNotifier,
  DiabetesTypeState,
  diabetesTypeCode,
  diabetesTypeItemText,
  diabetesTypeNotifier,
  diabetesTypeOfCode,
  diabetesTypeProvider,
  GenderChoose,
  GlucoseMeasurmentNotifier,
  GlucoseMeasurmentState,
  glucoseMeasurmentNotifier,
  glucoseMeasurmentProvider,
  MineCureGlucoseType,
  measurementTimesItems,
  measurementTimesText,
  NewUserBasicInfoNotifier,
  newUserBasicInfoNotifier,
  newUserBasicInfoProvider,
  TREATMENT_LIST,
  treatmentCodes,
  treatmentText,
  UserAffiliatedParams,
} from './onboarding/questionnaireStates';
// ---- targets page ----
export {
  initTargetWheels,
  settleHighWheel,
  settleLowWheel,
  type TargetWheels,
  targetHighValues,
  targetIndexFor,
  targetLowValues,
  targetRangeOf,
} from './onboarding/targetRangePicker';
export { TargetsModel } from './onboarding/targetsModel';
export {
  defaultTargetsFor,
  refreshTargetDependents,
  setUserGlucoseRangeHigh,
  setUserGlucoseRangeLow,
  storedTargets,
  TargetRangeNotifier,
  TargetsNotifier,
  targetsNotifier,
  targetsNotifierProvider,
  updateTargetRange,
} from './onboarding/targetsNotifier';
// ---- ports and session ----
export {
  type AccountPorts,
  accountPorts,
  resetAccountPorts,
  setAccountPorts,
  TARGET_DEPENDENT_STEPS,
  type TargetDependentStep,
  unwiredAccountPorts,
} from './ports';
export {
  BAND_CONFIRM_THROTTLE,
  confirmAvatar,
  confirmBand,
  confirmBirthday,
  confirmDiabetesTypeEdit,
  confirmDiagnosisDate,
  confirmGender,
  confirmHeight,
  confirmTherapyEdit,
  confirmWeight,
  genderWheelStart,
  loadAvatarChoices,
  myCurrentSelectIndex,
  NICKNAME_MAX_LENGTH,
  openDiabetesTypeEdit,
  openTherapyEdit,
  ProfileRoutes,
  ProfileSheetTags,
  prepareBandSheet,
  prepareDiagnosisDate,
  setCurrentSelectIndex,
  submitNickName,
} from './profile/profileActions';
// ---- profile ----
export {
  datePart,
  formatDateString,
  normaliseDate,
  normaliseYmd,
  parseYmd,
} from './profile/profileDates';
export {
  birthdayText,
  defaultAvatarPicture,
  diabetesTypeText,
  diagnosisDateText,
  displayName,
  heightText,
  presetDiabetesType,
  presetTreatments,
  sexText,
  showsDiagnosisDate,
  therapyText,
  validBirthday,
  weightText,
} from './profile/profileTexts';
export {
  ProfileApi,
  type UpdateUserArgs,
  UserApiService,
  updateUserBody,
  userApiService,
} from './profile/userApi';
export {
  MINE_MAIN_PAGE,
  type ProfileQuestionnaire,
  refreshUserProfile,
  UserProfileNotifier,
  userProfileNotifier,
  userProfileProvider,
} from './profile/userProfileNotifier';
export {
  AvatarPhotoItem,
  DEFAULT_BIRTHDAY,
  PhotoUrlModel,
  UserSetParams,
  type UserSetParamsFields,
} from './profile/userSetParams';
// ---- account and safety: page, log-out, deletion, devices, unbind code, report link ----
export { AccountApi, accountApi } from './safety/accountApi';
export { type AccountSafeSettingFields, AccountSafeSettingModel } from './safety/accountSafeSettingModel';
export { CancellationApi, cancellationApi } from './safety/cancellationApi';
export { type CancellationFields, CancellationverificationModel } from './safety/cancellationModel';
export {
  CancellationNotifier,
  type CancellationServices,
  cancellationNotifier,
  cancellationNotifierProvider,
} from './safety/cancellationNotifier';
export {
  CANCELLATION_VERIFICATION_ROUTE,
  checkDeviceBeforeCancellation,
  DELETE_ACCOUNT_DIALOG_TAG,
  deviceInUseItem,
  MINE_MONITOR_ROUTE,
  type MineHistoryMonitorMap,
  monitorMapOf,
} from './safety/deviceInUse';
export {
  confirmLogOut,
  LOGOUT_DIALOG_TAG,
  type LogoutActionOptions,
  logoutAlert,
  notifyServerLogOut,
  serverLogout,
} from './safety/logoutActions';
export { accountPhoneText, maskedLoginAccount, maskPhone, phoneSwitchWord } from './safety/phoneMask';
export {
  contentDeviceId,
  GLUCOSE_REPORT_ROUTE,
  openMessageReport,
  openReportFromMessage,
  type ReportMessage,
} from './safety/reportLink';
export {
  acceptedScanLoginCode,
  forgetScanLoginCode,
  openScanPage,
  QrLoginNotifier,
  SCAN_LOGIN_CODE_PREFIX,
  SCAN_RESUME_MS,
  SCAN_SETTLE_MS,
  ScanLoginApi,
  ScanLoginRoutes,
  ScanLoginScanner,
  scanLoginApi,
  scanLoginCode,
} from './safety/scanLogin';
// The first page, and the dialog the sensor's end asks with, are start-up code.
export {
  EndWearCodeAlert,
  UNBIND_CODE_DIALOG_TAG,
  type UnbindCodeController,
  UnbindVerificationDialog,
  type UnbindVerificationDialogProps,
  type UnbindVerificationState,
} from './safety/UnbindVerificationDialog';
export {
  startWeChatBind,
  WECHAT_AUTH_FAILED_DELAY_MS,
  WeChatBindNotifier,
  type WeChatBindServices,
  weChatBindNotifier,
  weChatBindNotifierProvider,
} from './safety/weChatBindNotifier';
export {
  readWeChatResponse,
  resetWeChatHandler,
  WeChatHandler,
  type WeChatMiniProgramCard,
  weChatHandler,
} from './safety/weChatHandler';
export { registerAccountSession } from './session';
export {
  type AgreementModel,
  AgreementNotifier,
  agreementNotifier,
  agreementNotifierProvider,
  WEB_PAGE_ROUTE,
} from './splash/agreement';
export { SplashPage } from './splash/SplashPage';
