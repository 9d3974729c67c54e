import { clock, errorText } from '../../../base';
import {
  accountStore,
  aesDecrypt,
  appConfigNotifier,
  appLog,
  appLogError,
  corePorts,
  currentSession,
  eventTracker,
  pushAndRemoveToHome,
  recordEvent,
  requestUserPortrait,
  sessionLasts,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { dismissLoading, showLoading, showToast } from '../../../ui';
import { loginPorts } from './loginPorts';
import { markInternalUser, saveLoginAccount } from './sessionValues';
import type { UserModel } from './userModel';

/** How the login flow talks to the user: toasts and the loading overlay. */
export interface LoginFeedback {
  showToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

/** The UI kit's toasts and loading overlay. */
export const uiFeedback: LoginFeedback = {
  showToast,
  showLoading: () => showLoading(),
  dismissLoading,
};

/** The wait before the location report and before the user-portrait upload is asked for. */
export const LOGIN_FOLLOW_UP_DELAY_MS = 5_000;

/**
 * The phone number remembered as the login account: `encryptPhoneNum` deciphered with the
 * user's secret key when both are there, else `phoneNum`, else "". A number that does not
 * decipher falls back to `phoneNum`.
 */
export function loginAccountOf(user: UserModel): string {
  const key = user.glucoseSecretKey;
  if (key && user.encryptPhoneNum !== '') {
    try {
      return aesDecrypt(user.encryptPhoneNum, key);
    } catch (e) {
      appLogError('loginAccountOf decrypt error ', e);
    }
  }
  return user.phoneNum ?? '';
}

/** With consent and a signed-in user, uploads the user portrait 5 s from now; otherwise nothing. */
export function uploadUserPortraitSoon(): void {
  void requestUserPortrait(eventTracker());
}

/**
 * Waits 5 s, then `uploadUserPortraitSoon` (the portrait goes up about 10 s after the login),
 * only while the session signed in now lasts: another sign-in sends its own.
 */
export function scheduleUserPortraitUpload(): void {
  const session = currentSession();
  clock().setTimeout(() => {
    if (sessionLasts(session)) started('uploadUserPortraitSoon', uploadUserPortraitSoon);
  }, LOGIN_FOLLOW_UP_DELAY_MS);
}

/**
 * Waits 5 s, then reports the position with the sign-in's scene ("login" or "register"), only
 * while the session signed in now lasts: after a log-out, or another sign-in, it is dropped.
 */
export function reportLocationLater(scene: 'login' | 'register'): void {
  const session = currentSession();
  clock().setTimeout(() => {
    if (sessionLasts(session)) started('reportLocation', () => loginPorts().reportLocation(scene));
  }, LOGIN_FOLLOW_UP_DELAY_MS);
}

/** Starts a follow-up without waiting; its failure is its own and is only logged. */
function started(name: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e: unknown) => appLogError(`${name} error `, e));
  } catch (e) {
    appLogError(`${name} error `, e);
  }
}

/** A login answer that cannot make a session (no token or no user id). */
class IncompleteLoginAnswer extends Error {
  override readonly name = 'IncompleteLoginAnswer';
}

/**
 * What follows a successful SMS login, in order: the new user's profile is dropped; the session
 * values are stored one after another (token, user id, secret key, login account, used-sensor
 * count under the id just stored, login type 0, internal-user flag); the kit's start-failure
 * count is reset; the session's services start without waiting. An existing user then enters
 * home through the sensor-kit start (which hides the loading overlay); a new user gets the kit
 * started, the overlay hidden and the first permission page still needed. Both then run the
 * common tail (home tab, push token, assistant chat, portrait).
 *
 * `sentTo` is the number the code went to, the login account when the answer names none.
 * An answer without token or user id stores nothing. Any failure ends the steps, is logged and
 * recorded, hides the loading overlay and shows the "SystemError" text: the overlay never stays up.
 */
export async function handleLoginResult(
  user: UserModel,
  sentTo: string,
  feedback: LoginFeedback = uiFeedback,
): Promise<void> {
  try {
    if (!user.accessToken || user.userId === null) throw new IncompleteLoginAnswer('no token or user id');
    const ports = loginPorts();
    const core = corePorts();
    ports.invalidateUserProfile();
    const decrypted = loginAccountOf(user);
    const account = decrypted === '' ? sentTo : decrypted;
    const store = accountStore();
    await store.saveAccessToken(user.accessToken);
    await store.saveUserId(String(user.userId));
    await store.saveUserSecretKey(user.glucoseSecretKey);
    await saveLoginAccount(account);
    await store.saveDeviceUsed(user.deviceUsed ?? 0);
    await store.saveLoginType(0);
    await markInternalUser(user.isInternalUser === 1);
    core.resetSdkManager();

    started('loadAppConfig', () => appConfigNotifier().loadAppConfig());
    started('initMqttConfig', () => core.initMqttConfig());
    started('refreshFloatingWindow', () => core.refreshFloatingWindow());
    started('setUpNotifications', () => ports.setUpNotifications());
    started('refreshAlertSettings', () => ports.refreshAlertSettings());

    if (user.isNewUser !== true) {
      await pushAndRemoveToHome(true);
      reportLocationLater('login');
    } else {
      try {
        await core.initEmbededSDK({ forceService: true });
      } catch (e) {
        recordEvent('app_error', 'app_error', { errorInfo: errorText(e), functionDes: 'initEmbededSDK' });
      }
      feedback.dismissLoading();
      await ports.openPermissionChain();
      started('loadLatestTargets', () => ports.loadLatestTargets());
      reportLocationLater('register');
    }

    started('selectHomeTab', () => ports.selectHomeTab(0));
    started('uploadPushToken', () => ports.uploadPushToken());
    started('resetAiChatSession', () => ports.resetAiChatSession());
    scheduleUserPortraitUpload();
    appLog(`login result handled: new user ${user.isNewUser === true}`);
  } catch (e) {
    appLogError('handleLoginResult error ', e);
    recordEvent('app_error', 'app_error', { errorInfo: errorText(e), functionDes: 'handleLoginResult' });
    feedback.dismissLoading();
    feedback.showToast(lookupText('SystemError'));
  }
}
