import { JsonReader } from './json_reader';
import { PaymentData } from './payment_data';

export interface PaymentMethodFields {
  id?: number | null;
  clearingType?: string | null;
  name?: string | null;
  type?: string | null;
  paymentData?: PaymentData | null;
}

/** A stored means of payment of the customer: a credit card ("cc") or a bank account (anything else). */
export class PaymentMethod {
  /** Sent as the payment method of a booking or subscription. */
  id: number | null;
  clearingType: string | null;
  /** Holder or account name; shown only for business methods. */
  name: string | null;
  /** "business" marks a business method. */
  type: string | null;
  paymentData: PaymentData | null;

  constructor(fields: PaymentMethodFields = {}) {
    this.id = fields.id ?? null;
    this.clearingType = fields.clearingType ?? null;
    this.name = fields.name ?? null;
    this.type = fields.type ?? null;
    this.paymentData = fields.paymentData ?? null;
  }

  /** A value of the wrong kind under any key fails the whole read. */
  static fromMap(map: unknown): PaymentMethod {
    const json = JsonReader.of('PaymentMethod', map);
    return new PaymentMethod({
      id: json.int('id'),
      clearingType: json.text('clearing_type'),
      name: json.text('name'),
      type: json.text('type'),
      paymentData: json.nested('payment_data', (data) => PaymentData.fromMap(data)),
    });
  }
}
