// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import type { Json } from '../db';
import { commerceKit, dataOf, type Kit, STATION } from './commerce_test_kit';

/**
 * Costs 49 and offers the add-ons 2, 3 and 4.
 */
const LONG_TERM_PLUS = 5;
const SHORT_TERM_BIKE = 1;

/**
 * A valid long-term order; a test passes just the fields it wants different. The spread comes last
 * so that the changes win, and a changed product_addons replaces the whole list.
 */
const purchase = (changes: Json = {}): Json => ({
  start: '2031-05-01T08:00:00+00:00',
  station_id: STATION,
  payment_method_id: 2,
  quantity: 1,
  product_id: LONG_TERM_PLUS,
  product_addons: [
    { id: 2, quantity: 1 },
    { id: 3, quantity: 1 },
  ],
  type: 'long-term',
  user_notes: '',
  ...changes,
});

describe('products', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = commerceKit();
  });

  it('are listed by type, each with its add-ons and documents', async () => {
    const products = dataOf(await kit.call('GET', 'products?type=long-term'));
    // The catalogue holds two long-term products, ids 4 and 5 in that order, so index 1 below is
    // the one with id 5.
    expect(products.map((product) => product.type)).toEqual(['long-term', 'long-term']);
    expect(products[1]).toMatchObject({ id: LONG_TERM_PLUS, price: 49, initial_price: 20 });
    expect(products[1]).toEqual(expect.objectContaining({ addons: expect.any(Array), agreements: expect.any(Array) }));
    // An unknown type is an error, not an empty list.
    expect((await kit.call('GET', 'products?type=weekly')).status).toBe(422);
    expect((await kit.call('GET', 'products/999?include=agreements')).status).toBe(404);
  });
});

describe('subscriptions', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = commerceKit();
  });

  it('are bought with the chosen add-ons and then listed with their product', async () => {
    const reply = await kit.call('POST', 'subscriptions', { body: purchase() });
    expect(reply.status).toBe(201);
    const created = dataOf(reply)[0]!;
    // The price is 49 for the product plus 9.9 and 5 for the add-ons. The next payment falls one
    // calendar month after the start, and the end stays null until someone cancels.
    expect(created).toMatchObject({
      product_id: LONG_TERM_PLUS,
      station_id: STATION,
      payment_method_id: 2,
      status: 'active',
      price: 63.9,
      start_at: '2031-05-01T08:00:00+00:00',
      end_at: null,
      next_payment_at: '2031-06-01T08:00:00+00:00',
      addons: [{ id: 2 }, { id: 3 }],
    });
    const listed = dataOf(await kit.call('GET', 'subscriptions?include=product'));
    // The seeded subscription has id 1, and new ones are appended after it.
    expect(listed.map((subscription) => subscription.id)).toEqual([1, created.id]);
    expect(listed[1]!.product).toMatchObject({ id: LONG_TERM_PLUS });
  });

  it('of short-term products end an hour after their start and need no station', async () => {
    const reply = await kit.call('POST', 'subscriptions', {
      body: purchase({
        product_id: SHORT_TERM_BIKE,
        type: 'short-term',
        station_id: null,
        quantity: 3,
        product_addons: [],
      }),
    });
    // Three times 6 makes 18, and the end is the start plus one hour.
    expect(dataOf(reply)[0]).toMatchObject({
      station_id: null,
      quantity: 3,
      price: 18,
      end_at: '2031-05-01T09:00:00+00:00',
    });
  });

  // Each row spoils one field of the valid order and names the one error key expected. The wrong
  // type is reported under product_id, because 'short-term' is itself a valid type that product 5
  // does not have. Add-on 1 exists, but belongs to product 4.
  it.each<[string, Json, string]>([
    ['a long-term product without a station', { station_id: null }, 'station_id'],
    ['a station that offers no products', { station_id: 3 }, 'station_id'],
    ['a product of the other type', { type: 'short-term' }, 'product_id'],
    ['an add-on of another product', { product_addons: [{ id: 1, quantity: 1 }] }, 'product_addons'],
    ['no payment method', { payment_method_id: null }, 'payment_method_id'],
    ['a start without its offset', { start: '2031-05-01T08:00:00' }, 'start'],
    ['a quantity of zero', { quantity: 0 }, 'quantity'],
  ])('refuse %s', async (_label, changes, field) => {
    const reply = await kit.call('POST', 'subscriptions', { body: purchase(changes) });
    expect(reply.status).toBe(422);
    // Comparing the whole key list also shows that no second field was refused.
    expect(Object.keys((reply.body as Json).errors)).toEqual([field]);
  });

  it('are canceled once, at the end of the paid month, and only by their holder', async () => {
    // To another user the subscription looks missing, hence 404, and this attempt must leave it
    // active for the steps below.
    expect((await kit.call('DELETE', 'subscriptions/1', { user: kit.other })).status).toBe(404);
    expect((await kit.call('GET', 'subscriptions/1', { user: kit.other })).status).toBe(404);
    // Read before canceling, because canceling clears next_payment_at once it has become the end.
    const before = dataOf(await kit.call('GET', 'subscriptions/1'))[0]!;
    expect((await kit.call('DELETE', 'subscriptions/1')).status).toBe(204);
    const after = dataOf(await kit.call('GET', 'subscriptions/1'))[0]!;
    expect(after).toMatchObject({
      status: 'canceled',
      end_at: before.next_payment_at,
      product: { id: LONG_TERM_PLUS },
    });
    // The canceled record is still found, so the answer is 422 and not 404.
    expect((await kit.call('DELETE', 'subscriptions/1')).status).toBe(422);
  });
});
