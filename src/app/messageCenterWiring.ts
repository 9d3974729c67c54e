import { errorText } from '../base';
import { appLog, providerScope } from '../core';
import { openReportFromMessage } from '../features/account';
import { setHomePorts } from '../features/home';
import { AppVersionModel, appUpgradeDialog, startAppUpdate } from '../features/settings';
import { friendsUnreadNotifier, friendsUnreadNotifierProvider } from '../features/sharing';
import { setSupportPorts } from '../features/support';

/**
 * Connects the message center to the areas it opens: a report notice to the account's report
 * link, an update notice to the settings' app update on the one shared update dialog (marked
 * as started from a message), and home's refresh of the friends' unread flag.
 */
export function wireMessageCenter(): void {
  setSupportPorts({
    openReportFromMessage: (record) => openReportFromMessage(record),
    startAppUpdate: (model, fromMessage) =>
      startAppUpdate(appUpgradeDialog(), new AppVersionModel(model), fromMessage),
  });
  setHomePorts({
    refreshFriendsUnread: () => {
      // A notifier made now loads on its own; only an existing one is asked again.
      if (!providerScope().exists(friendsUnreadNotifierProvider)) {
        friendsUnreadNotifier();
        return;
      }
      void friendsUnreadNotifier()
        .refreshFriendsUnread()
        .catch((e) => appLog(`refreshFriendsUnread error ${errorText(e)}`));
    },
  });
}
