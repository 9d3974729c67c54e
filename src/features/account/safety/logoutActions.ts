import { accountStore, appLog, appLogError, logout } from '../../../core';
import { lookupText } from '../../../l10n';
import { showConfirmDialog, skinColors } from '../../../ui';
import { type LoginApi, loginApi } from '../login/loginApi';

/** The tag of the log-out question. */
export const LOGOUT_DIALOG_TAG = 'logout_provider_logoutAlert';

/** What the log-out question uses; the app's by default (tests hand in their own). */
export interface LogoutActionOptions {
  readonly api?: LoginApi;
  /** Asks the question; resolves true when the user confirmed. */
  readonly ask?: () => Promise<boolean | undefined>;
  /** The local sign-out. */
  readonly signOut?: () => Promise<void>;
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

/**
 * Tells the server the session ends, only while signed in; the answer is not acted on, so a
 * refused or failed request (offline included) still lets the local sign-out follow.
 */
export async function serverLogout({ api = loginApi() }: LogoutActionOptions = {}): Promise<void> {
  if (!signedIn()) return;
  try {
    const answer = await api.logoutRequest(accountStore().userId() ?? '');
    appLog(`logout answer: ${answer.code ?? ''}`);
  } catch (e) {
    appLogError('serverLogout error ', e);
  }
}

function askLogout(): Promise<boolean | undefined> {
  return showConfirmDialog(LOGOUT_DIALOG_TAG, lookupText('LogOut'), {
    title: lookupText('LogOut'),
    content: lookupText('LogOutOfYourAccount'),
    cancelText: lookupText('Cancel'),
    confirmColor: skinColors().danger,
  });
}

/**
 * The settings page's log-out: asks first; on confirm tells the server, then signs out locally
 * (the login page opens alone). Cancelling or dismissing the question does nothing.
 */
export async function logoutAlert(options: LogoutActionOptions = {}): Promise<void> {
  const confirmed = await (options.ask ?? askLogout)();
  if (confirmed !== true) return;
  await serverLogout(options);
  await (options.signOut ?? logout)();
}

/** The settings page's name for `logoutAlert`. */
export const confirmLogOut = logoutAlert;
/** The settings page's name for `serverLogout`. */
export const notifyServerLogOut = serverLogout;
