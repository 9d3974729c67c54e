const DECIMAL = /^-?\d+$/;

/** A clock anchor's decimal part as a safe integer; null for anything else. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
