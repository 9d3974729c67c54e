import { providerScope, registerSessionProviders, registerSessionReset } from '../../core';
import { targetsNotifierProvider } from './onboarding/targetsNotifier';
import { cancellationNotifierProvider } from './safety/cancellationNotifier';
import { weChatBindNotifierProvider } from './safety/weChatBindNotifier';

/**
 * Registers the account state that belongs to the signed-in user: the linked accounts and the
 * target range are rebuilt for the next user; the deletion's countdown lives on, but its typed
 * code and request id are forgotten. The composition root calls this once at start-up.
 */
export function registerAccountSession(): void {
  registerSessionProviders(weChatBindNotifierProvider, targetsNotifierProvider);
  registerSessionReset(
    'cancellationUserCode',
    () => {
      const scope = providerScope();
      if (scope.exists(cancellationNotifierProvider))
        scope.read(cancellationNotifierProvider).forgetUserCode();
    },
    { logoutOnly: true },
  );
}
