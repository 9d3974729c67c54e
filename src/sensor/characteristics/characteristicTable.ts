import { enumText } from '../../base';

/** One entry of the sensor's GATT table as the app knows it. */
export interface CgmCharacteristicInfo {
  /** The member name, as `CgmCharacteristicType` names it. */
  readonly name: CgmCharacteristicType;
  /** Lower-case UUID text; lookups compare it exactly. */
  readonly uuid: string;
  /** The middle part of every log text of the checked operations on it. */
  readonly logName: string;
  /** Four entries are services; they appear only in the profile lists and the scan filter. */
  readonly isService: boolean;
}

/** The sensor's services and characteristics, in table order (the index is the position). */
export const CgmCharacteristicType = {
  deviceInfo: 'deviceInfo',
  softVersion: 'softVersion',
  errorInfo: 'errorInfo',
  currentTime: 'currentTime',
  serviceAuth: 'serviceAuth',
  authHost: 'authHost',
  authDev: 'authDev',
  authFlag: 'authFlag',
  serviceCGM: 'serviceCGM',
  monitorGlucose: 'monitorGlucose',
  glucoseRecord: 'glucoseRecord',
  requestByCount: 'requestByCount',
  convertCmd: 'convertCmd',
  selfTest: 'selfTest',
  mackey: 'mackey',
  serviceOTA: 'serviceOTA',
  otaControl: 'otaControl',
  otaData: 'otaData',
  ctlDevice: 'ctlDevice',
  ctlGluDataIdx: 'ctlGluDataIdx',
  activeDuartion: 'activeDuartion',
} as const;
export type CgmCharacteristicType = (typeof CgmCharacteristicType)[keyof typeof CgmCharacteristicType];

/** The whole table in member order. */
export const CGM_CHARACTERISTICS: readonly CgmCharacteristicInfo[] = Object.freeze([
  {
    name: 'deviceInfo',
    uuid: '0000180a-0000-1000-8000-00805f9b34fb',
    logName: 'device_info',
    isService: true,
  },
  {
    name: 'softVersion',
    uuid: '00002a28-0000-1000-8000-00805f9b34fb',
    logName: 'soft_version',
    isService: false,
  },
  {
    name: 'errorInfo',
    uuid: 'cb627922-4e79-42e3-b107-a10e816f6caa',
    logName: 'error_info',
    isService: false,
  },
  {
    name: 'currentTime',
    uuid: '00002a2b-0000-1000-8000-00805f9b34fb',
    logName: 'current_time',
    isService: false,
  },
  {
    name: 'serviceAuth',
    uuid: 'e06e1d43-1319-4ebf-94b0-5b0e5313b1f4',
    logName: 'service_auth',
    isService: true,
  },
  { name: 'authHost', uuid: '1756ef6e-884b-4eb0-b646-f04ab18408f9', logName: 'auth_host', isService: false },
  { name: 'authDev', uuid: '86805092-92b5-4d8c-9d73-0785ff6f9147', logName: 'auth_dev', isService: false },
  { name: 'authFlag', uuid: '785022c6-08c0-48af-ad17-684bb889aa83', logName: 'auth_flag', isService: false },
  {
    name: 'serviceCGM',
    uuid: '0000181f-0000-1000-8000-00805f9b34fb',
    logName: 'service_CGM',
    isService: true,
  },
  {
    name: 'monitorGlucose',
    uuid: '00002aa7-0000-1000-8000-00805f9b34fb',
    logName: 'new_glucose',
    isService: false,
  },
  {
    name: 'glucoseRecord',
    uuid: '69e4f45f-a180-422c-83c0-324146402112',
    logName: 'glucose_record',
    isService: false,
  },
  {
    name: 'requestByCount',
    uuid: 'ccecb015-6750-41fd-ba78-3fb77d350574',
    logName: 'request_by_count',
    isService: false,
  },
  { name: 'convertCmd', uuid: 'd78d0706-c775-448d-8a78-01215e7c2e11', logName: 'cmd', isService: false },
  { name: 'selfTest', uuid: 'cb627922-4e79-42e3-b107-a10e816f5b99', logName: 'self_test', isService: false },
  { name: 'mackey', uuid: '12347922-4e79-42e3-b107-a10e816f5b99', logName: 'mac_key', isService: false },
  {
    name: 'serviceOTA',
    uuid: '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
    logName: 'service_OTA',
    isService: true,
  },
  {
    name: 'otaControl',
    uuid: 'f7bf3564-fb6d-4e53-88a4-5e37e0326063',
    logName: 'ota_control',
    isService: false,
  },
  { name: 'otaData', uuid: '984227f3-34fc-4045-a5d0-2c581f81a153', logName: 'ota_package', isService: false },
  {
    name: 'ctlDevice',
    uuid: '6aa799b6-b374-4148-8f36-6d440c0ec203',
    logName: 'ctl_device',
    isService: false,
  },
  {
    name: 'ctlGluDataIdx',
    uuid: 'c8693b6f-f850-44cb-b9b4-ac87ed962bac',
    logName: 'ctl_glu_data_idx',
    isService: false,
  },
  {
    name: 'activeDuartion',
    uuid: 'b8fd9848-0ccd-423f-bd34-2419aa7ea004',
    logName: 'active_duartion',
    isService: false,
  },
] satisfies CgmCharacteristicInfo[]);

const BY_NAME = new Map(CGM_CHARACTERISTICS.map((c, i) => [c.name, { info: c, index: i }]));
const BY_UUID = new Map(CGM_CHARACTERISTICS.map((c) => [c.uuid, c.name]));

/** The table entry of a member. */
export function characteristicInfo(member: CgmCharacteristicType): CgmCharacteristicInfo {
  return BY_NAME.get(member)!.info;
}

export function characteristicUuid(member: CgmCharacteristicType): string {
  return characteristicInfo(member).uuid;
}

export function characteristicLogName(member: CgmCharacteristicType): string {
  return characteristicInfo(member).logName;
}

/** The member's position in the table. */
export function characteristicIndex(member: CgmCharacteristicType): number {
  return BY_NAME.get(member)!.index;
}

/** The member with exactly this UUID text (letter case included), or null. */
export function cgmCharacteristicByUuid(uuid: string): CgmCharacteristicType | null {
  return BY_UUID.get(uuid) ?? null;
}

/** "CgmCharacteristicType." followed by the member name. */
export function characteristicText(member: CgmCharacteristicType): string {
  return enumText('CgmCharacteristicType', member);
}
