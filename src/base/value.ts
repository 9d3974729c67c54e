/**
 * Value semantics of the app's immutable records: equality compares fields in declaration
 * order, collections deeply; hashes are order-dependent for records and lists and
 * order-independent for maps and sets, so equal values always hash equally.
 */

const FIXED_NULL_HASH = 0x2f3a1b;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function numberEquals(a: number, b: number): boolean {
  // Same bits (NaN matches NaN) or numerically equal (0.0 matches -0.0).
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Objects can equal another object deeply; primitives only themselves. */
function isObjectLike(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

function isMissing(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/**
 * Deep equality over scalars, dates, lists, maps, sets, plain objects and records.
 * `null` and `undefined` are the same missing value. Map keys and set members are matched
 * deeply too, so two maps keyed by equal dates or records are equal.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isMissing(a) || isMissing(b)) return isMissing(a) && isMissing(b);
  if (typeof a === 'number' && typeof b === 'number') return numberEquals(a, b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof ValueRecord) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && numberEquals(a.getTime(), b.getTime());
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // Keys found by identity settle most maps; only object keys (dates, records) need the deep match.
    let allByIdentity = true;
    for (const [k, v] of a) {
      if (b.has(k) && valueEquals(v, b.get(k))) continue;
      if (!isObjectLike(k)) return false;
      allByIdentity = false;
      break;
    }
    if (allByIdentity) return true;
    return unorderedEquals(
      [...a],
      [...b],
      ([k, v]) => hashCombine(valueHash(k), valueHash(v)),
      ([ka, va], [kb, vb]) => valueEquals(ka, kb) && valueEquals(va, vb),
    );
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    let allByIdentity = true;
    for (const v of a) {
      if (b.has(v)) continue;
      if (!isObjectLike(v)) return false;
      allByIdentity = false;
      break;
    }
    if (allByIdentity) return true;
    return unorderedEquals([...a], [...b], valueHash, valueEquals);
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) {
      if (!Object.hasOwn(b, k) || !valueEquals(a[k], b[k])) return false;
    }
    return true;
  }
  return false;
}

/**
 * Whether two bags hold pairwise equal items, whatever their order: each item of `a` uses up
 * one equal item of `b`. Items are bucketed by their deep hash so equal items meet quickly.
 */
function unorderedEquals<T>(
  a: readonly T[],
  b: readonly T[],
  hash: (item: T) => number,
  equals: (x: T, y: T) => boolean,
): boolean {
  if (a.length !== b.length) return false;
  const buckets = new Map<number, T[]>();
  for (const item of b) {
    const h = hash(item);
    const bucket = buckets.get(h);
    if (bucket) bucket.push(item);
    else buckets.set(h, [item]);
  }
  for (const item of a) {
    const bucket = buckets.get(hash(item));
    if (!bucket) return false;
    const i = bucket.findIndex((other) => equals(item, other));
    if (i < 0) return false;
    bucket.splice(i, 1);
  }
  return true;
}

/** Ordered combiner: the result depends on the order of the parts. */
export function hashCombine(h: number, part: number): number {
  return (Math.imul(h ^ part, 0x01000193) + 0x9e3779b9) | 0;
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

function hashNumber(n: number): number {
  if (Number.isNaN(n)) return 0x7ff8;
  if (n === 0) return 0; // 0.0 and -0.0 are equal, so they hash alike
  if (Number.isInteger(n) && Math.abs(n) < 2 ** 31) return n | 0;
  return hashString(n.toString());
}

/** Deep hash consistent with `valueEquals`. */
export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return FIXED_NULL_HASH;
  switch (typeof v) {
    case 'number':
      return hashNumber(v);
    case 'string':
      return hashString(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return hashString(`${v}n`);
    case 'object':
      break;
    default:
      return hashString(String(v));
  }
  if (v instanceof ValueRecord) return v.hashCode();
  if (v instanceof Date) return hashNumber(v.getTime());
  if (Array.isArray(v) || v instanceof Uint8Array) {
    let h = 17;
    for (const x of v as Iterable<unknown>) h = hashCombine(h, valueHash(x));
    return h;
  }
  if (v instanceof Map) {
    let sum = 0;
    for (const [k, x] of v) sum = (sum + hashCombine(valueHash(k), valueHash(x))) | 0;
    return hashCombine(0x4d, sum);
  }
  if (v instanceof Set) {
    let sum = 0;
    for (const x of v) sum = (sum + valueHash(x)) | 0;
    return hashCombine(0x53, sum);
  }
  if (isPlainObject(v)) {
    let sum = 0;
    for (const k of Object.keys(v)) sum = (sum + hashCombine(hashString(k), valueHash(v[k]))) | 0;
    return hashCombine(0x4f, sum);
  }
  return hashString(String(v));
}

/** Text form of a field value as the record's text form writes it. */
function fieldText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof ValueRecord) return v.toString();
  if (Array.isArray(v)) return `[${v.map(fieldText).join(', ')}]`;
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${fieldText(k)}: ${fieldText(x)}`).join(', ')}}`;
  if (v instanceof Set) return `{${[...v].map(fieldText).join(', ')}}`;
  if (isPlainObject(v))
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${fieldText(x)}`)
      .join(', ')}}`;
  return String(v);
}

/**
 * Base of immutable model records. Subclasses declare their fields as readonly properties
 * (declaration order is field order) and get equality, hashing, a text form
 * "Name(field: value, ...)", `copyWith` and a JSON form whose keys are the field names.
 */
export abstract class ValueRecord {
  /** The record's type name in its text form; defaults to the class name. */
  protected get typeName(): string {
    return this.constructor.name;
  }

  /** Field names in declaration order. */
  protected fieldNames(): string[] {
    return Object.keys(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || other === undefined || typeof other !== 'object') return false;
    // Another concrete type (a subtype included) is never equal.
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const self = this as unknown as Record<string, unknown>;
    const that = other as Record<string, unknown>;
    for (const k of this.fieldNames()) {
      if (!valueEquals(self[k], that[k])) return false;
    }
    return true;
  }

  hashCode(): number {
    let h = valueHash(this.typeName);
    const self = this as unknown as Record<string, unknown>;
    for (const k of this.fieldNames()) h = hashCombine(h, valueHash(self[k]));
    return h;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    return `${this.typeName}(${this.fieldNames()
      .map((k) => `${k}: ${fieldText(self[k])}`)
      .join(', ')})`;
  }

  /** A new record with the given fields replaced. */
  copyWith(changes: Partial<Omit<this, keyof ValueRecord>>): this {
    const next = Object.create(Object.getPrototypeOf(this)) as this;
    Object.assign(next, this, changes);
    return next;
  }

  /** JSON form: keys equal the field names; nested records give their JSON forms. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const k of this.fieldNames()) out[k] = jsonField(self[k]);
    return out;
  }
}

/**
 * JSON has no maps or sets: a map field is written as an object keyed by the keys' texts and a
 * set as a list, so their entries are not lost (`JSON.stringify` would write `{}` for both).
 */
function jsonField(v: unknown): unknown {
  if (v instanceof Map) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of v) o[String(k)] = jsonField(x);
    return o;
  }
  if (v instanceof Set) return [...v].map(jsonField);
  if (Array.isArray(v)) return v.map(jsonField);
  if (isPlainObject(v)) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = jsonField(x);
    return o;
  }
  return v;
}

/** Text form of an enumeration member: the type's name, a point and the member's name. */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
