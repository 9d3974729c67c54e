/*
 * Pins the checksum bytes for three inputs, among them the empty list, where the register's start
 * value 0xFFFF comes out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { crc16Modbus } from './crc16';

describe('crc16Modbus', () => {
  it.each([
    ['the check text 123456789', Array.from('123456789', (c) => c.charCodeAt(0)), [0x37, 0x4b]],
    ['an empty list', [], [0xff, 0xff]],
    ['a coefficient frame of 1.0', [0x09, 0x01, 0x00, 0x00, 0x80, 0x3f], [0x1c, 0x92]],
  ])('of %s is low byte first %j', (_name, bytes, crc) => {
    expect(Array.from(crc16Modbus(bytes))).toEqual(crc);
  });
});
