import type { HostRegistry } from '../src/platform/contract';
import type { SimulatedDevice } from './deviceInfo';
import type { SimulatedPhone } from './nativeFeature';

/**
 * The control surface of the simulated host: tests and the dev panel read what the phone
 * showed and did, and make things happen (a screen event, a failing method).
 */
export interface SimulatedHost {
  readonly registry: HostRegistry;
  readonly phone: SimulatedPhone;
  readonly device: SimulatedDevice;
  /** Posts a screen event (screen on, off, user present) to the app. */
  emitScreenEvent(event: string): void;
}

export type { SimulatedDevice } from './deviceInfo';
export type { SimulatedPhone } from './nativeFeature';
