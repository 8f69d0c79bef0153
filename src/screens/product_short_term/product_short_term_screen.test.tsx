/*
 * Runs the short-term screen through its real route, bloc and navigator, with only the two loading
 * functions replaced. setUp binds the bloc in the container, mounts the navigator on a home page
 * and pushes the screen, which starts the load. The load finishes only when settle lets the
 * promises run, so a test can look at the spinner before that call and at the result after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ProductShortTermBloc } from '../../blocs/product_short_term/product_short_term_bloc';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Product } from '../../models/product';
import { ProductCategory } from '../../models/product_category';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { DependencyContainer } from '../../utils/dependency_container';
import { ProductShortTerm } from './product_short_term_screen';

/**
 * The "order" values contradict the order in which the categories are sent (2, 1, 3), so a list
 * sorted by them would put "Tagespakete" first and fail the test. "Wochenpakete" has no products
 * and must not appear.
 */
const hours = new ProductCategory({ id: 1, name: 'Stundenpakete', order: 2 });
const days = new ProductCategory({ id: 2, name: 'Tagespakete', order: 1 });
const weeks = new ProductCategory({ id: 3, name: 'Wochenpakete', order: 3 });
const ebike = new Product({
  id: 10,
  categoryId: 1,
  name: '2 Stunden E-Bike',
  subtitle: 'Flexibel',
  initialPrice: 0,
  price: 3,
});
const cargo = new Product({ id: 11, categoryId: 1, name: 'Lastenrad', subtitle: null, initialPrice: 0, price: 12.5 });
const car = new Product({ id: 12, categoryId: 2, name: 'Tagesticket', subtitle: '24 h', initialPrice: 0, price: 49 });
/**
 * Without a category this product belongs under no header, so its name must be missing from the
 * rows.
 */
const stray = new Product({ id: 13, categoryId: null, name: 'Ohne Kategorie', initialPrice: 0, price: 1 });

/**
 * Each loader can be replaced on its own; one left out falls back to the full catalogue, with the
 * car sent before the products of the first category.
 */
function setUp(load: { categories?: () => Promise<ProductCategory[]>; products?: () => Promise<Product[]> } = {}) {
  // The route takes its reporter from the container, and the failure test reads the reports from
  // this same object.
  const { errorReporter: reporter } = bindMemoryPlatform();
  const container = DependencyContainer.instance();
  const repository = {
    getProductCategories: load.categories ?? (async () => [hours, days, weeks]),
    getProducts: load.products ?? (async () => [car, stray, ebike, cargo]),
  };
  container.bind('product_short_term_bloc', () => new ProductShortTermBloc(repository));
  // Filled by the page builder, so an entry means that the navigator really asked for that page,
  // with the arguments it was given. The home page and the screen under test are left out.
  const pushed: { name: string; args: RouteArgs | undefined }[] = [];
  const build = (name: string, args: RouteArgs | undefined): ReactNode => {
    if (name === 'product-short-term') return ProductShortTerm.route(container);
    if (name !== 'home') pushed.push({ name, args });
    return <div data-testid={`page-${name}`} />;
  };
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  act(() => void navigator.push('product-short-term'));
  return { reporter, pushed };
}

/**
 * Advancing by 0 ms runs the waiting promise callbacks and the timers already due without moving
 * the clock; act applies the resulting React updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Searches only inside the screen, so the snack bar beside it cannot satisfy a query.
 */
const page = () => within(screen.getByTestId('product-short-term-screen'));

describe('ProductShortTerm', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  it('shows a spinner, then each category with products under its header, in the order received', async () => {
    setUp();
    expect(page().getByRole('heading', { level: 1 }).textContent).toBe('subscription');
    expect(page().getByRole('progressbar')).toBeDefined();
    await settle();
    expect(page().queryByRole('progressbar')).toBeNull();
    const list = within(screen.getByTestId('product-short-term-list'));
    expect(list.getAllByRole('heading').map((header) => header.textContent)).toStrictEqual([
      'Stundenpakete',
      'Tagespakete',
    ]);
    // textContent joins name, subtitle and price without spaces. The null subtitle of "Lastenrad"
    // adds nothing, and the price 12.5 is written with two decimals.
    expect(list.getAllByRole('button').map((row) => row.textContent)).toStrictEqual([
      '2 Stunden E-BikeFlexibel3.00€',
      'Lastenrad12.50€',
      'Tagesticket24 h49.00€',
    ]);
  });

  it('opens the checkout of a tapped product with the type "short-term"', async () => {
    const { pushed } = setUp();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Lastenrad/ }));
    expect(pushed).toStrictEqual([{ name: 'product-checkout', args: { product: cargo, type: 'short-term' } }]);
  });

  it('shows an empty list when there are no short-term products', async () => {
    setUp({ products: async () => [] });
    await settle();
    expect(within(screen.getByTestId('product-short-term-list')).queryAllByRole('listitem')).toStrictEqual([]);
  });

  // The message of an ApiFailure reaches the customer as it is, while a SyntaxError is replaced by
  // a general text key.
  it.each<[string, Parameters<typeof setUp>[0], string]>([
    ['the categories fail', { categories: () => Promise.reject(new ApiFailure('Server Error')) }, 'Server Error'],
    [
      'the products do not read',
      { products: () => Promise.reject(new SyntaxError('Unexpected token <')) },
      'something_went_wrong',
    ],
  ])(
    'when %s: reports the text, shows it in a red snack bar for 3 s and leaves the body empty',
    async (_label, load, text) => {
      const { reporter } = setUp(load);
      await settle();
      expect(screen.getByRole('alert').textContent).toBe(text);
      expect(reporter.exceptions.map((report) => report.error)).toStrictEqual([text]);
      expect(page().queryByRole('progressbar')).toBeNull();
      expect(page().queryAllByRole('listitem')).toStrictEqual([]);
      // The clock has stood still since the snack bar appeared, so these 3,000 ms are its whole
      // display time.
      await act(() => vi.advanceTimersByTimeAsync(3_000));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
