/** A mainland mobile number, the whole text: eleven digits beginning with 13 to 19. */
const MOBILE_NUMBER = /^(13[0-9]|19[0-9]|15[0-9]|16[0-9]|17[0-9]|18[0-9]|14[0-9])[0-9]{8}$/;

/**
 * Whether the whole text is a mainland mobile number (eleven digits beginning with 13 to 19).
 * Anchored at both ends, so a longer text that merely ends in a number is refused. False for
 * nothing.
 */
export function isMobileNumber(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && MOBILE_NUMBER.test(text);
}
