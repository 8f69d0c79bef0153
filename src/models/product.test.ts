/*
 * Pins down which parts of a product may be missing, what a missing part becomes, and which errors
 * name a bad field. The cases start from one small valid product and change a field or two. Short
 * checks of add-ons and categories follow.
 */
import { describe, expect, it } from 'vitest';

import { Addon } from './addon';
import { ModelFormatError } from './model_format_error';
import { Product } from './product';
import { ProductCategory } from './product_category';

/**
 * `fields` is spread last, so it replaces a default of the same name; `{ price: null }` yields a
 * product whose price is null.
 */
const productJson = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 4,
  name: 'Monatsabo',
  initial_price: 20,
  price: 29,
  ...fields,
});

describe('Product.fromMap', () => {
  // Missing add-ons and missing agreements differ: the first stay null, the second become an empty
  // list.
  it.each<[string, Record<string, unknown>, Partial<Product>]>([
    ['no "addons" as no add-on list at all', {}, { addons: null }],
    ['"addons": [] as an empty list', { addons: [] }, { addons: [] }],
    ['no "agreements" as an empty list', {}, { agreements: [] }],
    ['"agreements": null as an empty list', { agreements: null }, { agreements: [] }],
    ['whole-number prices as numbers', { initial_price: 0, price: 10 }, { initialPrice: 0, price: 10 }],
    ['no category as none', { category_id: null }, { categoryId: null }],
  ])('reads %s', (_label, json, expected) => {
    expect(Product.fromMap(productJson(json))).toMatchObject(expected);
  });

  it('reads the add-ons and agreements in order and writes every key back in its place', () => {
    const json = {
      id: 5,
      category_id: 2,
      name: 'Monatsabo Plus',
      subtitle: 'Mehr Service',
      initial_price: 20,
      price: 49.9,
      description: 'Monatlich kündbar.',
      image_url: 'https://example.com/plus.png',
      addons: [
        { id: 2, name: 'Versicherung', price: 9.9 },
        { id: 3, name: 'Kindersitz', price: 5 },
      ],
      agreements: [{ name: 'AGB', link: 'https://example.com/agb' }],
      nr_of_available_rental_objects: 1,
    };
    const product = Product.fromMap(json);
    expect(product.addons?.map((addon) => addon.name)).toStrictEqual(['Versicherung', 'Kindersitz']);
    // Comparing texts also checks key order, so the keys of `json` must stand in the order in
    // which `toJson` writes them.
    expect(product.toJson()).toBe(JSON.stringify(json));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no "initial_price", though it is never shown', { initial_price: undefined }, 'initial_price'],
    ['a null "price"', { price: null }, '"price" is required'],
    ['a "price" that is text', { price: '29.00' }, '"price" must be a number'],
    ['an add-on without a price', { addons: [{ id: 1, name: 'Helm' }] }, '"addons[0].price" is required'],
    ['an agreement that is not an object', { agreements: ['AGB'] }, 'agreements[0]'],
    ['an id that is a fraction', { id: 4.5 }, '"id" must be an integer'],
  ])('fails with a ModelFormatError on %s', (_label, fields, message) => {
    // The trip through JSON text drops keys whose value is undefined, so `initial_price:
    // undefined` becomes a key that is truly absent, while a null price stays null.
    const json = JSON.parse(JSON.stringify(productJson(fields))) as unknown;
    // Read twice because one `toThrow` checks either the class or the message.
    expect(() => Product.fromMap(json)).toThrow(ModelFormatError);
    expect(() => Product.fromMap(json)).toThrow(message);
  });
});

describe('Addon and ProductCategory', () => {
  // The price varies only to show that it has no effect: the map holds just the id and a quantity
  // of 1.
  it.each([0, 3, 9.99])('an add-on of price %s goes out with a new subscription as one of id 7', (price) => {
    expect(new Addon({ id: 7, name: 'Helm', price }).toQuantityMap()).toStrictEqual({ id: 7, quantity: 1 });
  });

  it('a category keeps its "order" as delivered', () => {
    expect(ProductCategory.fromMap({ id: 1, name: 'Stundenpakete', order: 3 }).toMap()).toStrictEqual({
      id: 1,
      name: 'Stundenpakete',
      order: 3,
    });
  });
});
