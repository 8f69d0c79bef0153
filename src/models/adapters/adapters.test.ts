/*
 * Checks that model objects survive being written to a local store, closed and read back through a
 * new store, and how stored records with missing, extra or wrong fields are read. The storage
 * tests run for each kind of backend, on a place that can be opened again, so the second store
 * works from what the first one left there. Round trips are judged by comparing `toMap()` before
 * and after. Registration order and adapter equality are tested apart, with no backend at all.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { LocalStore } from '../../lib/local_store/local_store';
import type { RecordAdapter } from '../../lib/local_store/record_adapter';
import { storeBackendKinds } from '../../testing/store_backends';
import { Address } from '../address';
import { Booking } from '../booking';
import { BookingEvent } from '../booking_event';
import { Coordinates } from '../coordinates';
import { NavigationItem } from '../navigation_item';
import { RentalObject } from '../rental_object';
import { SetupInfo } from '../setup_info';
import { User } from '../user';
import { ValueClass } from '../value_class';
import { CoordinatesAdapter } from './coordinates_adapter';
import { registerRecordAdapters } from './register_adapters';
import { RentalObjectAdapter } from './rental_object_adapter';

/**
 * Gives the round trips their edge cases: `lng` is the whole number 11 in a field read as a
 * double, the inner `values` mix text with a number, and telematic, pricing model and agreements
 * are absent so that their empty forms are stored too.
 */
const vehicleJson = {
  id: 17,
  name: 'Blue one',
  type: 'scooter',
  image_url: 'https://img.example/17.png',
  station_id: 3,
  unique_identifier: 'SC-17',
  sharing_type: 'free_floating',
  status: 1,
  coordinates: { lat: 48.137, lng: 11 },
  address: 'Marienplatz 1',
  values: [
    {
      name: 'license_plate',
      translationKey: { de: 'Kennzeichen' },
      unit: null,
      dataType: 'text',
      values: ['M-AB 1', 2],
    },
  ],
  estimated_price: '2,50',
};

/**
 * Each entry holds a factory, so the object is built inside its own test. The dates come both with
 * and without an offset, which sends both kinds through the store.
 */
const records: [string, () => { toMap(): object }][] = [
  ['RentalObject', () => RentalObject.fromMap(vehicleJson)],
  ['Coordinates', () => new Coordinates({ lat: 48, lng: -11.5 })],
  ['ValueClass', () => ValueClass.fromMap(vehicleJson.values[0])],
  [
    'Booking',
    () =>
      Booking.fromMap({
        id: 5,
        status: 4,
        reserved_from: '2024-03-31T01:30:00+00:00',
        started_at: '2024-03-31T03:30:00',
        type: 'rent',
        rentalObject: vehicleJson,
        bookingEvents: [{ id: 1, status: 4, info: { reason: ['x'] }, time_enter: '2024-03-31T01:31:00Z' }],
        booking_type: 'short-term',
      }),
  ],
  [
    'SetupInfo',
    () =>
      new SetupInfo({ stripeAccount: 'acct_1', frontendUrl: 'https://web.example/', sharingTypes: ['free_floating'] }),
  ],
  [
    'NavigationItem',
    () => NavigationItem.fromMap({ id: 5, name: 'Hilfe', type: 'link', target: 'https://help.example' }),
  ],
  [
    'BookingEvent',
    () =>
      BookingEvent.fromMap({
        id: 2,
        tenant_id: 1,
        booking_id: 5,
        user_id: 9,
        status: 5,
        status_origin_id: 'app',
        time_enter: '2024-01-01T00:00:00Z',
        time_exit: '2024-01-01T01:00:00',
        info: [1, { a: null }],
        created_at: '2024-01-01T00:00:00Z',
        updated_at: '2024-01-02T00:00:00Z',
      }),
  ],
  [
    'User',
    () =>
      User.fromMap({
        id: 9,
        customer_number: 'K-9',
        mobile_number: '+49 170 1',
        email: 'a@example.org',
        date_of_birth: '1990-05-17',
        verified_at: '2024-01-01T10:00:00Z',
      }),
  ],
];

describe.each(storeBackendKinds)('record adapters over %s', (_kind, makePlace) => {
  // Gives a started store and a function that starts another over the same place. Adapters are
  // registered per `LocalStore`, so each start registers them again. The tests close `first`
  // before they call `start`, which makes the second call a restart.
  async function restartable() {
    const place = makePlace();
    const start = async () => {
      const store = new LocalStore();
      store.init(await place.open());
      registerRecordAdapters(store);
      return store;
    };
    return { first: await start(), start };
  }

  it.each(records)('reads back a %s after a restart', async (_name, make) => {
    const { first, start } = await restartable();
    const original = make();
    await (await first.openBox('b')).add(original);
    await first.close();
    const read = (await (await start()).openBox('b')).get(0) as { toMap(): object };
    // A different object shows that the record was decoded and not handed back from memory. The
    // class is checked separately because equal maps alone would not prove it.
    expect(read).not.toBe(original);
    expect(read.constructor).toBe(original.constructor);
    expect(read.toMap()).toEqual(original.toMap());
  });

  it('keeps a vehicle with its nested records and empty parts, and a setup without its providers', async () => {
    const { first, start } = await restartable();
    const setup = SetupInfo.fromMap({
      sharing_types: ['free_floating', 'station_based'],
      socialite_providers: { g: { label: 'G' } },
    });
    await (await first.openBox('b')).addAll([RentalObject.fromMap(vehicleJson), setup]);
    await first.close();
    const box = await (await start()).openBox('b');
    const vehicle = box.get(0) as RentalObject;
    expect(vehicle.coordinates).toBeInstanceOf(Coordinates);
    expect(vehicle.coordinates?.lng).toBe(11);
    expect(vehicle.values?.[0]).toBeInstanceOf(ValueClass);
    expect(vehicle.licencePlate).toBe('M-AB 1');
    // Parts missing from the input come back in different empty forms: null for telematic and
    // pricing model, an empty list for agreements.
    expect([vehicle.telematic, vehicle.pricingModel, vehicle.agreements]).toEqual([null, null, []]);
    const readSetup = box.get(1) as SetupInfo;
    expect(readSetup.sharingTypes).toEqual(['free_floating', 'station_based']);
    // The setup was built with a provider `g`, but that part is not kept in the record, so it
    // reads as null after the restart.
    expect(readSetup.socialiteProviders).toBeNull();
  });

  it('keeps the zone of date-times: UTC stays UTC, local stays local', async () => {
    const { first, start } = await restartable();
    // In Central Europe the clocks go back on this night and 02:30 occurs twice; 01:30 UTC is the
    // second of the two. `toISO()` includes the offset, so the comparisons below also notice a
    // time that kept its digits but changed its offset.
    const utc = DateTime.fromISO('2024-10-27T01:30:00Z', { zone: 'utc' });
    const local = DateTime.fromISO('2024-10-27T02:30:00');
    await (await first.openBox('b')).add(new Booking({ reservedFrom: utc, reservedUntil: local }));
    await first.close();
    const read = (await (await start()).openBox('b')).get(0) as Booking;
    expect(read.reservedFrom?.toISO()).toBe(utc.toISO());
    expect(read.reservedFrom?.zoneName).toBe('UTC');
    expect(read.reservedUntil?.toISO()).toBe(local.toISO());
  });

  /** A navigation item record exactly as given, read back through a fresh store. */
  async function readNavigationItem(fields: unknown[]) {
    const backend = await makePlace().open();
    await backend.loadBox('NavigationItem');
    // Goes straight to the backend, past the adapter's `write`, so the record can hold field lists
    // that `write` would not produce. `t` is the type id of `NavigationItemAdapter`, and `f` lists
    // pairs of field number and value.
    await backend.putEntries('NavigationItem', [{ key: 0, value: JSON.stringify({ t: 12, f: fields }) }], 1);
    const store = new LocalStore();
    store.init(backend);
    registerRecordAdapters(store);
    const box = await store.openBox<NavigationItem>('NavigationItem');
    // Returned as a function so that a record that cannot be decoded throws inside the caller's
    // `expect`, not while the box is being set up.
    return () => box.get(0);
  }

  // Fields are found by number, not by position. A missing number reads as null, the unknown
  // number 9 is ignored, and when number 1 appears twice the later entry wins, so the name is
  // 'new'.
  it.each([
    [
      'only the numbers 0 and 2',
      [
        [0, '5'],
        [2, 'link'],
      ],
      { id: '5', name: null, type: 'link', target: null, sharing_type: null },
    ],
    [
      'an extra number 9',
      [
        [0, '5'],
        [1, 'Hilfe'],
        [2, 'link'],
        [3, 'x'],
        [4, null],
        [9, 'extra'],
      ],
      { id: '5', name: 'Hilfe', type: 'link', target: 'x', sharing_type: null },
    ],
    [
      'number 1 twice',
      [
        [1, 'old'],
        [1, 'new'],
      ],
      { id: null, name: 'new', type: null, target: null, sharing_type: null },
    ],
  ])('reads a navigation item record holding %s', async (_label, fields, expected) => {
    const read = await readNavigationItem(fields);
    expect(read()?.toMap()).toEqual(expected);
  });

  it('fails the read of a record holding a value of another kind', async () => {
    // Field 0 is read as text, so the number 5 is not converted to '5' but fails the read.
    const read = await readNavigationItem([[0, 5]]);
    expect(read).toThrow(TypeError);
  });

  it('refuses to write a user whose address has no adapter, and stores nothing', async () => {
    const { first } = await restartable();
    const box = await first.openBox('User');
    // A nested object needs an adapter of its own, and `Address` has none registered. The error
    // names the class, and the box stays empty, so a refused write leaves no partial record.
    await expect(box.add(new User({ id: 1, address: new Address({ city: 'Berlin' }) }))).rejects.toThrow(/Address/);
    expect(box.length).toBe(0);
  });
});

describe('registerRecordAdapters', () => {
  it('registers the eight adapters in the start-up order, once only', () => {
    const order: number[] = [];
    const store = new LocalStore();
    // Bound before the method is replaced below, so the recording version can still call the real
    // one with the store as its `this`.
    const register = store.registerAdapter.bind(store);
    store.registerAdapter = (adapter: RecordAdapter) => {
      order.push(adapter.typeId);
      register(adapter);
    };
    registerRecordAdapters(store);
    expect(order).toEqual([2, 3, 7, 0, 11, 12, 13, 9]);
    // A second run on the same store meets type ids that are already taken and throws, so a store
    // can be set up only once.
    expect(() => registerRecordAdapters(store)).toThrow(/already registered/);
  });

  it('makes adapters of one class equal, hashed by their type id', () => {
    expect(new RentalObjectAdapter().equals(new RentalObjectAdapter())).toBe(true);
    expect(new RentalObjectAdapter().equals(new CoordinatesAdapter())).toBe(false);
    // The hash is the type id itself, which is 2 for this adapter.
    expect(new RentalObjectAdapter().hashCode).toBe(2);
  });
});
