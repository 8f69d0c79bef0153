/*
 * Checks the checkout sheet's machine: loading the full product, loading the stations and
 * submitting the subscription. `setUp` builds the bloc over three small fakes that a case can
 * replace one by one, and records in `asked` what the product and subscription fakes were called
 * with. The cases compare the emitted states in order, and for the two loads also the `addons` and
 * `stations` the bloc keeps for the sheet.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Addon } from '../../models/addon';
import { PaymentMethod } from '../../models/payment_method';
import { Product } from '../../models/product';
import { Station } from '../../models/station';
import type { SubscriptionOrder } from '../../repositories/subscription_repository';
import { statesAfter } from '../../testing/bloc_states';
import { ProductCheckoutBloc } from './product_checkout_bloc';
import {
  ProductCheckoutFetchedProduct,
  ProductCheckoutFetchedStations,
  ProductCheckoutSubscribed,
} from './product_checkout_event';
import {
  ProductCheckoutFailure,
  ProductCheckoutFetchProductInProgress,
  ProductCheckoutFetchProductSuccess,
  ProductCheckoutFetchStationsInProgress,
  ProductCheckoutFetchStationsSuccess,
  ProductCheckoutSubscribeInProgress,
  ProductCheckoutSubscribeSuccess,
} from './product_checkout_state';

/**
 * The product as the event carries it, without add-ons; the fetch uses only its id.
 */
const listed = new Product({ id: 4, name: 'Monatsabo', initialPrice: 0, price: 29 });
const stations = [new Station({ id: 2, name: 'Paradeplatz' })];

function setUp({
  getProduct = async () => new Product({ id: 4, initialPrice: 0, price: 29, addons: [] }),
  getFilteredStations = async () => stations,
  createSubscription = async () => {
    // Rejects by default, so a case that submits successfully has to script its own answer.
    throw new Error('not answered in this test');
  },
}: {
  getProduct?: (id: number) => Promise<Product>;
  getFilteredStations?: () => Promise<Station[]>;
  /**
   * `never` fits whatever the real method returns, so cases can answer with an empty object cast
   * to it; the success state carries nothing from the answer.
   */
  createSubscription?: (order: SubscriptionOrder) => Promise<never>;
} = {}) {
  // Product ids and orders share this list in call order; station requests are not recorded.
  const asked: unknown[] = [];
  const bloc = new ProductCheckoutBloc(
    {
      createSubscription: (order) => {
        asked.push(order);
        return createSubscription(order);
      },
    },
    {
      getProduct: (id) => {
        asked.push(id);
        return getProduct(id);
      },
    },
    { getFilteredStations },
  );
  return { bloc, asked };
}

const refused = new ApiFailure('The given data was invalid.', { status: 422 });

describe('ProductCheckoutBloc', () => {
  describe('ProductCheckoutFetchedProduct', () => {
    // `[]` and `null` must stay distinct: an empty list means there is nothing to choose, `null`
    // that the add-ons are not known.
    it.each<[string, Addon[] | null]>([
      ['an empty list of add-ons stays an empty list', []],
      ['no list of add-ons leaves the sheet waiting', null],
      ['two add-ons are offered in order', [new Addon({ id: 7, price: 5 }), new Addon({ id: 8, price: 2.5 })]],
    ])('fetches the product by its id: %s', async (_label, addons) => {
      const fetched = new Product({ id: 4, initialPrice: 0, price: 29, addons });
      const { bloc, asked } = setUp({ getProduct: async () => fetched });
      expect(await statesAfter(bloc, new ProductCheckoutFetchedProduct(listed))).toStrictEqual([
        new ProductCheckoutFetchProductInProgress(),
        new ProductCheckoutFetchProductSuccess(fetched),
      ]);
      expect(asked).toStrictEqual([4]);
      expect(bloc.addons).toStrictEqual(addons);
    });

    it('keeps the add-ons unset when the fetch fails', async () => {
      const { bloc } = setUp({ getProduct: () => Promise.reject(refused) });
      expect(await statesAfter(bloc, new ProductCheckoutFetchedProduct(listed))).toStrictEqual([
        new ProductCheckoutFetchProductInProgress(),
        new ProductCheckoutFailure('The given data was invalid.'),
      ]);
      // Still `null` and not `[]`, or the sheet would take the failed load for a product without
      // add-ons.
      expect(bloc.addons).toBeNull();
    });
  });

  describe('ProductCheckoutFetchedStations', () => {
    it('keeps the stations for the sheet', async () => {
      const { bloc } = setUp();
      expect(await statesAfter(bloc, new ProductCheckoutFetchedStations())).toStrictEqual([
        new ProductCheckoutFetchStationsInProgress(),
        new ProductCheckoutFetchStationsSuccess(),
      ]);
      expect(bloc.stations).toStrictEqual(stations);
    });

    it('leaves the stations unset and says why when they do not load', async () => {
      // A programming error's own text is not meant for the customer, so the general message
      // replaces it, unlike the `ApiFailure` above, whose message is shown.
      const { bloc } = setUp({ getFilteredStations: () => Promise.reject(new TypeError('x is undefined')) });
      expect(await statesAfter(bloc, new ProductCheckoutFetchedStations())).toStrictEqual([
        new ProductCheckoutFetchStationsInProgress(),
        new ProductCheckoutFailure('something_went_wrong'),
      ]);
      expect(bloc.stations).toBeNull();
    });

    it('runs beside the product fetch, each state in the order emitted', async () => {
      // Holds the `resolve` of the pending product request once `getProduct` has been called,
      // which lets the case decide when that answer arrives.
      let answerProduct: (product: Product) => void = () => undefined;
      const fetched = new Product({ id: 4, initialPrice: 0, price: 29 });
      const { bloc } = setUp({ getProduct: () => new Promise((resolve) => (answerProduct = resolve)) });
      const states: unknown[] = [];
      bloc.subscribe((state) => states.push(state));
      bloc.add(new ProductCheckoutFetchedProduct(listed));
      bloc.add(new ProductCheckoutFetchedStations());
      // These two turns of the microtask queue let the stations arrive while the product is still
      // pending. Answering the product earlier would no longer show that the second event does not
      // wait for the first.
      await Promise.resolve();
      await Promise.resolve();
      answerProduct(fetched);
      await bloc.settled();
      expect(states).toStrictEqual([
        new ProductCheckoutFetchProductInProgress(),
        new ProductCheckoutFetchStationsInProgress(),
        new ProductCheckoutFetchStationsSuccess(),
        new ProductCheckoutFetchProductSuccess(fetched),
      ]);
    });
  });

  describe('ProductCheckoutSubscribed', () => {
    const start = DateTime.local(2025, 7, 3, 10, 0);
    const paymentMethod = new PaymentMethod({ id: 11 });
    const addon = new Addon({ id: 7, price: 5 });

    it('hands every choice to the repository, a missing payment method as none', async () => {
      const { bloc, asked } = setUp({ createSubscription: async () => ({}) as never });
      // The `null` is the payment method. The strict comparison below would notice if it reached
      // the repository as `undefined` or were dropped from the order.
      const event = new ProductCheckoutSubscribed(listed, stations[0]!, start, [addon], null, 1, 'long-term');
      expect(await statesAfter(bloc, event)).toStrictEqual([
        new ProductCheckoutSubscribeInProgress(),
        new ProductCheckoutSubscribeSuccess(),
      ]);
      expect(asked).toStrictEqual([
        {
          product: listed,
          station: stations[0],
          start,
          addons: [addon],
          paymentMethod: null,
          quantity: 1,
          type: 'long-term',
        },
      ]);
    });

    it('ends in the backend message, and may be submitted again', async () => {
      // Tells the two submissions apart: the first is refused, the second goes through.
      let calls = 0;
      const { bloc } = setUp({
        createSubscription: async () => {
          calls += 1;
          if (calls === 1) throw refused;
          return {} as never;
        },
      });
      const event = new ProductCheckoutSubscribed(listed, null, start, [], paymentMethod, 3, 'short-term');
      // Both events are added before either is answered, so the two progress states come first and
      // the outcomes follow in order. Sending the same event object twice also shows that a
      // repeated submission is not swallowed as a duplicate.
      expect(await statesAfter(bloc, event, event)).toStrictEqual([
        new ProductCheckoutSubscribeInProgress(),
        new ProductCheckoutSubscribeInProgress(),
        new ProductCheckoutFailure('The given data was invalid.'),
        new ProductCheckoutSubscribeSuccess(),
      ]);
    });
  });
});
