/*
 * Checks how a payment method is read from a backend map: its own snake_case keys, the nested
 * camelCase details, and the message when a value has the wrong kind.
 */
import { describe, expect, it } from 'vitest';

import { PaymentMethod } from './payment_method';

describe('PaymentMethod.fromMap', () => {
  it('reads the method with its camelCase details, card numbers as their text form', () => {
    const method = PaymentMethod.fromMap({
      id: 3,
      clearing_type: 'cc',
      name: 'Erika Muster',
      type: 'business',
      payment_data: { lastFour: 4242, expirationMonth: 3, expirationYear: 27, brand: 'visa' },
    });
    expect(method).toMatchObject({ id: 3, clearingType: 'cc', name: 'Erika Muster', type: 'business' });
    // Keys missing from the map come out as null, as `iban` does here.
    expect(method.paymentData).toMatchObject({
      lastFour: '4242',
      expirationMonth: '3',
      expirationYear: '27',
      brand: 'visa',
      iban: null,
    });
  });

  it('has no details when "payment_data" is absent or null', () => {
    expect(PaymentMethod.fromMap({ id: 1 }).paymentData).toBeNull();
    expect(PaymentMethod.fromMap({ id: 1, payment_data: null }).paymentData).toBeNull();
  });

  // `toThrow` with a text looks for it anywhere in the message. The last row also shows the nested
  // key joined to its parent's path.
  it.each([
    ['an id that is text', { id: '3' }, '"id" must be an integer'],
    ['a clearing type that is a number', { clearing_type: 1 }, '"clearing_type" must be a text'],
    ['an IBAN that is a number', { payment_data: { iban: 123 } }, '"payment_data.iban" must be a text'],
  ])('fails on %s', (_label, map, message) => {
    expect(() => PaymentMethod.fromMap(map)).toThrow(message);
  });
});
