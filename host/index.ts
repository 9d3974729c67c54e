import type { HostRegistry } from '../src/platform/contract';
import { createSimulatedApps, registerApps } from './apps';
import { registerCamera } from './camera';
import { createSimulatedDevice, registerDeviceInfo } from './deviceInfo';
import { createSimulatedPhone, registerNativeFeature } from './nativeFeature';
import { registerNfc } from './nfc';
import { SimulatedRadio } from './radio/simulatedRadio';
import type { SimulatedHost } from './testing';

/**
 * The simulated native host: registers every channel a phone would serve on the registry.
 * Its state and controls are returned for tests and the dev panel (see `testing.ts`).
 */
export function startSimulatedHost(registry: HostRegistry): SimulatedHost {
  const phone = createSimulatedPhone();
  const device = createSimulatedDevice();
  const feature = registerNativeFeature(registry, phone);
  registerDeviceInfo(registry, device);
  const apps = createSimulatedApps();
  registerApps(registry, apps);
  return {
    registry,
    phone,
    device,
    emitScreenEvent: feature.screen,
    radio: new SimulatedRadio(registry),
    apps,
    nfc: registerNfc(registry),
    camera: registerCamera(registry),
  };
}

export { addSensorKit, addSimulatedSensors } from './sensor/sensorKit';
export type { SimulatedHost } from './testing';
