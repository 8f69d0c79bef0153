import type { Product } from '../../models/product';
import type { ProductCategory } from '../../models/product_category';

// Plain classes: states compare by identity, so every state emitted reaches the screen.
export abstract class ProductShortTermState {}

export class ProductShortTermInitial extends ProductShortTermState {}

export class ProductShortTermFetchInProgress extends ProductShortTermState {}

/** Both lists as received; the screen groups the products under their categories. */
export class ProductShortTermFetchSuccess extends ProductShortTermState {
  constructor(
    readonly products: readonly Product[],
    readonly categories: readonly ProductCategory[],
  ) {
    super();
  }
}

/** The catalogue could not be loaded; `error` is the text to show. */
export class ProductShortTermFetchFailure extends ProductShortTermState {
  constructor(readonly error: string) {
    super();
  }
}
