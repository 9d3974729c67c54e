/*
 * Checks that the whole text must match: a country code, a leading letter, a digit too few or too
 * many, and empty or absent input are all refused.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './phoneNumber';

describe('mobile numbers', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['x13812345678', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads %s as a mainland mobile number: %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});
