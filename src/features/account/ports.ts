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

let current: AccountPorts = defaults();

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

/** Back to the defaults (tests). */
export function resetAccountPorts(): void {
  current = defaults();
}
