import { providerScope, setCorePorts } from '../core';
import { setLoginPorts, userProfileProvider, weChatHandler } from '../features/account';

/**
 * Connects the profile and WeChat to the start-up and the login: the outside services' step
 * registers the app with WeChat, and a login rebuilds the profile notifier, so its first
 * reader fetches the new user's profile and pictures.
 */
export function wireProfile(): void {
  setCorePorts({ registerWeChatApp: () => weChatHandler().registerWeChat() });
  setLoginPorts({ invalidateUserProfile: () => providerScope().invalidate(userProfileProvider) });
}
