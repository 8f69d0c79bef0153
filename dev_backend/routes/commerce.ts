import type { Router } from '../core';

/** Bookings, damages, products, subscriptions and payment methods. */
export function registerCommerceRoutes(_router: Router): void {}
