import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { moduleState, type SandboxState } from './state';

/**
 * The one user registry of the stand-in servers: every session token the account service
 * handed out, bound to its user. Route modules that keep per-user data find the caller here by
 * the request's `Authorization` header and key their stores by `userId`.
 *
 * Two users exist from the start: the sensor kit's test user (its token is what the pipeline's
 * tests sign in with) and a second test user with its own token, for refusal tests (another
 * user's record, a `userId` header naming someone else). Each SMS login opens a new session.
 */

/** One signed-in session. */
export interface SandboxUser {
  readonly userId: string;
  readonly token: string;
  /** The phone number it signed in with, when it came through the SMS login. */
  readonly phone?: string;
}

/** The sensor kit's test user (`GLUCOSE_KIT_USER` carries the same id and token). */
export const KIT_TEST_USER: SandboxUser = Object.freeze({ userId: 'sim-user-1', token: 'sim-token-1' });

/** A second user whose token is valid too: the other party of refusal tests. */
export const SECOND_TEST_USER: SandboxUser = Object.freeze({ userId: 'sim-user-2', token: 'sim-token-2' });

export interface UsersState {
  /** Live sessions by token. */
  readonly sessions: Map<string, SandboxUser>;
  /**
   * Told of every session that ends (log-out, deletion, a control): what was handed out for
   * the session elsewhere (the broker's credentials) ends with it.
   */
  readonly sessionEnded: Array<(user: SandboxUser) => void>;
}

export function usersState(state: SandboxState): UsersState {
  return moduleState<UsersState>(state, 'users', () => ({
    sessions: new Map([
      [KIT_TEST_USER.token, KIT_TEST_USER],
      [SECOND_TEST_USER.token, SECOND_TEST_USER],
    ]),
    sessionEnded: [],
  }));
}

/** Opens a new session for a user and returns it (a fresh random token each time). */
export function openSession(state: SandboxState, userId: string, phone?: string): SandboxUser {
  const user: SandboxUser = Object.freeze({
    userId,
    token: `sim-${randomBytes(12).toString('hex')}`,
    ...(phone === undefined ? {} : { phone }),
  });
  usersState(state).sessions.set(user.token, user);
  return user;
}

/** Ends a session (log-out, account deletion); later calls with its token are refused. */
export function closeSession(state: SandboxState, token: string): void {
  const s = usersState(state);
  const user = s.sessions.get(token);
  if (!user) return;
  s.sessions.delete(token);
  for (const ended of s.sessionEnded) ended(user);
}

/** Ends every session of a user. */
export function closeUserSessions(state: SandboxState, userId: string): void {
  for (const [token, user] of usersState(state).sessions) {
    if (user.userId === userId) closeSession(state, token);
  }
}

/** Calls `listener` with each session that ends from now on. */
export function onSessionEnded(state: SandboxState, listener: (user: SandboxUser) => void): void {
  usersState(state).sessionEnded.push(listener);
}

/** The user of a live session token, or null. */
export function userOfToken(state: SandboxState, token: string | undefined): SandboxUser | null {
  if (!token) return null;
  return usersState(state).sessions.get(token) ?? null;
}

/** The user whose session the request carries, or null. */
export function sessionUser(state: SandboxState, req: FastifyRequest): SandboxUser | null {
  const h = req.headers.authorization;
  return userOfToken(state, typeof h === 'string' ? h : undefined);
}

/**
 * The request's user, or null after answering HTTP 401 "AuthFailed_TokenInvalid" (what the
 * account service says to a token it does not know): `const user = requireUser(...); if (!user) return reply;`
 */
export function requireUser(
  state: SandboxState,
  req: FastifyRequest,
  reply: FastifyReply,
): SandboxUser | null {
  const user = sessionUser(state, req);
  if (!user) void reply.code(401).send({ code: 'AuthFailed_TokenInvalid', msg: 'token invalid' });
  return user;
}

/** The latest live session of a user (tests and dev controls act as that user), or null. */
export function latestSessionOf(state: SandboxState, userId: string): SandboxUser | null {
  let found: SandboxUser | null = null;
  for (const user of usersState(state).sessions.values()) if (user.userId === userId) found = user;
  return found;
}
