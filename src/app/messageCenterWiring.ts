import { glucoseAlertMessageNotifier, glucoseAlertMessageNotifierProvider } from '../alerts';
import { errorText } from '../base';
import { appLog, providerScope, registerSessionReset } from '../core';
import { openReportFromMessage } from '../features/account';
import { setHomePorts } from '../features/home';
import { AppVersionModel, appUpgradeDialog } from '../features/settings';
import { friendsUnreadNotifier, friendsUnreadNotifierProvider } from '../features/sharing';
import { setSupportPorts } from '../features/support';

/**
 * Connects the message center to the areas it opens: a report notice to the account's report
 * link, an update notice to the settings' app update on the one shared update dialog (marked
 * as started from a message), and home's refresh of the friends' unread flag. The shared alert
 * notifier outlives a session, so a log-out forgets its messages: the next user never sees them.
 */
export function wireMessageCenter(): void {
  registerSessionReset(
    'glucoseAlertMessages',
    () => {
      if (providerScope().exists(glucoseAlertMessageNotifierProvider))
        glucoseAlertMessageNotifier().forgetMessages();
    },
    { logoutOnly: true },
  );
  setSupportPorts({
    openReportFromMessage: (record) => openReportFromMessage(record),
    startAppUpdate: async (model, fromMessage) => {
      // The update flow is page code: it loads with the settings pages.
      const { startAppUpdate } = await import('../features/settings/pages');
      // A second tap while the package downloads would start a second download into the same file.
      if (appUpgradeDialog().isDownloading) return;
      await startAppUpdate(appUpgradeDialog(), new AppVersionModel(model), fromMessage);
    },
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
