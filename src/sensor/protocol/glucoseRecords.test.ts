/*
 * Feeds hand-made entries to the three record parsers and compares the decoded fields, so every
 * shift and mask is pinned by a number worked out by hand. The `entry` helper supplies the
 * four-byte prefix, which leaves each case to spell only its record bytes. The last two tables
 * cover the length check and the choice of a parser by name.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyGlucoseRecord,
  parseRecordV15,
  parseRecordV16,
  parseRecordV17,
  recordParserFor,
} from './glucoseRecords';

/**
 * The record number goes in low byte first: 0x0102 becomes 02 01 and is read back as 258.
 */
const entry = (dataNo: number, record: number[]) =>
  Uint8Array.of(0, 0, dataNo & 0xff, dataNo >> 8, ...record);

describe('record layouts', () => {
  it('reads a V1.5 record: voltage, time high byte first, current, signed hundredths of a degree', () => {
    // Time bytes 00 2c 01 give 0·65536 + 1·256 + 44 = 300. Temperature bytes 18 fc give 0xfc18 =
    // 64536, which is over 0x7fff, so 65536 is taken off: −1000 hundredths, or −10.
    const r = parseRecordV15(
      emptyGlucoseRecord(),
      entry(0x0102, [0x9c, 0x00, 0x2c, 0x01, 0xe8, 0x03, 0x18, 0xfc]),
    );
    expect(r).toMatchObject({ dataNo: 258, voltage: 156, time: 300, glucose: 1000, temperature: -10 });
    expect(r.cgmGlucose).toBeNull();
    expect(r.origin).toEqual([0, 0, 2, 1, 0x9c, 0x00, 0x2c, 0x01, 0xe8, 0x03, 0x18, 0xfc]);
  });

  it('reads the V1.5 time field across all three bytes', () => {
    // 0x01·65536 + 0x23·256 + 0x46 = 74566; the middle and low bytes are swapped against plain
    // big-endian order.
    expect(parseRecordV15(emptyGlucoseRecord(), entry(0, [0, 0x01, 0x46, 0x23, 0, 0, 0, 0])).time).toBe(
      74_566,
    );
  });

  it('reads a V1.6 record from one 64-bit word', () => {
    // The low half is 0x103803e8: 0x03e8 = 1000, then ten bits of 56 (5.6) and six bits of 4. The
    // high half is 0x5c40012c: 22 bits of 300, then 369 (36.9).
    const r = parseRecordV16(
      emptyGlucoseRecord(),
      entry(7, [0xe8, 0x03, 0x38, 0x10, 0x2c, 0x01, 0x40, 0x5c]),
    );
    expect(r).toMatchObject({
      dataNo: 7,
      glucose: 1000,
      cgmGlucose: 5.6,
      voltage: 4,
      time: 300,
      temperature: 36.9,
    });
  });

  it('reads a V1.7 record of all ones at the top of every field', () => {
    // Unlike V1.5, the temperature has no sign here: 0xffff reads as 655.35, not −0.01.
    const r = parseRecordV17(emptyGlucoseRecord(), entry(0xffff, Array(9).fill(0xff)));
    expect(r).toMatchObject({
      dataNo: 65535,
      glucose: 262143,
      cgmGlucose: 102.3,
      voltage: 63,
      time: 4194303,
      temperature: 655.35,
    });
  });

  it('reads each V1.7 field from its own bits', () => {
    // glucose 1000, cgm 5.6, voltage 33 (crosses the 32-bit boundary), time 300, temperature 36.85
    const word = 1000n | (56n << 18n) | (33n << 28n) | (300n << 34n) | (3685n << 56n);
    // A BigInt holds all 72 bits, which a number cannot do exactly; the bytes are taken lowest
    // first. Voltage 33 is binary 100001, so 0001 lands in the first 32-bit half and 10 in the
    // second.
    const bytes = Array.from({ length: 9 }, (_, i) => Number((word >> BigInt(8 * i)) & 0xffn));
    const r = parseRecordV17(emptyGlucoseRecord(), entry(1, bytes));
    expect(r).toMatchObject({ glucose: 1000, cgmGlucose: 5.6, voltage: 33, time: 300, temperature: 36.85 });
  });

  // Each length is the prefix plus the record less one: 4 + 8 − 1 = 11 and 4 + 9 − 1 = 12.
  it.each([
    ['V1.5', parseRecordV15, 11],
    ['V1.6', parseRecordV16, 11],
    ['V1.7', parseRecordV17, 12],
  ] as const)('fails a %s entry one byte short with a range error', (_name, parse, length) => {
    expect(() => parse(emptyGlucoseRecord(), new Uint8Array(length))).toThrow(RangeError);
  });

  // An empty or unknown name falls back to the V1.5 parser instead of failing.
  it.each([
    ['V1.7', parseRecordV17],
    ['V1.6', parseRecordV16],
    ['V1.5', parseRecordV15],
    ['', parseRecordV15],
    ['V2.0', parseRecordV15],
  ])('picks the parser of layout %j', (name, parser) => {
    expect(recordParserFor(name)).toBe(parser);
  });
});
