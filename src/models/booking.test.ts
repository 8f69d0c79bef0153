/*
 * Checks how bookings, their costs and the past, future and current listing are read from JSON
 * maps and written back. Input goes through the static `fromMap` readers, where absent keys and
 * null become null and one wrong value fails the whole read with a `ModelFormatError` that names
 * the key path. Output goes through `toMap` and `toJson`, and the booking from `aBooking` is read
 * again to show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';

import { aBooking } from '../testing/builders';
import { isUtc } from '../utils/dates';
import { Booking } from './booking';
import { BookingEvent } from './booking_event';
import { BookingListing } from './booking_listing';
import { type JsonMap } from './json_reader';
import { ModelFormatError } from './model_format_error';
import { UsageCostsSum } from './usage_costs_sum';

describe('Booking.fromMap', () => {
  it('reads an empty map into a booking without values', () => {
    // `toStrictEqual` also compares classes and tells undefined from null, so each absent key has
    // to end as null, just as the constructor's defaults do.
    expect(Booking.fromMap({})).toStrictEqual(new Booking());
  });

  it('reads a booking with its vehicle, costs and history in order', () => {
    const booking = Booking.fromMap({
      id: 10,
      status: 4,
      reserved_from: '2024-05-01T08:00:00+00:00',
      started_at: '2024-05-01T08:01:00+00:00',
      type: 'booking',
      status_reason: '',
      rentalObject: { id: 7, telematic: { api_type: 'axa_bluetooth' } },
      usageCostsSum: { price: '3,20' },
      bookingEvents: [
        { id: 1, status: 1, info: { note: 'x' }, status_origin_id: 'app' },
        { id: 2, status: 3, time_enter: '2024-05-01T08:00:30Z' },
      ],
      booking_type: 'free_floating',
    });
    expect(booking.rentalObject?.telematic?.apiType).toBe('axa_bluetooth');
    // The decimal comma has to survive: the price is carried as text, not parsed into a number.
    expect(booking.usageCostsSum?.price).toBe('3,20');
    expect(booking.bookingEvents?.map((event) => event.id)).toEqual([1, 2]);
    expect(booking.bookingEvents?.[0]?.info).toEqual({ note: 'x' });
    expect(booking.bookingType).toBe('free_floating');
  });

  it.each([
    ['null', { started_at: null }, null],
    ['absent', {}, null],
    ['with +00:00, in UTC', { started_at: '2024-05-01T08:01:00+00:00' }, true],
    ['without offset, in local time', { started_at: '2024-05-01T10:01:00' }, false],
  ])('reads "started_at" %s', (_label, json, utc) => {
    const startedAt = Booking.fromMap(json).startedAt;
    // Null stands for no date, which keeps that outcome apart from false, a date held in local
    // time.
    expect(startedAt === null ? null : isUtc(startedAt)).toBe(utc);
    // Both spellings must name the same instant. For the text without offset, 10:01 equals 08:01
    // UTC only where local time is two hours ahead of UTC on that day, so the case depends on the
    // time zone the tests run in.
    if (startedAt !== null) expect(startedAt.toMillis()).toBe(Date.UTC(2024, 4, 1, 8, 1));
  });

  it('keeps an empty history as an empty list', () => {
    // An empty list and a missing one stay distinct: `[]` is kept, while an absent key gives null.
    expect(Booking.fromMap({ bookingEvents: [] }).bookingEvents).toEqual([]);
  });

  it.each([
    ['a text id', { id: '10' }, '"id" must be an integer, got a text'],
    ['a numeric type', { type: 2 }, '"type" must be a text, got a number'],
    ['a date as a number', { reserved_until: 1714550400 }, '"reserved_until" must be a text, got a number'],
    ['a date that is no date', { ended_at: 'soon' }, '"ended_at" is not an ISO 8601 date-time'],
    ['a vehicle as a list', { rentalObject: [] }, '"rentalObject" must be a JSON object, got a list'],
    ['costs as a text', { usageCostsSum: '3,20' }, '"usageCostsSum" must be a JSON object, got a text'],
    ['a history as a map', { bookingEvents: { id: 1 } }, '"bookingEvents" must be a list, got a map'],
    ['a history of numbers', { bookingEvents: [1] }, '"bookingEvents[0]" must be a JSON object, got a number'],
    [
      'a bad event time',
      { bookingEvents: [{}, { time_exit: 'x' }] },
      '"bookingEvents[1].time_exit" is not an ISO 8601',
    ],
    ['a bad vehicle field', { rentalObject: { station_id: '3' } }, '"rentalObject.station_id" must be an integer'],
  ])('fails as a whole on %s', (_label, json, message) => {
    expect(() => Booking.fromMap(json)).toThrow(ModelFormatError);
    // A text given to `toThrow` only has to occur somewhere in the message, so a row may hold just
    // a part of it. Nested faults gather their path on the way out: `time_exit` failing in the
    // second event is reported as `bookingEvents[1].time_exit`.
    expect(() => Booking.fromMap(json)).toThrow(message);
  });
});

describe('Booking.toMap', () => {
  it('writes its twelve keys in order and reads back', () => {
    const booking = aBooking();
    // Comparing arrays makes the order count too, so moving a key within `toMap` fails here.
    expect(Object.keys(booking.toMap())).toEqual([
      'id',
      'status',
      'reserved_from',
      'reserved_until',
      'started_at',
      'ended_at',
      'type',
      'status_reason',
      'rentalObject',
      'usageCostsSum',
      'bookingEvents',
      'booking_type',
    ]);
    expect(booking.toMap().reserved_from).toBe('2024-05-01T08:00:00.000Z');
    // Passing through real JSON text proves that dates and nested models are rebuilt from plain
    // values, not carried over as objects.
    expect(Booking.fromMap(JSON.parse(booking.toJson()))).toStrictEqual(booking);
  });

  it('reads a stored map edited offline (a backend date text and an event without times)', () => {
    const map: JsonMap = { ...aBooking().toMap(), status: 4, started_at: '2024-05-01T08:02:00+00:00' };
    // `toMap` builds a new array for the events, so this push changes the stored map and not a
    // booking's own list. The cast is needed because the map's values are typed as the whole
    // `JsonValue` union.
    (map.bookingEvents as unknown[]).push({ id: 101, status: 4, info: '' });
    const booking = Booking.fromMap(map);
    expect(booking.bookingEvents?.at(-1)).toStrictEqual(new BookingEvent({ id: 101, status: 4, info: '' }));
    // The offset form `+00:00` is read as UTC and written back with milliseconds and `Z`.
    expect(booking.startedAt?.toISO()).toBe('2024-05-01T08:02:00.000Z');
  });
});

describe('UsageCostsSum.fromMap', () => {
  it.each([
    ['a text', '3,20', '3,20'],
    ['a number, as its decimal text', 12.5, '12.5'],
    ['null', null, null],
  ])('takes the price given as %s', (_label, price, expected) => {
    expect(UsageCostsSum.fromMap({ price }).price).toBe(expected);
  });
});

describe('BookingListing', () => {
  it('reads only the lists it is given', () => {
    const listing = BookingListing.fromMap({ past: [] });
    // The lists that were not given must be null and not empty, so a listing shows which ones were
    // delivered.
    expect(listing).toStrictEqual(new BookingListing({ past: [] }));
  });

  it('reads each list in order', () => {
    const listing = BookingListing.fromMap({ current: [{ id: 1 }], future: [{ id: 2 }, { id: 3 }], past: null });
    expect(listing.future?.map((booking) => booking.id)).toEqual([2, 3]);
    expect(listing.current?.[0]?.id).toBe(1);
    expect(listing.past).toBeNull();
  });

  it('fails on a list holding a bad booking', () => {
    // One bad booking fails the whole listing, even though the first entry is valid. The message
    // starts with the outermost model and gives the path from there.
    expect(() => BookingListing.fromMap({ future: [{ id: 1 }, { status: 'x' }] })).toThrow(
      'BookingListing: "future[1].status" must be an integer, got a text',
    );
  });

  it('writes each booking as a JSON text of its own', () => {
    const booking = aBooking();
    const json = JSON.parse(new BookingListing({ current: [booking] }).toJson()) as Record<string, unknown>;
    // After one `JSON.parse` each booking is still a string, so whoever reads this output has to
    // parse every entry a second time.
    expect(json).toEqual({ past: null, future: null, current: [booking.toJson()] });
  });
});
