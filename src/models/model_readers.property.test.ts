/*
 * Feeds random, mostly malformed values to the `fromMap` of each listed model and accepts two
 * outcomes: a model, or a ModelFormatError. A model that comes out must also be written, read
 * again and written to the same text. The generators build on one another, from dates to scalars
 * to nested garbage to `inputs`. `readOrReject` sorts the outcome of the first read and
 * `writtenMap` prepares the second. A last property puts `User.fromJson` through the first half of
 * this with texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Addon } from './addon';
import { Address } from './address';
import { Agreement } from './agreement';
import { AuthorizationData } from './authorization_data';
import { Booking } from './booking';
import { BookingEvent } from './booking_event';
import { BookingListing } from './booking_listing';
import { Coordinates } from './coordinates';
import { ModelFormatError } from './model_format_error';
import { NavigationItem } from './navigation_item';
import { PricingModel } from './pricing_model';
import { Product } from './product';
import { ProductCategory } from './product_category';
import { RentalObject } from './rental_object';
import { SetupInfo } from './setup_info';
import { Subscription } from './subscription';
import { Telematic } from './telematic';
import { UsageCostsSum } from './usage_costs_sum';
import { User } from './user';
import { ValueClass } from './value_class';

/**
 * Two models count as equal when these texts are, so a difference that never reaches the JSON goes
 * unnoticed.
 */
interface Model {
  toJson(): string;
}

/**
 * The name fills the `%s` of the test title. A new model is tested only once it has a row here,
 * and if its reader cannot take its own parsed `toJson`, `writtenMap` needs a case for it too.
 */
const readers: [string, (map: unknown) => Model][] = [
  ['RentalObject', (map) => RentalObject.fromMap(map)],
  ['Coordinates', (map) => Coordinates.fromMap(map)],
  ['ValueClass', (map) => ValueClass.fromMap(map)],
  ['Telematic', (map) => Telematic.fromMap(map)],
  ['AuthorizationData', (map) => AuthorizationData.fromMap(map)],
  ['PricingModel', (map) => PricingModel.fromMap(map)],
  ['Agreement', (map) => Agreement.fromMap(map)],
  ['User', (map) => User.fromMap(map)],
  ['Address', (map) => Address.fromMap(map)],
  ['SetupInfo', (map) => SetupInfo.fromMap(map)],
  ['NavigationItem', (map) => NavigationItem.fromMap(map)],
  ['Booking', (map) => Booking.fromMap(map)],
  ['BookingEvent', (map) => BookingEvent.fromMap(map)],
  ['UsageCostsSum', (map) => UsageCostsSum.fromMap(map)],
  ['BookingListing', (map) => BookingListing.fromMap(map)],
  ['Product', (map) => Product.fromMap(map)],
  ['Addon', (map) => Addon.fromMap(map)],
  ['ProductCategory', (map) => ProductCategory.fromMap(map)],
  ['Subscription', (map) => Subscription.fromMap(map)],
];

// Every JSON key the models read, so that generated maps hit real fields at every depth.
const keys = [
  ...['id', 'name', 'type', 'image_url', 'station_id', 'unique_identifier', 'sharing_type', 'status'],
  ...['coordinates', 'address', 'values', 'telematic', 'pricingModel', 'estimated_price', 'agreements'],
  ...['lat', 'lng', 'translationKey', 'unit', 'dataType', 'api_type', 'authorization_data', 'allowedActions'],
  ...['ekey', 'mac', 'passkey', 'tapkeyToken', 'billing_type', 'price_reserving', 'price_parking_hour', 'link'],
  ...['customer_number', 'email', 'date_of_birth', 'verified_at', 'salutation', 'country_id', 'city'],
  ...['stripe_account', 'frontend_url', 'sharing_types', 'socialite_providers', 'target'],
  ...['reserved_from', 'reserved_until', 'started_at', 'ended_at', 'status_reason', 'rentalObject'],
  ...['usageCostsSum', 'bookingEvents', 'booking_type', 'tenant_id', 'booking_id', 'user_id'],
  ...['status_origin_id', 'time_enter', 'time_exit', 'info', 'created_at', 'updated_at', 'price'],
  ...['category_id', 'subtitle', 'initial_price', 'description', 'addons', 'nr_of_available_rental_objects'],
  ...['order', 'product_id', 'payment_method_id', 'quantity', 'notes', 'start_at', 'end_at', 'product'],
  ...['next_payment_at', 'next_notice_at'],
  ...['past', 'future', 'current', '__proto__', 'constructor', 'toString'],
];

/**
 * The slices rely on the fixed layout of `toISOString` for four-digit years: 10 characters reach
 * the end of the date, 19 the end of the seconds. The last form keeps the clock time but moves the
 * instant: 08:30 at -05:30 is 14:00 UTC. Without `noInvalidDate`, `toISOString` could throw inside
 * the generator.
 */
const isoDates = fc
  .date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true })
  .chain((date) =>
    fc.constantFrom(
      date.toISOString(),
      date.toISOString().slice(0, 10),
      date.toISOString().slice(0, 19),
      `${date.toISOString().slice(0, 19)}+00:00`,
      `${date.toISOString().slice(0, 19)}-05:30`,
    ),
  );

/**
 * `fc.double()` also yields NaN and the infinities, which `JSON.stringify` writes as null. Of the
 * offset dates, the first is already 04:30 on 1 January 10000 in UTC.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  isoDates,
  fc.constantFrom('', '#74A58A', 'a1b2c3d4e5a6', 'free_floating', 'long-term', '2024-05-01 08:30'),
  // Offsets that push the time past the four-digit years.
  fc.constantFrom('9999-12-31T23:00:00-05:30', '0000-01-01T00:10:00+01:00', '-000001-06-01T00:00:00'),
);

/**
 * `scalar` has to stay the first alternative: fast-check leans towards it as nesting deepens,
 * which ends the recursion, and `withCrossShrink` shrinks a failing nested value towards it.
 */
const { value: garbage } = fc.letrec<{ value: unknown; map: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('map'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  map: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 8 }),
}));

/**
 * The object made with a null prototype has no `toString` or `hasOwnProperty`, so a reader calling
 * one of these on its input would fail with a TypeError.
 */
const inputs = fc.oneof(
  fc.dictionary(fc.constantFrom(...keys), garbage, { maxKeys: 12 }),
  garbage,
  fc.anything(),
  fc.constantFrom(undefined, null, [], {}, '', 0, Object.create(null) as unknown),
);

/** Runs `read` and returns what it made, or null after a ModelFormatError; any other error fails the test. */
function readOrReject(read: () => Model): Model | null {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(ModelFormatError);
    // The model name, a colon and some text, as in `Booking: "id" must be an integer`.
    expect((error as Error).message).toMatch(/^\w+: .+/);
    return null;
  }
}

/**
 * The map a model writes, as its reader takes it back. A listing's JSON text holds each booking as
 * a text of its own (the form it is handed on in), so its bookings are written as maps here.
 */
function writtenMap(model: Model): unknown {
  if (model instanceof BookingListing) {
    // Optional chaining turns a null list into undefined; `?? null` turns it back, so that no list
    // and an empty list stay distinct.
    const maps = (bookings: Booking[] | null) =>
      bookings?.map((booking) => JSON.parse(booking.toJson()) as unknown) ?? null;
    return { past: maps(model.past), future: maps(model.future), current: maps(model.current) };
  }
  return JSON.parse(model.toJson());
}

describe('model readers on malformed input', () => {
  it.each(readers)(
    '%s.fromMap gives a model or a ModelFormatError, and what it reads it can write and read back',
    (_name, read) => {
      fc.assert(
        fc.property(inputs, (input) => {
          const model = readOrReject(() => read(input));
          if (model === null) return;
          // Not wrapped in `readOrReject`, so a model whose reader refuses its own output fails
          // the property here.
          const again = read(writtenMap(model));
          // Compares the two outputs, not output with input, because reading may change a value's
          // form: a NavigationItem id of 5 is held and written as "5".
          expect(again.toJson()).toBe(model.toJson());
        }),
        { numRuns: 400 },
      );
    },
  );

  it('User.fromJson gives a user or a ModelFormatError for any text', () => {
    // `JSON.stringify` returns undefined for an undefined input, hence the fallback to a text that
    // is not JSON.
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      inputs.map((input) => JSON.stringify(input) ?? 'undefined'),
    );
    fc.assert(
      fc.property(texts, (text) => {
        readOrReject(() => User.fromJson(text));
      }),
      { numRuns: 400 },
    );
  });
});
