import { isJsonMap } from './json_reader';
import { readRentalObjectFields } from './rental_object_fields';

/**
 * What the map keeps of each vehicle of an answer, as flat arrays: ids (NaN for none), positions (NaN
 * for none) and types (an index into `typeNames`). Made where the answer is read, and sent across from a
 * worker as it is.
 */
export interface VehicleColumns {
  readonly ids: Float64Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly types: Uint32Array;
  readonly typeNames: (string | null)[];
}

/**
 * The columns of the answer's vehicles, each checked as `RentalObject.fromMap` reads it, so that an
 * answer with one vehicle it cannot read fails as a whole, with that vehicle's `ModelFormatError`.
 */
export function readVehicleColumns(elements: readonly unknown[]): VehicleColumns {
  const count = elements.length;
  const columns: VehicleColumns = {
    ids: new Float64Array(count),
    latitudes: new Float64Array(count),
    longitudes: new Float64Array(count),
    types: new Uint32Array(count),
    typeNames: [],
  };
  const typeIndex = new Map<string | null, number>();
  for (let i = 0; i < count; i++) {
    const element = elements[i];
    // The full read is the judge of everything the quick check doubts, and gives its failure.
    if (!readable(element)) readRentalObjectFields(element);
    const vehicle = element as Json;
    const id = own(vehicle, 'id') as number | null | undefined;
    const type = (own(vehicle, 'type') as string | null | undefined) ?? null;
    const coordinates = own(vehicle, 'coordinates') as Json | null | undefined;
    columns.ids[i] = id ?? NaN;
    columns.latitudes[i] = (coordinates && (own(coordinates, 'lat') as number | null | undefined)) ?? NaN;
    columns.longitudes[i] = (coordinates && (own(coordinates, 'lng') as number | null | undefined)) ?? NaN;
    let code = typeIndex.get(type);
    if (code === undefined) {
      code = columns.typeNames.push(type) - 1;
      typeIndex.set(type, code);
    }
    columns.types[i] = code;
  }
  return columns;
}

// ---- The quick check ----

const INT_KEYS = ['id', 'station_id', 'status'] as const;
const TEXT_KEYS = [
  'name',
  'type',
  'image_url',
  'unique_identifier',
  'sharing_type',
  'address',
  'estimated_price',
] as const;
const PRICE_KEYS = [
  'name',
  'price_reserving',
  'price_driving_minute',
  'price_driving_hour',
  'price_driving_day_max',
  'price_parking_minute',
  'price_parking_hour',
  'price_parking_day_max',
] as const;
const LOCK_KEYS = ['name', 'ekey', 'mac', 'passkey', 'tapkeyToken'] as const;

type Json = Record<string, unknown>;

const none = (value: unknown) => value === undefined || value === null;
const isText = (value: unknown) => none(value) || typeof value === 'string';
const isInt = (value: unknown) => none(value) || (typeof value === 'number' && Number.isInteger(value));
const isNumber = (value: unknown) => none(value) || (typeof value === 'number' && Number.isFinite(value));
const isMapOrNone = (value: unknown) => none(value) || isJsonMap(value);

function texts(map: Json, keys: readonly string[]): boolean {
  for (const key of keys) if (!isText(own(map, key))) return false;
  return true;
}

/** The value under an own key, as the models read it: an inherited one counts as absent. */
function own(map: Json, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function listOf(value: unknown, each: (element: unknown) => boolean): boolean {
  if (none(value)) return true;
  if (!Array.isArray(value)) return false;
  for (const element of value) if (!each(element)) return false;
  return true;
}

/**
 * True only for a vehicle `readRentalObjectFields` surely reads, found without building anything: every
 * field of its kind, every nested record a JSON object of fields of their kinds. It may doubt a vehicle
 * the read would take (the read then decides), never the other way round.
 */
export function readable(element: unknown): boolean {
  if (!isJsonMap(element)) return false;
  const vehicle = element as Json;
  for (const key of INT_KEYS) if (!isInt(own(vehicle, key))) return false;
  if (!texts(vehicle, TEXT_KEYS)) return false;

  const coordinates = own(vehicle, 'coordinates');
  if (!isMapOrNone(coordinates)) return false;
  if (!none(coordinates)) {
    const at = coordinates as Json;
    if (!isNumber(own(at, 'lat')) || !isNumber(own(at, 'lng'))) return false;
  }

  const valuesOk = listOf(own(vehicle, 'values'), (value) => {
    if (!isJsonMap(value)) return false;
    const attribute = value as Json;
    return texts(attribute, ['name', 'unit', 'dataType']) && listOf(own(attribute, 'values'), () => true);
  });
  if (!valuesOk) return false;

  const telematic = own(vehicle, 'telematic');
  if (!isMapOrNone(telematic)) return false;
  if (!none(telematic)) {
    const unit = telematic as Json;
    if (!texts(unit, ['unique_identifier', 'api_type'])) return false;
    if (!listOf(own(unit, 'allowedActions'), (action) => typeof action === 'string')) return false;
    const lock = own(unit, 'authorization_data');
    // Only the plain shapes: an empty list, object or text (no credentials) the read decides itself.
    if (!none(lock) && !(isJsonMap(lock) && texts(lock as Json, LOCK_KEYS))) return false;
  }

  const pricing = own(vehicle, 'pricingModel');
  if (!isMapOrNone(pricing)) return false;
  if (!none(pricing)) {
    const tariff = pricing as Json;
    if (!isInt(own(tariff, 'id')) || !isInt(own(tariff, 'billing_type')) || !texts(tariff, PRICE_KEYS)) return false;
  }

  return listOf(
    own(vehicle, 'agreements'),
    (agreement) => isJsonMap(agreement) && texts(agreement as Json, ['name', 'link']),
  );
}
