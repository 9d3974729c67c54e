import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addFreshSensor, addSensorKit, type SimulatedHost, type SimulatedSensorKit } from '../../../host/testing';
import {
  bindElsewhere,
  bindingState,
  failValidation,
  GLUCOSE_KIT_USER,
  glucoseKitState,
  setJudgeShape,
  startSandbox,
} from '../../../sandbox';
import { CgmUserManager } from '../../glucose';
import { FRESH_SENSOR_UPGRADE, freshSimulatedSensor, SIMULATED_SENSORS } from '../../platform';
import { CgmEventBus, type CgmBindFlowState, sdkServiceEvents } from '../../sensor';
import { BindFlowEngine, KNOWN_MAC_SCAN_TIMEOUT_MS, setBindFlowServices } from './bindFlowEngine';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: DeviceTestbed;
let sim: SimulatedHost;
let steps: CgmBindFlowState[];
let sensorN = 0;

beforeEach(async () => {
  tb = await createDeviceTestbed(sandbox.url, GLUCOSE_KIT_USER);
  sim = startSimulatedHost(tb.host);
  steps = [];
  CgmEventBus.shared.bindStepStream((s) => steps.push(s));
});
afterEach(() => tb.dispose());

/** A sensor fresh from the factory that no test used before. */
function freshSensor(): SimulatedSensorKit {
  sensorN++;
  return addFreshSensor(sim.radio, sensorN);
}

const ended = () => steps.includes('flowEnd');
const engine = () => BindFlowEngine.shared;

describe('binding a fresh sensor by its MAC', () => {
  it('validates, connects, updates the firmware, reconnects, activates and binds it', async () => {
    const kit = freshSensor();
    const progress: number[] = [];
    CgmEventBus.shared.otaProgressStream((p) => progress.push(p));
    await engine().startBindFlowWithMac(kit.firmware.mac, KNOWN_MAC_SCAN_TIMEOUT_MS);
    const done = await tb.runUntil(ended, 150_000, 100);
    expect(done, tb.lines().filter((l) => !l.startsWith('CGM write_ota')).slice(-30).join('\n')).toBe(true);
    expect(steps).toContain('otaSuccess');
    expect(steps.slice(-3)).toEqual(['bindDeviceStart', 'bindDeviceSuccess', 'flowEnd']);
    expect(kit.firmware.softVersion).toBe(FRESH_SENSOR_UPGRADE);
    expect(kit.firmware.activated).toBe(true);
    expect(CgmUserManager.shared.boundDeviceByMac(kit.firmware.mac)).not.toBeNull();
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(sim.radio.isConnected(kit.firmware.mac)).toBe(false);
  });
});
