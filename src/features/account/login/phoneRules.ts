/** A mainland mobile number at the end of the text: eleven digits beginning with 13 to 19. */
const MOBILE_NUMBER = /(13[0-9]|19[0-9]|15[0-9]|16[0-9]|17[0-9]|18[0-9]|14[0-9])[0-9]{8}$/;

/**
 * Whether the text ends in a mainland mobile number; nothing is required before it (the number
 * fields' 11-character limit keeps the whole text a number). False for nothing.
 */
export function isMobileNumber(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && MOBILE_NUMBER.test(text);
}

/** Whether the text is exactly six decimal digits (a complete SMS code). */
export function isSixDigitCode(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && /^\d{6}$/.test(text);
}
