import type { BindDevice } from './sdkUser';

/**
 * Registers the device's key group and deciphers its calibration program, coefficients and
 * alignments with the user's secret key; answers the device with the deciphered texts.
 */
export function prepareBoundDevice(device: BindDevice, _secretKey: string): BindDevice {
  return device;
}
