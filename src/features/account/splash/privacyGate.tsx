import { clock } from '../../../base';
import { initThirdExtend, pushAppToDesktop, setPrivacyAgreed, startupController } from '../../../core';
import { dismissDialogByTag, dismissLoading, insets, showDialogOnce, showLoading } from '../../../ui';
import { PrivacyPromptDialog } from './PrivacyPromptDialog';

/** The tag the privacy prompt is shown and dismissed under. */
export const PRIVACY_DIALOG_TAG = 'velto app splash privacy';
/** How long the loading overlay shows before the consent is stored. */
export const AGREE_LOADING_MS = 1500;

/**
 * After "Agree": the loading overlay for 1,500 ms, the consent stored, the outside services
 * started, the overlay hidden, then the start-up controller's decision.
 */
export async function acceptPrivacyAndStart(): Promise<void> {
  showLoading();
  await new Promise<void>((resolve) => clock().setTimeout(resolve, AGREE_LOADING_MS));
  await setPrivacyAgreed();
  await initThirdExtend();
  dismissLoading();
  await startupController().runStartUp();
}

/**
 * Shows the privacy prompt once under its tag, on a transparent background without inset; it
 * closes only through agreeing (neither the barrier nor the back action closes it). Refusing
 * twice moves the app to the background and leaves the prompt open.
 */
export function showPrivacyPrompt(continuation: () => Promise<void> = acceptPrivacyAndStart): void {
  void showDialogOnce(
    <PrivacyPromptDialog
      onAgree={() => {
        dismissDialogByTag(PRIVACY_DIALOG_TAG);
        void continuation();
      }}
      onDisagree={() => void pushAppToDesktop()}
    />,
    PRIVACY_DIALOG_TAG,
    { background: 0x00000000, margin: insets(), dismissOnBarrierTap: false },
  );
}
