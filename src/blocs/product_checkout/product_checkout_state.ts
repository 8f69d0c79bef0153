import type { Product } from '../../models/product';

// Plain classes: states compare by identity, so every state emitted reaches the screen.
export abstract class ProductCheckoutState {}

export class ProductCheckoutInitial extends ProductCheckoutState {}

export class ProductCheckoutFetchProductInProgress extends ProductCheckoutState {}

/** The product has arrived again; its add-ons are in the machine's `addons`. */
export class ProductCheckoutFetchProductSuccess extends ProductCheckoutState {
  constructor(readonly product: Product) {
    super();
  }
}

export class ProductCheckoutFetchStationsInProgress extends ProductCheckoutState {}

/** The stations have arrived, in the machine's `stations`. */
export class ProductCheckoutFetchStationsSuccess extends ProductCheckoutState {}

export class ProductCheckoutSubscribeInProgress extends ProductCheckoutState {}

export class ProductCheckoutSubscribeSuccess extends ProductCheckoutState {}

/** A fetch or the purchase failed; `error` is the text to show. */
export class ProductCheckoutFailure extends ProductCheckoutState {
  constructor(readonly error: string) {
    super();
  }
}
