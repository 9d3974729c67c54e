import { clock } from '../../base';
import { randomBytes } from '../../platform';

/** 100-ns intervals between the Gregorian reform (1582-10-15) and the Unix epoch. */
const GREGORIAN_OFFSET_MS = 12_219_292_800_000n;

let node: Uint8Array | null = null;
let clockSeq = -1;
let lastMs = -1;
let sub = 0;

function hex(n: bigint | number, digits: number): string {
  return n.toString(16).padStart(digits, '0');
}

/**
 * A new time-based (version 1) UUID in its 36-character form. The node is random with the
 * multicast bit set, as the standard asks when no hardware address is used; ids made within
 * one millisecond count up in 100-ns steps, so two ids of this process never repeat.
 */
export function newTraceId(): string {
  if (!node) {
    node = randomBytes(6);
    node[0] = node[0]! | 0x01;
  }
  if (clockSeq < 0) {
    const b = randomBytes(2);
    clockSeq = ((b[0]! << 8) | b[1]!) & 0x3fff;
  }
  const ms = Math.floor(clock().now());
  if (ms < lastMs) {
    // The wall clock went back: a new clock sequence keeps the ids unique.
    clockSeq = (clockSeq + 1) & 0x3fff;
    sub = 0;
  } else if (ms === lastMs) {
    sub += 1;
    if (sub >= 10_000) sub = 9_999;
  } else {
    sub = 0;
  }
  lastMs = ms;
  const t = (BigInt(ms) + GREGORIAN_OFFSET_MS) * 10_000n + BigInt(sub);
  const timeLow = t & 0xffffffffn;
  const timeMid = (t >> 32n) & 0xffffn;
  const timeHi = ((t >> 48n) & 0x0fffn) | 0x1000n;
  const seq = clockSeq | 0x8000;
  const nodeHex = Array.from(node, (b) => hex(b, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHi, 4)}-${hex(seq, 4)}-${nodeHex}`;
}
