/*
 * Checks how a station and its vehicles are read, what `toMap` hands out, and which vehicles count
 * as taken. The first two groups go through the map form. The last one builds stations directly
 * and fills `availableRentalObjects` by hand, as a station search would.
 */
import { describe, expect, it } from 'vitest';

import { aRentalObject } from '../testing/builders';
import { Station } from './station';

describe('Station.fromMap', () => {
  it('reads the keys, an integer latitude as a number and the vehicles as records', () => {
    const station = Station.fromMap({
      id: 4,
      name: 'Hauptbahnhof',
      lat: 48,
      lng: 11.558,
      address: 'Bahnhofplatz 1, München',
      additional_info: ['Level -1', 2],
      status: 1,
      radius: 50,
      rentalObjects: [{ id: 9, station_id: 4, sharing_type: 'station_based' }],
    });
    // The list of free vehicles and the distance are not read from the map; they start at their
    // defaults.
    expect(station).toMatchObject({
      id: 4,
      lat: 48,
      lng: 11.558,
      additionalInfo: ['Level -1', 2],
      radius: 50,
      availableRentalObjects: [],
      distance: 0,
    });
    expect(station.rentalObjects?.[0]).toMatchObject({ id: 9, stationId: 4 });
  });

  it('leaves absent keys absent', () => {
    expect(Station.fromMap({ id: 4 })).toMatchObject({
      name: null,
      additionalInfo: null,
      rentalObjects: null,
      lat: null,
    });
  });

  // A fault inside a vehicle is reported with the station's path in front, as in
  // `rentalObjects[0].id`.
  it.each([
    ['an id that is text', { id: '4' }, '"id" must be an integer'],
    ['a name that is a number', { name: 5 }, '"name" must be a text'],
    ['a status that is a fraction', { status: 1.5 }, '"status" must be an integer'],
    ['a latitude that is text', { lat: '48.1' }, '"lat" must be a number'],
    ['a vehicle of the wrong kind', { rentalObjects: [{ id: 'x' }] }, '"rentalObjects[0].id" must be an integer'],
  ])('fails on %s', (_label, map, message) => {
    expect(() => Station.fromMap(map)).toThrow(message);
  });

  it('writes the keys in their order with the vehicle records, without the runtime fields', () => {
    const vehicle = aRentalObject({ id: 9 });
    const map = new Station({ id: 4, rentalObjects: [vehicle] }).toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'lat',
      'lng',
      'address',
      'additional_info',
      'status',
      'radius',
      'rentalObjects',
    ]);
    // `toBe` asks for the very same instance: `toMap` copies the list but not the vehicles, and
    // only `toJson` turns them into maps.
    expect((map['rentalObjects'] as unknown[])[0]).toBe(vehicle);
  });
});

describe('Station.filteredRentalObjects', () => {
  it('keeps the station-based vehicles that are not free, in order, and never a free-floating one', () => {
    const taken = aRentalObject({ id: 1, sharingType: 'station_based' });
    const free = aRentalObject({ id: 2, sharingType: 'station_based' });
    const floating = aRentalObject({ id: 3, sharingType: 'free_floating' });
    // A missing sharing type counts as station-based, since the getter excludes only
    // "free_floating".
    const unknownType = aRentalObject({ id: 4, sharingType: null });
    const station = new Station({ id: 1, rentalObjects: [unknownType, floating, free, taken] });
    // These are new instances, so vehicles are matched by id: 2 is free and drops out, 3 drops out
    // as free-floating, and 4 and 1 remain in the station's order.
    station.availableRentalObjects.push(
      aRentalObject({ id: 2 }),
      aRentalObject({ id: 3, sharingType: 'free_floating' }),
    );
    expect(station.filteredRentalObjects).toEqual([unknownType, taken]);
    // A station whose vehicle list is null gives an empty list, not null.
    expect(new Station({ id: 2 }).filteredRentalObjects).toEqual([]);
  });
});
