/*
 * Drives the checkout screen through a real navigator and real blocs, with in-memory fakes only at
 * the edges: the repositories, the URL launcher and the error reporter. Each test calls `setUp`,
 * which mounts the screen on top of two other pages, then `settle` to let the fetches answer, and
 * after that taps like a customer. Results are read from the recorded orders, the snack bar, the
 * loading flag and the page that is left on screen. The clock is frozen, because the start time
 * and the check for a past start both depend on it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PaymentMethodBloc } from '../../blocs/payment_method/payment_method_bloc';
import { ProductCheckoutBloc } from '../../blocs/product_checkout/product_checkout_bloc';
import { Loading } from '../../components/overlays/loading';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Addon } from '../../models/addon';
import { Agreement } from '../../models/agreement';
import { PaymentData } from '../../models/payment_data';
import { PaymentMethod } from '../../models/payment_method';
import { Product } from '../../models/product';
import { Station } from '../../models/station';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory_url_launcher';
import type { SubscriptionOrder } from '../../repositories/subscription_repository';
import { initTestI18n } from '../../testing/i18n';
import { ProductCheckout } from './product_checkout_screen';

const helmet = new Addon({ id: 7, name: 'Helm', price: 5 });
const basket = new Addon({ id: 8, name: 'Korb', price: 2.5 });
/**
 * The product handed to the screen carries the agreements but no add-ons; those come with the
 * separate object that `getProduct` returns in `setUp`. An order has to hold this one, not the
 * fetched one.
 */
const listed = new Product({
  id: 4,
  name: 'Monatsabo',
  initialPrice: 0,
  price: 29,
  agreements: [
    new Agreement({ name: 'AGB', link: 'https://frontend.test/agb' }),
    new Agreement({ name: 'Skript', link: 'javascript:alert(1)' }),
  ],
});
const stations = [new Station({ id: 2, name: 'Paradeplatz' }), new Station({ id: 3, name: 'Wasserturm' })];
const card = (id: number) =>
  new PaymentMethod({ id, clearingType: 'cc', type: 'private', paymentData: new PaymentData({ lastFour: '1111' }) });

interface Options {
  type?: string;
  addons?: Addon[] | null;
  paymentMethods?: () => Promise<PaymentMethod[]>;
  create?: (order: SubscriptionOrder) => Promise<void>;
}

/**
 * An option left out gives the ordinary case: a long-term product, two add-ons, two cards and a
 * purchase that succeeds. Passing `addons: null` is different from leaving it out, since a default
 * replaces only undefined.
 */
function setUp({ type = 'long-term', addons = [helmet, basket], paymentMethods, create }: Options = {}) {
  const orders: SubscriptionOrder[] = [];
  const reporter = new MemoryErrorReporter();
  const urlLauncher = new MemoryUrlLauncher();
  const newCheckoutBloc = () =>
    new ProductCheckoutBloc(
      {
        createSubscription: async (order) => {
          // Recorded before `create` runs, so a purchase that is refused or still pending counts
          // as a request too.
          orders.push(order);
          await (create ?? (async () => undefined))(order);
          return {} as never;
        },
      },
      { getProduct: async () => new Product({ id: 4, initialPrice: 0, price: 29, addons }) },
      { getFilteredStations: async () => stations },
    );
  const newPaymentBloc = () =>
    new PaymentMethodBloc({ getPaymentMethods: paymentMethods ?? (async () => [card(11), card(12)]) });
  const build = (name: string): ReactNode =>
    name === 'product-checkout' ? (
      <ProductCheckout
        product={listed}
        type={type}
        newProductCheckoutBloc={newCheckoutBloc}
        newPaymentMethodBloc={newPaymentBloc}
        urlLauncher={urlLauncher}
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
  // Home, catalogue and checkout make a stack of three, so going back to the first page can be
  // told apart from closing just the checkout.
  act(() => void navigator.push('product-catalogue'));
  act(() => void navigator.push('product-checkout'));
  return { orders, reporter, urlLauncher, navigator };
}

/**
 * Advancing by zero milliseconds moves no clock time but lets pending promises and timers already
 * due run, inside `act` so that React applies the resulting states.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));
/**
 * The text sits inside the tile, so the click is sent to the button around it.
 */
const tapText = (text: string) => tap(screen.getByText(text).closest('button')!);
const submit = () => tap(screen.getByTestId('booking-reservation-submit-button'));
const snackBar = () => screen.queryByRole('alert')?.textContent ?? null;
const closeSheet = () => act(() => void fireEvent.keyDown(document, { key: 'Escape' }));

describe('ProductCheckout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // One hour on is 11:02:30, and the next five-minute mark is 11:05. The expected texts need a
    // local zone that is at +02:00 on this date.
    vi.setSystemTime(new Date('2025-07-03T10:02:30+02:00'));
    // Only this key gets a text, which makes the add-on row read "0 chosen"; the other labels are
    // looked up by their bare keys.
    initTestI18n({ selected_addons: 'chosen' });
  });

  it.each([
    ['short-term', '03.07. 11:05 - 03.07. 12:05'],
    ['long-term', '03.07. 11:05'],
  ])('opened at 10:02:30, a %s product starts at 11:05', async (type, shown) => {
    setUp({ type });
    await settle();
    expect(screen.getByText(shown)).toBeDefined();
  });

  it.each<[string, string, number, string]>([
    ['a long-term product without a station, even with a past start', 'long-term', 2, 'please_choose_station'],
    ['a start that passed while the screen stood open', 'short-term', 2, 'past_subscription_start'],
  ])('refuses %s without a request', async (_label, type, hoursLater, message) => {
    const { orders } = setUp({ type });
    await settle();
    // Moves the clock from 10:02:30 to 12:02:30, past the 11:05 the screen opened with. In the
    // long-term case both rules are now broken, so the message also proves that the station is
    // checked first.
    act(() => vi.setSystemTime(Date.now() + hoursLater * 3_600_000));
    submit();
    expect(snackBar()).toBe(message);
    expect(orders).toStrictEqual([]);
  });

  it('buys a long-term product with its station, add-ons and the first payment method', async () => {
    // A purchase that stays pending holds the bloc in its progress state, so the loading flag can
    // be checked below.
    const { orders } = setUp({ create: () => new Promise(() => undefined) });
    await settle();
    // Until one is chosen the row's value is its caption.
    tap(screen.getAllByText('choose_station')[0]!.closest('button')!);
    tap(screen.getByTestId('station-choice-3'));
    expect(screen.getByTestId('station-choice-3').getAttribute('aria-pressed')).toBe('true');
    closeSheet();
    expect(screen.getByText('Wasserturm')).toBeDefined();

    tapText('0 chosen');
    const sheet = within(screen.getByTestId('addon-sheet'));
    expect(sheet.getByText('2.50,-€')).toBeDefined();
    // Korb, Helm, Korb, Korb: the selection goes [8], [8, 7], [7], [7, 8]. Dropping and choosing
    // Korb again puts it last, which is why the order below lists the helmet first.
    tap(screen.getByTestId('addon-choice-8'));
    tap(screen.getByTestId('addon-choice-7'));
    tap(screen.getByTestId('addon-choice-8'));
    tap(screen.getByTestId('addon-choice-8'));
    closeSheet();
    expect(screen.getByText('2 chosen')).toBeDefined();

    submit();
    await settle();
    expect(Loading.isLoading).toBe(true);
    expect(orders).toHaveLength(1);
    // No payment tile was tapped, so method 11 is the first fetched card, which the screen takes
    // by default.
    expect(orders[0]).toMatchObject({
      product: listed,
      station: stations[1],
      addons: [helmet, basket],
      quantity: 1,
      type: 'long-term',
      paymentMethod: { id: 11 },
    });
    expect(orders[0]!.start?.toISO()).toBe('2025-07-03T11:05:00.000+02:00');
  });

  it('buys a short-term product with its count and no station, and "ok" leads back to the first screen', async () => {
    // With no payment methods to default to, the order goes out with null instead of being
    // refused.
    const { orders, navigator } = setUp({ type: 'short-term', paymentMethods: async () => [] });
    await settle();
    expect(screen.queryByText('choose_addons')).toBeNull();
    // At one the minus button does nothing, so the two taps on plus that follow lead to 3 and not
    // to 2.
    tap(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity-count').textContent).toBe('1');
    tap(screen.getByTestId('quantity-plus'));
    tap(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity-count').textContent).toBe('3');
    submit();
    await settle();
    expect(orders).toMatchObject([{ station: null, addons: [], quantity: 3, paymentMethod: null, type: 'short-term' }]);
    expect(Loading.isLoading).toBe(false);

    const overlay = within(screen.getByRole('dialog', { name: 'subscribe_confirmed' }));
    // Going back must not close the confirmation; otherwise the customer would land on the
    // checkout again after having bought.
    act(() => navigator.handleBack());
    expect(screen.getByRole('dialog', { name: 'subscribe_confirmed' })).toBeDefined();
    tap(overlay.getByText('ok').closest('button')!);
    expect(screen.getByTestId('page-home')).toBeDefined();
    expect(screen.queryByTestId('page-product-catalogue')).toBeNull();
    expect(screen.queryByTestId('product-checkout-screen')).toBeNull();
  });

  it('tells and reports a refused purchase and keeps the choices for another try', async () => {
    let refuse = true;
    const { orders, reporter } = setUp({
      type: 'short-term',
      // Reads `refuse` at the time of the call, so flipping the variable later lets the second
      // attempt through without a new screen.
      create: async () => {
        if (refuse) throw new ApiFailure('The given data was invalid.', { status: 422 });
      },
    });
    await settle();
    tap(screen.getByTestId('quantity-plus'));
    submit();
    await settle();
    expect(snackBar()).toBe('The given data was invalid.');
    expect(reporter.exceptions.map(({ error }) => error)).toStrictEqual(['The given data was invalid.']);
    expect(Loading.isLoading).toBe(false);
    refuse = false;
    submit();
    await settle();
    // Both attempts carry the count of 2: the failure did not reset what was chosen.
    expect(orders.map(({ quantity }) => quantity)).toStrictEqual([2, 2]);
    expect(screen.getByRole('dialog', { name: 'subscribe_confirmed' })).toBeDefined();
  });

  it('keeps the add-on sheet waiting while the product came without a list of add-ons', async () => {
    // Null means that no list is known, unlike an empty list, which would show a sheet without
    // entries and without progress.
    setUp({ addons: null });
    await settle();
    tapText('0 chosen');
    expect(within(screen.getByTestId('addon-sheet')).getByRole('progressbar')).toBeDefined();
  });

  it('opens the agreements of the listed product through the URL launcher, web addresses only', async () => {
    const { urlLauncher } = setUp();
    await settle();
    tap(screen.getByText('note').closest('button')!);
    tapText('AGB');
    await settle();
    // The sheet is still open after the first link. This one is turned down with a message, and
    // the launcher's record keeps just the web address.
    tapText('Skript');
    await settle();
    expect(urlLauncher.launched.map(({ url }) => url)).toStrictEqual(['https://frontend.test/agb']);
    expect(snackBar()).toBe('cannot_open_link');
  });
});
