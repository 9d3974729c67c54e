/**
 * The text of a real number as the server and the stored records write it: an integral value
 * keeps one decimal ("189.0", "-3.0"), any other value its shortest form ("10.5", "0.1").
 * Not-a-number and the infinities are written "NaN", "Infinity" and "-Infinity".
 */
export function doubleText(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (Object.is(v, -0)) return '-0.0';
  const plain = String(v);
  // Large integral values print with an exponent ("1e+21"), which already reads as a real.
  return Number.isInteger(v) && !plain.includes('e') ? `${plain}.0` : plain;
}
