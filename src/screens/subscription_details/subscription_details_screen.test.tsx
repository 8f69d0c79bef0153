/*
 * Drives the subscription details screen through its real machine and a real navigator, with small
 * objects in place of the backend's repositories. setUp builds a stack of home, list and details
 * and hands back what was sent and reported. Time is faked, so an answer reaches the screen only
 * when a test calls settle, and a test can look at the moment before it. The cases cover drawing,
 * the add-ons sheet and a cancellation that is closed, confirmed or refused.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SubscriptionDetailsBloc } from '../../blocs/subscription_details/subscription_details_bloc';
import { Loading } from '../../components/overlays/loading';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Addon } from '../../models/addon';
import { Product } from '../../models/product';
import { Station } from '../../models/station';
import { Subscription } from '../../models/subscription';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { initTestI18n } from '../../testing/i18n';
import { SubscriptionDetails } from './subscription_details_screen';

const product = new Product({ id: 5, name: 'Monatsabo Plus', initialPrice: 20, price: 49 });
/**
 * The given fields are spread last, so an explicit null, as in `{ stationId: null }`, replaces the
 * default instead of falling back to it.
 */
const subscription = (fields: Partial<ConstructorParameters<typeof Subscription>[0]> = {}) =>
  new Subscription({
    id: 42,
    stationId: 2,
    price: 49,
    initialPrice: 20,
    // 10:00 in Berlin, as the backend sends it.
    startAt: DateTime.fromISO('2025-07-03T08:00:00+00:00', { setZone: true }).toUTC(),
    addons: [new Addon({ id: 3, name: 'Kindersitz', price: 5 })],
    product,
    ...fields,
  });

/**
 * `loaded` is both the subscription the list hands over and the one loaded again, so after loading
 * only the station's name is new. By default a cancellation succeeds at once.
 */
function setUp(loaded: Subscription, cancel: () => Promise<void> = async () => undefined) {
  const reporter = new MemoryErrorReporter();
  const requests: string[] = [];
  const newBloc = () =>
    new SubscriptionDetailsBloc(
      {
        getSubscription: async () => loaded,
        cancelSubscription: (id) => {
          // Noted before `cancel` runs, so a pending or refused cancellation counts as sent too.
          requests.push(`DELETE subscriptions/${id}`);
          return cancel();
        },
      },
      { getStation: async () => new Station({ id: 2, name: 'Wasserturm' }) },
    );
  // Other routes get a bare page whose test id carries the route's name, which is enough to tell
  // which page is there.
  const build = (name: string): ReactNode =>
    name === 'subscription-details' ? (
      <SubscriptionDetails
        subscription={loaded}
        type="short-term"
        newSubscriptionDetailsBloc={newBloc}
        errorReporter={reporter}
      />
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  // The list lies between home and the details so that going back to the first screen differs from
  // a single step back. `void` keeps the callback from returning a value, so `act` stays
  // synchronous.
  act(() => void navigator.push('subscription-list'));
  act(() => void navigator.push('subscription-details'));
  return { reporter, requests };
}

/**
 * Advancing by zero milliseconds runs what is already due and lets settled promises go on; `act`
 * then applies the React updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));
const details = () => screen.getByTestId('subscription-details-screen');
const cancelButton = () => screen.getByTestId('cancel-subscription-button');
const decision = () => within(screen.getByRole('dialog', { name: 'confirm_cancel_subscription' }));

describe('SubscriptionDetails', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n({ selected_addons: 'chosen' });
  });

  // 08:00 UTC is expected as 10:00, so the display zone has to be two hours ahead in July. The
  // count of texts also marks the row: three with an add-on, two without.
  it.each<[string, Subscription, string[]]>([
    ['with a station and an add-on', subscription(), ['03.07. 10:00', 'Wasserturm', '1 chosen']],
    ['without a station or add-ons', subscription({ stationId: null, addons: [] }), ['03.07. 10:00', '--']],
  ])('shows the start in local time %s', async (_label, loaded, values) => {
    setUp(loaded);
    await settle();
    const shown = within(details());
    // `getByText` throws unless exactly one element matches, so a lone "--" also proves that the
    // start was not left blank.
    for (const value of values) expect(shown.getByText(value)).toBeDefined();
    expect(shown.queryByText('chosen_addons') !== null).toBe(values.length === 3);
    expect(shown.getByText('49.00€')).toBeDefined();
  });

  it('lists the add-ons as chosen, with their prices', async () => {
    setUp(subscription());
    await settle();
    tap(within(details()).getByText('1 chosen').closest('button')!);
    const sheet = within(screen.getByTestId('chosen-addons-sheet'));
    expect(sheet.getByText('Kindersitz')).toBeDefined();
    expect(sheet.getByText('5.00,-€')).toBeDefined();
  });

  it('sends nothing when the confirmation is closed', async () => {
    const { requests } = setUp(subscription());
    await settle();
    tap(cancelButton());
    tap(decision().getByRole('button', { name: 'close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requests).toStrictEqual([]);
  });

  it('cancels once confirmed, shows progress until the answer, and "ok" returns to the first screen', async () => {
    let answer: () => void = () => undefined;
    // The promise's resolver is kept in `answer`, which holds the cancellation open until the test
    // lets it finish.
    const { requests } = setUp(subscription(), () => new Promise((resolve) => (answer = resolve)));
    await settle();
    tap(cancelButton());
    tap(decision().getByRole('button', { name: 'cancel_subscription' }));
    expect(screen.queryByRole('dialog', { name: 'confirm_cancel_subscription' })).toBeNull();
    // Nothing settles between the tap and these checks: progress and request must both come from
    // the tap itself.
    expect(Loading.isLoading).toBe(true);
    expect(requests).toStrictEqual(['DELETE subscriptions/42']);
    answer();
    await settle();
    expect(Loading.isLoading).toBe(false);
    const overlay = within(screen.getByRole('dialog', { name: 'cancel_subscription_confirmed' }));
    tap(overlay.getByRole('button', { name: 'ok' }));
    expect(screen.getByTestId('page-home')).toBeDefined();
    // With the list gone as well, the stack was emptied down to home and not just popped once.
    expect(screen.queryByTestId('page-subscription-list')).toBeNull();
  });

  it('shows only the failure text of a refused cancellation, told and reported', async () => {
    const { reporter } = setUp(subscription(), () =>
      Promise.reject(new ApiFailure('The subscription is already canceled.', { status: 422 })),
    );
    await settle();
    tap(cancelButton());
    tap(decision().getByRole('button', { name: 'cancel_subscription' }));
    await settle();
    expect(Loading.isLoading).toBe(false);
    // The body and the snack bar.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toStrictEqual([
      'The subscription is already canceled.',
      'The subscription is already canceled.',
    ]);
    expect(reporter.exceptions.map(({ error }) => error)).toStrictEqual(['The subscription is already canceled.']);
    // The body changes through a cross-fade, so time has to pass before the old picture's button
    // can be expected to be gone.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId('cancel-subscription-button')).toBeNull();
  });
});
