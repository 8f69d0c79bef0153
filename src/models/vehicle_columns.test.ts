/*
 * Holds the column reader and the vehicle lists to what `RentalObject.fromMap` does with the same
 * elements. Generated vehicles, damaged at random paths, go through the quick check, the column
 * read and the full read, and the outcomes are compared. Fixed vehicles then show that ordinary
 * answers pass the quick check, and that a column list gives the same ids, types, positions and
 * whole records as the full read. The last test covers when two lists count as equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { aRentalObject } from '../testing/builders';
import { Agreement } from './agreement';
import type { JsonMap } from './json_reader';
import { ModelFormatError } from './model_format_error';
import { RentalObject } from './rental_object';
import { readable, readVehicleColumns } from './vehicle_columns';
import { ColumnVehicleList, VehicleList } from './vehicle_list';

/** A vehicle as the backend sends it, with every nested record filled. */
function backendVehicle(id: number, fields: JsonMap = {}): JsonMap {
  const vehicle = aRentalObject({ id, agreements: [new Agreement({ name: 'AGB', link: 'https://x.test/agb' })] });
  // `fields` is spread last, so a test can replace any key, also with null.
  return { ...vehicle.toMap(), agreements: [{ name: 'AGB', link: 'https://x.test/agb' }], ...fields };
}

/** The paths of every field the models read, nested ones included. */
const paths = [
  ...['id', 'name', 'type', 'image_url', 'station_id', 'unique_identifier', 'sharing_type', 'status', 'address'],
  ...['estimated_price', 'coordinates', 'coordinates.lat', 'coordinates.lng', 'values', 'values.0'],
  ...['values.0.name', 'values.0.translationKey', 'values.0.unit', 'values.0.dataType', 'values.0.values'],
  ...['telematic', 'telematic.unique_identifier', 'telematic.api_type', 'telematic.allowedActions'],
  ...['telematic.allowedActions.0', 'telematic.authorization_data', 'telematic.authorization_data.mac'],
  ...['telematic.authorization_data.ekey', 'telematic.authorization_data.tapkeyToken', 'pricingModel'],
  ...['pricingModel.id', 'pricingModel.billing_type', 'pricingModel.price_reserving', 'agreements'],
  ...['agreements.0', 'agreements.0.link', 'constructor', '__proto__'],
];

const anyValue = fc.oneof(
  fc.constantFrom(null, undefined, '', 0, 2.5, -1, true, [], {}, 'text', [1], ['a'], { a: 1 }, { lat: 1 }),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.anything(),
);

/** A backend vehicle with a few of its fields set to values of any kind, or removed. */
const mutatedVehicle = fc.array(fc.tuple(fc.constantFrom(...paths), anyValue), { maxLength: 4 }).map((changes) => {
  // The changes below write in place, into nested records too, so they work on a deep copy.
  const vehicle = structuredClone(backendVehicle(7)) as Record<string, unknown>;
  for (const [path, value] of changes) {
    const keys = path.split('.');
    let at: unknown = vehicle;
    for (const key of keys.slice(0, -1)) at = (at as Record<string, unknown> | null)?.[key];
    // An earlier change may have replaced the parent: once `telematic` is 2.5,
    // `telematic.api_type` leads nowhere and the change is skipped.
    if (typeof at !== 'object' || at === null) continue;
    const last = keys[keys.length - 1] as string;
    // Assigning to `__proto__` would swap the prototype; defining it makes an own key, like one
    // that came from JSON text.
    if (value === undefined) delete (at as Record<string, unknown>)[last];
    else Object.defineProperty(at, last, { value, enumerable: true, writable: true, configurable: true });
  }
  return vehicle;
});

function failureOf(read: () => unknown): string | null {
  try {
    read();
    return null;
  } catch (error) {
    // Any other error, such as a `TypeError` from a careless property access, fails the test here
    // instead of passing as a refusal.
    expect(error).toBeInstanceOf(ModelFormatError);
    return (error as Error).message;
  }
}

describe('the quick check of a vehicle', () => {
  it('passes only vehicles the full read takes, and the columns fail exactly as the full read does', () => {
    fc.assert(
      fc.property(fc.oneof(mutatedVehicle, anyValue), (element) => {
        const failure = failureOf(() => RentalObject.fromMap(element));
        // Checked in one direction only: the quick check may doubt a vehicle the full read takes,
        // such as one whose `authorization_data` is an empty list.
        if (readable(element)) expect(failure).toBeNull();
        // The intact vehicle in front shows that one bad element fails the whole answer with its
        // own message; null on both sides means both reads succeeded.
        expect(failureOf(() => readVehicleColumns([backendVehicle(1), element]))).toBe(failure);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a full vehicle', backendVehicle(1)],
    ['one with empty records', backendVehicle(1, { coordinates: null, values: null, telematic: null })],
    ['one without credentials', backendVehicle(1, { telematic: { api_type: 'backend', authorization_data: null } })],
  ])('takes %s without the full read', (_label, vehicle) => {
    // The property above would still hold if `readable` refused everything; this keeps ordinary
    // vehicles off the slower full read.
    expect(readable(vehicle)).toBe(true);
  });
});

describe('ColumnVehicleList', () => {
  const elements = [
    backendVehicle(3, { type: 'scooter', coordinates: { lat: 49, lng: 8.5 } }),
    backendVehicle(4, { id: null, type: null, coordinates: null }),
    backendVehicle(5, { type: 'scooter', coordinates: { lat: 49.1, lng: null } }),
  ];

  it('keeps id, type and position of each vehicle, as the full record has them', () => {
    const list = ColumnVehicleList.ofElements(elements);
    const rows = Array.from({ length: list.length }, (_, i) => [
      list.id(i),
      list.type(i),
      list.latitude(i),
      list.longitude(i),
    ]);
    // The number columns cannot hold null, so a missing id is stored as NaN and turned back into
    // null, while a missing coordinate stays NaN. The type names become 'scooter' and null, with
    // the codes 0, 1, 0.
    expect(rows).toStrictEqual([
      [3, 'scooter', 49, 8.5],
      [null, null, NaN, NaN],
      [5, 'scooter', 49.1, NaN],
    ]);
    expect(list.vehicle(2).type).toBe('scooter');
    expect(list.indexOfId(5)).toBe(2);
    expect(list.indexOfId(9)).toBe(-1);
  });

  it('reads a chosen vehicle whole, as the full read of its element gives it, once', async () => {
    const list = ColumnVehicleList.ofElements(elements);
    const record = await list.read(0);
    expect(record).toStrictEqual(RentalObject.fromMap(elements[0]));
    // `toBe` asks for the very same object: the list keeps the promise of the first read per
    // index, and the light record goes through that list.
    expect(await list.vehicle(0).read()).toBe(record);
    // Three vehicles end at index 2; the failure arrives as a rejected promise, not as a throw
    // from the call.
    await expect(list.read(3)).rejects.toThrow(RangeError);
  });

  it('equals only itself or another empty list; a list of records equals one of the same records', () => {
    const list = ColumnVehicleList.ofElements(elements);
    const [a, b] = [aRentalObject({ id: 1 }), aRentalObject({ id: 2 })];
    expect(list.equals(list)).toBe(true);
    // Column lists are not compared by content, so two made from the same elements still differ.
    expect(list.equals(ColumnVehicleList.ofElements(elements))).toBe(false);
    expect(ColumnVehicleList.ofElements([]).equals(VehicleList.empty())).toBe(true);
    // Records are compared by identity and position, so both lists must hold the same two objects
    // in the same order.
    expect(VehicleList.of([a, b]).equals(VehicleList.of([a, b]))).toBe(true);
    expect(VehicleList.of([a, b]).equals(VehicleList.of([b, a]))).toBe(false);
  });
});
