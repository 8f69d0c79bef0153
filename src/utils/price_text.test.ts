/*
 * Checks both price texts on the same amounts: two decimals, rounding (9.999 becomes 10.00) and no
 * thousands separator in 1234.5.
 */
import { describe, expect, it } from 'vitest';

import { addonPriceText, priceText } from './price_text';

describe('price texts', () => {
  it.each([
    [3, '3.00€', '3.00,-€'],
    [12.5, '12.50€', '12.50,-€'],
    [9.999, '10.00€', '10.00,-€'],
    [0, '0.00€', '0.00,-€'],
    [1234.5, '1234.50€', '1234.50,-€'],
  ])('writes %s as %s, and as an add-on %s', (price, product, addon) => {
    expect([priceText(price), addonPriceText(price)]).toStrictEqual([product, addon]);
  });
});
