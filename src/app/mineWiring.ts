import { createElement } from 'react';
import { type ConnectivityKind, registerSessionProviders } from '../core';
import { refreshUserProfile } from '../features/account';
import {
  partnerOperationNotifier,
  partnerOperationProvider,
  refreshMessageCentreDot,
  setHomePorts,
  setUnreadReportConnectivity,
} from '../features/home';
import { setSharingPorts } from '../features/sharing';
import { CONNECTIVITY_EVENT_CHANNEL, EventChannel } from '../platform';
import { homePages } from './shell/HomeHost';

// The home page draws the tab, so its code comes with the home page's rather than at start-up.
const MinePage = homePages.page('MinePage');

const KINDS: ReadonlySet<string> = new Set([
  'wifi',
  'mobile',
  'ethernet',
  'bluetooth',
  'vpn',
  'other',
  'none',
]);

/** The host's connection kinds; an unknown kind counts as other, a malformed event as none. */
const kindsOf = (v: unknown): ConnectivityKind[] =>
  Array.isArray(v) ? v.map((k) => (KINDS.has(String(k)) ? (k as ConnectivityKind) : 'other')) : ['none'];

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
  const changes = new EventChannel(CONNECTIVITY_EVENT_CHANNEL);
  setUnreadReportConnectivity((listener) => changes.onEvent((kinds) => listener(kindsOf(kinds))));
  // The choice belongs to the current sensor: read again on each entry to home (a new sensor's
  // own); every stored choice reaches home's reminder at once.
  registerSessionProviders(partnerOperationProvider);
  setSharingPorts({ partnerOperationChanged: (type) => partnerOperationNotifier().set(type) });
}
