/*
 * Drives the link cipher functions with frames that the tests encrypt themselves through the
 * platform's AES functions, so each expected plaintext is known beforehand. Block decryption is
 * checked per device, then the zero-tail trim on plain bytes, then the two together for a device
 * whose matched protocol version makes it V2. Text decryption takes its key as an argument and
 * needs no link key. Link keys and protocol profiles outlive a single case, so both are cleared
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aesEcbEncryptPkcs7, aesEcbEncryptRaw, base64Encode, utf8Encode } from '../../platform';
import { matchProtocolVersion, ProtocolProfileRegistry, protocolProfiles } from '../profiles/versionProfiles';
import {
  aesDecryptText,
  buildLinkCipher,
  decryptBlocks,
  decryptHistoryIfNeeded,
  dropLinkKey,
  hasLinkKey,
  NoLinkKeyError,
  resetLinkKeys,
  stripZeroTail,
} from './linkCipher';

const MAC_A = 'C0FFEE00000A';
const MAC_B = 'C0FFEE00000B';
const KEY_A = '000102030405060708090A0B0C0D0E0F';
const KEY_B = 'F0E0D0C0B0A090807060504030201000';
const bytes = (hex: string) => Uint8Array.from(hex.match(/../g)!, (h) => Number.parseInt(h, 16));
/**
 * Counts up from 1, so the lengths used here (32 at most) contain no zero byte, and zeros appear
 * only where a case appends them.
 */
const seq = (n: number, from = 1) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 0xff);

afterEach(() => {
  resetLinkKeys();
  ProtocolProfileRegistry.reset();
});

describe('decryptBlocks', () => {
  it('decrypts whole blocks and ignores a shorter remainder (35 bytes give 32)', () => {
    buildLinkCipher(MAC_A, KEY_A);
    const plain = seq(32);
    const cipher = new Uint8Array(35);
    cipher.set(aesEcbEncryptRaw(bytes(KEY_A), plain));
    cipher.set([9, 9, 9], 32);
    expect(decryptBlocks(MAC_A, cipher)).toEqual(plain);
  });

  it('gives an empty result for an empty payload', () => {
    buildLinkCipher(MAC_A, KEY_A);
    expect(decryptBlocks(MAC_A, new Uint8Array(0))).toEqual(new Uint8Array(0));
  });

  it('decrypts equal blocks to equal blocks', () => {
    buildLinkCipher(MAC_A, KEY_A);
    const block = aesEcbEncryptRaw(bytes(KEY_A), seq(16));
    const out = decryptBlocks(MAC_A, Uint8Array.of(...block, ...block));
    expect(out.subarray(0, 16)).toEqual(out.subarray(16));
  });

  it('uses each device its own key, and a dropped key is gone', () => {
    buildLinkCipher(MAC_A, KEY_A);
    buildLinkCipher(MAC_B, KEY_B);
    const plain = seq(16);
    expect(decryptBlocks(MAC_A, aesEcbEncryptRaw(bytes(KEY_A), plain))).toEqual(plain);
    expect(decryptBlocks(MAC_B, aesEcbEncryptRaw(bytes(KEY_B), plain))).toEqual(plain);
    // A later exchange of B leaves A's key as it was.
    buildLinkCipher(MAC_B, KEY_A);
    expect(decryptBlocks(MAC_A, aesEcbEncryptRaw(bytes(KEY_A), plain))).toEqual(plain);
    dropLinkKey(MAC_A);
    expect(hasLinkKey(MAC_A)).toBe(false);
    // The key is looked up before the payload is touched, so the content of these 16 bytes does
    // not matter.
    expect(() => decryptBlocks(MAC_A, new Uint8Array(16))).toThrow(NoLinkKeyError);
  });
});

describe('stripZeroTail', () => {
  const withTail = (zeros: number) => Uint8Array.of(...seq(32 - zeros), ...new Uint8Array(zeros));

  // With 16 zeros only the last eight go, 32 to 24. With 7 zeros the eighth byte from the end is
  // 25, so nothing is cut. 33 bytes end in eight zeros but stay whole because the length is odd.
  it.each([
    ['a 32-byte package ending in 8 zero bytes', withTail(8), 24],
    ['a 32-byte package ending in 16 zero bytes', withTail(16), 24],
    ['a 32-byte package ending in 7 zero bytes', withTail(7), 32],
    ['an odd length', Uint8Array.of(...seq(25), ...new Uint8Array(8)), 33],
    ['fewer than eight bytes', new Uint8Array(6), 6],
    ['an empty payload', new Uint8Array(0), 0],
  ])('leaves %s at %i bytes', (_name, payload, length) => {
    const out = stripZeroTail(payload);
    expect(out.length).toBe(length);
    expect(out).toEqual(payload.subarray(0, length));
  });
});

describe('decryptHistoryIfNeeded', () => {
  it.each([
    ['without a profile', null],
    ['of a V1 sensor', 'V1.3.2'],
  ])('passes the payload of a sensor %s through unchanged', (_name, version) => {
    if (version) matchProtocolVersion(protocolProfiles(), 'id', MAC_A, version);
    const payload = seq(24);
    // `toBe` demands the very same array, not an equal copy. No link key exists here, so a wrong
    // turn into decryption would throw.
    expect(decryptHistoryIfNeeded(MAC_A, payload)).toBe(payload);
  });

  it('decrypts and trims the zero fill of a V2 sensor', () => {
    matchProtocolVersion(protocolProfiles(), 'id', MAC_A, 'V1.5.0');
    buildLinkCipher(MAC_A, KEY_A);
    // 24 data bytes and 8 zeros fill two blocks exactly, as the raw cipher adds no padding of its
    // own.
    const plain = Uint8Array.of(...seq(24), ...new Uint8Array(8));
    expect(decryptHistoryIfNeeded(MAC_A, aesEcbEncryptRaw(bytes(KEY_A), plain))).toEqual(seq(24));
  });
});

describe('aesDecryptText', () => {
  const seal = (text: string, key: string) =>
    base64Encode(aesEcbEncryptPkcs7(utf8Encode(key), utf8Encode(text)));

  it.each([
    ['AES-128', 'k'.repeat(16)],
    ['AES-192', 'k'.repeat(24)],
    ['AES-256', 'k'.repeat(32)],
  ])('opens a text under a %s key', (_name, key) => {
    expect(aesDecryptText(seal('V0 C0 ml;R0 1 rd 血糖', key), key)).toBe('V0 C0 ml;R0 1 rd 血糖');
  });

  // Each case stops at a different step: the key length check, which comes before any decoding,
  // then Base64, then the padding. Fixed inputs under ECB make the padding failure repeatable.
  it.each([
    ['a key of 20 characters', seal('x', 'k'.repeat(16)), 'k'.repeat(20)],
    ['a text that is not Base64', 'not base64!', 'k'.repeat(16)],
    ['the wrong key (bad padding)', seal('x', 'k'.repeat(16)), 'j'.repeat(16)],
  ])('fails with %s', (_name, cipher, key) => {
    expect(() => aesDecryptText(cipher, key)).toThrow();
  });
});
