/**
 * The sensors the maker's factory made for the simulation: what is written into each sensor
 * (MAC, firmware, key group) and what the server keeps about it (production data, calibration
 * method and coefficients). The simulated host carries the sensors; the sandbox, as their
 * issuer, holds the same records, so authentication and deciphering agree end to end.
 */

/** One calibration record as the server keeps it, in plain text. */
export interface IssuedCalibrationRecord {
  readonly alignId: number;
  readonly alignTime: number;
  readonly method: string;
  readonly coefficient: string;
}

/** One issued sensor. Key group and calibration texts are in plain form. */
export interface IssuedSensor {
  /** 12 upper-case hex digits. */
  readonly mac: string;
  /**
   * The serial printed on the sensor and its box: the MAC the box's code and the tag carry, so
   * the number a user matches on the box is the one the app shows.
   */
  readonly serialNo: string;
  /** The firmware version text the sensor reports. */
  readonly softVersion: string;
  /** Six keys of 32 hex digits, in index order. */
  readonly keyGroup: readonly string[];
  /** Production time, epoch ms (13 digits, so its last ten are part of the deciphering key). */
  readonly produceTime: number;
  readonly activeExpireTime: number;
  readonly preheatPeriodTime: number;
  readonly gracePeriodTime: number;
  readonly retainTime: number;
  readonly methodId: string;
  /** The calibration program: raw current (V0) to mmol/L. */
  readonly method: string;
  readonly methodUpdateTime: number;
  readonly coefficient: string;
  readonly coeffUpdateTime: number;
  readonly alignRecords: readonly IssuedCalibrationRecord[];
}

const split = (text: string): string[] =>
  Array.from({ length: 6 }, (_, i) => text.slice(i * 32, (i + 1) * 32));

const DAY = 86_400_000;

/** Shared production facts: 14 days of wear, 1 h warm-up, 12 h grace, 48 h retention. */
const common = {
  activeExpireTime: 14 * DAY,
  preheatPeriodTime: 3_600_000,
  gracePeriodTime: 12 * 3_600_000,
  retainTime: 2 * DAY,
  methodId: '7',
  // Current in nA; 1000 nA per mmol/L, rounded to one decimal.
  method: 'V0 C0 ml C1 ad;R0 1 rd',
  coefficient: '0.001,0',
  alignRecords: [{ alignId: 1, alignTime: 1_767_225_600_000, method: 'V0 C0 ml C1 ad', coefficient: '1,0' }],
} as const;

/**
 * The simulation's sensors: one of each record layout and authentication scheme. Built in a
 * pure call so a build that never reads them (the phone app) carries none of their keys.
 */
export const SIMULATED_SENSORS: readonly IssuedSensor[] = /* @__PURE__ */ (() => [
  {
    ...common,
    mac: 'C0FFEE000013',
    serialNo: 'C0FFEE000013',
    softVersion: 'V1.3.2',
    keyGroup: split(
      'D5D90584753FAE87F0C663B5B71DB8B77126652DF2C885E5DE116E25292A7BEE7AD38E35D6D3F42E553669A07C0E883BFBF0EF715A5E536DF23725029C763526238F0BDD9A8FB00D08CF320DF2226BAC95E3B08F2FDC3ADAAEBB49EA2F55C634',
    ),
    produceTime: 1_764_547_200_123,
    methodUpdateTime: 1_764_547_300_000,
    coeffUpdateTime: 1_764_547_300_001,
  },
  {
    ...common,
    mac: 'C0FFEE000015',
    serialNo: 'C0FFEE000015',
    softVersion: 'V1.5.0',
    keyGroup: split(
      '6A3095343D025A00FA92F257A3E57B625CF7714DC6DE89C44BAEDAAFEAAB3D7D05C50246125A18BB8C37908CBFE589FC73C8D67B93FF4DD8117388369BFBF7BAC27D7CD7E622536E299C8785D3C86B982059B5504BCDCB55E0C34AADAB222201',
    ),
    produceTime: 1_764_633_600_456,
    methodUpdateTime: 1_764_633_700_000,
    coeffUpdateTime: 1_764_633_700_001,
  },
  {
    ...common,
    mac: 'C0FFEE000016',
    serialNo: 'C0FFEE000016',
    softVersion: 'V1.6.3',
    keyGroup: split(
      '4781700B977250ABCD83519F63F3B7A2662E5A9C287071D1D5408F1AB2B42D40F1971757755E7C2C655C7EA5F5D94D39ACBFD4A4398EE6E54A30E9B3507D9C216A3841D0A1D87294296DC3F8FA002EB6B7BF98C287DDE219E8D51D2228C2B096',
    ),
    produceTime: 1_764_676_800_321,
    methodUpdateTime: 1_764_676_900_000,
    coeffUpdateTime: 1_764_676_900_001,
  },
  {
    ...common,
    mac: 'C0FFEE000017',
    serialNo: 'C0FFEE000017',
    softVersion: 'V1.7.12',
    keyGroup: split(
      'DCFD2ABCA89B46A4DD8D54779A90BEC44FA5382A55ACAE42D60CDBD341BD79000EEE717D7B681E2B991EA4A22AAF73FF346D35FB7A4C81E6572B6ECE0AC726B1C752C497419B0E0204473BE80E2D154AC74FAA7CB8A58E3062DACDE3F6ED6B2B',
    ),
    produceTime: 1_764_720_000_789,
    methodUpdateTime: 1_764_720_100_000,
    coeffUpdateTime: 1_764_720_100_001,
  },
])();

/** The firmware a fresh sensor leaves the factory with, and the version its upgrade brings. */
export const FRESH_SENSOR_FIRMWARE = 'V1.7.10';
export const FRESH_SENSOR_UPGRADE = 'V1.7.12';

/** A deterministic 32-bit generator (mulberry32), so host and sandbox make the same sensors. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Fresh sensors the factory made for binding: numbered from 1, the same in host and sandbox. */
export const FRESH_SENSOR_COUNT = 64;

/**
 * The `n`-th fresh sensor (1-based): never activated, its MAC "C0FFEE10" and four digits,
 * a key group of its own, the factory firmware that the server upgrades.
 */
export function freshSimulatedSensor(n: number): IssuedSensor {
  const next = generator(0x5eed0000 + n);
  const hexWord = () => next().toString(16).toUpperCase().padStart(8, '0');
  const keys = Array.from({ length: 6 }, () => hexWord() + hexWord() + hexWord() + hexWord());
  const produceTime = 1_765_000_000_000 + n * 3_600_123;
  const mac = `C0FFEE10${String(n).padStart(4, '0')}`;
  return {
    ...common,
    mac,
    serialNo: mac,
    softVersion: FRESH_SENSOR_FIRMWARE,
    keyGroup: keys,
    produceTime,
    methodUpdateTime: produceTime + 100_000,
    coeffUpdateTime: produceTime + 100_001,
  };
}
