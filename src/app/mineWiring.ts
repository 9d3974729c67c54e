import { createElement } from 'react';
import { registerSessionProviders } from '../core';
import { refreshUserProfile } from '../features/account';
import {
  partnerOperationNotifier,
  partnerOperationProvider,
  refreshMessageCentreDot,
  setHomePorts,
  setUnreadReportConnectivity,
} from '../features/home';
import { setSharingPorts } from '../features/sharing';
import { coreConnectivityChanges } from './phoneSources';
import { homePages } from './shell/HomeHost';

// The home page draws the tab, so its code comes with the home page's rather than at start-up.
const MinePage = homePages.page('MinePage');

/**
 * Puts the mine tab into the home page: its page; on each selection the profile and the
 * message-centre dot are read again; the unread-report count follows the phone's connections.
 */
export function wireMineTab(): void {
  setHomePorts({
    mineTab: () => createElement(MinePage),
    onMineTabSelected: () => {
      void refreshUserProfile();
      refreshMessageCentreDot();
    },
  });
  setUnreadReportConnectivity(coreConnectivityChanges);
  // The choice belongs to the current sensor: read again on each entry to home (a new sensor's
  // own); every stored choice reaches home's reminder at once.
  registerSessionProviders(partnerOperationProvider);
  setSharingPorts({ partnerOperationChanged: (type) => partnerOperationNotifier().set(type) });
}
