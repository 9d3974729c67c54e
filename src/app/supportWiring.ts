import { setCorePorts } from '../core';
import { setLoginPorts, userProfileNotifier } from '../features/account';
import { contactCustomerService, deviceStateNotifier, newestGluNotifier } from '../features/home';
import {
  ensureCameraPermission,
  openAppSettings,
  type PermissionStatus,
  permissionPlatform,
} from '../features/settings';
import { sendGlucoseDataToPartner, setSharingPorts, wirePartnerCards } from '../features/sharing';
import {
  logoutCustomerService,
  resetAiChatSession,
  type SupportPermissionStatus,
  setSupportPorts,
  speakText,
} from '../features/support';
import { setGlucosePorts } from '../glucose';
import { FilePhotoLibrary } from '../ui';

/** A status as support names them; a provisional grant is a limited one there. */
const supportStatus = (s: PermissionStatus): SupportPermissionStatus => (s === 'provisional' ? 'limited' : s);

/**
 * Connects help and support to the areas that call it: the spoken reading of the glucose
 * pipeline, the log-out's sign-out of the customer-service SDK and the login's new assistant chat;
 * and support to what it reads of them: the profile, the customer-service entry, the permissions.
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
  // What support reads of the others: the profile as the account holds it, the mine tab's
  // customer-service entry, and the camera, photo and settings answers of the permission service.
  setSupportPorts({
    userProfile: () => {
      const p = userProfileNotifier().state;
      return { userName: p.userName, nickName: p.nickName, urlWithToken: p.urlWithToken, sex: p.sex };
    },
    enterCustomerService: () => contactCustomerService(),
    ensureCameraPermission,
    openAppSettings: async () => void (await openAppSettings()),
    photoPermissionStatus: async (kind) => supportStatus(await permissionPlatform().status(kind)),
    requestPhotoPermission: async (kind) =>
      supportStatus((await permissionPlatform().request([kind]))[kind] ?? 'denied'),
    androidSdkLevel: async () => permissionPlatform().sdkInt() ?? 0,
    // The phone's pictures as the browser build reaches them: the ones the user chooses.
    openPhotoLibrary: async () => {
      const library = new FilePhotoLibrary();
      if ((await library.choose()) > 0) return library;
      library.dispose();
      return null;
    },
  });
  // Every login starts with a fresh assistant chat.
  setLoginPorts({ resetAiChatSession: () => void resetAiChatSession().catch(() => {}) });
}
