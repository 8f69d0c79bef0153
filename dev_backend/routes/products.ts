/*
 * Serves the product catalogue out of the stored commerce data: a list with an optional type
 * filter, one product by id, and the categories. Records are copied before they leave, so the
 * store stays untouched by what happens to a reply. The type list, the lookup and the copying also
 * serve the subscription routes.
 */
import { type Handler, notFound, ok, type Router, validationError } from '../core';
import type { Db, Json } from '../db';
import { commerceData } from '../seed/commerce';
import { idParam } from './bookings';

export const PRODUCT_TYPES = ['short-term', 'long-term'];

/**
 * The comparison is strict: the string "5" does not find product 5.
 */
export function findProduct(db: Db, id: unknown): Json | undefined {
  return commerceData(db).products.find((product) => product.id === id);
}

/** Products always come with their documents: the checkout shows those of the catalogue's copy. */
export const presentProduct = (product: Json): Json => structuredClone(product);

const listProducts: Handler = (req, db) => {
  const type = req.query.get('type');
  // Only null, meaning no filter, skips this check, so an empty type is refused.
  if (type !== null && !PRODUCT_TYPES.includes(type)) {
    const message = `The type must be one of ${PRODUCT_TYPES.join(', ')}.`;
    return validationError(message, { type: [message] });
  }
  const products = commerceData(db).products.filter((product) => type === null || product.type === type);
  return ok(products.map(presentProduct));
};

const showProduct: Handler = (req, db) => {
  const product = findProduct(db, idParam(req.params.id));
  return product ? ok(presentProduct(product)) : notFound('product');
};

const listCategories: Handler = (_req, db) =>
  ok(commerceData(db).productCategories.map((category) => ({ ...category })));

export function registerProductRoutes(router: Router): void {
  router.get('products', listProducts);
  router.get('products/:id', showProduct);
  router.get('productCategories', listCategories);
}
