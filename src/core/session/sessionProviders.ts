import type { Disposable } from '../../base';
import { appConfigNotifier, invalidateAppConfig } from '../config/appConfig';
import { type Provider, providerScope } from '../lifecycle/stateNotifier';
import { appLogError } from '../logging/appLogger';
import { firstScreenHold } from '../startup/firstScreenHold';
import { currentSession, sessionLasts } from './sessionTicket';

/**
 * The signed-in user's feature state, as the session sees it: the providers each feature
 * registers to be rebuilt for a new user, and the loads each feature registers to run when a
 * session enters home. Features register at start-up; the core runs them without knowing them.
 */

/** Something that forgets one part of the signed-in user's state (a provider, a store). */
export type SessionReset = () => void;

interface RegisteredReset {
  readonly name: string;
  readonly reset: SessionReset;
  /** Kept when home is entered again; forgotten only when the session ends. */
  readonly logoutOnly: boolean;
}

const coreResets = (): RegisteredReset[] => [
  // The core's own: the app configuration is loaded once per sign-in.
  { name: 'appConfigNotifier', reset: invalidateAppConfig, logoutOnly: false },
];
const resets = coreResets();

/**
 * The places of the loads a session starts when it enters home, in the order they start.
 * Each area registers its load under its place, so the order holds whichever area registers
 * first.
 */
export enum SessionRefreshSlot {
  appConfig = 1,
  homeMode = 2,
  reminderSwitch = 3,
  glucoseTargets = 4,
  alertSettings = 5,
  userProfile = 6,
  desktopWidget = 7,
  lastBindDevice = 8,
  localNotifications = 9,
  unreadDot = 10,
  partnerList = 11,
}

/** One load of session data; `onlyOnInitialEntry` loads run only on the entry from the splash. */
export interface SessionRefreshStep {
  readonly name: string;
  readonly slot: SessionRefreshSlot;
  readonly run: () => unknown;
  readonly onlyOnInitialEntry?: boolean;
}

const coreRefreshSteps = (): SessionRefreshStep[] => [
  {
    name: 'loadAppConfig',
    slot: SessionRefreshSlot.appConfig,
    run: () => appConfigNotifier().loadAppConfig(),
  },
];
const refreshSteps = coreRefreshSteps();

/** Back to the core's own resets and loads (tests). */
export function resetSessionRegistry(): void {
  resets.splice(0, resets.length, ...coreResets());
  refreshSteps.splice(0, refreshSteps.length, ...coreRefreshSteps());
}

/** Registers providers whose objects belong to the signed-in user (rebuilt on their next read). */
export function registerSessionProviders(...providers: Provider<Disposable>[]): void {
  for (const p of providers) {
    resets.push({ name: p.name, reset: () => providerScope().invalidate(p), logoutOnly: false });
  }
}

/**
 * Registers providers that belong to the signed-in user but live across entries to home: they
 * are rebuilt only after a log-out (app-wide holders whose state a new entry must keep).
 */
export function registerLogoutOnlySessionProviders(...providers: Provider<Disposable>[]): void {
  for (const p of providers) {
    resets.push({ name: p.name, reset: () => providerScope().invalidate(p), logoutOnly: true });
  }
}

/** Registers a reset of signed-in state that is not a provider. */
export function registerSessionReset(
  name: string,
  reset: SessionReset,
  options: { logoutOnly?: boolean } = {},
): void {
  resets.push({ name, reset, logoutOnly: options.logoutOnly === true });
}

/**
 * Registers a load that runs each time a session enters home, at its slot: loads start in slot
 * order, and loads of one slot in registration order.
 */
export function registerSessionRefresh(step: SessionRefreshStep): void {
  let at = refreshSteps.length;
  while (at > 0 && refreshSteps[at - 1]!.slot > step.slot) at--;
  refreshSteps.splice(at, 0, step);
}

/** The registered names, resets first (tests and the developer pages). */
export function sessionRegistry(): { resets: string[]; refreshSteps: string[] } {
  return { resets: resets.map((r) => r.name), refreshSteps: refreshSteps.map((s) => s.name) };
}

/**
 * Invalidates the signed-in user's feature state so it is rebuilt for the next user; nothing
 * when `skip` is set. `atLogout` (the session's end) also forgets the holders registered as
 * log-out only. A failing reset is logged and the others still run.
 */
export function invalidateSessionProviders(
  skip = false,
  { atLogout = false }: { atLogout?: boolean } = {},
): void {
  if (skip) return;
  for (const r of resets) {
    if (r.logoutOnly && !atLogout) continue;
    try {
      r.reset();
    } catch (e) {
      appLogError('tool _invalidateProvider error ', e);
    }
  }
}

/** The per-user reset of the home entry, under the name the home area uses. */
export const resetUserNotifiers = invalidateSessionProviders;

/**
 * Starts the session's data loads in slot order (the app configuration first), without waiting for
 * each; while the start-up's first screen is on its way, once it is shown (none when the
 * session has ended by then). `initialEntry` adds the loads marked for the entry from the splash. A load that fails
 * as it starts is logged and the loads after it are skipped; one that fails later is logged.
 */
export async function refreshSessionData(initialEntry: boolean): Promise<void> {
  // None of these loads shows on the first screen: a start that is drawing it loads after it,
  // and only while the session that entered home lasts.
  const session = currentSession();
  const hold = firstScreenHold();
  if (hold) {
    await hold;
    if (!sessionLasts(session)) return;
  }
  try {
    for (const step of [...refreshSteps]) {
      if (step.onlyOnInitialEntry && !initialEntry) continue;
      const started = step.run();
      if (started instanceof Promise) {
        started.catch((e: unknown) => appLogError('_readOtherProviderWithNotifier error ', e));
      }
    }
  } catch (e) {
    appLogError('_readOtherProviderWithNotifier error ', e);
  }
}
