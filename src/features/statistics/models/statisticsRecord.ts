import { ValueRecord } from '../../../base';
import { type Init, JsonReader } from './jsonRead';

/** How a record reads one field from its answer's map, and what the field holds without a value. */
export interface RecordField<T> {
  readonly read: (r: JsonReader, key: string) => T | null;
  readonly absent: T;
}

// biome-ignore lint/suspicious/noExplicitAny: a table mixes fields of every type
type FieldTable = Readonly<Record<string, RecordField<any>>>;

/** The fields a table describes, each with its type. */
export type FieldsOf<S extends FieldTable> = {
  readonly [K in keyof S]: S[K] extends RecordField<infer T> ? T : never;
};

/** The base class a field table makes. */
export interface StatisticsRecordClass<S extends FieldTable> {
  /** Each field as given, or its absent value when left out or null. */
  new (f?: Init<FieldsOf<S>>): ValueRecord & FieldsOf<S>;
  /** The constructor's fields from an answer's map; a value of the wrong kind throws, naming the model and key. */
  readFields(json: unknown): Init<FieldsOf<S>>;
}

/**
 * The base of a statistics record whose fields are the table's, in its order: the text form,
 * the equality and the JSON keys are those of the table. `model` names the record in the
 * reader's errors.
 */
export function statisticsRecord<S extends FieldTable>(model: string, fields: S): StatisticsRecordClass<S> {
  const keys = Object.keys(fields);
  class StatisticsRecord extends ValueRecord {
    constructor(f: Init<FieldsOf<S>> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      const given = f as Record<string, unknown>;
      for (const k of keys) self[k] = given[k] ?? fields[k]!.absent;
    }

    static readFields(json: unknown): Init<FieldsOf<S>> {
      const r = JsonReader.of(json, model);
      const out: Record<string, unknown> = {};
      for (const k of keys) out[k] = fields[k]!.read(r, k);
      return out as Init<FieldsOf<S>>;
    }
  }
  return StatisticsRecord as unknown as StatisticsRecordClass<S>;
}

/** A field read by `read`, holding `absent` without a value. */
export function recordField<T>(read: (r: JsonReader, key: string) => T | null, absent: T): RecordField<T> {
  return { read, absent };
}

function scalar<T>(read: (r: JsonReader, key: string) => T | null) {
  function field(): RecordField<T | null>;
  function field(absent: T): RecordField<T>;
  function field(absent: T | null = null): RecordField<T | null> {
    return { read, absent };
  }
  return field;
}

/** A whole number (truncated toward zero); null or the given value without one. */
export const intField = scalar((r, k) => r.int(k));
/** A decimal; null or the given value without one. */
export const realField = scalar((r, k) => r.real(k));
/** A text; null or the given value without one. */
export const textField = scalar((r, k) => r.text(k));
/** Any scalar as its text form; null or the given value without one. */
export const scalarTextField = scalar((r, k) => r.textOfAny(k));
/** A bool; null or the given value without one. */
export const boolField = scalar((r, k) => r.bool(k));
/** A list of bools; empty without one. */
export const boolListField = (): RecordField<readonly boolean[]> => recordField((r, k) => r.boolList(k), []);
/** An ISO-8601 date-time; null without one. */
export const dateField = (): RecordField<Date | null> => recordField((r, k) => r.isoDate(k), null);

/** A list read element by element; empty without one. */
export function listField<T>(read: (element: unknown) => T): RecordField<readonly T[]> {
  return recordField((r, k) => r.list(k, read), []);
}

/** A list read element by element; null without one. */
export function optionalListField<T>(read: (element: unknown) => T): RecordField<readonly T[] | null> {
  return recordField((r, k) => r.list(k, read), null);
}

/** An enumeration member by its name; `fallback` without one. */
export function memberField<T extends string>(members: readonly T[], fallback: T): RecordField<T> {
  return recordField((r, k) => r.member(k, members, fallback), fallback);
}

/** A field the app sets and the answer never carries. */
export function heldField<T>(absent: T): RecordField<T> {
  return recordField(() => null, absent);
}
