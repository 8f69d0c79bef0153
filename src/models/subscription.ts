import type { DateTime } from 'luxon';

import { isoOrNull } from '../utils/dates';
import { Addon } from './addon';
import { type JsonMap, JsonReader } from './json_reader';
import { Product } from './product';

export interface SubscriptionFields {
  id?: number | null;
  productId?: number | null;
  stationId?: number | null;
  paymentMethodId?: number | null;
  status?: string | null;
  quantity?: number | null;
  price: number;
  initialPrice: number;
  notes?: string | null;
  startAt?: DateTime | null;
  endAt?: DateTime | null;
  nextPaymentAt?: DateTime | null;
  nextNoticeAt?: DateTime | null;
  addons?: Addon[] | null;
  product?: Product | null;
}

/** A product the customer holds, as the backend delivers it; nothing of it is kept on the phone. */
export class Subscription {
  id: number | null;
  productId: number | null;
  /** None for a short-term product bought without a station. */
  stationId: number | null;
  paymentMethodId: number | null;
  /** Carried as sent, not interpreted by the app. */
  status: string | null;
  quantity: number | null;
  price: number;
  initialPrice: number;
  notes: string | null;
  /** In the zone its text states: UTC with an offset, local without one. */
  startAt: DateTime | null;
  endAt: DateTime | null;
  nextPaymentAt: DateTime | null;
  nextNoticeAt: DateTime | null;
  /** None when the backend sent no list, unlike an empty one. */
  addons: Addon[] | null;
  product: Product | null;

  constructor(fields: SubscriptionFields) {
    this.id = fields.id ?? null;
    this.productId = fields.productId ?? null;
    this.stationId = fields.stationId ?? null;
    this.paymentMethodId = fields.paymentMethodId ?? null;
    this.status = fields.status ?? null;
    this.quantity = fields.quantity ?? null;
    this.price = fields.price;
    this.initialPrice = fields.initialPrice;
    this.notes = fields.notes ?? null;
    this.startAt = fields.startAt ?? null;
    this.endAt = fields.endAt ?? null;
    this.nextPaymentAt = fields.nextPaymentAt ?? null;
    this.nextNoticeAt = fields.nextNoticeAt ?? null;
    this.addons = fields.addons ?? null;
    this.product = fields.product ?? null;
  }

  /** Both prices are required and take any number; a value of the wrong kind under any key fails the read. */
  static fromMap(map: unknown): Subscription {
    const json = JsonReader.of('Subscription', map);
    return new Subscription({
      id: json.int('id'),
      productId: json.int('product_id'),
      stationId: json.int('station_id'),
      paymentMethodId: json.int('payment_method_id'),
      status: json.text('status'),
      quantity: json.int('quantity'),
      price: json.required('price', json.number('price')),
      initialPrice: json.required('initial_price', json.number('initial_price')),
      notes: json.text('notes'),
      startAt: json.date('start_at'),
      endAt: json.date('end_at'),
      nextPaymentAt: json.date('next_payment_at'),
      nextNoticeAt: json.date('next_notice_at'),
      addons: json.nestedList('addons', (addon) => Addon.fromMap(addon)),
      product: json.nested('product', (product) => Product.fromMap(product)),
    });
  }

  /** The record's own fields; the add-ons and the product are not written. */
  toMap(): JsonMap {
    return {
      id: this.id,
      product_id: this.productId,
      station_id: this.stationId,
      payment_method_id: this.paymentMethodId,
      status: this.status,
      quantity: this.quantity,
      price: this.price,
      initial_price: this.initialPrice,
      notes: this.notes,
      start_at: isoOrNull(this.startAt),
      end_at: isoOrNull(this.endAt),
      next_payment_at: isoOrNull(this.nextPaymentAt),
      next_notice_at: isoOrNull(this.nextNoticeAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A route argument that is a subscription. */
export const isSubscription = (value: unknown): value is Subscription => value instanceof Subscription;
