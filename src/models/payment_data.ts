import { JsonReader, type JsonValue } from './json_reader';

export interface PaymentDataFields {
  iban?: string | null;
  bic?: string | null;
  lastFour?: string | null;
  expirationMonth?: string | null;
  expirationYear?: string | null;
  brand?: string | null;
}

/** The card or bank details of a payment method. Its JSON keys are camelCase, unlike the method's own. */
export class PaymentData {
  iban: string | null;
  bic: string | null;
  lastFour: string | null;
  /** As delivered, without a leading zero added (7 stays "7"). */
  expirationMonth: string | null;
  expirationYear: string | null;
  /** Kept, never shown. */
  brand: string | null;

  constructor(fields: PaymentDataFields = {}) {
    this.iban = fields.iban ?? null;
    this.bic = fields.bic ?? null;
    this.lastFour = fields.lastFour ?? null;
    this.expirationMonth = fields.expirationMonth ?? null;
    this.expirationYear = fields.expirationYear ?? null;
    this.brand = fields.brand ?? null;
  }

  /** The card fields take their value's text form, since the backend sends them as numbers or texts. */
  static fromMap(map: unknown): PaymentData {
    const json = JsonReader.of('PaymentData', map);
    return new PaymentData({
      iban: json.text('iban'),
      bic: json.text('bic'),
      lastFour: textForm(json.any('lastFour')),
      expirationMonth: textForm(json.any('expirationMonth')),
      expirationYear: textForm(json.any('expirationYear')),
      brand: json.text('brand'),
    });
  }
}

function textForm(value: JsonValue): string | null {
  if (value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
