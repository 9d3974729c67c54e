import type { SimulatedHost } from '../../../../host/testing';
import { keptSensorsOf } from '../../../../host/testing';
import { accountStore, appLogError, buildSettings } from '../../../core';
import { cgmWorkManager, embededSdkManager } from '../../../glucose';

/** What binding a simulated sensor came to. */
export type SimulatedBindOutcome =
  | { readonly ok: true; readonly mac: string; readonly serialNo: string }
  | { readonly ok: false; readonly error: string };

/**
 * Binds one of the simulated phone's sensors to the signed-in user through the sandbox's dev
 * control (as a finished binding would leave the server: the sensor with its activation and
 * calibration), then lets the kit refresh the user's devices and starts the work flow's
 * auto-connect, so readings begin to arrive. The sensor is the given MAC's, else the newest
 * generation the phone has; its activation is the one the simulated sensor keeps.
 */
export async function bindSimulatedSensor(
  host: SimulatedHost,
  options: { mac?: string } = {},
): Promise<SimulatedBindOutcome> {
  let token: string | null = null;
  try {
    token = accountStore().accessToken();
  } catch {
    token = null;
  }
  if (!token) return { ok: false, error: 'not signed in' };
  const kits = keptSensorsOf(host.radio)?.kits ?? [];
  const kit = options.mac ? kits.find((k) => k.firmware.mac === options.mac?.toUpperCase()) : kits.at(-1);
  const body = {
    token,
    ...(options.mac || kit ? { mac: kit?.firmware.mac ?? options.mac } : {}),
    ...(kit ? { activeTime: kit.firmware.activeTime } : {}),
  };
  let answer: SimulatedBindOutcome;
  try {
    const res = await fetch(`${buildSettings().sandboxUrl}/sandbox/dev/bindSensor`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    answer = (await res.json()) as SimulatedBindOutcome;
  } catch (e) {
    appLogError('bindSimulatedSensor error ', e);
    return { ok: false, error: 'the sandbox did not answer' };
  }
  if (!answer.ok) return answer;
  // The kit asks the server for the user's devices again, then the work flow connects the sensor.
  await embededSdkManager().initEmbededSDK(true);
  void cgmWorkManager()
    .startAutoConnect()
    .catch((e: unknown) => appLogError('startAutoConnect error ', e));
  return answer;
}
