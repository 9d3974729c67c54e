import { membersAtDefault } from '../../base';
import { corePorts } from '../../core';

/**
 * What account and onboarding reach in features above it (device, statistics, home) and in the
 * alerts unit while they are wired by the composition root. Every default is safe on its own:
 * nothing is downloaded, the target range is fetched by this feature itself, and of the views
 * that follow the target range only the home-screen widget (through the core) is refreshed.
 */

/** The views that follow the target range, in the order they are refreshed. */
export const TARGET_DEPENDENT_STEPS = [
  'reloadMonitorCurve',
  'invalidateTirState',
  'invalidateNewestGlu',
  'invalidateDaySummaries',
  'readTirState',
  'readNewestGlu',
  'refreshDesktopWidget',
] as const;

export type TargetDependentStep = (typeof TARGET_DEPENDENT_STEPS)[number];

export interface AccountPorts {
  /**
   * Fetches the report of a finished sensor and keeps it for the report page (the statistics'
   * report notifier through the device feature); true when the page may open. It shows its own
   * loading overlay and failure toast.
   */
  downloadDeviceReport(deviceId: number): Promise<boolean>;
  /**
   * The alerts unit's refresh of the target range from the server's latest thresholds; it hands
   * both bounds to `updateTargetRange`. Null until wired: the targets notifier then asks itself.
   */
  refreshGlucoseThresholds: (() => Promise<void>) | null;
  /** The views that follow the target range; a step that is absent is skipped. */
  targetDependents: Partial<Record<TargetDependentStep, () => unknown>>;
}

const defaults = (): AccountPorts => ({
  downloadDeviceReport: async () => false,
  refreshGlucoseThresholds: null,
  targetDependents: { refreshDesktopWidget: () => corePorts().onMonitorStateChanged() },
});

let initial: AccountPorts = defaults();
let current: AccountPorts = initial;

/** The wired ports. */
export function accountPorts(): AccountPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. Dependents are merged by step. */
export function setAccountPorts(ports: Partial<AccountPorts>): void {
  current = {
    ...current,
    ...ports,
    targetDependents: { ...current.targetDependents, ...(ports.targetDependents ?? {}) },
  };
}

/**
 * The ports still at their default, by name (the composition root's wiring check); a view that
 * follows the target range counts by its step (`targetDependents.<step>`), absent or default.
 */
export function unwiredAccountPorts(): string[] {
  const { targetDependents, ...rest } = current;
  const { targetDependents: initialDependents, ...initialRest } = initial;
  const steps = TARGET_DEPENDENT_STEPS.filter(
    (step) => targetDependents[step] === undefined || targetDependents[step] === initialDependents[step],
  );
  return [...membersAtDefault(rest, initialRest), ...steps.map((step) => `targetDependents.${step}`)];
}

/** Back to the defaults (tests). */
export function resetAccountPorts(): void {
  initial = defaults();
  current = initial;
}
