/*
 * Feeds hand-built little-endian records to the device-info parsers and summaries and compares the
 * resulting fields, JSON keys and log lines. The parsers report failures through the log instead
 * of throwing, so the failure cases read the "CGM" messages back from a testbed that is made
 * before each test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import {
  disconnectInfoSummary,
  packetInfoToJson,
  parseCgmNotifyInfo,
  parseReweInfo,
  rebootInfoSummary,
  reweInfoToJson,
  rtcDiffToJson,
} from './deviceInfoRecords';

let tb: LinkTestbed;
beforeEach(async () => {
  tb = await createLinkTestbed();
});
afterEach(() => tb.dispose());

/**
 * Float32Array uses the host's byte order while the parser reads little-endian, so these bytes fit
 * only on a little-endian host.
 */
const f32 = (v: number) => Array.from(new Uint8Array(Float32Array.of(v).buffer));

describe('parseCgmNotifyInfo', () => {
  it('names the code in decimal and as four hex digits, and keeps the whole record', () => {
    // The low byte comes first, so 04 77 is 0x7704, or 30468; orgHex keeps the order received.
    const p = parseCgmNotifyInfo([0x04, 0x77]);
    expect(p).toMatchObject({ header: '30468', headerHex: '7704', orgHex: '0477', listInfo: [] });
  });

  it('reads disconnect entries of 8 bytes and ignores a shorter tail', () => {
    // Ten content bytes hold one entry of 8; AA BB cannot fill a second.
    const p = parseCgmNotifyInfo([0x04, 0x77, 0x10, 0, 0, 0, 0x01, 0, 0, 0x80, 0xaa, 0xbb]);
    expect(p.listInfo).toEqual([{ timeInt: '16', timeHex: '00000010', reason: '80000001' }]);
  });

  it('reads reboot entries of 12 bytes with their last status', () => {
    // A time of four FF bytes would read as -1 if the field were signed.
    const p = parseCgmNotifyInfo([0x05, 0x77, 0xff, 0xff, 0xff, 0xff, 0xfe, 0, 0, 0, 1, 2, 3, 4]);
    expect(p.listInfo).toEqual([
      { timeInt: '4294967295', timeHex: 'FFFFFFFF', reason: '000000FE', lastStatus: '04030201' },
    ]);
  });

  // The 4-byte interval fits neither interval layout and falls back to one number: 01 00 01 00 is
  // 1 + 65536 = 65537. Unknown codes give a number only up to 4 content bytes.
  it.each([
    ['only the code of 7706', [0x06, 0x77], { content: '0' }],
    [
      'a number wider than 53 bits',
      [0x06, 0x77, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
      { content: '18446744073709551615' },
    ],
    ['an interval of 2 bytes', [0x07, 0x77, 0x18, 0x00], { intervalInfo: { interval: 24 } }],
    [
      'an interval of 6 bytes',
      [0x07, 0x77, 0x18, 0, 4, 0, 0x58, 0x02],
      { intervalInfo: { interval: 24, delay: 4, timeout: 600 } },
    ],
    ['an interval of 4 bytes', [0x07, 0x77, 1, 0, 1, 0], { intervalInfo: {}, content: '65537' }],
    ['a state text', [0x09, 0x77, 0x52, 0x55, 0x4e], { content: 'RUN' }],
    ['enciphered calibration values', [0x0c, 0x77, 0xab, 0x01], { content: 'AB01' }],
    ['an unknown code with 4 bytes', [0x01, 0x00, 1, 0, 0, 0], { headerHex: '0001', content: '1' }],
    ['an unknown code with 5 bytes', [0x01, 0x00, 1, 0, 0, 0, 0], { content: '' }],
  ])('reads %s', (_name, bytes, expected) => {
    expect(parseCgmNotifyInfo(bytes)).toMatchObject(expected);
  });

  it('reads coefficients as single-precision floats widened to doubles, whole groups only', () => {
    // 0.1 has no exact single-precision form, so the expected value goes through Math.fround; the
    // last byte 0x11 fills no group of four.
    const p = parseCgmNotifyInfo([0x08, 0x77, ...f32(1), ...f32(-0.5), ...f32(0.1), 0x11]);
    expect(p.coefficientList).toEqual([1, -0.5, Math.fround(0.1)]);
  });

  it('never throws: a record of one byte keeps its hex and is logged', async () => {
    // One byte cannot hold the 16-bit code, so parsing stops after orgHex is set.
    expect(parseCgmNotifyInfo([0x04])).toMatchObject({ header: '', orgHex: '04' });
    expect((await tb.messages('CGM'))[0]).toMatch(/^parse_cgm_notify_info_error:/);
  });

  it('writes four keys for a record without list, map or coefficients, and the others when set', () => {
    // Comparing the key arrays also fixes the order in which the keys are written.
    expect(Object.keys(packetInfoToJson(parseCgmNotifyInfo([0x06, 0x77, 5])))).toEqual([
      'header',
      'headerHex',
      'content',
      'orgHex',
    ]);
    expect(Object.keys(packetInfoToJson(parseCgmNotifyInfo([0x07, 0x77, 0x18, 0])))).toContain(
      'intervalInfo',
    );
  });
});

describe('summaries', () => {
  it('summarises a disconnect reply as code ## time | reason', () => {
    expect(disconnectInfoSummary([0x04, 0x77, 0x10, 0, 0, 0, 0x01, 0, 0, 0])).toBe('30468##16|1');
  });

  it('summarises a reboot reply with the last status, two entries', () => {
    // Twelve bytes, three 32-bit fields; the summary writes them in decimal, so FE becomes 254.
    const entry = [5, 0, 0, 0, 0xfe, 0, 0, 0, 1, 0, 0, 0];
    expect(rebootInfoSummary([0x05, 0x77, ...entry, ...entry])).toBe('30469##5|254|1##5|254|1');
  });

  it('gives null and logs when the bytes cannot be read', async () => {
    expect(disconnectInfoSummary([])).toBeNull();
    expect(await tb.messages('CGM')).toEqual([expect.stringMatching(/^parse_disconnect_info_error:/)]);
  });
});

describe('small records', () => {
  it('reads REWE values and repeats meValue as weValue', () => {
    // 10 27 is 0x2710 = 10000 and 20 4E is 0x4E20 = 20000.
    const r = parseReweInfo([0x10, 0x27, 0x20, 0x4e]);
    expect(reweInfoToJson(r)).toEqual({
      orgHex: '1027204E',
      reValue: '10000',
      meValue: '20000',
      weValue: '20000',
    });
  });

  it('writes the clock correction under its three keys', () => {
    // diffRTC is copied from the record, not worked out from the two clocks.
    expect(rtcDiffToJson({ cgmRTC: 100, systemRTC: 130, diffRTC: 30 })).toEqual({
      cgmRTC: 100,
      systemRTC: 130,
      diffRTC: 30,
    });
  });
});
