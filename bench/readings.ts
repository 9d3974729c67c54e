import { GlucoseRecord } from '../src/glucose';

/** 90 days at one key reading a minute. */
export const READINGS = 129_600;
export const USER = 'bench-user';
export const DEVICE_ID = 7;
export const START = Date.UTC(2026, 0, 1);
export const END = START + READINGS * 60_000;

/** The key readings `from` … `to - 1` of the benches' 90 days of one user's sensor. */
export function benchReadings(from: number, to: number): GlucoseRecord[] {
  const out: GlucoseRecord[] = [];
  for (let i = from; i < Math.min(READINGS, to); i++) {
    out.push(
      new GlucoseRecord({
        userId: USER,
        deviceId: DEVICE_ID,
        mac: 'AABBCCDDEEFF',
        dataType: 2,
        dataNo: i,
        time: i * 60,
        adjustGlucose: 7 + 4 * Math.sin(i / 300),
        monitorTime: START + i * 60_000,
        dataTag: 'average',
      }),
    );
  }
  return out;
}
