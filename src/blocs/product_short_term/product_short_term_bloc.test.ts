/*
 * Runs the short-term catalogue's machine against a fake repository with two methods and compares
 * the states and the order of the requests. `setUp` supplies working answers for both methods, and
 * a test replaces the one it wants to fail. Both methods write to the same `asked` list, which is
 * how the tests prove that the categories come first and that a failure there stops the load.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { ModelFormatError } from '../../models/model_format_error';
import { Product } from '../../models/product';
import { ProductCategory } from '../../models/product_category';
import { statesAfter } from '../../testing/bloc_states';
import { ProductShortTermBloc } from './product_short_term_bloc';
import { ProductShortTermFetchedData } from './product_short_term_event';
import {
  ProductShortTermFetchFailure,
  ProductShortTermFetchInProgress,
  ProductShortTermFetchSuccess,
} from './product_short_term_state';

const categories = [new ProductCategory({ id: 2, name: 'Tagespakete', order: 2 })];
const products = [new Product({ id: 3, categoryId: 2, initialPrice: 0, price: 49 })];

/**
 * The trailing `= {}` lets a test call `setUp()` without arguments; each method left out falls
 * back to its own default.
 */
function setUp({
  getProductCategories = async () => categories,
  getProducts = async () => products,
}: {
  getProductCategories?: () => Promise<ProductCategory[]>;
  getProducts?: () => Promise<Product[]>;
} = {}) {
  const asked: string[] = [];
  const bloc = new ProductShortTermBloc({
    getProductCategories: () => {
      asked.push('categories');
      return getProductCategories();
    },
    getProducts: (type) => {
      // The type is part of the entry, so a request for the wrong kind of product would show up as
      // a different text.
      asked.push(`products ${type}`);
      return getProducts();
    },
  });
  return { bloc, asked };
}

describe('ProductShortTermBloc', () => {
  describe('ProductShortTermFetchedData', () => {
    it('loads the categories, then the short-term products, and hands both on as received', async () => {
      const { bloc, asked } = setUp();
      expect(await statesAfter(bloc, new ProductShortTermFetchedData())).toStrictEqual([
        new ProductShortTermFetchInProgress(),
        new ProductShortTermFetchSuccess(products, categories),
      ]);
      expect(asked).toStrictEqual(['categories', 'products short-term']);
    });

    it('delivers every state of a second load, though equal to the first', async () => {
      const { bloc } = setUp();
      const states = await statesAfter(bloc, new ProductShortTermFetchedData(), new ProductShortTermFetchedData());
      // Compares classes alone, as the contents are covered above. Both in-progress states come
      // first because the second event is handled while the first load still awaits its answers.
      expect(states.map((state) => state.constructor)).toStrictEqual([
        ProductShortTermFetchInProgress,
        ProductShortTermFetchInProgress,
        ProductShortTermFetchSuccess,
        ProductShortTermFetchSuccess,
      ]);
    });

    it('ends a failed category request with its message, before asking for the products', async () => {
      // `getProducts` keeps its working default, so the missing entry in `asked` shows that the
      // machine stopped and not that the second request failed.
      const { bloc, asked } = setUp({ getProductCategories: () => Promise.reject(new ApiFailure('Server Error')) });
      expect(await statesAfter(bloc, new ProductShortTermFetchedData())).toStrictEqual([
        new ProductShortTermFetchInProgress(),
        new ProductShortTermFetchFailure('Server Error'),
      ]);
      expect(asked).toStrictEqual(['categories']);
    });

    it("ends products that do not read in a readable failure, not the reader's complaint", async () => {
      const { bloc } = setUp({
        // The error names a model and a field, which means nothing to a customer, so the expected
        // text is the general key instead.
        getProducts: () => Promise.reject(new ModelFormatError('Product', 'initial_price', 'is required')),
      });
      expect(await statesAfter(bloc, new ProductShortTermFetchedData())).toStrictEqual([
        new ProductShortTermFetchInProgress(),
        new ProductShortTermFetchFailure('something_went_wrong'),
      ]);
    });
  });
});
