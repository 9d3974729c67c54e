import { providerScope } from '../core';
import { setLoginPorts, userProfileProvider } from '../features/account';

/**
 * Connects the profile to the login: a login rebuilds the profile notifier, so its first
 * reader fetches the new user's profile and pictures.
 */
export function wireProfile(): void {
  setLoginPorts({ invalidateUserProfile: () => providerScope().invalidate(userProfileProvider) });
}
