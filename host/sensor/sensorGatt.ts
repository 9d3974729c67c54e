/**
 * The sensor's GATT table as its firmware exposes it: services and characteristics by UUID.
 * Which of them a sensor has depends on its firmware generation.
 */
export const SENSOR_SERVICES = {
  deviceInfo: '0000180a-0000-1000-8000-00805f9b34fb',
  serviceAuth: 'e06e1d43-1319-4ebf-94b0-5b0e5313b1f4',
  serviceCGM: '0000181f-0000-1000-8000-00805f9b34fb',
  serviceOTA: '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
} as const;

/**
 * A key added here also needs an entry in SERVICE_OF, whose Record type demands every key. The
 * lists below are plain arrays, so the type checker won't notice a characteristic missing from
 * them.
 */
export const SENSOR_CHARACTERISTICS = {
  softVersion: '00002a28-0000-1000-8000-00805f9b34fb',
  errorInfo: 'cb627922-4e79-42e3-b107-a10e816f6caa',
  currentTime: '00002a2b-0000-1000-8000-00805f9b34fb',
  authHost: '1756ef6e-884b-4eb0-b646-f04ab18408f9',
  authDev: '86805092-92b5-4d8c-9d73-0785ff6f9147',
  authFlag: '785022c6-08c0-48af-ad17-684bb889aa83',
  monitorGlucose: '00002aa7-0000-1000-8000-00805f9b34fb',
  glucoseRecord: '69e4f45f-a180-422c-83c0-324146402112',
  requestByCount: 'ccecb015-6750-41fd-ba78-3fb77d350574',
  convertCmd: 'd78d0706-c775-448d-8a78-01215e7c2e11',
  selfTest: 'cb627922-4e79-42e3-b107-a10e816f5b99',
  mackey: '12347922-4e79-42e3-b107-a10e816f5b99',
  otaControl: 'f7bf3564-fb6d-4e53-88a4-5e37e0326063',
  otaData: '984227f3-34fc-4045-a5d0-2c581f81a153',
  ctlDevice: '6aa799b6-b374-4148-8f36-6d440c0ec203',
  ctlGluDataIdx: 'c8693b6f-f850-44cb-b9b4-ac87ed962bac',
  activeDuartion: 'b8fd9848-0ccd-423f-bd34-2419aa7ea004',
} as const;

export type SensorCharacteristic = keyof typeof SENSOR_CHARACTERISTICS;

/** The service each characteristic sits in. */
export const SERVICE_OF: Readonly<Record<SensorCharacteristic, keyof typeof SENSOR_SERVICES>> = {
  softVersion: 'deviceInfo',
  errorInfo: 'serviceCGM',
  currentTime: 'serviceCGM',
  authHost: 'serviceAuth',
  authDev: 'serviceAuth',
  authFlag: 'serviceAuth',
  monitorGlucose: 'serviceCGM',
  glucoseRecord: 'serviceCGM',
  requestByCount: 'serviceCGM',
  convertCmd: 'serviceCGM',
  selfTest: 'serviceCGM',
  mackey: 'serviceCGM',
  otaControl: 'serviceOTA',
  otaData: 'serviceOTA',
  ctlDevice: 'serviceCGM',
  ctlGluDataIdx: 'serviceCGM',
  activeDuartion: 'serviceCGM',
};

/** The firmware generation a version text belongs to, as the sensor's own build knows it. */
export interface FirmwareTraits {
  readonly auth: 'V1' | 'V2';
  /**
   * Chosen apart from `auth`, so the two change at different versions: 14 and 15 pair 'V2' with
   * 'V1.5', the value for everything below 16.
   */
  readonly layout: 'V1.5' | 'V1.6' | 'V1.7';
  readonly newestAsPackage: boolean;
  readonly characteristics: readonly SensorCharacteristic[];
}

const BASE: readonly SensorCharacteristic[] = [
  'softVersion',
  'currentTime',
  'authHost',
  'authDev',
  'authFlag',
  'monitorGlucose',
  'glucoseRecord',
  'requestByCount',
  'convertCmd',
  'selfTest',
  'mackey',
  'otaControl',
  'otaData',
];
/**
 * Each list spreads the one before it, so a characteristic added to BASE reaches every generation,
 * and a later generation never loses one.
 */
const WITH_CONTROL: readonly SensorCharacteristic[] = [...BASE, 'errorInfo', 'ctlDevice', 'ctlGluDataIdx'];
const FULL: readonly SensorCharacteristic[] = [...WITH_CONTROL, 'activeDuartion'];

/** The traits of a firmware version text; unknown versions behave as the newest generation. */
export function firmwareTraits(version: string): FirmwareTraits {
  // Matches one digit on each side and needs the dot after the second: "V1.7" alone or "V1.10.0"
  // doesn't match and counts as unknown.
  const generation = /V(\d)\.(\d)\./.exec(version);
  // Major and minor become one comparable number, so V1.6.x gives 16. The fallback 20 lies above
  // every threshold below, which gives unknown texts the newest traits.
  const n = generation ? Number(generation[1]) * 10 + Number(generation[2]) : 20;
  // The thresholds are independent. For example, "V1.3.2" gives 13: auth 'V1', layout 'V1.5',
  // newestAsPackage true and WITH_CONTROL, while 14 moves to 'V2' and FULL with the layout
  // unchanged.
  return {
    auth: n >= 14 ? 'V2' : 'V1',
    layout: n >= 17 ? 'V1.7' : n === 16 ? 'V1.6' : 'V1.5',
    newestAsPackage: n >= 13,
    characteristics: n <= 10 ? BASE : n <= 13 ? WITH_CONTROL : FULL,
  };
}
