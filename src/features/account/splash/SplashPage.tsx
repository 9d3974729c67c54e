import { useEffect } from 'react';
import { accountStore, currentFlavorConfig, releaseLaunchScreen, startupController } from '../../../core';
import { cssColor, restyleText, textBuilderOf, useSkinColors } from '../../../ui';
import { showPrivacyPrompt } from './privacyGate';

/** Whether the user accepted the privacy terms; a failing read counts as not accepted. */
function privacyAgreed(): boolean {
  try {
    return accountStore().isPrivacyAgreed();
  } catch {
    return false;
  }
}

/**
 * The first page of the app (the navigator's root). After its first frame it decides once:
 * with stored consent the start-up controller takes over (it releases the launch screen); without,
 * the launch screen goes and the privacy prompt opens.
 */
export function SplashPage() {
  const theme = useSkinColors();
  useEffect(() => {
    if (privacyAgreed()) {
      void startupController().runStartUp();
    } else {
      releaseLaunchScreen();
      showPrivacyPrompt();
    }
  }, []);
  return (
    <div
      data-testid="splash-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(theme.white),
      }}
    >
      {restyleText(textBuilderOf({}, theme).text22Medium(currentFlavorConfig().appName), {
        color: theme.textStrong,
      })}
    </div>
  );
}
