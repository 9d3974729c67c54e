import { FRESH_SENSOR_COUNT, freshSimulatedSensor, type IssuedSensor } from '../../src/platform/contract';
import { moduleState, type SandboxState } from '../state';
import { issueSensor } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * A dev control: the factory makes a fresh sensor on demand (its MAC, serial and key group), so
 * every binding in a browser run and every "Add a fresh sensor" meets a sensor no other binding
 * has seen. Numbers go on after the fresh sensors issued at start; a page that already holds
 * some asks for one after its highest, so a restarted sandbox does not hand it one it has.
 */

/** The factory's warm-up, the longest a fresh sensor may be given. */
const FACTORY_WARM_UP_MS = freshSimulatedSensor(1).preheatPeriodTime;

/** The highest number a fresh sensor's MAC and serial can carry (four digits). */
export const LAST_FRESH_SENSOR = 9_999;

interface FreshSensorsState {
  next: number;
}

function freshSensorsState(state: SandboxState): FreshSensorsState {
  return moduleState(state, 'freshSensors', () => ({ next: FRESH_SENSOR_COUNT + 1 }));
}

/** What the control answers. */
export type FreshSensorAnswer =
  | { readonly ok: true; readonly number: number; readonly mac: string; readonly serialNo: string }
  | { readonly ok: false; readonly error: string };

/** What the factory may make differently for one sensor. */
export interface FreshSensorFacts {
  /** The warm-up after activation, ms (the factory's hour when absent): a run need not wait an hour. */
  readonly warmUpMs?: number;
}

/**
 * Issues the next fresh sensor (numbered above `after`), so the sensor kit can authenticate it
 * and the binding server bind it; null once the numbers are used up. The phone builds the same
 * sensor from its number (`freshSimulatedSensor`); what `facts` changes is the server's record.
 */
export function issueFreshSensor(
  state: SandboxState,
  after = 0,
  facts: FreshSensorFacts = {},
): (IssuedSensor & { number: number }) | null {
  const s = freshSensorsState(state);
  const number = Math.max(s.next, after + 1);
  if (number > LAST_FRESH_SENSOR) return null;
  s.next = number + 1;
  const sensor: IssuedSensor = {
    ...freshSimulatedSensor(number),
    ...(facts.warmUpMs === undefined ? {} : { preheatPeriodTime: facts.warmUpMs }),
  };
  issueSensor(state, sensor);
  return { ...sensor, number };
}

export const freshSensorRoutes: SandboxRoutes = (app, state) => {
  app.post<{ Body: { after?: unknown; warmUpMs?: unknown } | null }>(
    '/sandbox/dev/freshSensor',
    async (req): Promise<FreshSensorAnswer> => {
      const after = req.body?.after ?? 0;
      if (typeof after !== 'number' || !Number.isSafeInteger(after) || after < 0) {
        return { ok: false, error: 'after must be a whole number of 0 or more' };
      }
      const warmUpMs = req.body?.warmUpMs;
      if (
        warmUpMs !== undefined &&
        (typeof warmUpMs !== 'number' ||
          !Number.isSafeInteger(warmUpMs) ||
          warmUpMs < 0 ||
          warmUpMs > FACTORY_WARM_UP_MS)
      ) {
        return { ok: false, error: `warmUpMs must be a whole number from 0 to ${FACTORY_WARM_UP_MS}` };
      }
      const sensor = issueFreshSensor(state, after, warmUpMs === undefined ? {} : { warmUpMs });
      if (!sensor) return { ok: false, error: `no fresh sensor numbers left after ${LAST_FRESH_SENSOR}` };
      if (state.logRequests) console.log(`[sandbox] fresh sensor ${sensor.serialNo} (${sensor.mac})`);
      return { ok: true, number: sensor.number, mac: sensor.mac, serialNo: sensor.serialNo };
    },
  );
};
