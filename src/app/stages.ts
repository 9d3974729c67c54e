import {
  appLogError,
  type CorePorts,
  corePorts,
  currentSession,
  notePortsWired,
  sessionLasts,
} from '../core';

/**
 * The start-up's two stages of wiring. The first (`firstValueWiring.ts`) sets what the start
 * reads up to the home card's first value; the second (`laterWiring.ts`) loads as code of its
 * own once that value is drawn, so the first screen neither loads nor runs it.
 */

let wired: () => void = () => {};
const laterWired = new Promise<void>((resolve) => {
  wired = resolve;
});
let loading: Promise<void> | null = null;

/** Settles once the second stage is wired (it never fails: a failed load is tried again). */
export function laterStageWired(): Promise<void> {
  return laterWired;
}

/** Called by the second stage when its wiring is done. */
export function noteLaterStageWired(): void {
  wired();
  // Pages drawn before it draw its ports' parts now.
  notePortsWired();
}

/** Wait between two attempts to load the second stage's code. */
const RELOAD_MS = 500;

/** Loads and wires the second stage, once; a failed load is tried again until it loads. */
export function startLaterStage(
  load: () => Promise<{ wireLaterStage(): void }> = () => import('./laterWiring'),
): Promise<void> {
  loading ??= (async () => {
    for (;;) {
      try {
        (await load()).wireLaterStage();
        return;
      } catch (e) {
        appLogError('later stage error ', e);
        await new Promise((resolve) => setTimeout(resolve, RELOAD_MS));
      }
    }
  })();
  return loading;
}

/** How a forwarded call is held: `inSession` calls belong to the session signed in as they are made. */
export interface LaterStageOptions {
  /** The call is dropped (its promise settles with nothing) when that session is over by then. */
  readonly inSession?: boolean;
}

/**
 * A port of the second stage, for the first: a call waits for the second stage and then goes
 * to the port it wired (`current` reads it), in the order the calls came, so none is lost. Its
 * promise settles with that port's answer; a failure is logged.
 */
export function afterLaterStage<F extends (...args: never[]) => unknown>(
  name: string,
  current: () => F,
  { inSession = false }: LaterStageOptions = {},
): F {
  const forward = (...args: unknown[]): Promise<unknown> => {
    const session = inSession ? currentSession() : null;
    const answer = laterWired.then(() => {
      if (inSession && !sessionLasts(session)) return undefined;
      const now = current() as unknown;
      if (now === forward) throw new Error(`${name} is not wired by the later stage`);
      return (now as (...a: unknown[]) => unknown)(...args);
    });
    answer.catch((e: unknown) => appLogError(`${name} error `, e));
    return answer;
  };
  forwards.push({ name, forward, current });
  return forward as unknown as F;
}

const forwards: { name: string; forward: unknown; current: () => unknown }[] = [];

/** The ports whose forward is still in place: the second stage must wire every one (the wiring test). */
export function portsLeftForwarding(): string[] {
  return forwards.filter((f) => f.current() === f.forward).map((f) => f.name);
}

/** `afterLaterStage` of a core port. */
export function afterLaterCoreStage<K extends keyof CorePorts>(
  name: K,
  options: LaterStageOptions = {},
): CorePorts[K] {
  return afterLaterStage(name, () => corePorts()[name] as never, options) as CorePorts[K];
}
