import { setCorePorts } from '../core';
import { setLoginPorts } from '../features/account';
import { deviceStateNotifier, newestGluNotifier } from '../features/home';
import { sendGlucoseDataToPartner, setSharingPorts, wirePartnerCards } from '../features/sharing';
import { logoutCustomerService, resetAiChatSession, speakText } from '../features/support';
import { setGlucosePorts } from '../glucose';

/**
 * Connects help and support to the areas that call it: the spoken reading of the glucose
 * pipeline, the log-out's sign-out of the customer-service SDK and the login's new assistant chat.
 */
export function wireSupport(): void {
  setGlucosePorts({ speakText: (text) => speakText(text) });
  // The newest reading's road to the partner apps.
  setGlucosePorts({ sendGlucoseDataToPartner });
  wirePartnerCards();
  // What sharing reads of home: the newest reading (switching a partner on sends it) and how data arrives.
  setSharingPorts({
    currentNewestGluState: () => newestGluNotifier().state,
    deviceConnectType: () => deviceStateNotifier().state.deviceConnectType,
  });
  setCorePorts({ logoutCustomerService });
  // Every login starts with a fresh assistant chat.
  setLoginPorts({ resetAiChatSession: () => void resetAiChatSession().catch(() => {}) });
}
