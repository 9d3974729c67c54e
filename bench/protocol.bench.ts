import { aesEcbDecryptRaw, aesEcbEncryptRaw } from '../src/platform';
import {
  buildLinkCipher,
  crc16Modbus,
  emptyGlucoseRecord,
  matchProtocolVersion,
  openRecordPackage,
  parseRecordV15,
  parseRecordV17,
  protocolProfiles,
  resetSensorLink,
} from '../src/sensor';
import type { BenchCase } from './harness';

const PACKAGES = 2_000;
const PER_PACKAGE = 20;
const KEY_HEX = '00112233445566778899AABBCCDDEEFF';
const KEY = Uint8Array.from(KEY_HEX.match(/../g)!, (h) => Number.parseInt(h, 16));

/** Full history packages as a V2 sensor sends them: header, 20 records, zero fill, encrypted. */
function packages(recordLength: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let p = 0; p < PACKAGES; p++) {
    const start = p * PER_PACKAGE;
    const body = new Uint8Array(6 + PER_PACKAGE * recordLength);
    body.set([0, 0, start & 0xff, start >> 8, 0, 0], 0);
    for (let i = 6; i < body.length; i++) body[i] = (i * 37 + p) & 0xff;
    const plain = new Uint8Array(Math.ceil((body.length + 2) / 16) * 16);
    plain.set(crc16Modbus(body), 0);
    plain.set(body, 2);
    out.push(aesEcbEncryptRaw(KEY, plain));
  }
  return out;
}

/**
 * History packages decrypted, trimmed, checked, cut and parsed into readings, against bare
 * AES-ECB decryption of the same bytes.
 */
function historyCase(version: string, recordLength: number): BenchCase {
  const mac = 'C0FFEE0000B1';
  const parse = recordLength === 9 ? parseRecordV17 : parseRecordV15;
  let frames: Uint8Array[] = [];
  let sink = 0;
  return {
    name: `history ${version} decrypt+parse vs bare AES-ECB decrypt`,
    goal: 1.5,
    units: PACKAGES * PER_PACKAGE,
    unitName: 'records',
    setup: () => {
      resetSensorLink();
      matchProtocolVersion(protocolProfiles(), 'bench', mac, version);
      buildLinkCipher(mac, KEY_HEX);
      frames = packages(recordLength);
    },
    floor: () => {
      for (const f of frames) sink += aesEcbDecryptRaw(KEY, f)[3]!;
    },
    subject: () => {
      for (const f of frames) {
        const opened = openRecordPackage(mac, f, recordLength);
        if (!opened) throw new Error('a bench package was dropped');
        for (const entry of opened.entries) sink += parse(emptyGlucoseRecord(), entry).glucose!;
      }
    },
    teardown: () => {
      resetSensorLink();
      if (sink === -1) console.log(sink);
    },
  };
}

export const cases: BenchCase[] = [historyCase('V1.7.12', 9), historyCase('V1.5.0', 8)];
