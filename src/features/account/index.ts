/** Account and onboarding: public surface. */

// ---- phone login: code request, login pages, login result ----
export { BindPhonePage } from './login/BindPhonePage';
export { LoginCodePage } from './login/LoginCodePage';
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
export { LoginPageFrame } from './login/loginPageSupport';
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
} from './login/loginPorts';
export {
  handleLoginResult,
  LOGIN_FOLLOW_UP_DELAY_MS,
  type LoginFeedback,
  loginAccountOf,
  scheduleUserPortraitUpload,
  uiFeedback,
  uploadUserPortraitSoon,
} from './login/loginResult';
export { LOGIN_PAGE_NAME, PhoneLoginPage } from './login/PhoneLoginPage';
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
export {
  type AgreementModel,
  AgreementNotifier,
  agreementNotifier,
  agreementNotifierProvider,
  WEB_PAGE_ROUTE,
} from './splash/agreement';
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
export { SplashPage } from './splash/SplashPage';
