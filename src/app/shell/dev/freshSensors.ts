import {
  addFreshSensor,
  addSensorKit,
  keptSensorsOf,
  type SimulatedHost,
  type SimulatedSensorKit,
} from '../../../../host/testing';
import { appLogError, buildSettings } from '../../../core';
import { freshSimulatedSensor } from '../../../platform';

/** What asking for a fresh sensor came to. */
export type FreshSensorOutcome =
  | { readonly ok: true; readonly mac: string; readonly serialNo: string; readonly kit: SimulatedSensorKit }
  | { readonly ok: false; readonly error: string };

/**
 * Puts factory sensor `number` on the simulated phone: worn since `activeTime`, else unworn
 * (a binding activates it). The page keeps it across reloads where it keeps its sensors.
 */
export function putFreshSensor(
  host: SimulatedHost,
  number: number,
  options: { readonly activeTime?: number } = {},
): SimulatedSensorKit {
  const keeper = keptSensorsOf(host.radio);
  if (keeper) return keeper.addFresh(number, options);
  return options.activeTime === undefined
    ? addFreshSensor(host.radio, number)
    : addSensorKit(host.radio, freshSimulatedSensor(number), { activeTime: options.activeTime });
}

/**
 * The one source of sensors to bind in the dev build: the sandbox makes a fresh sensor (a
 * number after the highest this page holds, so no binding of a run meets another's sensor) and
 * the phone gets it, worn since `activeTime` or unworn. `warmUpMs` asks the sandbox to record a
 * shorter warm-up for it than the factory's hour.
 */
export async function takeFreshSensor(
  host: SimulatedHost,
  options: { readonly activeTime?: number; readonly warmUpMs?: number } = {},
): Promise<FreshSensorOutcome> {
  const held = keptSensorsOf(host.radio)?.fresh ?? [];
  const after = held.reduce((n, f) => Math.max(n, f.number), 0);
  let answer: { ok?: boolean; number?: unknown; error?: string };
  try {
    const res = await fetch(`${buildSettings().sandboxUrl}/sandbox/dev/freshSensor`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(
        options.warmUpMs === undefined ? { after } : { after, warmUpMs: options.warmUpMs },
      ),
    });
    answer = (await res.json()) as typeof answer;
  } catch (e) {
    appLogError('takeFreshSensor error ', e);
    return { ok: false, error: 'the sandbox did not answer' };
  }
  if (!answer.ok || typeof answer.number !== 'number') {
    return { ok: false, error: answer.error ?? 'the sandbox made no sensor' };
  }
  const kit = putFreshSensor(
    host,
    answer.number,
    options.activeTime === undefined ? {} : { activeTime: options.activeTime },
  );
  return { ok: true, mac: kit.firmware.mac, serialNo: kit.firmware.identity.serialNo, kit };
}
