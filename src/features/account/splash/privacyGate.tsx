import { clock } from '../../../base';
import {
  appLogError,
  initThirdExtend,
  pushAppToDesktop,
  setPrivacyAgreed,
  startupController,
} from '../../../core';
import { dismissDialogByTag, dismissLoading, insets, showDialogOnce, showLoading } from '../../../ui';
import { agreementNotifier } from './agreement';
import { PrivacyPromptDialog, type PromptStep } from './PrivacyPromptDialog';

/** The tag the privacy prompt is shown and dismissed under. */
export const PRIVACY_DIALOG_TAG = 'velto app splash privacy';
/** How long the loading overlay shows before the consent is stored. */
export const AGREE_LOADING_MS = 1500;

/**
 * After "Agree": the loading overlay for 1,500 ms, the consent stored, the outside services
 * started, the overlay hidden, then the start-up controller's decision. When the consent cannot
 * be stored the overlay closes, the failure is logged and the prompt shows again.
 */
export async function acceptPrivacyAndStart(): Promise<void> {
  showLoading();
  await new Promise<void>((resolve) => clock().setTimeout(resolve, AGREE_LOADING_MS));
  try {
    await setPrivacyAgreed();
  } catch (e) {
    // Without a stored consent nothing that needs it may start: the prompt asks again.
    dismissLoading();
    appLogError('onPrivacyAgreed: the consent was not stored ', e);
    showPrivacyPrompt();
    return;
  }
  await initThirdExtend();
  dismissLoading();
  await startupController().runStartUp();
}

/** The splash prompt's agree step under the name the settings area gives it. */
export const onPrivacyAgreed = acceptPrivacyAndStart;

/**
 * Shows the privacy prompt once under its tag, on a transparent background without inset; it
 * closes only through agreeing (neither the barrier nor the back action closes it). Refusing
 * twice moves the app to the background and leaves the prompt open.
 */
export function showPrivacyPrompt(
  continuation: () => Promise<void> = acceptPrivacyAndStart,
  step: PromptStep = 1,
): void {
  void showDialogOnce(
    <PrivacyPromptDialog
      initialStep={step}
      onAgree={() => {
        dismissDialogByTag(PRIVACY_DIALOG_TAG);
        void continuation();
      }}
      onDisagree={() => void pushAppToDesktop()}
      onOpenPolicy={(page, at) => {
        // Dialogs are drawn above every page: the prompt steps aside while the policy page is
        // in front and comes back on the same step when that page is closed.
        dismissDialogByTag(PRIVACY_DIALOG_TAG);
        const a = agreementNotifier();
        const opened = page === 'userAgreement' ? a.openUserAgreement() : a.openPrivacyPolicy();
        void opened.finally(() => showPrivacyPrompt(continuation, at));
      }}
    />,
    PRIVACY_DIALOG_TAG,
    { background: 0x00000000, margin: insets(), dismissOnBarrierTap: false },
  );
}
