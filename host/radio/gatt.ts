/**
 * The simulated sensor's GATT table: which characteristic lives in which service. This is
 * the sensor's side of the table, kept apart from the app's own copy on purpose (a test
 * compares the two), as a real sensor's firmware defines it independently of the app.
 */

export const SensorService = {
  deviceInfo: '0000180a-0000-1000-8000-00805f9b34fb',
  auth: 'e06e1d43-1319-4ebf-94b0-5b0e5313b1f4',
  cgm: '0000181f-0000-1000-8000-00805f9b34fb',
  ota: '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
} as const;

/** The sensor's characteristics by the names the firmware team uses. */
export const SensorCharacteristic = {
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
export type SensorCharacteristicName = keyof typeof SensorCharacteristic;

/** One characteristic of the table and its service. */
export interface GattEntry {
  readonly name: SensorCharacteristicName;
  readonly uuid: string;
  readonly serviceUuid: string;
}

const C = SensorCharacteristic;
const S = SensorService;

/** Every characteristic the newest firmware exposes, with its service. */
export const SENSOR_GATT: readonly GattEntry[] = Object.freeze(
  (
    [
      ['softVersion', S.deviceInfo],
      ['errorInfo', S.cgm],
      ['currentTime', S.cgm],
      ['authHost', S.auth],
      ['authDev', S.auth],
      ['authFlag', S.auth],
      ['monitorGlucose', S.cgm],
      ['glucoseRecord', S.cgm],
      ['requestByCount', S.cgm],
      ['convertCmd', S.cgm],
      ['selfTest', S.cgm],
      ['mackey', S.cgm],
      ['otaControl', S.ota],
      ['otaData', S.ota],
      ['ctlDevice', S.cgm],
      ['ctlGluDataIdx', S.cgm],
      ['activeDuartion', S.cgm],
    ] as const
  ).map(([name, serviceUuid]) => ({ name, uuid: C[name], serviceUuid })),
);

/** What older firmware lacks: V1.0 has no device-information, control or index characteristics, V1.1-V1.3 no use duration. */
export const FIRMWARE_GATT: Readonly<Record<'V1.0' | 'V1.1' | 'V1.4', readonly SensorCharacteristicName[]>> =
  {
    'V1.0': SENSOR_GATT.map((e) => e.name).filter(
      (n) => n !== 'errorInfo' && n !== 'ctlDevice' && n !== 'ctlGluDataIdx' && n !== 'activeDuartion',
    ),
    'V1.1': SENSOR_GATT.map((e) => e.name).filter((n) => n !== 'activeDuartion'),
    'V1.4': SENSOR_GATT.map((e) => e.name),
  };

/** The service UUIDs a sensor advertises. */
export const SENSOR_ADVERTISED_SERVICES: readonly string[] = [S.cgm];

/** Upper-case hex of bytes, two digits each. */
export function hexOf(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += (bytes[i]! & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return s;
}

/** Bytes of a hex text; null when it is not hex. */
export function bytesOfHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}
