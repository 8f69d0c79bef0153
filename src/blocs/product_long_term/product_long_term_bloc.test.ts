/*
 * Runs the long-term catalogue's machine against a one-method fake repository and compares the
 * full list of states it emits. `setUp` takes the repository's answer and records the product type
 * of each request. The cases cover a successful load and two kinds of failure.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Product } from '../../models/product';
import { statesAfter } from '../../testing/bloc_states';
import { ProductLongTermBloc } from './product_long_term_bloc';
import { ProductLongTermFetchedData } from './product_long_term_event';
import {
  ProductLongTermFetchFailure,
  ProductLongTermFetchInProgress,
  ProductLongTermFetchSuccess,
} from './product_long_term_state';

const products = [new Product({ id: 4, initialPrice: 20, price: 29 })];

/**
 * Takes a function rather than a promise, so a rejection comes into being when the machine asks,
 * not before anything handles it.
 */
function setUp(answer: () => Promise<Product[]>) {
  const asked: string[] = [];
  const bloc = new ProductLongTermBloc({
    getProducts: (type) => {
      asked.push(type);
      return answer();
    },
  });
  return { bloc, asked };
}

describe('ProductLongTermBloc', () => {
  describe('ProductLongTermFetchedData', () => {
    it('loads the long-term products', async () => {
      const { bloc, asked } = setUp(async () => products);
      expect(await statesAfter(bloc, new ProductLongTermFetchedData())).toStrictEqual([
        new ProductLongTermFetchInProgress(),
        new ProductLongTermFetchSuccess(products),
      ]);
      expect(asked).toStrictEqual(['long-term']);
    });

    // The last column is the text expected on screen: a backend message passes through, while a
    // programming error's own text is swapped for a general key.
    it.each<[string, unknown, string]>([
      [
        'the backend refused, with its message',
        new ApiFailure('Too Many Attempts.', { status: 429 }),
        'Too Many Attempts.',
      ],
      ['a fault in the code', new TypeError('products.map is not a function'), 'something_went_wrong'],
    ])('ends in a readable failure when %s', async (_label, failure, message) => {
      const { bloc } = setUp(() => Promise.reject(failure));
      expect(await statesAfter(bloc, new ProductLongTermFetchedData())).toStrictEqual([
        new ProductLongTermFetchInProgress(),
        new ProductLongTermFetchFailure(message),
      ]);
    });
  });
});
