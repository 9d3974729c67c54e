import { intToLittleEndian } from '../characteristics/bytes';
import { crc16Modbus } from './crc16';

/** The control words the sensor takes on `ctlDevice`. */
export const ControlWord = {
  needleElectricSelfTest: 0x00,
  temperatureElectricSelfTest: 0x01,
  destroyRetain: 0x05,
  destroyExpired: 0x06,
  destroyNodata: 0x07,
  recovery: 0xfc,
  reboot: 0xfe,
} as const;
export type ControlWord = (typeof ControlWord)[keyof typeof ControlWord];

/** Frame kinds (first byte) of the longer control frames. */
export const ControlFrameKind = {
  retainDuration: 0x04,
  intervalSetting: 0x08,
  coefficientList: 0x09,
} as const;

/** A control word as four bytes, least significant first (254 gives FE 00 00 00). */
export function controlWordFrame(word: number): Uint8Array {
  return intToLittleEndian(word, 4);
}

/** 04, then the retain duration as a 32-bit little-endian integer. */
export function retainDurationFrame(duration: number): Uint8Array {
  const out = new Uint8Array(5);
  out[0] = ControlFrameKind.retainDuration;
  out.set(intToLittleEndian(duration, 4), 1);
  return out;
}

/** 08, min, max, delay, timeout: each value reduced to its low byte. */
export function intervalSettingFrame(min: number, max: number, delay: number, timeout: number): Uint8Array {
  return Uint8Array.of(
    ControlFrameKind.intervalSetting,
    min & 0xff,
    max & 0xff,
    delay & 0xff,
    timeout & 0xff,
  );
}

/**
 * 09, the count, each coefficient as a little-endian single-precision float, then the
 * CRC-16/MODBUS of everything before it, low byte first. One coefficient 1.0 gives
 * 09 01 00 00 80 3F 1C 92. The count is one byte, so more than 255 coefficients raise a RangeError.
 */
export function coefficientListFrame(coefficients: readonly number[]): Uint8Array {
  const n = coefficients.length;
  if (n > 255) throw new RangeError(`${n} coefficients do not fit one frame`);
  const out = new Uint8Array(2 + 4 * n + 2);
  const view = new DataView(out.buffer);
  out[0] = ControlFrameKind.coefficientList;
  out[1] = n;
  coefficients.forEach((c, i) => {
    view.setFloat32(2 + 4 * i, c, true);
  });
  out.set(crc16Modbus(out.subarray(0, 2 + 4 * n)), 2 + 4 * n);
  return out;
}
