/**
 * The words of the request schemas (JSON Schema, checked by the server's validator before a
 * handler runs). Every field a route reads is typed and bounded here, so a handler sees only
 * values it can store and answer again: texts and lists have a size cap, numbers a range,
 * times lie between 1970 and 2100, and enums are closed lists of words.
 */

export type Schema = Readonly<Record<string, unknown>>;

/** The latest time a stored time may carry (1 January 2100, epoch ms). */
export const LATEST_TIME_MS = 4_102_444_800_000;
/** The largest whole number a JSON reader keeps exactly. */
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** A text of at most `max` characters. */
export const text = (max = 256, more: Schema = {}): Schema => ({ type: 'string', maxLength: max, ...more });
/** A whole number in a range. */
export const int = (min = 0, max = MAX_SAFE): Schema => ({ type: 'integer', minimum: min, maximum: max });
/** A number in a range. */
export const num = (min: number, max: number): Schema => ({ type: 'number', minimum: min, maximum: max });
export const bool: Schema = { type: 'boolean' };
/** A time in epoch milliseconds. */
export const epochMs: Schema = int(0, LATEST_TIME_MS);
/** A time in epoch milliseconds sent as its digits (a text), within the same years as `epochMs`. */
export const epochMsText: Schema = text(13, {
  // The digits of 0 to LATEST_TIME_MS (4102444800000) without a sign or leading zeros: the
  // shorter numbers, then below each digit of the bound in turn, then the bound itself.
  pattern: `^(${[
    '0',
    '[1-9]\\d{0,11}',
    '[1-3]\\d{12}',
    '40\\d{11}',
    '410[0-1]\\d{9}',
    '4102[0-3]\\d{8}',
    '41024[0-3]\\d{7}',
    '410244[0-3]\\d{6}',
    '4102444[0-7]\\d{5}',
    '4102444800000',
  ].join('|')})$`,
});
/** A date "yyyy-MM-dd" of the years 1970 to 2099. */
export const dateText: Schema = text(10, {
  pattern: '^(19[7-9]\\d|20\\d{2})-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$',
});

/** One of these words. */
export const word = (...words: readonly string[]): Schema => ({ type: 'string', enum: [...words] });
/** One of these numbers. */
export const code = (...codes: readonly number[]): Schema => ({ type: 'integer', enum: [...codes] });
/** A list of at most `max` items. */
export const list = (items: Schema, max: number): Schema => ({ type: 'array', items, maxItems: max });
/** The value, or null. */
export const orNull = (s: Schema): Schema => ({ anyOf: [s, { type: 'null' }] });
/** Either of two shapes (a number sent as a number or as its digits). */
export const either = (a: Schema, b: Schema): Schema => ({ anyOf: [a, b] });
/** Any JSON value; bodies are size- and depth-limited as a whole. */
export const anything: Schema = {};

/** A record id sent as a number or as its digits. */
export const id: Schema = either(int(0), text(20, { pattern: '^\\d{1,20}$' }));
/** A user id: the registry's texts ("sim-user-1") or a number. */
export const userId: Schema = either(text(64), int(0));
/** A sensor MAC as the app sends it (12 hex digits; other texts are answered by the routes). */
export const mac: Schema = text(64);
/** A whole number in a query (queries are texts). */
export const queryInt: Schema = text(16, { pattern: '^-?\\d{1,15}$' });

/** An object with these fields, none required unless named; other fields pass (within the body limits). */
export function obj(properties: Readonly<Record<string, Schema>>, required: readonly string[] = []): Schema {
  return { type: 'object', properties, ...(required.length > 0 ? { required: [...required] } : {}) };
}

/** A query: texts only, other keys pass. */
export function query(properties: Readonly<Record<string, Schema>>): Schema {
  return obj(properties);
}

/** A body that may also be missing (the route then reads an empty one). */
export function optionalBody(s: Schema): Schema {
  const type = s.type;
  if (typeof type !== 'string') throw new Error('an optional body is an object or a list');
  return { ...s, type: [type, 'null'] };
}
