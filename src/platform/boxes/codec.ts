import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../encoding';
import type { BoxChange, BoxCipher, BoxValue } from './types';

/**
 * One stored line of a box log: a JSON list of changes, each [key, value] or [key] for a
 * removal. A sealed box stores the Base64 of the sealed JSON instead.
 */
export async function encodeChanges(
  changes: readonly BoxChange[],
  cipher: BoxCipher | null,
): Promise<string> {
  const json = JSON.stringify(changes.map(([k, v]) => (v === undefined ? [k] : [k, v])));
  if (!cipher) return json;
  return base64Encode(await cipher.seal(utf8Encode(json)));
}

export async function decodeChanges(line: string, cipher: BoxCipher | null): Promise<BoxChange[]> {
  const json = cipher ? utf8Decode(await cipher.open(base64Decode(line))) : line;
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new Error('Box line is not a list');
  return parsed.map((entry) => {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') throw new Error('Bad box entry');
    if (entry.length === 1) return [entry[0], undefined] as const;
    const v = entry[1] as unknown;
    if (v !== null && !['string', 'number', 'boolean'].includes(typeof v)) throw new Error('Bad box value');
    return [entry[0], v as BoxValue] as const;
  });
}

/**
 * Whether storing `changes` over the stored entries would change any of them (a key's last
 * change in the list decides). A start puts back many values its boxes already hold, and a
 * record that changes nothing needs neither the disk nor the time its write takes.
 */
export function changesAnything(
  stored: ReadonlyMap<string, BoxValue>,
  changes: readonly BoxChange[],
): boolean {
  const last = new Map<string, BoxValue | undefined>();
  for (const [k, v] of changes) last.set(k, v);
  for (const [k, v] of last) {
    if (v === undefined ? stored.has(k) : !stored.has(k) || stored.get(k) !== v) return true;
  }
  return false;
}

/** Applies changes to an entry map. */
export function applyChanges(map: Map<string, BoxValue>, changes: readonly BoxChange[]): void {
  for (const [k, v] of changes) {
    if (v === undefined) map.delete(k);
    else map.set(k, v);
  }
}
