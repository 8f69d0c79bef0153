import type { Db } from '../db';

/** Products, bookings, subscriptions and payment methods; fills `db.extra`. */
export function seedCommerce(_db: Db): void {}
