import { createElement } from 'react';
import { registerSessionProviders } from '../core';
import { refreshUserProfile } from '../features/account';
import { setDevicePorts } from '../features/device';
import {
  homeCardFirstShown,
  partnerOperationNotifier,
  partnerOperationProvider,
  refreshMessageCentreDot,
  setHomePorts,
} from '../features/home';
import { setSharingPorts } from '../features/sharing';
import { healthlogPages, statisticsPages, supportPages } from './routes';
import { homePages } from './shell/HomeHost';

// The home page draws the tab, so its code comes with the home page's rather than at start-up.
const MinePage = homePages.page('MinePage');
// The daily and Summary tabs' parts come with the statistics' and health log's pages, which
// load once home has shown its value; the menu button shows nothing while its code loads.
const DailyStatisticsContent = statisticsPages.page('DailyStatisticsContent');
const SummaryPage = statisticsPages.page('SummaryPage');
const PunchMenuButton = healthlogPages.page('PunchMenuButton', null);
// The assistant's tab page, for a tab bar that shows it (the app's four tabs leave it out).
const AiChatTabPage = supportPages.page('AiChatTabPage');

/**
 * Puts the mine tab into the home page: its page; on each selection the profile and the
 * message-centre dot are read again; the unread-report count follows the phone's connections.
 * The daily and Summary tabs' parts too: the first value does not need their code, so it starts
 * loading once the home card has drawn it (a tab opened before then shows the page-loading view).
 */
export function wireMineTab(): void {
  setHomePorts({
    mineTab: () => createElement(MinePage),
    dailyStatisticsContent: (notifier) => createElement(DailyStatisticsContent, { notifier, inCard: true }),
    punchMenuButton: (tint) => createElement(PunchMenuButton, { tint }),
    summaryTab: () => createElement(SummaryPage),
    chatTab: () => createElement(AiChatTabPage),
    onMineTabSelected: () => {
      void refreshUserProfile();
      refreshMessageCentreDot();
    },
  });
  // The warm-up page's top bar carries the same menu button.
  setDevicePorts({ punchMenuButton: (tint) => createElement(PunchMenuButton, { tint }) });
  void homeCardFirstShown().then(() => {
    statisticsPages.preload();
    healthlogPages.preload();
  });
  // The choice belongs to the current sensor: read again on each entry to home (a new sensor's
  // own); every stored choice reaches home's reminder at once.
  registerSessionProviders(partnerOperationProvider);
  setSharingPorts({ partnerOperationChanged: (type) => partnerOperationNotifier().set(type) });
}
