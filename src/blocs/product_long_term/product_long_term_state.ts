import type { Product } from '../../models/product';

// Plain classes: states compare by identity, so every state emitted reaches the screen.
export abstract class ProductLongTermState {}

export class ProductLongTermInitial extends ProductLongTermState {}

export class ProductLongTermFetchInProgress extends ProductLongTermState {}

/** The long-term products in the order received. */
export class ProductLongTermFetchSuccess extends ProductLongTermState {
  constructor(readonly products: readonly Product[]) {
    super();
  }
}

/** The catalogue could not be loaded; `error` is the text to show. */
export class ProductLongTermFetchFailure extends ProductLongTermState {
  constructor(readonly error: string) {
    super();
  }
}
