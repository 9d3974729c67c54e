import type { HostRegistry } from '../src/platform/contract';
import type { SimulatedApps } from './apps';
import type { SimulatedCamera } from './camera';
import type { SimulatedDevice } from './deviceInfo';
import type { SimulatedPhone } from './nativeFeature';
import type { SimulatedNfc } from './nfc';
import type { SimulatedRadio } from './radio/simulatedRadio';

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
  /** The phone's Bluetooth radio with its simulated sensors (add, move out of range, drop links, faults, adapter). */
  readonly radio: SimulatedRadio;
  /** The phone's other applications: what it opened outside the app, the customer-service SDK. */
  readonly apps: SimulatedApps;
  /** The phone's NFC reader: support and switch, sessions, tags to tap, reading errors. */
  readonly nfc: SimulatedNfc;
  /** The phone's back camera: the code held in front of it, failures. */
  readonly camera: SimulatedCamera;
}

export type { SimulatedApps } from './apps';
export { boxCodeOf, CAMERA_FRAME_MS, type CameraScene, qrFrame, type SimulatedCamera } from './camera';
export type { SimulatedDevice } from './deviceInfo';
export type { SimulatedPhone } from './nativeFeature';
export {
  blankTag,
  encipherTagMac,
  foreignTag,
  type SensorTagKind,
  type SimulatedNfc,
  sensorTag,
  tagWithRecord,
} from './nfc';
export { FIRMWARE_GATT, SENSOR_GATT, SensorCharacteristic, SensorService } from './radio/gatt';
export type { OperationFault, RadioCall, RadioEvent, SimulatedRadio } from './radio/simulatedRadio';
export type {
  CharacteristicBehaviour,
  GattContext,
  SimulatedCharacteristic,
  SimulatedSensor,
  SimulatedSensorOptions,
} from './radio/simulatedSensor';

// The sensor firmware (protocol side of a simulated sensor) and its glucose model.
export {
  constantSource,
  type DailyCurve,
  dailyCurveSource,
  type Gap,
  GlucoseModel,
  type GlucoseModelOptions,
  type ScenarioPoint,
  scriptedSource,
  type ValueSource,
} from './sensor/glucoseModel';
export {
  type FirmwareTraits,
  firmwareTraits,
  OTA_RESTART_MS,
  type ProducedRecord,
  READING_INTERVAL_S,
  RECORDS_PER_PACKAGE,
  type SensorFaults,
  SensorFirmware,
  type SensorFirmwareOptions,
} from './sensor/sensorFirmware';
export {
  addFreshSensor,
  addSensorKit,
  addSimulatedSensors,
  installSensorFirmware,
  type SimulatedSensorKit,
} from './sensor/sensorKit';
