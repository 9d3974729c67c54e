/**
 * Edit filters of the number fields. Each takes the field's value before an edit and after it
 * and returns the value to show: the new one (accepted), the old one (refused) or a corrected
 * new one. They keep no state.
 */

/** A text field's editing state: its text, the selection and the input method's composing range (-1 when none). */
export interface EditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly composingStart: number;
  readonly composingEnd: number;
}

/** A value with the caret collapsed at `caret` (the end by default) and nothing composing. */
export function editValue(text: string, caret: number = text.length): EditValue {
  return { text, selectionStart: caret, selectionEnd: caret, composingStart: -1, composingEnd: -1 };
}

/** An edit filter run on every change of a field's text. */
export interface EditFilter {
  format(oldValue: EditValue, newValue: EditValue): EditValue;
}

const UNSIGNED = /^[0-9]+\.*[0-9]*$/;
const SIGNED = /^-?[0-9]+\.*[0-9]*$/;

/** The number pattern: digits (a leading minus when negatives are allowed), any points, digits. */
function matchesNumber(text: string, allowNegative: boolean): boolean {
  return (allowNegative ? SIGNED : UNSIGNED).test(text);
}

/** "," and the full-width "，" count as a decimal point. */
export function normalizeDecimalSeparators(text: string): string {
  return text.replace(/[,，]/g, '.');
}

/** True when the text is a number with no point or with nothing after its first point. */
export function isWholeNumberText(
  text: string,
  { allowNegative = false }: { allowNegative?: boolean } = {},
): boolean {
  if (!matchesNumber(text, allowNegative)) return false;
  const point = text.indexOf('.');
  return point < 0 || point === text.length - 1;
}

/**
 * True when the text, with "," and "，" read as ".", is a number with no point or with at most
 * `maxDecimals` characters after its first point.
 */
export function hasAllowedDecimals(
  text: string,
  maxDecimals: number,
  { allowNegative = false }: { allowNegative?: boolean } = {},
): boolean {
  const t = normalizeDecimalSeparators(text);
  if (!matchesNumber(t, allowNegative)) return false;
  const point = t.indexOf('.');
  return point < 0 || t.length - point - 1 <= maxDecimals;
}

/** A lone minus is let through where negatives are allowed, so that one can be typed. */
function isLoneMinus(text: string, allowNegative: boolean): boolean {
  return allowNegative && text === '-';
}

/**
 * Keeps a field to whole numbers and trims one leading zero ("05" becomes "5"); a leading zero
 * that would exceed the field's length is refused instead. A minus sign is refused unless
 * `allowNegative`.
 */
export class IntegerInputFormatter implements EditFilter {
  readonly maxLength: number;
  readonly allowNegative: boolean;

  constructor(maxLength: number, { allowNegative = false }: { allowNegative?: boolean } = {}) {
    this.maxLength = maxLength;
    this.allowNegative = allowNegative;
  }

  format(oldValue: EditValue, newValue: EditValue): EditValue {
    const t = newValue.text;
    if (t === '' || isLoneMinus(t, this.allowNegative)) return newValue;
    if (t.includes('.')) return oldValue;
    if (t.startsWith('0') && t.length >= this.maxLength) return oldValue;
    const c = isWholeNumberText(t, { allowNegative: this.allowNegative }) ? newValue : oldValue;
    if (!c.text.includes('.') && c.text.length > 1 && c.text.startsWith('0'))
      return editValue(c.text.slice(1), 1);
    return c;
  }
}

/**
 * Keeps a field to numbers below `maxValue` with at most `maxDecimals` decimals (decimal mode),
 * or to whole numbers without a leading zero (`allowDecimals` false). "," and "，" count as the
 * decimal point everywhere and the text is shown as typed. A minus sign is refused unless
 * `allowNegative`.
 */
export class DecimalInputFormatter implements EditFilter {
  readonly maxDecimals: number;
  readonly maxValue: number;
  readonly allowDecimals: boolean;
  readonly allowNegative: boolean;

  constructor({
    maxDecimals,
    maxValue,
    allowDecimals = true,
    allowNegative = false,
  }: {
    maxDecimals: number;
    maxValue: number;
    allowDecimals?: boolean;
    allowNegative?: boolean;
  }) {
    this.maxDecimals = maxDecimals;
    this.maxValue = maxValue;
    this.allowDecimals = allowDecimals;
    this.allowNegative = allowNegative;
  }

  format(oldValue: EditValue, newValue: EditValue): EditValue {
    const typed = newValue.text;
    if (typed === '' || isLoneMinus(typed, this.allowNegative)) return newValue;
    const valid = hasAllowedDecimals(typed, this.maxDecimals, { allowNegative: this.allowNegative });
    const t = normalizeDecimalSeparators(typed);
    if (t.includes('..')) return oldValue;
    if (t === '00') return oldValue;
    if (this.allowDecimals) {
      const n = Number.parseFloat(t);
      if (!Number.isNaN(n) && n >= this.maxValue) return oldValue;
      if (t.startsWith('0') && t.length === 2 && !t.includes('.')) return oldValue;
      return valid ? newValue : oldValue;
    }
    if (t.startsWith('0') || t.includes('.')) return oldValue;
    return valid ? newValue : oldValue;
  }
}
