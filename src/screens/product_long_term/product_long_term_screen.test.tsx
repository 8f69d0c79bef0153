/*
 * Mounts the long-term product page through its own route, with a bloc whose product request each
 * test can answer as it likes. `setUp` puts the page above a home page and records every other
 * page that gets opened, so a tap is judged by the name and arguments it pushes. The tests cover
 * the cards with full and sparse products, the way to the checkout, an empty answer and a failed
 * one. Timers are faked, so loading lasts until `settle` is called.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ProductLongTermBloc } from '../../blocs/product_long_term/product_long_term_bloc';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Product } from '../../models/product';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { DependencyContainer } from '../../utils/dependency_container';
import { ProductLongTerm } from './product_long_term_screen';

const basic = new Product({
  id: 4,
  name: 'Monatsabo Basis',
  subtitle: 'Jeden Tag',
  description: 'Monatlich kündbar.',
  imageUrl: 'https://example.com/basis.png',
  initialPrice: 20,
  price: 29,
});
/**
 * Has just an id and prices, so the card has to cope without name, subtitle, description and
 * picture.
 */
const bare = new Product({ id: 5, initialPrice: 20, price: 3 });

function setUp(answer: () => Promise<Product[]> = async () => [basic, bare]) {
  const { errorReporter: reporter } = bindMemoryPlatform();
  const container = DependencyContainer.instance();
  // Has to be bound before the push below, because the route is built with this container.
  container.bind('product_long_term_bloc', () => new ProductLongTermBloc({ getProducts: answer }));
  const pushed: { name: string; args: RouteArgs | undefined }[] = [];
  const build = (name: string, args: RouteArgs | undefined): ReactNode => {
    if (name === 'product-long-term') return ProductLongTerm.route(container);
    // Home is left out since it is the starting page; what remains in the list was opened from a
    // card.
    if (name !== 'home') pushed.push({ name, args });
    return <div data-testid={`page-${name}`} />;
  };
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  act(() => void navigator.push('product-long-term'));
  return { reporter, pushed };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const card = (id: number) => within(screen.getByTestId(`product-card-${id}`));

describe('ProductLongTerm', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n({ per_month: '/Monat' });
  });

  it('shows a card per product with its monthly price right after the euro sign', async () => {
    setUp();
    // Checked before `settle`, while the product request is still unanswered.
    expect(screen.getByRole('progressbar')).toBeDefined();
    await settle();
    expect(card(4).getByRole('heading').textContent).toBe('Monatsabo Basis');
    expect(card(4).getByText('Jeden Tag')).toBeDefined();
    expect(card(4).getByText('Monatlich kündbar.')).toBeDefined();
    expect(card(4).getByText('29.00€/Monat')).toBeDefined();
  });

  it('leaves out the name, subtitle and description a product does not have', async () => {
    setUp();
    await settle();
    // The whole text of the card is compared, so a stray placeholder for one of the absent parts
    // would show up here.
    expect(screen.getByTestId('product-card-5').textContent).toBe('3.00€/Monatchoose_subscription');
    expect(card(5).queryByRole('heading')).toBeNull();
  });

  // The button's own handler does nothing and its click bubbles up to the card. The strict
  // comparison with a single entry would fail if both of them opened the checkout.
  it.each([
    ['the card', () => fireEvent.click(card(4).getByText('Jeden Tag'))],
    ['its button, once', () => fireEvent.click(card(4).getByRole('button', { name: 'choose_subscription' }))],
  ])('opens the checkout with the type "long-term" from a tap on %s', async (_label, tap) => {
    const { pushed } = setUp();
    await settle();
    tap();
    expect(pushed).toStrictEqual([{ name: 'product-checkout', args: { product: basic, type: 'long-term' } }]);
  });

  it('shows an empty row when there are no long-term products', async () => {
    setUp(async () => []);
    await settle();
    expect(within(screen.getByTestId('product-long-term-row')).queryAllByRole('listitem')).toStrictEqual([]);
  });

  it('reports a failed load, shows its text in a red snack bar and leaves the body empty', async () => {
    const { reporter } = setUp(() => Promise.reject(new ApiFailure('Service Unavailable', { status: 503 })));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Service Unavailable');
    expect(reporter.exceptions.map((report) => report.error)).toStrictEqual(['Service Unavailable']);
    // A failure has to end the progress display too, and the missing row sets it apart from an
    // empty answer, which does draw a row.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('product-long-term-row')).toBeNull();
  });
});
