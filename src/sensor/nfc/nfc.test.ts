/*
 * Checks how a sensor's MAC is recovered from an NFC tag or a scanned code, and how a scan hands
 * it on. The parsers are called directly with built tags and strings, and answer null when no rule
 * yields a MAC. The reader runs against a simulated phone, where taps and session failures drive
 * the callbacks, the bus and the log. The tests hold a scan to a single outcome, a MAC or an
 * error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blankTag, foreignTag, registerNfc, sensorTag, tagWithRecord } from '../../../host/nfc';
import type { SimulatedNfc } from '../../../host/testing';
import { CgmEventBus } from '../events/cgmEventBus';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import {
  checkNfcAvailable,
  checkNfcSupport,
  type NfcErrorCallback,
  startNfcScan,
  stopNfcScan,
} from './nfcReader';
import { decipherNfcMac, macFromNfcTag, macFromScanCode, nfcMacKeyTable } from './nfcTagMac';

const MAC = 'C0FFEE000016';
const bytes = (t: string) => Array.from(t, (c) => c.charCodeAt(0));

describe('macFromNfcTag', () => {
  // The number given to `tagWithRecord` is the record kind: 1 well-known, 2 media. Both carry
  // three bytes before the MAC, so a payload of those alone gives null, not an empty string. Of
  // the two undecipherable media records, `3k7` has a header that starts with a digit and fails on
  // its body, while `xk7` fails on the header itself.
  it.each([
    [
      'a well-known record skips its first three bytes',
      tagWithRecord(1, [0x02, 0x65, 0x6e, ...bytes(MAC)]),
      MAC,
    ],
    ['a media record with the " en" header', tagWithRecord(2, bytes(` en${MAC}`)), MAC],
    ['a media record with the "ten" header', tagWithRecord(2, bytes(`ten${MAC}`)), MAC],
    ['a media record of exactly 3 bytes', tagWithRecord(2, bytes(' en')), null],
    ['a well-known record with an empty MAC part', tagWithRecord(1, bytes('\u0002en')), null],
    ['a URI record', foreignTag(), null],
    ['a tag without a cached message', blankTag(), null],
    ['a map without ndef', {}, null],
    ['a media header that does not start with a digit', tagWithRecord(2, bytes('xk7c2Vuc29y')), null],
    ['a media body that does not decipher', tagWithRecord(2, bytes('3k7notbase64!!')), null],
  ])('%s', (_name, tag, mac) => {
    expect(macFromNfcTag(tag)).toBe(mac);
  });

  it('deciphers a tag the host enciphered with the same key table', () => {
    // The host enciphers with the table passed to it, so both sides share the keys and none is
    // spelled out here.
    const table = nfcMacKeyTable();
    expect(table).toHaveLength(5);
    for (const key of table) expect(key).toHaveLength(30);
    for (const mac of ['C0FFEE000013', 'C0FFEE000017', 'A1B2C3D4E5F6']) {
      expect(macFromNfcTag(sensorTag(mac, 'enciphered', table))).toBe(mac);
    }
  });

  it('gives none for a short header or an empty body', () => {
    expect(decipherNfcMac('3k', 'abc')).toBeNull();
    expect(decipherNfcMac('3k7', '')).toBeNull();
  });
});

describe('macFromScanCode', () => {
  // A code that fails one rule goes on to the next. `(01)06951234567(21)` has nothing after its
  // last `(21)`; it is 19 characters and not all hex, so its last 12 come back, brackets included.
  // Exactly 12 characters that are not all hex give null. Hex codes come back whole with their
  // case kept, even at 6 digits.
  it.each([
    ['a JSON object with a mac', '{"mac":"C0FFEE000016","sn":"x"}', 'C0FFEE000016'],
    ['a JSON object with an empty mac falls through', '{"mac":""}', null],
    [
      'GS1 with several identifiers gives the part after the last (21)',
      '(01)0695(10)B7(21)C0FFEE000016',
      'C0FFEE000016',
    ],
    ['a code ending in (21) goes on to the later rules', '(01)06951234567(21)', '51234567(21)'],
    ['hex digits only', 'c0ffee000016', 'c0ffee000016'],
    ['digits only, valid JSON but not an object', '123456', '123456'],
    ['20 letters not all hex give the last 12', 'XYZXYZXYZXC0FFEE0016', 'ZXC0FFEE0016'],
    ['12 letters not all hex', 'XYZXYZXYZXYZ', null],
  ])('%s', (_name, code, mac) => {
    expect(macFromScanCode(code)).toBe(mac);
  });
});

describe('the NFC reader against the simulated phone', () => {
  let bed: LinkTestbed;
  let nfc: SimulatedNfc;
  beforeEach(async () => {
    bed = await createLinkTestbed();
    nfc = registerNfc(bed.host);
  });
  afterEach(() => bed.dispose());

  function reading() {
    const macs: string[] = [];
    const errors: string[] = [];
    const onError: NfcErrorCallback = (e) => errors.push(e);
    return { macs, errors, start: () => startNfcScan((m) => macs.push(m), onError) };
  }

  it('answers support and availability with their log texts', async () => {
    expect(await checkNfcSupport()).toBe(true);
    expect(await checkNfcAvailable()).toBe(true);
    // Support and availability are separate flags, turned off one at a time so that each negative
    // answer adds its own log text.
    nfc.enabled = false;
    expect(await checkNfcAvailable()).toBe(false);
    nfc.supported = false;
    expect(await checkNfcSupport()).toBe(false);
    expect(await bed.messages('NFC')).toEqual([
      'nfc_support',
      'nfc_available',
      'nfc_un_available',
      'nfc_unsupport',
    ]);
  });

  it('takes the first tag only, publishes it and logs the reading', async () => {
    const r = reading();
    const actions: string[] = [];
    CgmEventBus.shared.deviceActionStream((a) => actions.push(`${a.kind}:${a.value}`));
    await r.start();
    expect(nfc.lastStartArgs).toEqual({
      pollingOptions: ['iso14443', 'iso15693', 'iso18092'],
      alertMessage: null,
    });
    await nfc.tapSensor(MAC, 'media');
    // The first tag has used up the scan: this tap adds no MAC, action or log line, and the
    // session failure after it is logged but reaches no error callback.
    await nfc.tapSensor('C0FFEE000013');
    await nfc.failSession(0);
    await bed.settle();
    expect(r.macs).toEqual([MAC]);
    expect(r.errors).toEqual([]);
    expect(actions).toEqual([`nfcScan:${MAC}`]);
    await stopNfcScan();
    expect(nfc.sessionActive).toBe(false);
    expect(await bed.messages('NFC')).toEqual([
      'nfc_start_scan',
      `nfc_scan:${MAC}`,
      'nfc_scan_error:type-0 detail-session error',
      'nfc_stop_scan',
    ]);
  });

  it.each([
    [0, 'sessionTimeout'],
    [2, 'userCanceled'],
    [3, 'unknown'],
    [7, 'unknown'],
  ])('maps error type %s to %s, ignoring a busy reader first', async (type, state) => {
    const r = reading();
    await r.start();
    // Type 1 reports nothing and leaves the scan waiting, so the next failure still reaches the
    // callback. That one ends the scan, and the tap after it delivers no MAC.
    await nfc.failSession(1, 'busy');
    await nfc.failSession(type);
    await nfc.tapSensor(MAC);
    expect(r.errors).toEqual([state]);
    expect(r.macs).toEqual([]);
  });

  it('reports a tag without a MAC record as a format error', async () => {
    const r = reading();
    await r.start();
    await nfc.tap(foreignTag());
    // The callback gets `nfcTypeError` while the log says format error; both names stand for this
    // one outcome.
    expect(r.errors).toEqual(['nfcTypeError']);
    expect(await bed.messages('NFC')).toContain('nfc_scan_format_error');
  });

  it('a stop clears the slots, so a late tag reaches nobody', async () => {
    const r = reading();
    await r.start();
    await stopNfcScan();
    expect(await nfc.tapSensor(MAC)).toBe(false);
    expect(r.macs).toEqual([]);
  });
});
