/*
 * Checks `encodeRecord` and `crc16` against slower second implementations kept in the test.
 * Records are rebuilt as one BigInt word from the `WORDS` table and compared byte for byte, while
 * checksums are recomputed one bit at a time.
 */
import { describe, expect, it } from 'vitest';
import { crc16, encodeRecord, type RecordFields, type RecordLayout } from './sensorFrames';

/** The record layouts as one little-endian word of fields, each its low bits. */
const WORDS: Record<
  Exclude<RecordLayout, 'V1.5'>,
  { bytes: number; fields: Array<[(f: RecordFields) => number, number]> }
> = {
  'V1.6': {
    bytes: 8,
    fields: [
      [(f) => f.glucose, 16],
      [(f) => f.cgmGlucose * 10, 10],
      [(f) => f.voltage, 6],
      [(f) => f.time, 22],
      [(f) => f.temperature * 10, 10],
    ],
  },
  'V1.7': {
    bytes: 9,
    fields: [
      [(f) => f.glucose, 18],
      [(f) => f.cgmGlucose * 10, 10],
      [(f) => f.voltage, 6],
      [(f) => f.time, 22],
      [(f) => f.temperature * 100, 16],
    ],
  },
};

/**
 * Field order in `WORDS` sets each offset, since `shift` grows by the widths already placed: V1.7
 * `time` starts at bit 18 + 10 + 6 = 34.
 */
function wordBytes(layout: Exclude<RecordLayout, 'V1.5'>, f: RecordFields): number[] {
  let word = 0n;
  let shift = 0n;
  for (const [get, width] of WORDS[layout].fields) {
    // Clamping comes before masking, so -3 gives 0 rather than wrapped high bits, while 2 ** 18 +
    // 5 keeps only its low bits, 5. BigInt also keeps 1e20 exact, beyond the reach of 32-bit
    // operators.
    const v = BigInt(Math.max(0, Math.round(get(f)))) & ((1n << BigInt(width)) - 1n);
    word |= v << shift;
    shift += BigInt(width);
  }
  return Array.from({ length: WORDS[layout].bytes }, (_, i) => Number((word >> BigInt(8 * i)) & 0xffn));
}

const FIELDS: RecordFields[] = [
  { glucose: 0, cgmGlucose: 0, voltage: 0, time: 0, temperature: 0 },
  { glucose: 1234, cgmGlucose: 6.7, voltage: 33, time: 86_400, temperature: 36.55 },
  { glucose: 2 ** 18 - 1, cgmGlucose: 102.3, voltage: 63, time: 2 ** 22 - 1, temperature: 655.35 },
  // Over their widths, rounded halves, below zero.
  { glucose: 2 ** 18 + 5, cgmGlucose: 1e3, voltage: 64.5, time: 2 ** 22 + 7.5, temperature: 1e4 },
  { glucose: -3, cgmGlucose: -0.04, voltage: 2.5, time: 1_209_599.49, temperature: -12.3 },
  { glucose: 1e20, cgmGlucose: 33.33, voltage: 17, time: 604_800, temperature: 37.125 },
];

describe('sensor record frames', () => {
  it.each(FIELDS.flatMap((f) => (['V1.6', 'V1.7'] as const).map((layout) => [layout, f] as const)))(
    '%s packs %j bit for bit',
    (layout, f) => {
      expect(Array.from(encodeRecord(layout, f))).toEqual(wordBytes(layout, f));
    },
  );

  it('refuses a field with no whole value', () => {
    // NaN passes through `Math.round` and `Math.max`, so the throw comes from `BigInt(NaN)`;
    // bitwise operators alone would silently write 0.
    expect(() => encodeRecord('V1.7', { ...FIELDS[1]!, time: Number.NaN })).toThrow(RangeError);
  });

  it('gives the CRC-16/MODBUS of each byte range', () => {
    const bitwise = (bytes: Uint8Array, from: number, to: number) => {
      let crc = 0xffff;
      for (let i = from; i < to; i++) {
        crc ^= bytes[i]!;
        for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
      }
      return crc;
    };
    // `i * 37` alone repeats every 256 bytes; `i >> 3` breaks that, making byte 0 be 0 but byte
    // 256 be 32.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37 + (i >> 3)) & 0xff);
    // The standard check value ties the result to the published algorithm, not just to `bitwise`.
    expect(crc16(new TextEncoder().encode('123456789'), 0, 9)).toBe(0x4b37);
    for (const [from, to] of [
      [0, 0],
      [0, 1],
      [2, 152],
      [0, 300],
      [17, 18],
    ] as const) {
      // The empty range must return the initial 0xffff, and ranges starting at 2 and 17 show that
      // `from` is honoured.
      expect(crc16(bytes, from, to)).toBe(bitwise(bytes, from, to));
    }
  });
});
