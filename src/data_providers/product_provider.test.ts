/*
 * Checks the catalogue provider against a scripted API: which routes and query parameters it asks
 * for, that lists keep the order received, and how calls fail. Answers are scripted by verb and
 * route before the provider is called, and the recorded calls show what was sent. A list is read
 * as a whole, so one bad entry rejects the call.
 */
import { describe, expect, it } from 'vitest';

import { ModelFormatError } from '../models/model_format_error';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { ProductProvider } from './product_provider';

/**
 * A new fake API for each test keeps scripted answers and recorded calls from carrying over.
 */
function start() {
  const api = new FakeApiHandler();
  return { api, provider: new ProductProvider(api) };
}

describe('ProductProvider', () => {
  it('asks for the products of a type, one product with its agreements, and the categories', async () => {
    const { api, provider } = start();
    api
      .reply('get', 'products', { data: [{ id: 1, initial_price: 0, price: 6 }] })
      .reply('get', 'products/12', { data: { id: 12, initial_price: 0, price: 6 } })
      .reply('get', 'productCategories', { data: [] });
    await provider.getProducts('long-term');
    expect((await provider.getProduct(12)).id).toBe(12);
    await provider.getProductCategories();
    // The categories are asked for without options, which is recorded as null.
    expect(api.calls.map((call) => [call.route, call.queryParameters])).toStrictEqual([
      ['products', { type: 'long-term' }],
      ['products/12', { include: 'agreements' }],
      ['productCategories', null],
    ]);
  });

  it('keeps the products and the categories in the order received, whatever their "order"', async () => {
    const { api, provider } = start();
    api
      .reply('get', 'products', {
        data: [
          { id: 3, initial_price: 0, price: 49 },
          { id: 1, initial_price: 0, price: 6 },
        ],
      })
      .reply('get', 'productCategories', {
        data: [
          { id: 7, order: 3 },
          { id: 8, order: 1 },
          { id: 9, order: 2 },
        ],
      });
    // Ids 3, 1 and orders 3, 1, 2 are both unsorted, so sorting anywhere on the way would show.
    expect((await provider.getProducts('short-term')).map((product) => product.id)).toStrictEqual([3, 1]);
    expect((await provider.getProductCategories()).map((category) => category.order)).toStrictEqual([3, 1, 2]);
  });

  // In the first two rows a readable entry comes before the bad one, so a partial list would be
  // possible if the provider skipped what it cannot read.
  it.each([
    ['a product without "initial_price"', 'products', { data: [{ id: 1, initial_price: 0, price: 6 }, { price: 6 }] }],
    [
      'a category whose name is a number',
      'productCategories',
      {
        data: [
          { id: 1, name: 'A' },
          { id: 2, name: 2 },
        ],
      },
    ],
    ['an answer without data', 'products', { message: 'ok' }],
    ['an empty answer for one product', 'products/12', { data: [] }],
  ])('fails the whole call, with no partial list, on %s', async (_label, route, answer) => {
    const { api, provider } = start();
    api.reply('get', route, answer);
    // The scripted route selects the method that asks for it; the last branch stands for the
    // categories.
    const read =
      route === 'products'
        ? provider.getProducts('short-term')
        : route === 'products/12'
          ? provider.getProduct(12)
          : provider.getProductCategories();
    await expect(read).rejects.toBeInstanceOf(ModelFormatError);
  });

  it('passes a failed request on unchanged and refuses a product id that is no whole number', async () => {
    const { api, provider } = start();
    api.reply('get', 'products', 'no_internet_connection');
    await expect(provider.getProducts('long-term')).rejects.toThrow('no_internet_connection');
    // The id is checked before the route is built, so NaN is refused without a request and the
    // count below stays at the one failed call.
    await expect(provider.getProduct(Number.NaN)).rejects.toMatchObject({ kind: 'invalid_route' });
    expect(api.calls).toHaveLength(1);
  });
});
