/** Account and onboarding: public surface. */
export { type LoginApi, loginApi, TIMESTAMP_EXPIRED } from './login/loginApi';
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
export {
  API_TOKEN_MISSING_TEXT,
  fetchTokenAndContinue,
  TOKEN_STEP_RETRIES,
  type TokenContinuation,
  type TokenStepOptions,
} from './login/tokenStep';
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
  PRIVACY_DIALOG_TAG,
  showPrivacyPrompt,
} from './splash/privacyGate';
export { SplashPage } from './splash/SplashPage';
