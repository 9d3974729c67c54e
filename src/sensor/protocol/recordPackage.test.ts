/*
 * Builds record packages byte by byte and follows them through header reading, cutting into
 * numbered entries, the check sum test and the complete opening step. The first group calls the
 * pure functions on plain packages. The second encrypts packages for a V2 device, which needs both
 * a matched version and a link key before opening, and reads the testbed's log to see what was
 * reported. A package is dropped only when it is too short or cannot be decrypted; an error code
 * or an unconfirmed check sum leaves its records in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aesEcbEncryptRaw } from '../../platform';
import { matchProtocolVersion, protocolProfiles } from '../profiles/versionProfiles';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { crc16Modbus } from './crc16';
import { buildLinkCipher, decryptHistoryIfNeeded } from './linkCipher';
import {
  openRecordPackage,
  packageCrcMatches,
  parsePackageHeader,
  readPackageHeader,
  requestByCountPayload,
  splitRecordPackage,
} from './recordPackage';

/** A package as the sensor writes it: header with its CRC over everything after it, then the records. */
function pkg(start: number, surplus: number, records: number[][], errorCode = 0): Uint8Array {
  const body = [
    errorCode & 0xff,
    errorCode >> 8,
    start & 0xff,
    start >> 8,
    surplus & 0xff,
    surplus >> 8,
    ...records.flat(),
  ];
  // The sum covers everything from byte 2 on, the same span `packageCrcMatches` recomputes when it
  // is given the full record count.
  return Uint8Array.of(...crc16Modbus(body), ...body);
}
/**
 * `rec(1, 8)` is 17 to 24 and `rec(2, 8)` is 33 to 40. At the lengths used here no byte is zero,
 * so a record can't be mistaken for fill.
 */
const rec = (n: number, length: number) => Array.from({ length }, (_, i) => (n * 16 + i + 1) & 0xff);

describe('record packages', () => {
  it('reads the header fields low byte first', () => {
    const p = pkg(0x1234, 3, [], 1);
    expect(readPackageHeader(p)).toMatchObject({ errorCode: 1, startIndex: 0x1234, surplusPackage: 3 });
    expect(parsePackageHeader(p)).toEqual([3, 0x1234]);
    expect(() => readPackageHeader(new Uint8Array(7))).toThrow(RangeError);
  });

  // The second record's number is 0xffff + 1, which wraps to 0. Bytes 2 and 3 of an entry hold the
  // number, low byte first, and the record starts at byte 4.
  it('numbers the entries from startIndex, keeping the low 16 bits', () => {
    const entries = splitRecordPackage(pkg(0xffff, 0, [rec(1, 8), rec(2, 8)]), 8);
    expect(entries.map((e) => Array.from(e.subarray(0, 4)))).toEqual([
      [0, 0, 0xff, 0xff],
      [0, 0, 0, 0],
    ]);
    expect(Array.from(entries[1]!.subarray(4))).toEqual(rec(2, 8));
  });

  // The 32 bytes leave 24 after the header: two records of 9 and 6 bytes over. In the second
  // package 3 bytes are too few for one record.
  it('drops a trailing partial record: two 9-byte records and a 6-byte zero tail give two entries', () => {
    const p = Uint8Array.of(...pkg(10, 0, [rec(1, 9), rec(2, 9)]), ...new Uint8Array(6));
    expect(splitRecordPackage(p, 9)).toHaveLength(2);
    expect(splitRecordPackage(Uint8Array.of(...pkg(10, 0, []), 1, 2, 3), 8)).toEqual([]);
  });

  it('checks the CRC over the header fields and exactly the records cut', () => {
    const p = pkg(5, 0, [rec(1, 8), rec(2, 8)]);
    expect(packageCrcMatches(p, 8, 2)).toBe(true);
    // With a count of 1 the sum stops at byte 16 instead of 24, so it no longer equals the one
    // written over both records.
    expect(packageCrcMatches(p, 8, 1)).toBe(false);
    p[9]! ^= 1;
    expect(packageCrcMatches(p, 8, 2)).toBe(false);
  });

  it('writes a request for start 0x1234 and count 20 as 34 12 14 00', () => {
    expect(Array.from(requestByCountPayload(0x1234, 20))).toEqual([0x34, 0x12, 0x14, 0x00]);
  });
});

describe('openRecordPackage', () => {
  let tb: LinkTestbed;
  beforeEach(async () => {
    tb = await createLinkTestbed();
  });
  afterEach(() => tb.dispose());

  const MAC = 'C0FFEE000001';
  const KEY = '00112233445566778899AABBCCDDEEFF';
  // The raw cipher takes whole blocks only, so the plaintext is filled with zeros up to the next
  // multiple of 16, which gives the trim something to remove.
  const seal = (plain: Uint8Array) => {
    const filled = new Uint8Array(Math.ceil(plain.length / 16) * 16);
    filled.set(plain);
    return aesEcbEncryptRaw(
      Uint8Array.from(KEY.match(/../g)!, (h) => Number.parseInt(h, 16)),
      filled,
    );
  };

  it('decrypts a V2 package, trims the zero fill and cuts its records', () => {
    matchProtocolVersion(protocolProfiles(), 'id', MAC, 'V1.5.0');
    buildLinkCipher(MAC, KEY);
    const opened = openRecordPackage(MAC, seal(pkg(40, 2, [rec(1, 8), rec(2, 8)])), 8);
    expect(opened?.header).toMatchObject({ startIndex: 40, surplusPackage: 2 });
    expect(opened?.entries.map((e) => e[2])).toEqual([40, 41]);
  });

  // Header and record make 17 bytes, filled to 32. Trimming eight leaves 24, and the 16 after the
  // header hold one record of 9. Untrimmed, 24 bytes would yield a second record of pure zeros.
  it('cuts a 9-byte package of one record without a record made of zero fill', () => {
    matchProtocolVersion(protocolProfiles(), 'id', MAC, 'V1.7.12');
    buildLinkCipher(MAC, KEY);
    expect(openRecordPackage(MAC, seal(pkg(7, 0, [rec(1, 9)])), 9)?.entries).toHaveLength(1);
  });

  it('still yields the records of a header with an error code, and logs the code', async () => {
    expect(openRecordPackage(MAC, pkg(1, 0, [rec(1, 8)], 1), 8)?.entries).toHaveLength(1);
    // An exact match also shows that no check sum line was logged, since the sum was made over the
    // error code too.
    expect(await tb.messages('CGM')).toEqual(['notifyGlucoseRecordError:1']);
  });

  it('drops a package under eight bytes with a log line', async () => {
    expect(openRecordPackage(MAC, new Uint8Array(6), 8)).toBeNull();
    expect((await tb.messages('CGM'))[0]).toContain('record_package_error:');
  });

  // One case changes a record byte, the other the check sum field itself. Neither touches bytes 4
  // and 5, so the start number and the entry numbers stay readable.
  it.each([
    ['a damaged record byte', (p: Uint8Array) => p.map((b, i) => (i === 9 ? b ^ 1 : b))],
    ['a check sum made another way', (p: Uint8Array) => p.map((b, i) => (i < 2 ? b ^ 0xa5 : b))],
  ])(
    'keeps a package whose check sum CRC-16/MODBUS does not confirm (%s), and logs it',
    async (_n, alter) => {
      const opened = openRecordPackage(MAC, alter(pkg(3, 0, [rec(1, 8), rec(2, 8)])), 8);
      expect(opened?.header.startIndex).toBe(3);
      expect(opened?.entries.map((e) => e[2])).toEqual([3, 4]);
      expect((await tb.messages('CGM'))[0]).toMatch(
        /^record_package_crc_unconfirmed:start-3 count-2 crc-\d+$/,
      );
    },
  );

  it('logs nothing of a package whose check sum holds', async () => {
    expect(openRecordPackage(MAC, pkg(3, 0, [rec(1, 8)]), 8)?.entries).toHaveLength(1);
    expect(await tb.messages('CGM')).toEqual([]);
  });

  // 32 bytes are two whole blocks, so the length is no reason to refuse them; the missing key is.
  it('drops a V2 package that arrives before its device has a link key', async () => {
    matchProtocolVersion(protocolProfiles(), 'id', MAC, 'V1.5.0');
    expect(openRecordPackage(MAC, new Uint8Array(32), 8)).toBeNull();
    expect((await tb.messages('CGM'))[0]).toContain('record_package_decrypt_error:');
  });

  it('gives, package after package, what decrypting, trimming and cutting one by one give', async () => {
    matchProtocolVersion(protocolProfiles(), 'id', MAC, 'V1.5.0');
    buildLinkCipher(MAC, KEY);
    // Long and short packages in turn, whole blocks and a trailing remainder, zero fill of 8 and
    // of more, a damaged one: each call reuses the space of the one before.
    const frames = [
      seal(
        pkg(
          0,
          3,
          Array.from({ length: 30 }, (_, i) => rec(i, 8)),
        ),
      ),
      seal(pkg(30, 2, [rec(1, 8), rec(2, 8)])),
      Uint8Array.of(...seal(pkg(32, 1, [rec(3, 8)])), 1, 2, 3),
      seal(Uint8Array.of(...pkg(33, 1, [rec(4, 8), rec(5, 8)]), ...new Uint8Array(16))),
      seal(pkg(35, 0, [rec(6, 8)])).map((b, i) => (i === 5 ? b ^ 1 : b)),
      seal(
        pkg(
          36,
          0,
          Array.from({ length: 40 }, (_, i) => rec(i + 7, 8)),
        ),
      ),
      new Uint8Array(15),
    ];
    // All packages are opened before any result is compared, so an entry that still pointed into
    // the shared scratch array would show a later package's bytes.
    const opened = frames.map((f) => openRecordPackage(MAC, f, 8));
    // The reference path decrypts through `decryptHistoryIfNeeded`, which does not use that
    // scratch array, and repeats the under-eight-bytes rule by hand.
    const stepwise = frames.map((f) => {
      const plain = decryptHistoryIfNeeded(MAC, f);
      if (plain.length < 8) return null;
      return { header: readPackageHeader(plain), entries: splitRecordPackage(plain, 8) };
    });
    expect(opened).toEqual(stepwise);
    // The fourth package gives 4 because 24 zeros follow its two records and only eight are
    // trimmed: 40 bytes leave 32 after the header, so two all-zero records pass as entries. The
    // sixth needs 336 bytes and makes the 256-byte scratch array grow. The last has no whole
    // block, so nothing is left to read.
    expect(opened.map((o) => o?.entries.length ?? null)).toEqual([30, 2, 1, 4, 1, 40, null]);
    // The entries of an earlier package are copies: later packages leave them as they were.
    expect(Array.from(opened[0]!.entries[29]!.subarray(4))).toEqual(rec(29, 8));
  });

  it('passes on a frame encrypted under another device key with its unconfirmed check sum logged', async () => {
    matchProtocolVersion(protocolProfiles(), 'id', MAC, 'V1.5.0');
    buildLinkCipher(MAC, 'FF'.repeat(16));
    // Decrypting with the wrong key raises no error, because ECB without padding has nothing to
    // verify. The 16 bytes keep at least eight even after a trim, so a header is still read,
    // though its values mean nothing.
    expect(openRecordPackage(MAC, seal(pkg(3, 0, [rec(1, 8)])), 8)).not.toBeNull();
    // Searches the lines rather than comparing the whole list, since a garbled header may also
    // carry a non-zero error code that logs a line of its own.
    expect((await tb.messages('CGM')).some((m) => m.startsWith('record_package_crc_unconfirmed:'))).toBe(
      true,
    );
  });
});
