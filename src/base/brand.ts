/**
 * Branded units and ids: the compiler catches a mg/dL value passed as mmol/L,
 * or seconds passed as milliseconds. Constructors are the only way in.
 */
declare const brand: unique symbol;
export type Brand<T, B extends string> = T & { readonly [brand]: B };

/** Glucose in millimoles per litre, as stored. */
export type MmolL = Brand<number, 'MmolL'>;
/** Glucose in milligrams per decilitre, as shown when the user picks that unit. */
export type MgDl = Brand<number, 'MgDl'>;
/** Milliseconds since the Unix epoch. */
export type EpochMs = Brand<number, 'EpochMs'>;
/** A duration in milliseconds. */
export type Millis = Brand<number, 'Millis'>;
/** A duration in seconds. */
export type Seconds = Brand<number, 'Seconds'>;
/** A sensor MAC: 12 upper-case hex digits without separators. */
export type Mac = Brand<string, 'Mac'>;

/** mg/dL per mmol/L. */
export const MGDL_PER_MMOL = 18.0;

export const mmolL = (v: number): MmolL => v as MmolL;
export const mgDl = (v: number): MgDl => v as MgDl;
export const epochMs = (v: number): EpochMs => v as EpochMs;
export const millis = (v: number): Millis => v as Millis;
export const seconds = (v: number): Seconds => v as Seconds;

/** mmol/L to mg/dL as the app shows it: times 18, rounded. */
export function toMgDl(v: MmolL): MgDl {
  return Math.round(v * MGDL_PER_MMOL) as MgDl;
}

/** mg/dL to mmol/L, unrounded. */
export function toMmolL(v: MgDl): MmolL {
  return (v / MGDL_PER_MMOL) as MmolL;
}

const MAC_RE = /^[0-9A-F]{12}$/;

/** Normalises a MAC text (any case, ':' or '-' separators) to the stored form; null when it is not a MAC. */
export function parseMac(text: string): Mac | null {
  const t = text.replace(/[:-]/g, '').toUpperCase();
  return MAC_RE.test(t) ? (t as Mac) : null;
}

/** Brands a text already known to be a MAC in stored form. */
export function asMac(text: string): Mac {
  return text as Mac;
}
