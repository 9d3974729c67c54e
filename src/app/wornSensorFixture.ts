import * as core from '../core';
import * as glucose from '../glucose';

/*
 * The composed app's tests with a stored reading: a signed-in user wearing one sensor, and a
 * key reading of it for home's look-up to find.
 */

export const WORN_MAC = 'AABBCCDDEEFF';
const WORN_DEVICE_ID = 7;

/** Stores a session of `userId` whose current sensor is the worn one. */
export async function saveWearerSession(userId: string, token: string): Promise<void> {
  const store = core.accountStore();
  await store.saveAccessToken(token);
  await store.saveUserId(userId);
  await store.saveDeviceMac(WORN_MAC);
  await store.saveDeviceUsed(1);
}

/** The sensor kit's user `userId`, with the worn sensor bound two days before `now`. */
export function bindWornSensor(userId: string, now: number): void {
  glucose.CgmUserManager.shared.setUser({
    userId,
    bindDevices: [
      { id: WORN_DEVICE_ID, mac: WORN_MAC, activeTime: now - 2 * 86_400_000, preheatPeriodTime: 3_600_000 },
    ],
  });
}

/** A key reading of the worn sensor, 6.1 mmol/L, at `monitorTime`. */
export function wornKeyReading(userId: string, monitorTime: number): glucose.GlucoseRecord {
  return new glucose.GlucoseRecord({
    userId,
    deviceId: WORN_DEVICE_ID,
    mac: WORN_MAC,
    dataType: 2,
    dataNo: 2880,
    time: 172_800,
    glucose: 10000,
    voltage: 1500,
    temperature: 36,
    softVersion: 'V1.7.2428',
    dataTag: 'expression',
    adjustGlucose: 6.1,
    orgGlucose: 6.1,
    monitorTime,
  });
}
