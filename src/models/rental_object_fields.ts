import { Agreement } from './agreement';
import { Coordinates } from './coordinates';
import { JsonReader } from './json_reader';
import { PricingModel } from './pricing_model';
import { Telematic } from './telematic';
import { ValueClass } from './value_class';

/**
 * The picture shown for a vehicle the backend sends without one: a fixed picture on the service's public
 * asset storage, set per build. Where it cannot be loaded the image falls back to the bundled placeholder.
 */
export const RENTAL_OBJECT_PLACEHOLDER_IMAGE_URL: string =
  (import.meta.env.VITE_RENTAL_OBJECT_PLACEHOLDER_IMAGE_URL as string | undefined) ||
  'https://assets.kirvana.example/rental_objects/placeholder.png';

export interface RentalObjectFields {
  id?: number | null;
  name?: string | null;
  type?: string | null;
  imageUrl?: string | null;
  stationId?: number | null;
  uniqueIdentifier?: string | null;
  sharingType?: string | null;
  status?: number | null;
  coordinates?: Coordinates | null;
  address?: string | null;
  values?: ValueClass[] | null;
  telematic?: Telematic | null;
  pricingModel?: PricingModel | null;
  estimatedPrice?: string | null;
  agreements?: Agreement[] | null;
}

/**
 * A vehicle's fields read from a decoded JSON map, as `RentalObject.fromMap` builds it. A value of another
 * kind than its field's fails the read with a `ModelFormatError`; an absent key or null leaves the field
 * empty, but for the picture (the placeholder) and the agreements (none).
 */
export function readRentalObjectFields(map: unknown): RentalObjectFields {
  const json = JsonReader.of('RentalObject', map);
  return {
    id: json.int('id'),
    name: json.text('name'),
    type: json.text('type'),
    imageUrl: json.text('image_url') ?? RENTAL_OBJECT_PLACEHOLDER_IMAGE_URL,
    stationId: json.int('station_id'),
    uniqueIdentifier: json.text('unique_identifier'),
    sharingType: json.text('sharing_type'),
    status: json.int('status'),
    coordinates: json.nested('coordinates', (coordinates) => Coordinates.fromMap(coordinates)),
    address: json.text('address'),
    values: json.nestedList('values', (value) => ValueClass.fromMap(value)),
    telematic: json.nested('telematic', (telematic) => Telematic.fromMap(telematic)),
    pricingModel: json.nested('pricingModel', (pricingModel) => PricingModel.fromMap(pricingModel)),
    estimatedPrice: json.text('estimated_price'),
    agreements: json.nestedList('agreements', (agreement) => Agreement.fromMap(agreement)) ?? [],
  };
}
