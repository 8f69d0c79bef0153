/*
 * Hands one router to each commerce route group in turn, so a caller such as the test kit gets all
 * of these endpoints from a single call.
 */
import type { Router } from '../core';
import { registerBookingRoutes } from './bookings';
import { registerDamageRoutes } from './damages';
import { registerPaymentMethodRoutes } from './payment_methods';
import { registerProductRoutes } from './products';
import { registerSubscriptionRoutes } from './subscriptions';

/** Bookings, damages, products, subscriptions and payment methods. */
export function registerCommerceRoutes(router: Router): void {
  registerBookingRoutes(router);
  registerDamageRoutes(router);
  registerProductRoutes(router);
  registerSubscriptionRoutes(router);
  registerPaymentMethodRoutes(router);
}
