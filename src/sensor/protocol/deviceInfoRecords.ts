import { errorText } from '../../base';
import { logError } from '../../core';
import { bytesToHex } from '../characteristics/bytes';
import type { DeviceError, PacketInfo, ReweInfo, RtcDiff } from '../events/busRecords';

/**
 * Device-info records of the `errorInfo` characteristic: a 16-bit little-endian code, then a
 * content laid out by the code. All integers are unsigned little-endian.
 */

/** The record codes the sensor answers. */
export const DeviceInfoCode = {
  disconnectHistory: 0x7704,
  rebootHistory: 0x7705,
  number: 0x7706,
  connectionInterval: 0x7707,
  coefficients: 0x7708,
  stateText: 0x7709,
} as const;

/** The unsigned little-endian value of a byte range, exact at any width. */
function leValue(bytes: ArrayLike<number>, from: number, to: number): bigint {
  let v = 0n;
  for (let i = to - 1; i >= from; i--) v = (v << 8n) | BigInt(bytes[i]! & 0xff);
  return v;
}

/** Eight upper-case hex digits, most significant byte first, of a 4-byte little-endian field. */
function hex32(bytes: ArrayLike<number>, at: number): string {
  return leValue(bytes, at, at + 4)
    .toString(16)
    .toUpperCase()
    .padStart(8, '0');
}

function emptyPacketInfo(): PacketInfo {
  return {
    header: '',
    headerHex: '',
    content: '',
    orgHex: '',
    listInfo: [],
    intervalInfo: {},
    coefficientList: [],
  };
}

type ContentParser = (info: PacketInfo, record: Uint8Array) => void;

function historyEntries(entry: number, withStatus: boolean): ContentParser {
  return (info, r) => {
    for (let at = 2; at + entry <= r.length; at += entry) {
      const time = leValue(r, at, at + 4);
      const item: Record<string, unknown> = {
        timeInt: time.toString(),
        timeHex: hex32(r, at),
        reason: hex32(r, at + 4),
      };
      if (withStatus) item.lastStatus = hex32(r, at + 8);
      info.listInfo.push(item);
    }
  };
}

const wholeNumber: ContentParser = (info, r) => {
  info.content = leValue(r, 2, r.length).toString();
};

const interval: ContentParser = (info, r) => {
  const n = r.length - 2;
  if (n === 2) info.intervalInfo = { interval: Number(leValue(r, 2, 4)) };
  else if (n === 6)
    info.intervalInfo = {
      interval: Number(leValue(r, 2, 4)),
      delay: Number(leValue(r, 4, 6)),
      timeout: Number(leValue(r, 6, 8)),
    };
  else wholeNumber(info, r);
};

const coefficients: ContentParser = (info, r) => {
  const view = new DataView(r.buffer, r.byteOffset, r.byteLength);
  const list: number[] = [];
  for (let at = 2; at + 4 <= r.length; at += 4) list.push(view.getFloat32(at, true));
  info.coefficientList = list;
};

const stateText: ContentParser = (info, r) => {
  info.content = String.fromCharCode(...r.subarray(2));
};

const opaque: ContentParser = (info, r) => {
  info.content = bytesToHex(r.subarray(2));
};

const other: ContentParser = (info, r) => {
  if (r.length - 2 <= 4) wholeNumber(info, r);
};

/** Content parser and error prefix by code text; codes not listed take `other`. */
const PARSERS: ReadonlyArray<[string, ContentParser, string]> = [
  ['7704', historyEntries(8, false), 'parse_disconnect_info_error:'],
  ['7705', historyEntries(12, true), 'parse_reboot_info_error:'],
  ['7706', wholeNumber, 'parse_cgm_notify_info_error:'],
  ['7707', interval, 'parse_cgm_notify_info_error:'],
  ['7708', coefficients, 'parse_coefficient_info_error:'],
  ['7709', stateText, 'parse_state_info_error:'],
  ['770A', opaque, 'parse_770A_error:'],
  ['770B', opaque, 'parse_770A_error:'],
  ['770C', opaque, 'parse_770A_error:'],
  ['770D', opaque, 'parse_770A_error:'],
  ['770E', opaque, 'parse_770A_error:'],
];

/**
 * Parses one device-info record. Never throws: a short or malformed record gives the fields
 * that could be filled, and the failure is written to the sensor log.
 */
export function parseCgmNotifyInfo(bytes: ArrayLike<number>): PacketInfo {
  const info = emptyPacketInfo();
  const record = Uint8Array.from(bytes);
  info.orgHex = bytesToHex(record);
  if (record.length < 2) {
    logError(`parse_cgm_notify_info_error:record of ${record.length} bytes`, 'CGM');
    return info;
  }
  info.headerHex = bytesToHex([record[1]!, record[0]!]);
  info.header = String(record[0]! | (record[1]! << 8));
  const row = PARSERS.find((p) => p[0] === info.headerHex);
  const [parse, errorPrefix] = row ? [row[1], row[2]] : [other, 'parse_cgm_notify_info_error:'];
  try {
    parse(info, record);
  } catch (e) {
    logError(errorPrefix + errorText(e), 'CGM');
  }
  return info;
}

function summary(bytes: ArrayLike<number>, entry: number, errorPrefix: string): string | null {
  try {
    if (bytes.length < 2) throw new RangeError(`record of ${bytes.length} bytes`);
    let out = String(bytes[0]! | (bytes[1]! << 8));
    for (let at = 2; at + entry <= bytes.length; at += entry) {
      const parts: string[] = [];
      for (let f = at; f < at + entry; f += 4) parts.push(leValue(bytes, f, f + 4).toString());
      out += `##${parts.join('|')}`;
    }
    return out;
  } catch (e) {
    logError(errorPrefix + errorText(e), 'CGM');
    return null;
  }
}

/** "30468##time|reason##…" of a disconnect-history record, or null when it cannot be read. */
export function disconnectInfoSummary(bytes: ArrayLike<number>): string | null {
  return summary(bytes, 8, 'parse_disconnect_info_error:');
}

/** "30469##time|reason|status##…" of a reboot-history record, or null when it cannot be read. */
export function rebootInfoSummary(bytes: ArrayLike<number>): string | null {
  return summary(bytes, 12, 'parse_reboot_info_error:');
}

/** The four texts always; the list, map and coefficients only when not empty. */
export function packetInfoToJson(p: PacketInfo): Record<string, unknown> {
  const out: Record<string, unknown> = {
    header: p.header,
    headerHex: p.headerHex,
    content: p.content,
    orgHex: p.orgHex,
  };
  if (p.listInfo.length > 0) out.listInfo = p.listInfo;
  if (Object.keys(p.intervalInfo).length > 0) out.intervalInfo = p.intervalInfo;
  if (p.coefficientList.length > 0) out.coefficientList = p.coefficientList;
  return out;
}

export function deviceErrorToJson(e: DeviceError): Record<string, unknown> {
  return { targetMac: e.targetMac, errorInfo: e.errorInfo };
}

export function rtcDiffToJson(d: RtcDiff): Record<string, unknown> {
  return { cgmRTC: d.cgmRTC, systemRTC: d.systemRTC, diffRTC: d.diffRTC };
}

/** The REWE values; "weValue" repeats "meValue". */
export function reweInfoToJson(r: ReweInfo): Record<string, unknown> {
  return { orgHex: r.orgHex, reValue: r.reValue, meValue: r.meValue, weValue: r.meValue };
}

/**
 * The REWE values of a `selfTest` read: bytes 0-1 and bytes 2 to the end, each unsigned
 * little-endian in decimal. A field whose bytes are missing stays empty and is logged.
 */
export function parseReweInfo(bytes: ArrayLike<number>): ReweInfo {
  const info: ReweInfo = { orgHex: bytesToHex(bytes), reValue: '', meValue: '' };
  if (bytes.length < 2) {
    logError(`parse_cgm_rewe_info_error:record of ${bytes.length} bytes`, 'CGM');
    return info;
  }
  info.reValue = leValue(bytes, 0, 2).toString();
  info.meValue = leValue(bytes, 2, bytes.length).toString();
  return info;
}
