/**
 * A mainland mobile number and nothing else: eleven digits beginning with 13 to 19, with an
 * optional country prefix "+86", "86" or "0086" in front. Anchored at both ends, so text with
 * other characters before the number ("abc13812345678") or more digits ("99913800138000")
 * is not taken for one.
 */
const MOBILE_NUMBER = /^(?:\+86|0086|86)?1[3-9][0-9]{9}$/;

/** Whether the text is a mainland mobile number (see above); false for nothing. */
export function isMobileNumber(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && MOBILE_NUMBER.test(text);
}
