import { weChatHandler } from '../features/account';
import { setSharingPorts } from '../features/sharing';
import { WeChatResponseKind } from '../platform';

/**
 * Connects the friends' mini-program jumps and cards to the app's one WeChat handler: the
 * installed check, the launch, the card share, and the share responses of its stream.
 */
export function wireWeChatSharing(): void {
  setSharingPorts({
    isWeChatInstalled: () => weChatHandler().checkWeChatInstalled(),
    launchMiniProgram: (userName, path, type) => weChatHandler().launchMiniProgram(userName, path, type),
    shareMiniProgram: (card) => weChatHandler().shareMiniProgram(card),
    onWeChatShareResponse: (listener) => {
      const subscription = weChatHandler().responses((r) => {
        if (r.kind === WeChatResponseKind.share) listener(r.errCode);
      });
      return () => subscription.dispose();
    },
  });
}
