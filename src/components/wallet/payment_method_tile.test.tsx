/*
 * Checks which picture the tile shows for each state of its bloc, and how one picture gives way to
 * the next. scriptedBloc builds a real bloc whose fetches stay open until the test answers them,
 * so a test can stop in the loading state. Calls go in the order fetch, then answer. The last test
 * also steps a fake clock through the fade.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PaymentMethodBloc } from '../../blocs/payment_method/payment_method_bloc';
import { PaymentMethodFetched } from '../../blocs/payment_method/payment_method_event';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { PaymentData } from '../../models/payment_data';
import { PaymentMethod } from '../../models/payment_method';
import { initTestI18n } from '../../testing/i18n';
import { PaymentMethodTile } from './payment_method_tile';

beforeEach(() => {
  initTestI18n();
});

/**
 * The last four digits 0001 to 0003 differ so that a button can be found by its text.
 */
const methods = [1, 2, 3].map(
  (id) => new PaymentMethod({ id, clearingType: 'cc', paymentData: new PaymentData({ lastFour: `000${id}` }) }),
);

/** A machine whose fetches wait until the test answers them, in order. */
function scriptedBloc() {
  // The open requests, oldest first; each entry keeps the two functions that end its promise.
  const pending: Array<{ resolve: (list: PaymentMethod[]) => void; reject: (error: unknown) => void }> = [];
  const bloc = new PaymentMethodBloc({
    getPaymentMethods: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  });
  const answer = async (result: PaymentMethod[] | Error) => {
    // There must be an open fetch: with an empty queue this is undefined and the next call on it
    // throws.
    const next = pending.shift()!;
    // An Error stands for a failed fetch; a list, even an empty one, is a successful answer.
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
    // Waits for the bloc to work through the answer, so that its state has moved on when the
    // caller continues.
    await bloc.settled();
  };
  const fetch = () => bloc.add(new PaymentMethodFetched());
  return { bloc, fetch, answer };
}

/**
 * Queries are limited to the tile's own region, found by its accessible name.
 */
const section = () => screen.getByRole('region', { name: 'payment_methods' });
/** What the tile shows to the customer, leaving out a picture that is fading away. */
const visible = () => ({
  wallet: within(section()).queryAllByRole('button').length,
  spinner: within(section()).queryByRole('progressbar') !== null,
  note: within(section()).queryByText('no_payment_method') !== null,
});
/**
 * The base of the expected pictures: each case overrides one field, which also demands that the
 * other two stay absent.
 */
const nothing = { wallet: 0, spinner: false, note: false };

describe('PaymentMethodTile', () => {
  it.each<[string, (script: ReturnType<typeof scriptedBloc>) => Promise<void>, ReturnType<typeof visible>]>([
    ['nothing before the fetch', async () => {}, nothing],
    ['a spinner while loading', async ({ fetch }) => fetch(), { ...nothing, spinner: true }],
    [
      'the wallet when methods arrived',
      async ({ fetch, answer }) => {
        fetch();
        await answer(methods);
      },
      { ...nothing, wallet: 3 },
    ],
    [
      'a note when there is no method',
      async ({ fetch, answer }) => {
        fetch();
        await answer([]);
      },
      { ...nothing, note: true },
    ],
    [
      'nothing after a failure',
      async ({ fetch, answer }) => {
        fetch();
        await answer(new ApiFailure('Nicht angemeldet', { status: 403 }));
      },
      nothing,
    ],
  ])('shows %s', async (_label, reach, shown) => {
    // The state is reached before the first drawing, so the tile has to show the bloc's current
    // state and cannot count on seeing a change.
    const script = scriptedBloc();
    await reach(script);
    render(<PaymentMethodTile paymentMethodBloc={script.bloc} onSelect={() => {}} />);
    expect(visible()).toStrictEqual(shown);
  });

  it('preselects the first method only in the drawing and hands taps to the screen', async () => {
    const onSelect = vi.fn();
    const { bloc, fetch, answer } = scriptedBloc();
    fetch();
    await answer(methods);
    render(<PaymentMethodTile paymentMethodBloc={bloc} onSelect={onSelect} />);
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain('0001');
    // The first card is already drawn as pressed here, so the preselection must not reach the
    // callback; otherwise the screen would hear of a choice nobody made.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /0002/ }));
    // One call with the second method alone: the tap is handed on once, and the preselected method
    // is not sent along.
    expect(onSelect.mock.calls).toStrictEqual([[methods[1]]]);
  });

  it('cross-fades from one picture to the next, and a wallet shown anew starts from its preselection', async () => {
    vi.useFakeTimers();
    const { bloc, fetch, answer } = scriptedBloc();
    fetch();
    render(<PaymentMethodTile paymentMethodBloc={bloc} onSelect={() => {}} />);
    // The tile is mounted by now, so the state change from the answer must run inside act to be
    // drawn before the checks.
    await act(() => answer(methods));

    // The spinner fades out over the arriving wallet, out of reach of taps and assistive technology.
    expect(visible()).toStrictEqual({ ...nothing, wallet: 3 });
    // The leaving picture is aria-hidden, so role queries skip it unless hidden is set. The
    // closest ancestor with that attribute must be inert too, which keeps it out of focus and
    // taps.
    const fading = within(section()).getByRole('progressbar', { hidden: true }).closest('[aria-hidden]');
    expect(fading?.hasAttribute('inert')).toBe(true);
    // The fade lasts 300 ms: at 299 the spinner is still in the document, and one more millisecond
    // removes it.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(within(section()).queryByRole('progressbar', { hidden: true })).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(within(section()).queryByRole('progressbar', { hidden: true })).toBeNull();

    // Choosing the third card moves the selection off the preselected first one, so the checks
    // below can tell a kept choice from a reset one.
    fireEvent.click(screen.getByRole('button', { name: /0003/ }));
    act(() => fetch());
    expect(visible()).toStrictEqual({ ...nothing, spinner: true });
    // The leaving wallet fades out as it was, with the customer's choice.
    expect(within(section()).getByRole('button', { pressed: true, hidden: true }).textContent).toContain('0003');
    await act(() => answer(methods));
    // The same methods arrive again, yet the first is pressed: the earlier choice of 0003 went
    // away with the old wallet.
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain('0001');
  });
});
