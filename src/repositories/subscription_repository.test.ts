/*
 * Exercises the subscription repository with its provider beneath it and just the API handler
 * replaced, so the expectations run from the order down to the request and back to the model. A
 * test gets its own handler and repository, scripts answers by method and route, calls the
 * repository and then reads the recorded calls. Creation is held to the exact body text, reads and
 * cancellations to their routes and to the way bad answers or ids fail.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { SubscriptionProvider } from '../data_providers/subscription_provider';
import { Addon } from '../models/addon';
import { ModelFormatError } from '../models/model_format_error';
import { PaymentMethod } from '../models/payment_method';
import { Product } from '../models/product';
import { Station } from '../models/station';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { type SubscriptionOrder, SubscriptionRepository } from './subscription_repository';

const created = { id: 42, product_id: 4, price: 29, initial_price: 20 };

/**
 * The POST answer is scripted from the outset; other routes are scripted by the test before it
 * calls them.
 */
function start() {
  const api = new FakeApiHandler();
  api.reply('post', 'subscriptions', { data: created });
  return { api, repository: new SubscriptionRepository(new SubscriptionProvider(api)) };
}

const product = new Product({ id: 4, initialPrice: 20, price: 29 });
const helmet = new Addon({ id: 1, name: 'Helm', price: 3 });
/**
 * Has a higher id than the helmet, so choosing it first tells the order chosen from an order by
 * id: the body must list 3, then 1.
 */
const seat = new Addon({ id: 3, name: 'Kindersitz', price: 5 });
// Ten in the morning of a summer day in Berlin, two hours ahead of UTC.
const summerMorning = DateTime.fromISO('2024-07-01T10:00:00', { zone: 'Europe/Berlin' });

/**
 * The ids differ (payment method 2, station 3, product 4), so two of them swapped in the body
 * would show. `fields` is spread last and wins, even with an explicit null.
 */
const order = (fields: Partial<SubscriptionOrder> = {}): SubscriptionOrder => ({
  addons: [],
  paymentMethod: new PaymentMethod({ id: 2 }),
  product,
  quantity: 1,
  station: new Station({ id: 3, name: 'Paradeplatz' }),
  start: summerMorning,
  type: 'long-term',
  ...fields,
});

describe('SubscriptionRepository.createSubscription', () => {
  // 10:00 in Berlin must leave as 08:00+00:00, while a start already in UTC keeps its clock time.
  // The order holds no notes, so the empty `user_notes` is added below the repository.
  it.each<[string, Partial<SubscriptionOrder>, string]>([
    [
      'a long-term purchase with two add-ons, each once, in the order chosen',
      { addons: [seat, helmet] },
      '{"start":"2024-07-01T08:00:00+00:00","station_id":3,"payment_method_id":2,"quantity":1,"product_id":4,' +
        '"product_addons":[{"id":3,"quantity":1},{"id":1,"quantity":1}],"type":"long-term","user_notes":""}',
    ],
    [
      'a short-term purchase without add-ons, station or payment method',
      { station: null, paymentMethod: null, quantity: 3, type: 'short-term' },
      '{"start":"2024-07-01T08:00:00+00:00","station_id":null,"payment_method_id":null,"quantity":3,"product_id":4,' +
        '"product_addons":[],"type":"short-term","user_notes":""}',
    ],
    [
      'no product and a start given in UTC',
      { product: null, start: DateTime.utc(2024, 12, 24, 17, 5, 30) },
      '{"start":"2024-12-24T17:05:30+00:00","station_id":3,"payment_method_id":2,"quantity":1,"product_id":null,' +
        '"product_addons":[],"type":"long-term","user_notes":""}',
    ],
  ])('sends %s with every key in place', async (_label, fields, body) => {
    const { api, repository } = start();
    expect((await repository.createSubscription(order(fields))).id).toBe(42);
    expect(api.calls.map((call) => [call.method, call.route])).toStrictEqual([['post', 'subscriptions']]);
    // Compared as text because key order counts here, and because `JSON.stringify` drops undefined
    // values: an unchosen station has to be null to stay in the body.
    expect(JSON.stringify(api.calls[0]?.data)).toBe(body);
  });

  it.each([
    ['no start', null],
    ['a start that is no date', DateTime.invalid('unparsable')],
  ])('fails before any request with %s', async (_label, begin) => {
    const { api, repository } = start();
    // The POST would be answered with a subscription, so the rejection comes from the check on
    // `start`: `isValid` is undefined for a null start and false for an invalid one.
    await expect(repository.createSubscription(order({ start: begin }))).rejects.toThrow();
    expect(api.calls).toStrictEqual([]);
  });

  it("fails with the request's message, and with a reading error on an answer that is no subscription", async () => {
    const { api, repository } = start();
    // A one-time answer goes ahead of the standing one from `start()`; a plain text makes the
    // request fail with that message.
    api.replyOnce('post', 'subscriptions', 'Please choose a station.');
    await expect(repository.createSubscription(order())).rejects.toThrow('Please choose a station.');
    api.replyOnce('post', 'subscriptions', { data: [] });
    await expect(repository.createSubscription(order())).rejects.toBeInstanceOf(ModelFormatError);
  });
});

describe('SubscriptionRepository reads and cancellations', () => {
  it('lists the subscriptions with their products in order, and reads and cancels one by its route', async () => {
    const { api, repository } = start();
    api
      .reply('get', 'subscriptions', { data: [{ ...created, id: 2 }, created] })
      .reply('get', 'subscriptions/42', { data: created })
      .reply('delete', 'subscriptions/42', { data: null });
    expect((await repository.getSubscriptions()).map((subscription) => subscription.id)).toStrictEqual([2, 42]);
    expect((await repository.getSubscription('42')).id).toBe(42);
    await repository.cancelSubscription('42');
    expect(api.calls.map((call) => [call.method, call.route, call.queryParameters])).toStrictEqual([
      ['get', 'subscriptions', { include: 'product' }],
      ['get', 'subscriptions/42', null],
      ['delete', 'subscriptions/42', null],
    ]);
  });

  it('gives an empty list for an empty answer, and fails one read on it and every read on no data', async () => {
    const { api, repository } = start();
    api.replyOnce('get', 'subscriptions', { data: [] }).reply('get', 'subscriptions/42', { data: [] });
    expect(await repository.getSubscriptions()).toStrictEqual([]);
    await expect(repository.getSubscription('42')).rejects.toBeInstanceOf(ModelFormatError);
    // An empty list means no subscriptions, but an answer without `data` is not taken for one.
    api.reply('get', 'subscriptions', { message: 'ok' });
    await expect(repository.getSubscriptions()).rejects.toBeInstanceOf(ModelFormatError);
  });

  it('fails the whole list on one subscription that does not read', async () => {
    const { api, repository } = start();
    // The first entry is readable; the second still rejects the call, so no shortened list is
    // returned.
    api.reply('get', 'subscriptions', { data: [created, { ...created, price: null }] });
    await expect(repository.getSubscriptions()).rejects.toThrow('"price" is required');
  });

  // Put into a route, `../users/me` or `7?include=user` would change what is asked for, so the id
  // is checked before the request is built.
  it.each(['', '42/addons', '../users/me', '7?include=user', '-1', '4.2'])(
    'refuses the id "%s" before anything is sent',
    async (id) => {
      const { api, repository } = start();
      await expect(repository.getSubscription(id)).rejects.toMatchObject({ kind: 'invalid_route' });
      await expect(repository.cancelSubscription(id)).rejects.toMatchObject({ kind: 'invalid_route' });
      expect(api.calls).toStrictEqual([]);
    },
  );
});
