import type { SimulatedHost } from '../../../../host/testing';
import { keptSensorsOf } from '../../../../host/testing';
import { clock, sleep } from '../../../base';
import { accountStore, appLogError, buildSettings, pushAndRemoveToHome } from '../../../core';
import { cgmUserManager, cgmWorkManager } from '../../../glucose';
import { stopMonitorWork } from '../../../sensor';
import { takeFreshSensor } from './freshSensors';

/** How long the kit may take to list the newly bound sensor after home is entered. */
const KIT_REFRESH_WAIT_MS = 15_000;
const KIT_REFRESH_POLL_MS = 200;
/** A sensor bound without an activation of its own has been worn this long. */
const DEFAULT_WEAR_MS = 120 * 60_000;

/** What binding a simulated sensor came to. */
export type SimulatedBindOutcome =
  | { readonly ok: true; readonly mac: string; readonly serialNo: string }
  | { readonly ok: false; readonly error: string };

/** Which sensor a dev binding takes. */
export interface SimulatedBindOptions {
  /** A sensor the phone has; absent: a fresh one the sandbox makes. */
  readonly mac?: string;
  /** When a fresh sensor was put on (epoch ms); two hours ago when absent. */
  readonly activeTime?: number;
}

/**
 * Binds a simulated sensor to the signed-in user through the sandbox's dev control (as a
 * finished binding would leave the server: the sensor with its activation and calibration),
 * stores it as the current sensor with a used count of at least one, enters home afresh (the
 * kit refreshes the user's devices) and starts the work flow's auto-connect, so readings begin
 * to arrive. The sensor is the given MAC's, else a fresh one the sandbox makes for this binding
 * (worn since `activeTime`); its activation is the one the simulated sensor keeps.
 */
export async function bindSimulatedSensor(
  host: SimulatedHost,
  options: SimulatedBindOptions = {},
): Promise<SimulatedBindOutcome> {
  let token: string | null = null;
  try {
    token = accountStore().accessToken();
  } catch {
    token = null;
  }
  if (!token) return { ok: false, error: 'not signed in' };
  let kit = keptSensorsOf(host.radio)?.kits.find((k) => k.firmware.mac === options.mac?.toUpperCase());
  if (!options.mac) {
    const fresh = await takeFreshSensor(host, {
      activeTime: options.activeTime ?? clock().now() - DEFAULT_WEAR_MS,
    });
    if (!fresh.ok) return fresh;
    kit = fresh.kit;
  }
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
  // As a finished binding leaves the phone: the sensor is the current one and the user has used
  // one; home is entered afresh (the kit asks the server for the user's devices), then the work
  // flow connects the sensor.
  const store = accountStore();
  // The sensor bound before may be mid-start: a start for it would turn the new sensor's start
  // away, so its work ends first (as the binding pages end it).
  await stopMonitorWork().catch((e: unknown) => appLogError('stopMonitorWork error ', e));
  await store.saveDeviceMac(answer.mac);
  await store.saveDeviceUsed(Math.max(1, store.deviceUsedCount()));
  await pushAndRemoveToHome();
  // A start before the kit lists the sensor ends at once with "no device" and, while its failure
  // handling runs, turns away the kit's own start: wait for the device refresh first.
  for (let waited = 0; waited < KIT_REFRESH_WAIT_MS; waited += KIT_REFRESH_POLL_MS) {
    if (cgmUserManager().boundDeviceByMac(answer.mac)) break;
    await sleep(KIT_REFRESH_POLL_MS);
  }
  void cgmWorkManager()
    .startAutoConnect()
    .catch((e: unknown) => appLogError('startAutoConnect error ', e));
  return answer;
}
