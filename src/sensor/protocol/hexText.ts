import { hexToInt } from '../characteristics/bytes';

/**
 * The bytes a hex text spells, two digits a byte from the start. A text with blanks is
 * trimmed and its blanks removed first ("0A 1B"); an odd last digit is a byte of its own
 * ("ABC" gives AB 0C); the empty text gives the single byte 00. A character outside the hex
 * digits raises "Invalid hexadecimal value".
 */
export function hexTextToBytes(text: string): Uint8Array {
  const t = text.includes(' ') ? text.trim().replace(/ /g, '') : text;
  if (t.length === 0) return Uint8Array.of(0);
  const out = new Uint8Array(Math.ceil(t.length / 2));
  for (let i = 0, o = 0; i < t.length; i += 2, o++) out[o] = hexToInt(t.slice(i, i + 2));
  return out;
}
