import type { DateTime } from 'luxon';

import type { SubscriptionProvider } from '../data_providers/subscription_provider';
import type { Addon } from '../models/addon';
import type { PaymentMethod } from '../models/payment_method';
import type { Product } from '../models/product';
import type { Station } from '../models/station';
import type { Subscription } from '../models/subscription';
import { toBackendDate } from '../utils/dates';

/** What the checkout buys: the chosen objects, each none where nothing was chosen. */
export interface SubscriptionOrder {
  addons: readonly Addon[];
  paymentMethod: PaymentMethod | null;
  product: Product | null;
  quantity: number;
  station: Station | null;
  /** Required: without one the order fails before anything is sent. */
  start: DateTime | null;
  /** "short-term" or "long-term". */
  type: string;
}

/** The customer's subscriptions: the provider's answers and failures, handed on unchanged. */
export class SubscriptionRepository {
  constructor(private readonly subscriptionProvider: SubscriptionProvider) {}

  /** GET "subscriptions" with their products, in the backend's order; fails with the provider's failure. */
  getSubscriptions(): Promise<Subscription[]> {
    return this.subscriptionProvider.getSubscriptions();
  }

  /** GET "subscriptions/{id}"; fails with the provider's failure. */
  getSubscription(id: string): Promise<Subscription> {
    return this.subscriptionProvider.getSubscription(id);
  }

  /** DELETE "subscriptions/{id}": completes once the backend has answered; fails with the provider's failure. */
  cancelSubscription(id: string): Promise<void> {
    return this.subscriptionProvider.cancelSubscription(id);
  }

  /**
   * POST "subscriptions": the order as the backend takes it (the start in UTC, the add-ons one each, the
   * ids null where nothing was chosen); the created subscription. Fails before any request without a
   * valid start, else with the provider's failure.
   */
  async createSubscription(order: SubscriptionOrder): Promise<Subscription> {
    if (!order.start?.isValid) throw new Error('A subscription needs a start');
    return this.subscriptionProvider.createSubscription({
      start: toBackendDate(order.start),
      stationId: order.station?.id ?? null,
      paymentMethodId: order.paymentMethod?.id ?? null,
      quantity: order.quantity,
      productId: order.product?.id ?? null,
      productAddons: order.addons.map((addon) => addon.toQuantityMap()),
      type: order.type,
    });
  }
}
