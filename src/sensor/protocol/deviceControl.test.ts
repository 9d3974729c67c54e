/*
 * Compares what the control frame builders write with exact bytes, so a change in field order,
 * width or checksum placement shows as a byte difference.
 */
import { describe, expect, it } from 'vitest';
import {
  ControlWord,
  coefficientListFrame,
  controlWordFrame,
  intervalSettingFrame,
  retainDurationFrame,
} from './deviceControl';

describe('control frames', () => {
  // 172800 is 0x0002A300, hence 00 A3 02 00; 281 is 0x119, whose low byte 0x19 equals 25.
  it.each([
    ['reboot', controlWordFrame(ControlWord.reboot), [0xfe, 0, 0, 0]],
    ['the no-data end of service', controlWordFrame(ControlWord.destroyNodata), [7, 0, 0, 0]],
    ['a retain duration of 172800 s', retainDurationFrame(172_800), [0x04, 0x00, 0xa3, 0x02, 0x00]],
    ['the interval 25 26 4 6', intervalSettingFrame(25, 26, 4, 6), [0x08, 0x19, 0x1a, 0x04, 0x06]],
    [
      'an interval value above 255, as its low byte',
      intervalSettingFrame(281, 26, 4, 6),
      [0x08, 0x19, 0x1a, 4, 6],
    ],
    ['one coefficient 1.0', coefficientListFrame([1]), [0x09, 0x01, 0x00, 0x00, 0x80, 0x3f, 0x1c, 0x92]],
  ])('writes %s', (_name, frame, bytes) => {
    expect(Array.from(frame)).toEqual(bytes);
  });

  it('refuses more coefficients than the count byte holds', () => {
    // 256 is the first length over the limit.
    expect(() => coefficientListFrame(new Array(256).fill(1))).toThrow(RangeError);
  });
});
