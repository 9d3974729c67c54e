/*
 * Pins the sensor's characteristic table and the byte helpers beside it. The table checks cover
 * order, exact UUID lookup, the naming helpers and agreement with the simulated sensor. The
 * conversion checks feed boundary values through the hex, integer and double helpers, where a slip
 * in bit width or byte order would show.
 */
import { describe, expect, it } from 'vitest';
import { SENSOR_GATT, SensorService } from '../../../host/testing';
import {
  bytesToFloat64,
  bytesToHex,
  bytesToHexListText,
  hexToBigInt,
  hexToBytes,
  hexToInt,
  intToLittleEndian,
} from './bytes';
import {
  CGM_CHARACTERISTICS,
  cgmCharacteristicByUuid,
  characteristicIndex,
  characteristicLogName,
  characteristicText,
} from './characteristicTable';

describe('the characteristic table', () => {
  it('has 21 members in order, four of them services', () => {
    expect(CGM_CHARACTERISTICS).toHaveLength(21);
    expect(characteristicIndex('deviceInfo')).toBe(0);
    expect(characteristicIndex('activeDuartion')).toBe(20);
    expect(CGM_CHARACTERISTICS.filter((c) => c.isService).map((c) => c.name)).toEqual([
      'deviceInfo',
      'serviceAuth',
      'serviceCGM',
      'serviceOTA',
    ]);
  });

  it('looks members up by the exact UUID text only', () => {
    expect(cgmCharacteristicByUuid('785022c6-08c0-48af-ad17-684bb889aa83')).toBe('authFlag');
    // The lookup map is keyed by the lower-case text, so the same UUID in upper case finds
    // nothing.
    expect(cgmCharacteristicByUuid('785022C6-08C0-48AF-AD17-684BB889AA83')).toBeNull();
    expect(characteristicText('authFlag')).toBe('CgmCharacteristicType.authFlag');
    expect(characteristicLogName('authFlag')).toBe('auth_flag');
    expect(characteristicLogName('monitorGlucose')).toBe('new_glucose');
  });

  it('agrees with the simulated sensor on every characteristic and service UUID', () => {
    const app = CGM_CHARACTERISTICS.filter((c) => !c.isService).map((c) => [c.name, c.uuid]);
    // Order counts here: the simulated sensor must list its characteristics in table order. The
    // services below are sorted on both sides, so only their set of UUIDs has to match.
    expect(SENSOR_GATT.map((e) => [e.name, e.uuid])).toEqual(app);
    const services = CGM_CHARACTERISTICS.filter((c) => c.isService).map((c) => c.uuid);
    expect(Object.values(SensorService).sort()).toEqual([...services].sort());
  });
});

describe('byte and hex conversions', () => {
  it('writes two upper-case digits per byte from the low 8 bits, and a trace list in lower case', () => {
    // The last entry is 287, whose low 8 bits are 0x1F, hence "1F".
    expect(bytesToHex([0, 1, 171, 255, 256 + 0x1f])).toBe('0001ABFF1F');
    expect(bytesToHex([])).toBe('');
    expect(bytesToHexListText([1, 171])).toBe('[1, ab]');
  });

  it('decodes hex in either case and rejects malformed texts', () => {
    expect(Array.from(hexToBytes('0aFf'))).toEqual([10, 255]);
    expect(() => hexToBytes('abc')).toThrow();
    expect(() => hexToBytes('zz')).toThrow();
  });

  // The last row needs 49 bits, so a conversion built on 32-bit operations would fail it.
  it.each([
    ['', 0],
    ['7704', 30468],
    ['ff', 255],
    ['FFFFFFFF', 4294967295],
    ['1FFFFFFFFFFFF', 2 ** 49 - 1],
  ])('reads hexToInt(%j) as %d', (text, value) => {
    expect(hexToInt(text)).toBe(value);
  });

  it('is exact to 64 bits as a big integer and names a bad digit', () => {
    // This value lies beyond 2 ** 53, where a plain number is no longer exact.
    expect(hexToBigInt('FFFFFFFFFFFFFFFF')).toBe(2n ** 64n - 1n);
    expect(() => hexToInt('12G4')).toThrow('Invalid hexadecimal value');
  });

  it('writes integers least significant byte first', () => {
    expect(Array.from(intToLittleEndian(254, 4))).toEqual([0xfe, 0, 0, 0]);
    // Only two bytes fit, so 04 and 03 are kept and the higher 02 and 01 are dropped.
    expect(Array.from(intToLittleEndian(0x01020304, 2))).toEqual([4, 3]);
    expect(Array.from(intToLittleEndian(-1, 3))).toEqual([255, 255, 255]);
  });

  it('reads a double little-endian by default', () => {
    expect(bytesToFloat64([0, 0, 0, 0, 0, 0, 0xf0, 0x3f])).toBe(1);
    expect(bytesToFloat64([0x3f, 0xf0, 0, 0, 0, 0, 0, 0], true)).toBe(1);
  });
});
