/*
 * Pins the text that counterColumns and counterText produce together for a given status, booking,
 * clock value and station-based flag. One table drives both functions end to end, two tests look
 * at the units and at independence from earlier ticks, and a last table covers the zero padding.
 * The clock is passed in as a number, so no timer has to be faked.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { Booking, BookingStatus } from '../../models/booking';
import { counterColumns, counterText, formatDurationToString } from './time_counter';

/**
 * The explicit +02:00 offset makes this the same instant in whatever time zone the tests run.
 */
const now = DateTime.fromISO('2024-05-10T12:00:00.000+02:00').toMillis();
/**
 * A negative offset lies before `now`: at(-5 * MINUTE) is 11:55 on the clock used above.
 */
const at = (offsetMs: number) => DateTime.fromMillis(now + offsetMs);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('the trip counter', () => {
  it.each([
    [
      'an expired reservation stops at zero',
      BookingStatus.reserved,
      { reservedUntil: at(-5 * MINUTE) },
      false,
      '00:00:00',
    ],
    [
      'a reservation counts down',
      BookingStatus.reserved,
      { reservedUntil: at(14 * MINUTE + 5 * SECOND) },
      false,
      '00:14:05',
    ],
    [
      'an overdue station-based trip shows the sign and the days',
      BookingStatus.driving,
      { endedAt: at(-(DAY + 2 * HOUR + 3 * MINUTE + 4 * SECOND)) },
      true,
      '-01:02:03:04',
    ],
    ['30 s before the return', BookingStatus.driving, { endedAt: at(30 * SECOND) }, true, '00:00:00:30'],
    ['a shortfall under a second has no sign', BookingStatus.driving, { endedAt: at(-400) }, true, '00:00:00:00'],
    [
      'a free-floating trip drops whole days',
      BookingStatus.driving,
      { startedAt: at(-(25 * HOUR + 3 * MINUTE)) },
      false,
      '01:03:00',
    ],
    ['a free-floating trip without a start', BookingStatus.driving, {}, false, '00:00:00'],
    [
      'a paused trip counts on from its start',
      BookingStatus.paused,
      { startedAt: at(-(100 * HOUR)) },
      false,
      '04:00:00',
    ],
    [
      'a paused station-based trip counts up with days',
      BookingStatus.paused,
      { startedAt: at(-(100 * DAY)) },
      true,
      '100:00:00:00',
    ],
    ['a status without counter', BookingStatus.ended, { startedAt: at(-HOUR) }, false, '00:00:00'],
    ['a paused trip without a start', BookingStatus.paused, {}, false, '00:00:00'],
  ])('%s', (_, status, fields, stationBased, expected) => {
    // The station-based flag decides what happens to whole days: 25 h 3 min without it leaves 25 %
    // 24 = 1 hour, "01:03:00". A shortfall of 400 ms truncates to 0 seconds, so no "-" column is
    // added.
    expect(counterText(counterColumns(status, new Booking(fields), now, stationBased))).toBe(expected);
  });

  it('labels each figure with its unit and leaves the sign and separators without one', () => {
    const columns = counterColumns(BookingStatus.driving, new Booking({ endedAt: at(-2 * SECOND) }), now, true);
    expect(columns.map((c) => c.unit)).toEqual([null, 'days', null, 'hours', null, 'minutes', null, 'seconds']);
  });

  it('recomputes from the clock alone, so a later tick needs no earlier one', () => {
    const booking = new Booking({ startedAt: at(0) });
    // The fraction of a second is cut off, not rounded; rounding would give "03:01:00".
    expect(counterText(counterColumns(BookingStatus.driving, booking, now + 3 * HOUR + 59.999 * SECOND, false))).toBe(
      '03:00:59',
    );
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [100, '100'],
  ])('writes %i as "%s"', (n, text) => {
    expect(formatDurationToString(n)).toBe(text);
  });
});
