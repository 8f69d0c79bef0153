/*
 * Pins down how `User` is read from backend maps and from its own JSON text, how it is written
 * back, and how bad input is refused. The good cases watch zones and nulls, since a date with an
 * offset and one without end up in different zones. The bad cases must end in a `ModelFormatError`
 * whose message names the faulty key or the wrong shape.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { aUser } from '../testing/builders';
import { isUtc } from '../utils/dates';
import { ModelFormatError } from './model_format_error';
import { User } from './user';

describe('User', () => {
  it('reads the backend user, a date of birth alone as local midnight', () => {
    const user = User.fromMap({
      id: 42,
      customer_number: 'K-42',
      email: 'e@x.test',
      date_of_birth: '1990-05-01',
      address: { first_name: 'Erika', salutation: 2, country_id: 1 },
      verified_at: '2024-01-02T10:00:00.000000Z',
    });
    // The text has no offset, so it is read in the local zone; +02:00 holds only where local time
    // was two hours ahead of UTC on that day.
    expect(user.dateOfBirth?.toISO()).toBe('1990-05-01T00:00:00.000+02:00');
    expect(user.verifiedAt && isUtc(user.verifiedAt)).toBe(true);
    expect(user.address).toMatchObject({ firstName: 'Erika', salutation: 2, countryId: 1, city: null });
  });

  it('reads back every field from its own JSON', () => {
    const user = aUser();
    expect(User.fromJson(user.toJson())).toStrictEqual(user);
  });

  it('writes dates with milliseconds, "Z" only for UTC', () => {
    const map = aUser({ dateOfBirth: DateTime.local(1990, 5, 1), verifiedAt: DateTime.utc(2024, 1, 2, 10) }).toMap();
    // A local time is written without its offset, so the text gives the same calendar day even
    // when it is read in another zone.
    expect(map.date_of_birth).toBe('1990-05-01T00:00:00.000');
    expect(map.verified_at).toBe('2024-01-02T10:00:00.000Z');
  });

  it('has an empty address, written as null, when the backend sends none', () => {
    const user = User.fromMap({ id: 1 });
    expect(user.address).toBeNull();
    expect(user.toMap().address).toBeNull();
  });

  it.each([
    [
      'a date of birth that is no date',
      { date_of_birth: '01.05.1990' },
      '"date_of_birth" is not an ISO 8601 date-time',
    ],
    ['a verification time that is a number', { verified_at: 1704189600 }, '"verified_at" must be a text, got a number'],
    ['an address that is a text', { address: 'Teststraße 1' }, '"address" must be a JSON object, got a text'],
    ['an address with a text country', { address: { country_id: 'DE' } }, '"address.country_id" must be an integer'],
    ['an id that is a text', { id: '42' }, '"id" must be an integer, got a text'],
  ])('fails on %s', (_label, json, message) => {
    // Type and text take separate calls: a string given to `toThrow` matches any part of the
    // message and says nothing about the error's class.
    expect(() => User.fromMap(json)).toThrow(ModelFormatError);
    expect(() => User.fromMap(json)).toThrow(message);
  });

  it.each([
    ['not JSON', '{"id": 4', 'User: is not valid JSON text'],
    ['a JSON list', '[1]', 'User: must be a JSON object, got a list'],
    ['JSON null', 'null', 'User: must be a JSON object, got null'],
  ])('fromJson fails on %s', (_label, text, message) => {
    expect(() => User.fromJson(text)).toThrow(ModelFormatError);
    expect(() => User.fromJson(text)).toThrow(message);
  });
});
