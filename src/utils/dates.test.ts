/*
 * Pins how texts become luxon date-times and back, then how days and times of day are taken from
 * them. The expected texts carry literal offsets, so they hold only while the run's local zone is
 * the one named below. Many inputs sit where UTC and local time disagree about the day, or where
 * the clock changes.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import {
  atTimeOfDay,
  dateOnly,
  formatLocal,
  isUtc,
  parseDayKey,
  toBackendDate,
  toDayKey,
  toIsoString,
  toTimeText,
  tryAtTimeOfDay,
  tryParseIsoDate,
} from './dates';

// Unit tests run in Europe/Berlin: UTC+1 in winter, UTC+2 in summer.
describe('tryParseIsoDate', () => {
  it.each([
    ['an offset of +00:00', '2024-03-05T14:07:00+00:00', true, '2024-03-05T14:07:00.000Z'],
    ['"Z" with microseconds', '2024-03-05T14:07:00.123456Z', true, '2024-03-05T14:07:00.123Z'],
    ['another offset, converted to UTC', '2024-03-05T14:07:00+02:00', true, '2024-03-05T12:07:00.000Z'],
    ['no offset, as local time', '2024-03-05T14:07:00', false, '2024-03-05T14:07:00.000+01:00'],
    ['a date alone, as local midnight', '2024-05-01', false, '2024-05-01T00:00:00.000+02:00'],
    ['a blank between date and time', '2024-05-01 08:30', false, '2024-05-01T08:30:00.000+02:00'],
  ])('reads %s', (_label, text, utc, iso) => {
    // The ISO text shows the instant and the zone together: 14:07 at +02:00 must come out as 12:07
    // with "Z", not merely as an equal instant. A null result fails both checks.
    const date = tryParseIsoDate(text);
    expect(date?.toISO()).toBe(iso);
    expect(date && isUtc(date)).toBe(utc);
  });

  // Month 13 and hour 25 have the right shape but name no real time; luxon marks them invalid, and
  // that becomes null.
  it.each(['', 'yesterday', '2024-13-01', '05.03.2024', '2024-03-05T25:00'])('gives null for %j', (text) => {
    expect(tryParseIsoDate(text)).toBeNull();
  });
});

describe('writing dates', () => {
  it('sends the UTC clock time with a fixed +00:00', () => {
    // 08:30 in May is UTC+2, hence 06:30. The next case carries 600 milliseconds, which are cut
    // off, not rounded up to second 6.
    expect(toBackendDate(DateTime.local(2024, 5, 1, 8, 30))).toBe('2024-05-01T06:30:00+00:00');
    expect(toBackendDate(DateTime.utc(2024, 1, 2, 3, 4, 5, 600))).toBe('2024-01-02T03:04:05+00:00');
  });

  it('writes ISO texts that read back in the same zone', () => {
    const utc = DateTime.utc(2024, 1, 2, 3, 4, 5, 6);
    const local = DateTime.local(2024, 7, 8, 9, 10, 11, 12);
    expect(toIsoString(utc)).toBe('2024-01-02T03:04:05.006Z');
    expect(toIsoString(local)).toBe('2024-07-08T09:10:11.012');
    // luxon's equals compares the zone as well as the instant, so a local time that came back as
    // UTC would fail here.
    expect(tryParseIsoDate(toIsoString(utc))?.equals(utc)).toBe(true);
    expect(tryParseIsoDate(toIsoString(local))?.equals(local)).toBe(true);
  });

  it('formats in local time and the given language', () => {
    const date = DateTime.utc(2024, 3, 5, 13, 7);
    expect(formatLocal(date, 'dd. MMMM yyyy, HH:mm', 'de')).toBe('05. März 2024, 14:07');
    expect(formatLocal(date, 'MMMM yyyy', 'en')).toBe('March 2024');
  });

  it('refuses an invalid date-time instead of writing "Invalid DateTime"', () => {
    // luxon's formatting would return a text for an invalid date-time without throwing, so the
    // check has to come before it.
    expect(() => toBackendDate(DateTime.invalid('test'))).toThrow(RangeError);
  });
});

describe('years past four digits', () => {
  // Converting to UTC pushes both out of the four-digit range: the first becomes 04:30 on 1
  // January 10000, written "+010000", the second 23:10 on 31 December of year -1, written
  // "-000001".
  it.each(['9999-12-31T23:00:00-05:30', '0000-01-01T00:10:00+01:00'])('%s writes and reads back', (text) => {
    const date = tryParseIsoDate(text);
    expect(date && tryParseIsoDate(toIsoString(date))?.toMillis()).toBe(date?.toMillis());
  });
});

describe('days and times of day', () => {
  it.each([
    ['a local afternoon', DateTime.local(2024, 5, 3, 15, 40, 12), '2024-05-03T00:00:00.000+02:00'],
    [
      'a UTC evening that is already the next local day',
      DateTime.utc(2024, 5, 1, 22, 30),
      '2024-05-02T00:00:00.000+02:00',
    ],
    ['the day summer time begins', DateTime.local(2024, 3, 31, 12), '2024-03-31T00:00:00.000+01:00'],
    ['the day summer time ends', DateTime.local(2024, 10, 27, 23, 59), '2024-10-27T00:00:00.000+02:00'],
  ])('takes the local midnight of %s', (_label, date, iso) => {
    // 22:30 UTC on 1 May is 00:30 on 2 May locally. On the days the clock changes, midnight still
    // has the offset from before the change.
    expect(dateOnly(date).toISO()).toBe(iso);
    expect(toDayKey(date)).toBe(iso.slice(0, 10));
  });

  it.each([
    ['2024-05-03', '2024-05-03T00:00:00.000+02:00'],
    ['2024-03-31', '2024-03-31T00:00:00.000+01:00'],
    ['2024-02-29', '2024-02-29T00:00:00.000+01:00'],
  ])('reads the day key %s as local midnight', (text, iso) => {
    expect(parseDayKey(text)?.toISO()).toBe(iso);
  });

  // "2023-02-29" passes the pattern and fails only as a date. The leading blank is refused because
  // day keys are not trimmed, unlike times of day.
  it.each(['2023-02-29', '2024-13-01', '2024-5-3', '2024-05-03T10:00', ' 2024-05-03', ''])(
    'gives null for the day key %j',
    (text) => {
      expect(parseDayKey(text)).toBeNull();
    },
  );

  it.each([
    ['a time on a local day', DateTime.local(2024, 5, 3), '08:00', '2024-05-03T08:00:00.000+02:00'],
    ['seconds after the minutes', DateTime.local(2024, 5, 3), '12:30:15', '2024-05-03T12:30:15.000+02:00'],
    [
      'the day of a later time, not its clock',
      DateTime.local(2024, 5, 3, 22, 15),
      '09:00',
      '2024-05-03T09:00:00.000+02:00',
    ],
    ['the local day of a UTC time', DateTime.utc(2024, 5, 1, 22, 30), '00:05', '2024-05-02T00:05:00.000+02:00'],
    [
      'an hour lost to summer time, after the jump',
      DateTime.local(2024, 3, 31),
      '02:30',
      '2024-03-31T03:30:00.000+02:00',
    ],
    ['the last slot of a 25-hour day', DateTime.local(2024, 10, 27), '23:55', '2024-10-27T23:55:00.000+01:00'],
  ])('puts %s', (_label, day, time, iso) => {
    // The result is built from clock fields, not by adding minutes to midnight: on the 25-hour
    // day, 23 hours 55 minutes after midnight would read 22:55.
    expect(atTimeOfDay(day, time).toISO()).toBe(iso);
  });

  // "24:00" and "12:60" match the pattern and fail the range checks; the others fail the pattern,
  // "10:00 pm" because nothing may follow the time.
  it.each(['24:00', '12:60', '8', '08-00', 'ab:cd', '', '10:00 pm'])('refuses the time of day %j', (time) => {
    expect(tryAtTimeOfDay(DateTime.local(2024, 5, 3), time)).toBeNull();
    expect(() => atTimeOfDay(DateTime.local(2024, 5, 3), time)).toThrow(RangeError);
  });

  it('writes the local clock time of a UTC time', () => {
    // Winter adds one hour, so 23:05 UTC is already past midnight locally.
    expect(toTimeText(DateTime.utc(2024, 1, 2, 23, 5))).toBe('00:05');
  });
});
