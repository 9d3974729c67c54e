/**
 * What the health log needs of features above it, wired by `src/app` at start-up. The
 * defaults do the least: the meal analysis data is dropped (its page then shows its own
 * empty state).
 */
export interface HealthLogPorts {
  /** Hands a loaded meal analysis (the answer's data map) to the statistics' meal chart state. */
  showMealAnalysis(data: unknown): void;
}

const defaults: HealthLogPorts = {
  showMealAnalysis: () => {},
};

let current: HealthLogPorts = defaults;

/** Installs the ports (only the given members replace the defaults). */
export function setHealthLogPorts(ports: Partial<HealthLogPorts>): void {
  current = { ...current, ...ports };
}

/** Restores the defaults (tests). */
export function resetHealthLogPorts(): void {
  current = defaults;
}

export function healthLogPorts(): HealthLogPorts {
  return current;
}
