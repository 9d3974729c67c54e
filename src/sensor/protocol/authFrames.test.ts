import { describe, expect, it } from 'vitest';
import {
  appTimeField,
  buildParameterFrame,
  currentTimeValue,
  DIGEST_INPUT_BYTES,
  digestInput,
  linkKeyText,
  PARAMETER_FRAME_BYTES,
  parseDeviceParameters,
  secretText,
  timeField,
} from './authFrames';

const KEY = '00112233445566778899AABBCCDDEEFF';
const MAC = 'C0FFEE000015';
const fill = (n: number, v: number) => new Uint8Array(n).fill(v);
const params = { index: 2, timeField: Uint8Array.of(1, 2, 3), x: fill(32, 0xaa), y: fill(32, 0xbb) };

describe('authentication frames', () => {
  it('writes the time field as bits 16-23, 0-7, 8-15 (t = 74,566 gives 01 46 23)', () => {
    expect(Array.from(timeField(74_566))).toEqual([0x01, 0x46, 0x23]);
  });

  it('reads the sensor clock little-endian and advances it by one for the app', () => {
    expect(currentTimeValue([0x45, 0x23, 0x01, 0x00])).toBe(74_565);
    expect(Array.from(appTimeField([0x45, 0x23, 0x01, 0x00]))).toEqual([0x01, 0x46, 0x23]);
  });

  it('lays out the 68-byte parameters as index, time, X, Y and reads them back', () => {
    const frame = buildParameterFrame(params);
    expect(frame.length).toBe(PARAMETER_FRAME_BYTES);
    expect(Array.from(frame.subarray(0, 5))).toEqual([2, 1, 2, 3, 0xaa]);
    expect(frame[36]).toBe(0xbb);
    expect(parseDeviceParameters(frame)).toEqual(params);
    expect(() => parseDeviceParameters(new Uint8Array(35))).toThrow(RangeError);
  });

  it('builds the 89-byte digest input as key, MAC, X, Y, time', () => {
    const input = digestInput(KEY, MAC, params);
    expect(input.length).toBe(DIGEST_INPUT_BYTES);
    expect(Array.from(input.subarray(14, 23))).toEqual([
      0xee, 0xff, 0xc0, 0xff, 0xee, 0x00, 0x00, 0x15, 0xaa,
    ]);
    expect(input[53]).toBe(0xaa);
    expect(input[54]).toBe(0xbb);
    expect(Array.from(input.subarray(86))).toEqual([1, 2, 3]);
  });

  it.each([
    ['a MAC that is not hex', KEY, 'C0FFEE00001Z', params],
    ['a MAC of 10 digits', KEY, 'C0FFEE0000', params],
    ['a key of 30 digits', KEY.slice(2), MAC, params],
    ['a short Y', KEY, MAC, { ...params, y: fill(31, 1) }],
  ])('refuses %s', (_name, key, mac, p) => {
    expect(() => digestInput(key, mac, p)).toThrow();
  });

  it('takes the link key from the odd-numbered secret bytes, leading zeros kept', () => {
    const secret = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 0x00 : i === 1 ? 0x0a : i));
    const text = secretText(secret);
    expect(text).toHaveLength(64);
    expect(text.startsWith('000a02')).toBe(true);
    const key = linkKeyText(text);
    expect(key).toHaveLength(32);
    expect(key).toBe('0a030507090b0d0f11131517191b1d1f');
  });
});
