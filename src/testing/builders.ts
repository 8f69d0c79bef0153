/*
 * Builds complete models with fixed values for tests. Each builder spreads the caller's fields
 * over its defaults, and the larger ones call the smaller ones, so a booking brings its vehicle,
 * telematic, prices and one event with it. The ids agree across builders: booking 10 and user 42
 * are the ones the default event names. The last two builders turn a model into its map form for
 * tests that start from backend data.
 */
import { DateTime } from 'luxon';

import { Address, type AddressFields } from '../models/address';
import { AuthorizationData, type AuthorizationDataFields } from '../models/authorization_data';
import { Booking, type BookingFields, BookingStatus } from '../models/booking';
import { BookingEvent, type BookingEventFields } from '../models/booking_event';
import { Coordinates } from '../models/coordinates';
import { type JsonMap } from '../models/json_reader';
import { NavigationItem, type NavigationItemFields } from '../models/navigation_item';
import { PricingModel, type PricingModelFields } from '../models/pricing_model';
import { RentalObject } from '../models/rental_object';
import type { RentalObjectFields } from '../models/rental_object_fields';
import { SetupInfo, type SetupInfoFields } from '../models/setup_info';
import { Telematic, type TelematicFields } from '../models/telematic';
import { UsageCostsSum } from '../models/usage_costs_sum';
import { User, type UserFields } from '../models/user';
import { ValueClass } from '../models/value_class';

/**
 * Small deterministic fixtures for unit tests: each builder gives a complete, plausible model, and the
 * argument overrides any of its fields (`aRentalObject({ id: 7, telematic: null })`).
 */

export function anAuthorizationData(fields: AuthorizationDataFields = {}): AuthorizationData {
  // The spread comes last, so a field given as null, or even as an explicit undefined, replaces
  // the default.
  return new AuthorizationData({
    name: 'AXA:TESTLOCK01',
    ekey: 'test-ekey-0001',
    mac: 'A1:B2:C3:D4:E5:A6',
    passkey: 'test-pass-1-test-pass-2',
    tapkeyToken: 'test-box-token',
    ...fields,
  });
}

/**
 * Overrides are shallow: to change one value of the nested data, pass a whole one, as in
 * `aTelematic({ authorizationData: anAuthorizationData({ name: 'X' }) })`.
 */
export function aTelematic(fields: TelematicFields = {}): Telematic {
  return new Telematic({
    uniqueIdentifier: 'BOX-0001',
    apiType: 'axa_bluetooth',
    authorizationData: anAuthorizationData(),
    allowedActions: ['honk'],
    ...fields,
  });
}

export function aPricingModel(fields: PricingModelFields = {}): PricingModel {
  // Prices are strings with a decimal comma and no currency sign, unlike the vehicle's
  // `estimatedPrice`, which carries the euro sign.
  return new PricingModel({
    id: 3,
    billingType: 1,
    name: 'Standard',
    priceReserving: '0,00',
    priceDrivingMinute: '0,29',
    priceDrivingHour: '9,90',
    priceDrivingDayMax: '49,00',
    priceParkingMinute: '0,19',
    priceParkingHour: '5,90',
    priceParkingDayMax: '29,00',
    ...fields,
  });
}

/**
 * Each call builds its own telematic and pricing model, so two vehicles share no nested objects
 * unless the caller passes the same one to both.
 */
export function aRentalObject(fields: RentalObjectFields = {}): RentalObject {
  return new RentalObject({
    id: 1,
    name: 'Test Car',
    type: 'car',
    imageUrl: 'https://images.test/car.png',
    stationId: null,
    uniqueIdentifier: 'RO-0001',
    sharingType: 'free_floating',
    status: 1,
    coordinates: new Coordinates({ lat: 48.137, lng: 11.575 }),
    address: 'Marienplatz 1, München',
    values: [new ValueClass({ name: 'license_plate', unit: null, dataType: 'string', values: ['M-KV 100'] })],
    telematic: aTelematic(),
    pricingModel: aPricingModel(),
    estimatedPrice: '4,50 €',
    agreements: [],
    ...fields,
  });
}

export function anAddress(fields: AddressFields = {}): Address {
  return new Address({
    firstName: 'Erika',
    lastName: 'Muster',
    salutation: 2,
    street: 'Teststraße 1',
    zipcode: '80331',
    city: 'München',
    countryId: 1,
    ...fields,
  });
}

export function aUser(fields: UserFields = {}): User {
  // The birth date is midnight in the machine's own zone, so its local calendar day is 1 May
  // everywhere; `verifiedAt` is a moment fixed in UTC.
  return new User({
    id: 42,
    customerNumber: 'K-0042',
    mobileNumber: '+49 170 0000000',
    email: 'erika@example.test',
    dateOfBirth: DateTime.local(1990, 5, 1),
    address: anAddress(),
    verifiedAt: DateTime.utc(2024, 1, 2, 10, 0),
    ...fields,
  });
}

export function aSetupInfo(fields: SetupInfoFields = {}): SetupInfo {
  // The sharing types mix underscores and hyphens; tests that compare them need exactly these
  // spellings.
  return new SetupInfo({
    stripeAccount: 'acct_test',
    frontendUrl: 'https://frontend.test/',
    sharingTypes: ['free_floating', 'station_based', 'short-term', 'long-term'],
    socialiteProviders: null,
    ...fields,
  });
}

export function aNavigationItem(fields: NavigationItemFields = {}): NavigationItem {
  return new NavigationItem({ id: '5', name: 'Hilfe', type: 'link', target: 'https://frontend.test/hilfe', ...fields });
}

/**
 * The event's links are fixed numbers, not taken from a parent: `aBooking({ id: 11 })` still holds
 * an event with `bookingId` 10 unless `bookingEvents` is given too.
 */
export function aBookingEvent(fields: BookingEventFields = {}): BookingEvent {
  return new BookingEvent({
    id: 100,
    tenantId: 1,
    bookingId: 10,
    userId: 42,
    status: BookingStatus.reserved,
    timeEnter: DateTime.utc(2024, 5, 1, 8, 0),
    createdAt: DateTime.utc(2024, 5, 1, 8, 0),
    updatedAt: DateTime.utc(2024, 5, 1, 8, 0),
    ...fields,
  });
}

export function aBooking(fields: BookingFields = {}): Booking {
  // The reservation lasts fifteen minutes, from 8:00 to 8:15 UTC, and begins at the moment the
  // default event was entered.
  return new Booking({
    id: 10,
    status: BookingStatus.reserved,
    reservedFrom: DateTime.utc(2024, 5, 1, 8, 0),
    reservedUntil: DateTime.utc(2024, 5, 1, 8, 15),
    type: 'booking',
    rentalObject: aRentalObject(),
    usageCostsSum: new UsageCostsSum({ price: '0,00' }),
    bookingEvents: [aBookingEvent()],
    bookingType: 'free_floating',
    ...fields,
  });
}

/** A booking as the backend sends it, for provider and repository tests. */
export function aBookingJson(fields: JsonMap = {}): JsonMap {
  // The overrides are applied after `toMap`, so they use the keys of the map, not the model's
  // field names, and pass through no model.
  return { ...aBooking().toMap(), ...fields };
}

/** A vehicle as the backend sends it (with one agreement, which `toMap` never writes). */
export function aRentalObjectJson(fields: JsonMap = {}): JsonMap {
  // The agreement is placed after the map and before the overrides: it replaces whatever the map
  // holds under that key, and a caller can still pass another list.
  return {
    ...aRentalObject().toMap(),
    agreements: [{ name: 'AGB', link: 'https://frontend.test/agb' }],
    ...fields,
  };
}
