/**
 * Strict readers of decoded JSON values for the health-log records. A missing key and a JSON
 * null are the same (absent); a value of the wrong kind throws a `TypeError` naming the key,
 * so one bad field fails the whole record and the caller decides what follows.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function wrongKind(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(v)} ${JSON.stringify(v)}`);
}

/** The value as a JSON object, else a `TypeError`. */
export function asMap(v: unknown, what = 'record'): JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw wrongKind(what, 'an object', v);
  return v as JsonMap;
}

/** Any JSON number, truncated toward zero. */
export function readInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number', v);
  return Math.trunc(v);
}

/** Any JSON number, kept as it is. */
export function readReal(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number', v);
  return v;
}

export function readText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

export function readBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean', v);
  return v;
}

/** A JSON list read element by element; absent gives null. */
export function readList<T>(m: JsonMap, key: string, element: (v: unknown) => T): T[] | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  return v.map(element);
}

/** A list element that must be a text. */
export function textElement(key: string): (v: unknown) => string {
  return (v) => {
    if (typeof v !== 'string') throw wrongKind(`${key}[]`, 'a text', v);
    return v;
  };
}
