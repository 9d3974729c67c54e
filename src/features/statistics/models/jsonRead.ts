/**
 * The one reader of the statistics answers' JSON maps. A missing key and a JSON null are the
 * same; integers are truncated toward zero; a value of the wrong JSON kind throws `TypeError`
 * naming the model and field; an unknown enum text throws `RangeError` naming the text and the
 * supported values.
 */

/** A JSON object as the HTTP layer hands it over. */
export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function wrongKind(model: string, key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${model}.${key}: expected ${expected}, got ${kindOf(v)}`);
}

/** Checks that a value is a JSON object (a model's map). */
export function asJsonMap(v: unknown, model: string): JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new TypeError(`${model}: expected an object, got ${v === null ? 'null' : kindOf(v)}`);
  }
  return v as JsonMap;
}

/** Reads the fields of one model's map. */
export class JsonReader {
  constructor(
    private readonly json: JsonMap,
    private readonly model: string,
  ) {}

  static of(v: unknown, model: string): JsonReader {
    return new JsonReader(asJsonMap(v, model), model);
  }

  /** The value under the key as it stands (null when missing). */
  raw(key: string): unknown {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  /** A whole number (truncated toward zero), or null. */
  int(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(this.model, key, 'a number', v);
    return Math.trunc(v) || 0;
  }

  /** A decimal, or null. */
  real(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'number') throw wrongKind(this.model, key, 'a number', v);
    return v;
  }

  /** A text, or null. */
  text(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw wrongKind(this.model, key, 'a text', v);
    return v;
  }

  /** Any scalar written as its text form (a number 87.5 gives "87.5"), or null. */
  textOfAny(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v === 'object') throw wrongKind(this.model, key, 'a scalar', v);
    return String(v);
  }

  bool(key: string): boolean | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw wrongKind(this.model, key, 'a bool', v);
    return v;
  }

  /** A list read element by element, or null when absent. */
  list<T>(key: string, read: (element: unknown) => T): T[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) throw wrongKind(this.model, key, 'a list', v);
    return v.map(read);
  }

  /** A list of bools, or null. */
  boolList(key: string): boolean[] | null {
    return this.list(key, (e) => {
      if (typeof e !== 'boolean') throw wrongKind(this.model, key, 'a list of bools', e);
      return e;
    });
  }

  /** A list kept as the answer gives it (no element conversion), or null. */
  rawList(key: string): unknown[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) throw wrongKind(this.model, key, 'a list', v);
    return [...v];
  }

  /** A list of JSON objects kept as maps, or null. */
  mapList(key: string): JsonMap[] | null {
    return this.list(key, (e) => asJsonMap(e, `${this.model}.${key}`));
  }

  /** An enumeration member by its name; `fallback` when absent. */
  member<T extends string>(key: string, members: readonly T[], fallback: T): T {
    const v = this.text(key);
    if (v === null) return fallback;
    if (!(members as readonly string[]).includes(v)) {
      throw new RangeError(`${this.model}.${key}: "${v}" is not one of ${members.join(', ')}`);
    }
    return v as T;
  }

  /** An ISO-8601 date-time, or null; a text that is not one throws `SyntaxError`. */
  isoDate(key: string): Date | null {
    const v = this.text(key);
    if (v === null) return null;
    const d = parseIsoDateTime(v);
    if (d === null) throw new SyntaxError(`${this.model}.${key}: "${v}" is not an ISO-8601 date-time`);
    return d;
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time; without a zone it is local time. Null for any other text or
 * an impossible date (month 13, 31 February).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
    const check = new Date(Date.UTC(...parts));
    if (check.getUTCMonth() !== parts[1] || check.getUTCDate() !== parts[2]) return null;
  } else {
    date = new Date(...parts);
    if (date.getMonth() !== parts[1] || date.getDate() !== parts[2]) return null;
  }
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A local date-time as ISO-8601 text without a zone ("2026-12-16T00:00:00.000"), as the page writes dates. */
export function localIsoText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The optional named fields a record's constructor takes. */
export type Init<T> = { readonly [K in keyof T]?: T[K] };
