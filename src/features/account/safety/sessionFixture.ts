import { accountStore } from '../../../core';

/** A signed-in user, as the account tests see it. */
export interface SignedInUser {
  readonly phone: string;
  readonly userId: string;
  readonly token: string;
}

let nextPhone = 13900000000;

/** A fresh mainland number for a test. */
export function freshPhone(): string {
  return String(++nextPhone);
}

/**
 * Stores a session as the app's (token, user id, login account): the state a finished SMS login
 * leaves (Node tests; the session itself comes from the sandbox's user registry).
 */
export async function storeSession(user: SignedInUser): Promise<SignedInUser> {
  const store = accountStore();
  await store.saveAccessToken(user.token);
  await store.saveUserId(user.userId);
  await store.saveLoginAccount(user.phone);
  return user;
}
