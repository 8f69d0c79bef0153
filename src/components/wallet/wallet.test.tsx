/*
 * Renders the wallet with real payment method models and checks which cards are drawn pressed and
 * what reaches `onSelect`. The selection is read from the buttons' accessible pressed state, and a
 * card is found by the last four digits in its name. Test translations are set up before each
 * test, ahead of the render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PaymentData } from '../../models/payment_data';
import { PaymentMethod } from '../../models/payment_method';
import { initTestI18n } from '../../testing/i18n';
import { Wallet } from './wallet';

beforeEach(() => {
  initTestI18n();
});

/**
 * Id 1 gets the last four 0001, id 2 gets 0002 and id 3 gets 0003, so the digits on a card tell
 * which method it shows.
 */
const methods = [1, 2, 3].map(
  (id) => new PaymentMethod({ id, clearingType: 'cc', paymentData: new PaymentData({ lastFour: `000${id}` }) }),
);
const [first, , third] = methods as [PaymentMethod, PaymentMethod, PaymentMethod];

/** Which of the cards are drawn selected, by their last four. */
const selectedCards = () =>
  screen.getAllByRole('button', { pressed: true }).map((card) => card.textContent?.match(/\d{4}/)?.[0]);

describe('Wallet', () => {
  it('draws the preselected method selected without choosing it, and chooses on every tap', () => {
    const onSelect = vi.fn();
    render(<Wallet paymentMethods={methods} preselectedId={first.id} onSelect={onSelect} />);
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(selectedCards()).toStrictEqual(['0001']);
    expect(onSelect).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: /0003/ }));
    expect(selectedCards()).toStrictEqual(['0003']);
    expect(onSelect.mock.calls).toStrictEqual([[third]]);

    fireEvent.click(screen.getByRole('button', { name: /0003/ }));
    expect(selectedCards()).toStrictEqual(['0003']);
    expect(onSelect.mock.calls).toStrictEqual([[third], [third]]);
  });

  it('keeps its own choice when handed another preselection', () => {
    const { rerender } = render(<Wallet paymentMethods={methods} preselectedId={first.id} onSelect={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: /0003/ }));
    // The wallet's state took its preselection at the first render, so id 2 arriving later does
    // not displace the tapped 0003.
    rerender(<Wallet paymentMethods={methods} preselectedId={2} onSelect={() => {}} />);
    expect(selectedCards()).toStrictEqual(['0003']);
  });

  it('draws no method without an id selected', () => {
    // Neither the preselection nor the methods carry an id; compared alone, the two could count as
    // equal and press both cards.
    const unnumbered = [new PaymentMethod({ clearingType: 'cc' }), new PaymentMethod({ clearingType: 'elv' })];
    render(<Wallet paymentMethods={unnumbered} preselectedId={null} onSelect={() => {}} />);
    expect(screen.queryAllByRole('button', { pressed: true })).toStrictEqual([]);
  });
});
