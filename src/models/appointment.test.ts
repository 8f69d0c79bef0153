/*
 * Checks how `Appointment.freePeriods` turns a day and its pairs of times into local date-times,
 * and when it gives null instead. The expected texts carry offsets, +02:00 in May and +01:00 in
 * December, so the tests pass only where the local time zone has these offsets. No zone is set
 * here.
 */
import { type DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { parseIsoDate } from '../utils/dates';
import { Appointment } from './appointment';
import type { JsonValue } from './json_reader';

const may3 = parseIsoDate('2024-05-03');

describe('Appointment.freePeriods', () => {
  it.each<[string, DateTime, JsonValue[], string[][]]>([
    [
      'times of the day in local time, in the order delivered',
      may3,
      [
        ['13:00', '18:00'],
        ['08:00', '12:30'],
      ],
      [
        ['2024-05-03T13:00:00.000+02:00', '2024-05-03T18:00:00.000+02:00'],
        ['2024-05-03T08:00:00.000+02:00', '2024-05-03T12:30:00.000+02:00'],
      ],
    ],
    [
      'seconds kept, further elements ignored',
      may3,
      [['08:00:30', '09:15:00', 'extra']],
      [['2024-05-03T08:00:30.000+02:00', '2024-05-03T09:15:00.000+02:00']],
    ],
    [
      // A winter day has its own offset; the day decides it, not the moment the calendar was read.
      'a winter day at its own offset',
      parseIsoDate('2024-12-24'),
      [['10:00', '11:00']],
      [['2024-12-24T10:00:00.000+01:00', '2024-12-24T11:00:00.000+01:00']],
    ],
    ['nothing on a day without periods', may3, [], []],
  ])('reads %s', (_label, reservedFrom, bookingEvents, expected) => {
    // A null result becomes undefined through `?.` and so fails against every expected list, even
    // the empty one.
    const periods = new Appointment({ reservedFrom, bookingEvents }).freePeriods();
    expect(periods?.map(({ start, end }) => [start.toISO(), end.toISO()])).toStrictEqual(expected);
  });

  it('takes the day as the key wrote it, also a key in UTC', () => {
    // The day is formatted as 2024-05-03 in the key's own zone and read again as a local day, so
    // 08:00 comes out at +02:00 and not in UTC.
    const periods = new Appointment({
      reservedFrom: parseIsoDate('2024-05-03T00:00:00Z'),
      bookingEvents: [['08:00', '12:30']],
    }).freePeriods();
    expect(periods?.[0]?.start.toISO()).toBe('2024-05-03T08:00:00.000+02:00');
  });

  // In the last row the empty period has no start, which discards the good 08:00 to 09:00 period
  // before it as well.
  it.each<[string, Appointment]>([
    ['no day', new Appointment({ bookingEvents: [['08:00', '09:00']] })],
    ['no period list', new Appointment({ reservedFrom: may3 })],
    [
      'one bad period among good ones',
      new Appointment({ reservedFrom: may3, bookingEvents: [['08:00', '09:00'], []] }),
    ],
  ])('gives null for %s', (_label, appointment) => {
    // Null means unreadable, unlike the empty list expected above for a day without periods.
    expect(appointment.freePeriods()).toBeNull();
  });
});
