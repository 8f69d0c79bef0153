import type { DateTime } from 'luxon';

import type { Addon } from '../../models/addon';
import type { PaymentMethod } from '../../models/payment_method';
import type { Product } from '../../models/product';
import type { Station } from '../../models/station';

// Plain classes: no event compares by value.
export abstract class ProductCheckoutEvent {}

/** Fetch the product again, with its agreements, for its list of add-ons. */
export class ProductCheckoutFetchedProduct extends ProductCheckoutEvent {
  constructor(readonly product: Product) {
    super();
  }
}

/** Fetch the stations that offer products. */
export class ProductCheckoutFetchedStations extends ProductCheckoutEvent {}

/** Buy the product as a subscription with the customer's choices. */
export class ProductCheckoutSubscribed extends ProductCheckoutEvent {
  constructor(
    readonly product: Product,
    readonly station: Station | null,
    readonly subscriptionStart: DateTime,
    readonly addons: readonly Addon[],
    readonly paymentMethod: PaymentMethod | null,
    readonly quantity: number,
    /** "short-term" or "long-term". */
    readonly type: string,
  ) {
    super();
  }
}
