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
    // The country prefix the address form's numbers may carry; nothing else before the number.
    ['+8613812345678', true],
    ['008613812345678', true],
    ['8613812345678', true],
    ['+8612812345678', false],
    ['+86 13812345678', false],
    ['13812345678 ', false],
    [' 13812345678', false],
    ['x13812345678', false],
    ['abc13812345678', false],
    ['99913800138000', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads %s as a mainland mobile number: %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});
