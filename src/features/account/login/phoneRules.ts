export { isMobileNumber } from '../../../core';

/** Whether the text is exactly six decimal digits (a complete SMS code). */
export function isSixDigitCode(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && /^\d{6}$/.test(text);
}
