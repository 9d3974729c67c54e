import { createElement } from 'react';
import { registerSessionProviders } from '../core';
import { refreshUserProfile } from '../features/account';
import {
  homeCardFirstShown,
  partnerOperationNotifier,
  partnerOperationProvider,
  refreshMessageCentreDot,
  setHomePorts,
  setUnreadReportConnectivity,
} from '../features/home';
import { setSharingPorts } from '../features/sharing';
import { coreConnectivityChanges } from './phoneSources';
import { statisticsPages } from './routes';
import { homePages } from './shell/HomeHost';

// The home page draws the tab, so its code comes with the home page's rather than at start-up.
const MinePage = homePages.page('MinePage');
// The statistics tabs come with the statistics' pages, which load once home has shown its value.
const DailyStatisticsView = statisticsPages.page('DailyStatisticsView');
const SummaryPage = statisticsPages.page('SummaryPage');

/**
 * Puts the mine tab into the home page: its page; on each selection the profile and the
 * message-centre dot are read again; the unread-report count follows the phone's connections.
 * The statistics tabs too: their code is not needed for the first value, so it loads once the
 * home card shows its first reading (a tab opened before then shows the page-loading view meanwhile).
 */
export function wireMineTab(): void {
  setHomePorts({
    mineTab: () => createElement(MinePage),
    dailyStatisticsTab: () => createElement(DailyStatisticsView),
    summaryTab: () => createElement(SummaryPage),
    onMineTabSelected: () => {
      void refreshUserProfile();
      refreshMessageCentreDot();
    },
  });
  void homeCardFirstShown().then(() => statisticsPages.preload());
  setUnreadReportConnectivity(coreConnectivityChanges);
  // The choice belongs to the current sensor: read again on each entry to home (a new sensor's
  // own); every stored choice reaches home's reminder at once.
  registerSessionProviders(partnerOperationProvider);
  setSharingPorts({ partnerOperationChanged: (type) => partnerOperationNotifier().set(type) });
}
