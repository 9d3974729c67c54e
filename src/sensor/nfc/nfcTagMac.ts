import { registerSecret } from '../../base';
import { buildSettings, isJsonObject } from '../../core';
import { NdefTypeNameFormat } from '../../platform';
import { aesDecryptText } from '../protocol/linkCipher';

/** How an NFC reading failed, as the reader reports it. */
export const NfcErrorStates = {
  sessionTimeout: 'sessionTimeout',
  systemIsBusy: 'systemIsBusy',
  userCanceled: 'userCanceled',
  unknown: 'unknown',
  /** A tag without a readable MAC record. */
  nfcTypeError: 'nfcTypeError',
} as const;
export type NfcErrorStates = (typeof NfcErrorStates)[keyof typeof NfcErrorStates];

/** The reader's error kinds by the plugin's type number; anything else is unknown. */
export function nfcErrorOfType(type: unknown): NfcErrorStates {
  switch (type) {
    case 0:
      return NfcErrorStates.sessionTimeout;
    case 1:
      return NfcErrorStates.systemIsBusy;
    case 2:
      return NfcErrorStates.userCanceled;
    default:
      return NfcErrorStates.unknown;
  }
}

/** The MAC key table of the build (five entries); its keys are kept out of every log line. */
export function nfcMacKeyTable(): string[] {
  const keys = buildSettings()
    .nfcMacKeyTable.split(',')
    .map((k) => k.trim());
  for (const k of keys) registerSecret(k);
  return keys;
}

const charText = (bytes: readonly number[]): string => String.fromCharCode(...bytes.map((b) => b & 0xff));

/**
 * Deciphers a tag's enciphered MAC: the header's first digit picks the table entry, its two
 * other characters complete the 32-character key. None for a short header, an empty body, a
 * header that does not start with a digit, or a body that does not decipher.
 */
export function decipherNfcMac(
  header: string,
  body: string,
  table: readonly string[] = nfcMacKeyTable(),
): string | null {
  if (header.length < 3 || body === '' || table.length === 0) return null;
  const digit = header.charCodeAt(0) - 48;
  if (digit < 0 || digit > 9) return null;
  const entry = table[digit % table.length];
  if (entry === undefined) return null;
  try {
    return aesDecryptText(body, entry + header.slice(1, 3));
  } catch {
    return null;
  }
}

function byteList(value: unknown): number[] | null {
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) return value as number[];
  return null;
}

/** The MAC in a discovered tag's first NDEF record, or none (see the reader's record rules). */
export function macFromNfcTag(tag: unknown, table?: readonly string[]): string | null {
  if (!isJsonObject(tag)) return null;
  const ndef = tag.ndef;
  if (!isJsonObject(ndef)) return null;
  const message = ndef.cachedMessage;
  if (!isJsonObject(message) || !Array.isArray(message.records) || message.records.length === 0) return null;
  const record = message.records[0];
  if (!isJsonObject(record)) return null;
  const payload = byteList(record.payload);
  if (!payload || payload.length < 4) return null;
  let mac: string | null = null;
  if (record.typeNameFormat === NdefTypeNameFormat.wellKnown) {
    mac = charText(payload.slice(3));
  } else if (record.typeNameFormat === NdefTypeNameFormat.media) {
    const header = charText(payload.slice(0, 3));
    const body = charText(payload.slice(3));
    mac = header === ' en' || header === 'ten' ? body : decipherNfcMac(header, body, table);
  }
  return mac ? mac : null;
}

/**
 * The MAC of a scanned box code, by the first rule that applies: a JSON object's non-empty
 * "mac" text; the part after the last GS1 serial mark "(21)"; a code of hex digits only; the
 * last 12 characters of a code of 13 or more; otherwise none.
 */
export function macFromScanCode(code: string): string | null {
  try {
    const value: unknown = JSON.parse(code);
    if (isJsonObject(value) && typeof value.mac === 'string' && value.mac !== '') return value.mac;
  } catch {
    // Not JSON: the later rules decide.
  }
  if (code.includes('(21)')) {
    const parts = code.split('(21)');
    const last = parts[parts.length - 1]!;
    if (last !== '') return last;
  }
  if (/^[a-fA-F0-9]+$/.test(code)) return code;
  if (code.length >= 13) return code.slice(-12);
  return null;
}
