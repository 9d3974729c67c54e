import { accountStore, encryptUserId } from '../../../core';

/**
 * The account values of a signed-in session that account and onboarding own, in `hive_account`:
 * the remembered login account, the login type, the internal-user flag and the encrypted copy
 * of the user id that partner apps receive.
 */

/** Stores the login account (a phone number); nothing leaves the key without a value. */
export function saveLoginAccount(account: string | null): Promise<void> {
  return accountStore().saveLoginAccount(account);
}

/** The remembered login account, or none. */
export function loginAccount(): string | null {
  return accountStore().loginAccount();
}

/** The login type; 0 when absent or when the read fails for any reason. */
export function loginType(): number {
  try {
    return accountStore().loginType();
  } catch {
    return 0;
  }
}

/**
 * Stores whether the signed-in user is an internal user, from each login's answer: a later
 * user of the same installation must not inherit an earlier user's flag. The log-out clears it.
 */
export function markInternalUser(isInternalUser: boolean): Promise<void> {
  return accountStore().saveRealConnectState(isInternalUser);
}

/** Whether the signed-in user is an internal user (false when never set). */
export function isInternalUser(): boolean {
  return accountStore().realConnectState();
}

/** AES-256-ECB (PKCS#7) of the id's UTF-8 bytes under the build's key, in Base64 (the stored copy). */
export { encryptUserId };
