import { registerSessionProviders } from '../core';
import { setDevicePorts } from '../features/device';
import {
  friendDetailNotifierProvider,
  friendsDefaultAuthNotifierProvider,
  friendsNotifierProvider,
  friendsTagHistoryNotifierProvider,
  friendsUnreadNotifierProvider,
  friendTargetsNotifierProvider,
  shareMiniProgramCard,
} from '../features/sharing';

/**
 * Connects the friends area: its lists, detail and default permissions belong to the signed-in
 * user (a sign-out forgets them), and the device area's assisted binding shares its card
 * through the friends' mini-program card.
 */
export function wireFriendsArea(): void {
  registerSessionProviders(
    friendsNotifierProvider,
    friendsUnreadNotifierProvider,
    friendTargetsNotifierProvider,
    friendDetailNotifierProvider,
    friendsDefaultAuthNotifierProvider,
    friendsTagHistoryNotifierProvider,
  );
  setDevicePorts({
    shareMiniProgram: (title, path, description) => shareMiniProgramCard(title, path, description),
  });
}
