/*
 * Checks how productSections groups products under categories, using a table of small inputs. The
 * two builders make models with only the fields that matter here, and shape reduces the result to
 * ids, so a failing case prints short nested arrays instead of whole models.
 */
import { describe, expect, it } from 'vitest';

import { Product } from '../../models/product';
import { ProductCategory } from '../../models/product_category';
import { productSections } from './product_sections';

const category = (id: number | null, order = 0) => new ProductCategory({ id, name: `C${id}`, order });
const product = (id: number, categoryId: number | null) => new Product({ id, categoryId, initialPrice: 0, price: 1 });

/** The sections as [category id, product ids]. */
const shape = (categories: ProductCategory[], products: Product[]) =>
  productSections(categories, products).map((section) => [section.category.id, section.products.map((p) => p.id)]);

describe('productSections', () => {
  // In the third case the category ids run 2, 1, so a sort by id would show up, and products 10
  // and 12 keep their order around 11. In the fourth, both ids are null: a bare comparison would
  // match them, so the case holds the null check in place.
  it.each<[string, ProductCategory[], Product[], (number | null | number[])[][]]>([
    ['a category without products gets no header', [category(1), category(2)], [product(10, 1)], [[1, [10]]]],
    [
      'a product without a category, or of one not received, is left out',
      [category(1)],
      [product(10, null), product(11, 1), product(12, 9)],
      [[1, [11]]],
    ],
    [
      'categories keep the order received, whatever their "order", products theirs',
      [category(2, 1), category(1, 2)],
      [product(10, 1), product(11, 2), product(12, 1)],
      [
        [2, [11]],
        [1, [10, 12]],
      ],
    ],
    ['a category without an id takes no product without one', [category(null)], [product(10, null)], []],
    ['no categories, no sections', [], [product(10, 1)], []],
  ])('%s', (_label, categories, products, expected) => {
    expect(shape(categories, products)).toStrictEqual(expected);
  });
});
