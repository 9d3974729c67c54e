import {
  providerScope,
  registerLogoutOnlySessionProviders,
  registerSessionProviders,
  registerSessionReset,
} from '../../core';
import {
  diabetesTypeProvider,
  glucoseMeasurmentProvider,
  newUserBasicInfoProvider,
} from './onboarding/questionnaireStates';
import { targetsNotifierProvider } from './onboarding/targetsNotifier';
import { userProfileProvider } from './profile/userProfileNotifier';
import { cancellationNotifierProvider } from './safety/cancellationNotifier';
import { forgetScanLoginCode } from './safety/scanLogin';
import { weChatBindNotifierProvider } from './safety/weChatBindNotifier';

/**
 * Registers the account state that belongs to the signed-in user: the linked accounts, the
 * target range, the profile and the questionnaire answers are rebuilt for the next user; the deletion's countdown lives on, but its typed
 * code and request id are forgotten. The composition root calls this once at start-up.
 */
export function registerAccountSession(): void {
  registerSessionProviders(weChatBindNotifierProvider, targetsNotifierProvider);
  // One user's profile and questionnaire answers never preset the next user's pages.
  registerLogoutOnlySessionProviders(
    userProfileProvider,
    diabetesTypeProvider,
    glucoseMeasurmentProvider,
    newUserBasicInfoProvider,
  );
  registerSessionReset(
    'cancellationUserCode',
    () => {
      const scope = providerScope();
      if (scope.exists(cancellationNotifierProvider))
        scope.read(cancellationNotifierProvider).forgetUserCode();
    },
    { logoutOnly: true },
  );
  // A scanned sign-in code is confirmed by the account that scanned it only.
  registerSessionReset('scanLoginCode', forgetScanLoginCode, { logoutOnly: true });
}
