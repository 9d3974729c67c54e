import { errorText } from '../../base';
import { appLog, corePorts } from '../../core';
import {
  CgmHealthEcosystemType,
  CgmUserManager,
  currentDeviceMac,
  findUndeliveredReadings,
  glucoseOneDecimal,
  setEcosystemFlags,
} from '../../glucose';
import {
  BLOOD_GLUCOSE_TYPE,
  HEALTH_AUTHORIZED,
  HEALTH_KIT_CHANNEL,
  HealthKitMethod,
  MethodChannel,
} from '../../platform';
import { dismissDialog } from '../../ui';
import { mapText } from './partnerPayloads';

/** The health data types the channel knows, in their declared order. */
export enum HealthKitType {
  steps = 'steps',
  heartRate = 'heartRate',
  bloodGlucose = 'bloodGlucose',
  weight = 'weight',
}

/** A type's channel code: positions 0 to 3 give 1 to 4, any later one 5. */
export function healthKitTypeCode(type: HealthKitType): number {
  const i = Object.values(HealthKitType).indexOf(type);
  return i >= 0 && i <= 3 ? i + 1 : 5;
}

const channel = () => new MethodChannel(HEALTH_KIT_CHANNEL);

async function call<T>(method: string, args: Record<string, unknown> | undefined, missing: T): Promise<T> {
  try {
    const v = await channel().invokeMethod(method, args as never);
    return (v ?? missing) as T;
  } catch (e) {
    appLog(`${method} error ${errorText(e)}`, 'warn');
    return missing;
  }
}

export const isHealthDataAvailable = () =>
  call<boolean>(HealthKitMethod.isHealthDataAvailable, undefined, false);
/** The blood-glucose authorisation status; 2 means the app may write. */
export const healthAuthorizationStatus = () =>
  call<number>(HealthKitMethod.authorizationStatus, { type: BLOOD_GLUCOSE_TYPE }, 0);

/** Writes every key reading not yet delivered to the health store in one call, then flags them. */
export async function syncAppleHealth(): Promise<void> {
  const available = await isHealthDataAvailable();
  const status = await healthAuthorizationStatus();
  if (!available || status !== HEALTH_AUTHORIZED) return;
  const device = CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
  if (!device) return;
  const readings = await findUndeliveredReadings(
    CgmHealthEcosystemType.appleHealth,
    device.activeTime ?? undefined,
  );
  const samples: Record<string, unknown>[] = [];
  const ids: string[] = [];
  for (const r of readings) {
    samples.push({
      start: r.monitorTime,
      end: r.monitorTime,
      value: glucoseOneDecimal(r),
      unit: 0,
      metadata: { 序列号: r.mac },
    });
    ids.push(r.id ?? '');
  }
  appLog(`苹果健康：------- 组装数据成功[${samples.map((s) => mapText(s)).join(', ')}]`);
  if (samples.length === 0) return;
  if (
    (await call<boolean>(HealthKitMethod.writeBloodGlucoseData, { bloodGlucoses: samples }, false)) === true
  ) {
    await setEcosystemFlags(CgmHealthEcosystemType.appleHealth, ids);
  }
}

export const APPLE_HEALTH_ALERT_TAG = 'showPartnerApplehealthAlert';

/** The authorisation dialog's action: asks for blood-glucose writing, then `onDone` whatever the answer. */
export async function requestAppleHealthAuthorization(onDone: () => void | Promise<void>): Promise<void> {
  await dismissDialog(APPLE_HEALTH_ALERT_TAG);
  if (!(await isHealthDataAvailable())) {
    corePorts().showToast('不支持苹果健康');
    return;
  }
  await call<boolean>(
    HealthKitMethod.requestAuthorization,
    { writeTypes: [BLOOD_GLUCOSE_TYPE], readTypes: [] },
    false,
  );
  await onDone();
}
