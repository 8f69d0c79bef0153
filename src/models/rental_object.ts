import { StoredRecord } from '../lib/local_store/stored_record';
import { icons } from '../utils/icons';
import { t } from '../utils/localization';
import type { Agreement } from './agreement';
import type { Coordinates } from './coordinates';
import { type IconGlyph } from './icon_glyph';
import type { JsonMap, JsonValue } from './json_reader';
import type { PricingModel } from './pricing_model';
import { readRentalObjectFields, type RentalObjectFields } from './rental_object_fields';
import type { Telematic } from './telematic';
import type { ValueClass } from './value_class';

/** One vehicle of the service: a car, a scooter, a bike or a moped. */
export class RentalObject extends StoredRecord {
  id: number | null;
  name: string | null;
  /** "car" and "scooter" have their own icons; every other type shows the car. */
  type: string | null;
  imageUrl: string | null;
  /** The station the vehicle belongs to. */
  stationId: number | null;
  uniqueIdentifier: string | null;
  /** "free_floating" or "station_based"; the reservation flow overwrites it on the vehicle it is handed. */
  sharingType: string | null;
  /** Carried and stored, not interpreted by the app. */
  status: number | null;
  coordinates: Coordinates | null;
  address: string | null;
  values: ValueClass[] | null;
  telematic: Telematic | null;
  pricingModel: PricingModel | null;
  /** The backend's estimated price, shown as delivered. */
  estimatedPrice: string | null;
  /** Never null: a vehicle without agreements has an empty list. */
  agreements: Agreement[];

  // Filled on first use and never cleared: a later change of `values` or `type` does not refresh them.
  #licencePlate: string | null = null;
  #typeIcon: IconGlyph | null = null;

  constructor(fields: RentalObjectFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.type = fields.type ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.stationId = fields.stationId ?? null;
    this.uniqueIdentifier = fields.uniqueIdentifier ?? null;
    this.sharingType = fields.sharingType ?? null;
    this.status = fields.status ?? null;
    this.coordinates = fields.coordinates ?? null;
    this.address = fields.address ?? null;
    this.values = fields.values ?? null;
    this.telematic = fields.telematic ?? null;
    this.pricingModel = fields.pricingModel ?? null;
    this.estimatedPrice = fields.estimatedPrice ?? null;
    this.agreements = fields.agreements ?? [];
  }

  /** Reads a vehicle from a decoded JSON map; fails with a `ModelFormatError` (see `readRentalObjectFields`). */
  static fromMap(map: unknown): RentalObject {
    return new RentalObject(readRentalObjectFields(map));
  }

  /** The vehicle's licence plate for display, or the translated "no_licence_plate" when it has none. */
  get licencePlate(): string {
    if (this.#licencePlate !== null) return this.#licencePlate;
    // Of several plate attributes the last one wins.
    for (const value of this.values ?? []) {
      const first = value.values?.[0];
      if (value.name === 'license_plate' && first !== undefined && first !== null) {
        this.#licencePlate = textOf(first);
      }
    }
    return this.#licencePlate ?? t('no_licence_plate');
  }

  /** The glyph of the vehicle's type, from the "Kirvana" icon font. */
  get typeIcon(): IconGlyph {
    if (this.#typeIcon !== null) return this.#typeIcon;
    if (this.type === 'car') this.#typeIcon = icons.car;
    else if (this.type === 'scooter') this.#typeIcon = icons.scooter;
    return this.#typeIcon ?? icons.car;
  }

  /** The backend's keys; "agreements" is never written. */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      image_url: this.imageUrl,
      station_id: this.stationId,
      unique_identifier: this.uniqueIdentifier,
      sharing_type: this.sharingType,
      status: this.status,
      coordinates: this.coordinates === null ? null : this.coordinates.toMap(),
      address: this.address,
      values: this.values === null ? null : this.values.map((value) => value.toMap()),
      telematic: this.telematic === null ? null : this.telematic.toMap(),
      pricingModel: this.pricingModel === null ? null : this.pricingModel.toMap(),
      estimated_price: this.estimatedPrice,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function textOf(value: JsonValue): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
