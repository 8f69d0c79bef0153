/*
 * Checks the card's texts for complete and patchy payment data, its tap, and its colours. The text
 * cases start from backend-shaped maps and pass through PaymentMethod.fromMap, so parsing and
 * drawing are tested together. The colour cases go from the luminance measure through the choice
 * of text colours to the styles of the drawn card.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PaymentMethod } from '../../models/payment_method';
import { initTestI18n } from '../../testing/i18n';
import { relativeLuminance } from '../../utils/theme';
import { cardTextColors, PaymentMethodCard } from './payment_method_card';

beforeEach(() => {
  initTestI18n();
});

/** The card's texts from top to bottom: heading, a business method's name, the two detail lines. */
function cardLines(map: Record<string, unknown>): Array<string | null> {
  // Draws a card itself and then looks for the one button, so it can be called once per test.
  render(<PaymentMethodCard selected={false} paymentMethod={PaymentMethod.fromMap(map)} onTap={() => {}} />);
  const groups = Array.from(screen.getByRole('button').children);
  // A detail line with nothing to show still has its span and comes out as an empty string, while
  // a private method's name has no span at all. The lists therefore tell an empty line from a
  // missing one.
  return groups.flatMap((group) => Array.from(group.children, (line) => line.textContent));
}

/**
 * Its last four characters, 3000, are what the card shows.
 */
const iban22 = 'DE89370400440532013000';
/**
 * The name is filled in although the type is private, so the private cases also prove that the
 * card leaves it out.
 */
const account = (paymentData: Record<string, unknown> | null) => ({
  id: 2,
  clearing_type: 'elv',
  name: 'Muster GmbH',
  type: 'private',
  payment_data: paymentData,
});
/**
 * Same shape as the account, but clearing_type "cc" is what makes the card read the number and
 * expiry instead of IBAN and BIC.
 */
const card = (paymentData: Record<string, unknown> | null) => ({
  id: 1,
  clearing_type: 'cc',
  name: 'Erika Muster',
  type: 'private',
  payment_data: paymentData,
});

describe('PaymentMethodCard', () => {
  // IBAN and BIC need more than four characters: "DE891" has five and shows "E891", while "DE89"
  // leaves the line empty. A card's lines keep their labels when values are missing, so no expiry
  // reads "/". They are empty only when payment_data is null. A method without a clearing type is
  // not "cc" and so falls to the account side.
  it.each<[string, Record<string, unknown>, Array<string | null>]>([
    [
      'a card whose last four come as a number',
      card({ lastFour: 4242, expirationMonth: 3, expirationYear: 27, brand: 'visa' }),
      ['credit_card', 'number: **** 4242', 'expires_on: 3/27'],
    ],
    [
      'a card without its last four',
      card({ expirationMonth: 12, expirationYear: 2029 }),
      ['credit_card', 'number: **** ', 'expires_on: 12/2029'],
    ],
    [
      'a card without its month and year',
      card({ lastFour: '0005', expirationMonth: null }),
      ['credit_card', 'number: **** 0005', 'expires_on: /'],
    ],
    ['a card without details', card(null), ['credit_card', '', '']],
    [
      'an account with a 22-character IBAN and a BIC of 11',
      account({ iban: iban22, bic: 'COBADEFFXXX' }),
      ['bank_account', 'iban: **** 3000', 'bic: COBADEFFXXX'],
    ],
    [
      'an account with an IBAN and a BIC of 5',
      account({ iban: 'DE891', bic: 'COBAD' }),
      ['bank_account', 'iban: **** E891', 'bic: COBAD'],
    ],
    ['an account with an IBAN and a BIC of 4', account({ iban: 'DE89', bic: 'COBA' }), ['bank_account', '', '']],
    ['an account without IBAN and BIC', account({}), ['bank_account', '', '']],
    ['an account without details', account(null), ['bank_account', '', '']],
    [
      'a business card, with its name under the heading',
      { ...card({ lastFour: '4242', expirationMonth: 7, expirationYear: 29 }), type: 'business' },
      ['credit_card', 'Erika Muster', 'number: **** 4242', 'expires_on: 7/29'],
    ],
    [
      'a business account, with its name under the heading',
      { ...account({ iban: iban22 }), type: 'business' },
      ['bank_account', 'Muster GmbH', 'iban: **** 3000', ''],
    ],
    [
      'a method without a clearing type, drawn as an account',
      { id: 3, payment_data: { iban: iban22, lastFour: '4242' } },
      ['bank_account', 'iban: **** 3000', ''],
    ],
  ])('shows %s', (_label, map, lines) => {
    expect(cardLines(map)).toStrictEqual(lines);
  });

  it('takes a tap on any part of it', () => {
    const onTap = vi.fn();
    render(<PaymentMethodCard selected paymentMethod={PaymentMethod.fromMap(card({}))} onTap={onTap} />);
    // The click lands on the heading inside the button and has to bubble up to its handler.
    fireEvent.click(screen.getByText('credit_card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the text colours by the background', () => {
  it.each([
    ['black', 0xff000000, 0],
    ['white', 0xffffffff, 1],
    ['the selected green', 0xff74a58a, 0.3246],
    ['the light grey', 0xfff2f2f2, 0.8879],
    ['a grey just above the half', 0xffbcbcbc, 0.5029],
    ['a grey just below the half', 0xffbbbbbb, 0.4969],
  ])('measures %s', (_label, background, luminance) => {
    // Four digits allow a difference below 0.00005, fine enough to tell the two greys, 0.5029 and
    // 0.4969, from one half.
    expect(relativeLuminance(background)).toBeCloseTo(luminance, 4);
  });

  it.each([
    ['dark texts from a luminance of one half', 0xffbcbcbc, { heading: 0xff191919, details: 0xff7c7c7c }],
    ['white texts below it', 0xffbbbbbb, { heading: 0xffffffff, details: 0xffffffff }],
  ])('gives %s', (_label, background, colors) => {
    // The two greys differ by one step per channel, 0xbc and 0xbb, and lie on either side of the
    // 0.5 limit, so a small shift of the limit would fail one of them.
    expect(cardTextColors(background)).toStrictEqual(colors);
  });

  it.each([
    ['a selected card white texts on green', true, 'rgb(116, 165, 138)', ['rgb(255, 255, 255)', 'rgb(255, 255, 255)']],
    ['an unselected card dark texts on grey', false, 'rgb(242, 242, 242)', ['rgb(25, 25, 25)', 'rgb(124, 124, 124)']],
  ])('draws %s', (_label, selected, background, [heading, details]) => {
    const method = PaymentMethod.fromMap(card({ lastFour: '4242' }));
    render(<PaymentMethodCard selected={selected} paymentMethod={method} onTap={() => {}} />);
    const button = screen.getByRole('button', { pressed: selected });
    // The style reads back in decimal: 0x74, 0xa5, 0x8a are 116, 165, 138, and 0xf2 is 242.
    expect(button.style.background).toBe(background);
    // The heading has no inline colour of its own and inherits the button's, hence the computed
    // style.
    expect(getComputedStyle(screen.getByText('credit_card')).color).toBe(heading);
    // "4242" is the text of the value's own element; its parent is the detail line, which inherits
    // the colour set on the group of details.
    expect(getComputedStyle(screen.getByText('4242').parentElement!).color).toBe(details);
  });
});
