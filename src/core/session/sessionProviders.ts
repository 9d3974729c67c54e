import type { Disposable } from '../../base';
import { appConfigNotifier, invalidateAppConfig } from '../config/appConfig';
import { type Provider, providerScope } from '../lifecycle/stateNotifier';
import { appLogError } from '../logging/appLogger';

/**
 * The signed-in user's feature state, as the session sees it: the providers each feature
 * registers to be rebuilt for a new user, and the loads each feature registers to run when a
 * session enters home. Features register at start-up; the core runs them without knowing them.
 */

/** Something that forgets one part of the signed-in user's state (a provider, a store). */
export type SessionReset = () => void;

const coreResets = (): Array<{ name: string; reset: SessionReset }> => [
  // The core's own: the app configuration is loaded once per sign-in.
  { name: 'appConfigNotifier', reset: invalidateAppConfig },
];
const resets = coreResets();

/** One load of session data; `onlyOnInitialEntry` loads run only on the entry from the splash. */
export interface SessionRefreshStep {
  readonly name: string;
  readonly run: () => unknown;
  readonly onlyOnInitialEntry?: boolean;
}

const coreRefreshSteps = (): SessionRefreshStep[] => [
  { name: 'loadAppConfig', run: () => appConfigNotifier().loadAppConfig() },
];
const refreshSteps = coreRefreshSteps();

/** Back to the core's own resets and loads (tests). */
export function resetSessionRegistry(): void {
  resets.splice(0, resets.length, ...coreResets());
  refreshSteps.splice(0, refreshSteps.length, ...coreRefreshSteps());
}

/** Registers providers whose objects belong to the signed-in user (rebuilt on their next read). */
export function registerSessionProviders(...providers: Provider<Disposable>[]): void {
  for (const p of providers) resets.push({ name: p.name, reset: () => providerScope().invalidate(p) });
}

/** Registers a reset of signed-in state that is not a provider. */
export function registerSessionReset(name: string, reset: SessionReset): void {
  resets.push({ name, reset });
}

/** Registers a load that runs, in registration order, each time a session enters home. */
export function registerSessionRefresh(step: SessionRefreshStep): void {
  refreshSteps.push(step);
}

/** The registered names, resets first (tests and the developer pages). */
export function sessionRegistry(): { resets: string[]; refreshSteps: string[] } {
  return { resets: resets.map((r) => r.name), refreshSteps: refreshSteps.map((s) => s.name) };
}

/**
 * Invalidates the signed-in user's feature state so it is rebuilt for the next user; nothing
 * when `skip` is set. A failing reset is logged and the others still run.
 */
export function invalidateSessionProviders(skip = false): void {
  if (skip) return;
  for (const r of resets) {
    try {
      r.reset();
    } catch (e) {
      appLogError('tool _invalidateProvider error ', e);
    }
  }
}

/**
 * Starts the session's data loads in order (the app configuration first), without waiting for
 * each. `initialEntry` adds the loads marked for the entry from the splash. A load that fails
 * as it starts is logged and the loads after it are skipped; one that fails later is logged.
 */
export async function refreshSessionData(initialEntry: boolean): Promise<void> {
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
