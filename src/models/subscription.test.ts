/*
 * Fixes how a subscription is read from the backend's map: what may be missing, how times keep
 * their zone, and which values fail. The cases start from one complete map and replace single
 * keys, so each result can be traced to the key it changes.
 */
import { describe, expect, it } from 'vitest';

import { ModelFormatError } from './model_format_error';
import { Subscription } from './subscription';

/**
 * The given fields are spread last and therefore win over the defaults, including one given as
 * undefined.
 */
const subscriptionJson = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 42,
  product_id: 4,
  station_id: 3,
  payment_method_id: 1,
  status: 'active',
  quantity: 1,
  price: 29.5,
  initial_price: 20,
  notes: '',
  start_at: '2024-07-01T08:00:00+00:00',
  ...fields,
});

describe('Subscription.fromMap', () => {
  // The two forms must stay apart: null says that no list was sent, while an empty list says that
  // there are no add-ons.
  it('reads no "addons" as no list, "addons": [] as an empty one, and a missing end as none', () => {
    expect(Subscription.fromMap(subscriptionJson())).toMatchObject({ addons: null, endAt: null, product: null });
    expect(Subscription.fromMap(subscriptionJson({ addons: [] })).addons).toStrictEqual([]);
  });

  it('reads a whole-number price, no station, the add-ons and the product', () => {
    const subscription = Subscription.fromMap(
      subscriptionJson({
        price: 30,
        station_id: null,
        addons: [{ id: 1, name: 'Helm', price: 3 }],
        product: { id: 4, name: 'Monatsabo', initial_price: 20, price: 29 },
      }),
    );
    expect(subscription).toMatchObject({ price: 30, stationId: null });
    expect(subscription.addons?.map((addon) => [addon.id, addon.price])).toStrictEqual([[1, 3]]);
    expect(subscription.product?.name).toBe('Monatsabo');
  });

  // The zone decides what is written back: a UTC start ends in "Z", while a local one keeps its
  // clock time of 10:00 and gets no offset. Both gain milliseconds.
  it.each([
    ['with an offset as UTC', '2024-07-01T08:00:00+00:00', true, '2024-07-01T08:00:00.000Z'],
    ['without one as local time', '2024-07-01T10:00:00', false, '2024-07-01T10:00:00.000'],
  ])('reads a start %s and writes it back so', (_label, text, utc, written) => {
    const subscription = Subscription.fromMap(subscriptionJson({ start_at: text }));
    // An offset of 0 alone would not prove UTC, as a local zone can have it too; the zone name
    // settles it.
    expect(subscription.startAt?.offset === 0 && subscription.startAt.zoneName === 'UTC').toBe(utc);
    expect(subscription.toMap().start_at).toBe(written);
  });

  // A fault in the nested product carries its path, so a missing product price is not mistaken for
  // the subscription's own.
  it.each<[string, Record<string, unknown>, string]>([
    ['no "price"', { price: undefined }, '"price" is required'],
    ['a text "initial_price"', { initial_price: '20' }, '"initial_price" must be a number'],
    ['an "id" that is text', { id: '42' }, '"id" must be an integer'],
    ['a "status" that is a number', { status: 1 }, '"status" must be a text'],
    ['a start that is a number', { start_at: 1719820800 }, '"start_at" must be a text'],
    ['a start that does not parse', { start_at: 'morgen' }, '"start_at" is not an ISO 8601'],
    ['a product without a price', { product: { id: 4, initial_price: 0 } }, '"product.price" is required'],
  ])('fails with a ModelFormatError on %s', (_label, fields, message) => {
    // The trip through JSON text removes keys set to undefined, so "price" is really absent, as it
    // would be in a decoded response.
    const json = JSON.parse(JSON.stringify(subscriptionJson(fields))) as unknown;
    expect(() => Subscription.fromMap(json)).toThrow(ModelFormatError);
    expect(() => Subscription.fromMap(json)).toThrow(message);
  });
});
