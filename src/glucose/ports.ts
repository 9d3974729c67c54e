/**
 * Seams from the glucose pipeline to parts that are wired at start-up: the sensor event bus's
 * data-state stream and the uploader of unsent readings. Each default is safe on its own.
 */
import type { CgmGlucoseDataState } from './sync/dataEvents';

export interface GlucosePorts {
  /** Adds a data-state event to the data-state stream of the sensor event bus. */
  publishDataState(state: CgmGlucoseDataState): void;
  /**
   * Uploads the sensor's unsent readings in pages; answers true on success. Started without
   * waiting after key readings were computed.
   */
  uploadUnsentReadings(userId: string, deviceId: number, mac: string): Promise<boolean>;
}

const defaults: GlucosePorts = {
  publishDataState: () => {},
  uploadUnsentReadings: async () => false,
};

let current: GlucosePorts = { ...defaults };

/** The wired ports. */
export function glucosePorts(): GlucosePorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setGlucosePorts(ports: Partial<GlucosePorts>): void {
  current = { ...current, ...ports };
}

/** Back to the defaults (tests). */
export function resetGlucosePorts(): void {
  current = { ...defaults };
}
