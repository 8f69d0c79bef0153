/*
 * Holds a tariff between the backend's snake_case map and the app's camelCase fields. `fromMap`
 * checks the kind of each value and hands them to the constructor, which fills gaps with null;
 * `toMap` puts them back under the same keys, and `toJson` turns that map into text. A new field
 * therefore has to be added to the fields interface, the class, the constructor, `fromMap` and
 * `toMap` alike, or it is lost on the way.
 */
import { StoredRecord } from '../lib/local_store/stored_record';
import { type JsonMap, JsonReader } from './json_reader';

export interface PricingModelFields {
  id?: number | null;
  billingType?: number | null;
  name?: string | null;
  priceReserving?: string | null;
  priceDrivingMinute?: string | null;
  priceDrivingHour?: string | null;
  priceDrivingDayMax?: string | null;
  priceParkingMinute?: string | null;
  priceParkingHour?: string | null;
  priceParkingDayMax?: string | null;
}

/** A vehicle's tariff. Prices are texts exactly as the backend formats them; the app does no arithmetic. */
export class PricingModel extends StoredRecord {
  id: number | null;
  billingType: number | null;
  name: string | null;
  priceReserving: string | null;
  priceDrivingMinute: string | null;
  priceDrivingHour: string | null;
  priceDrivingDayMax: string | null;
  priceParkingMinute: string | null;
  priceParkingHour: string | null;
  priceParkingDayMax: string | null;

  constructor(fields: PricingModelFields = {}) {
    super();
    // `??` replaces only undefined and null, so an id of 0 or an empty price text is kept as
    // given.
    this.id = fields.id ?? null;
    this.billingType = fields.billingType ?? null;
    this.name = fields.name ?? null;
    this.priceReserving = fields.priceReserving ?? null;
    this.priceDrivingMinute = fields.priceDrivingMinute ?? null;
    this.priceDrivingHour = fields.priceDrivingHour ?? null;
    this.priceDrivingDayMax = fields.priceDrivingDayMax ?? null;
    this.priceParkingMinute = fields.priceParkingMinute ?? null;
    this.priceParkingHour = fields.priceParkingHour ?? null;
    this.priceParkingDayMax = fields.priceParkingDayMax ?? null;
  }

  /**
   * Prices are read as texts and ids as integers, with no conversion between the two kinds.
   */
  static fromMap(map: unknown): PricingModel {
    const json = JsonReader.of('PricingModel', map);
    return new PricingModel({
      id: json.int('id'),
      billingType: json.int('billing_type'),
      name: json.text('name'),
      priceReserving: json.text('price_reserving'),
      priceDrivingMinute: json.text('price_driving_minute'),
      priceDrivingHour: json.text('price_driving_hour'),
      priceDrivingDayMax: json.text('price_driving_day_max'),
      priceParkingMinute: json.text('price_parking_minute'),
      priceParkingHour: json.text('price_parking_hour'),
      priceParkingDayMax: json.text('price_parking_day_max'),
    });
  }

  /**
   * Unset fields are written as null, not left out, so the map has the same ten keys in the same
   * order for each tariff.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      billing_type: this.billingType,
      name: this.name,
      price_reserving: this.priceReserving,
      price_driving_minute: this.priceDrivingMinute,
      price_driving_hour: this.priceDrivingHour,
      price_driving_day_max: this.priceDrivingDayMax,
      price_parking_minute: this.priceParkingMinute,
      price_parking_hour: this.priceParkingHour,
      price_parking_day_max: this.priceParkingDayMax,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
