/*
 * Checks the exact text of each number and that it reads back as the same number, with emphasis on
 * values JavaScript would print with an exponent.
 */
import { describe, expect, it } from 'vitest';

import { decimalText } from './decimal_text';

describe('decimalText', () => {
  // For 1.25e22 the digits are "125" and the point belongs after place 1 + 22 = 23, so 20 zeros
  // follow.
  it.each([
    ['a whole number keeps ".0"', 48, '48.0'],
    ['a fraction as short as it reads back', 13.405, '13.405'],
    ['zero', 0, '0.0'],
    ['negative zero keeps its sign', -0, '-0.0'],
    ['a negative fraction', -122.0840575, '-122.0840575'],
    ['the sum that is not quite 0.3', 0.1 + 0.2, '0.30000000000000004'],
    ['a small number without exponent', 1e-7, '0.0000001'],
    ['a small number with several digits', -1.5e-7, '-0.00000015'],
    ['a large whole number without exponent', 1e21, '1000000000000000000000.0'],
    ['a large number with digits after the exponent shift', 1.25e22, '12500000000000000000000.0'],
  ])('%s', (_label, value, expected) => {
    expect(decimalText(value)).toBe(expected);
    // toBe tells -0 from 0, so a lost sign fails here too.
    expect(Number(decimalText(value))).toBe(value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => decimalText(value)).toThrow(RangeError);
  });
});
