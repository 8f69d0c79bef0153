/*
 * Runs the vehicle provider and repository against a fake API handler that returns canned answers
 * and records each call. The provider suite checks the query as sent, while the repository suites
 * check how a period becomes query parameters and how a calendar answer becomes appointments. In
 * the calendar, a bad day key fails the whole call, but unreadable periods cost just their own
 * day.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { RentalObjectProvider } from '../data_providers/rental_object_provider';
import { ApiFailure } from '../data_providers/utils/api_failure';
import { ModelFormatError } from '../models/model_format_error';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { RentalObjectRepository } from './rental_object_repository';

const vehicle = { id: 7, name: 'Kleinwagen', type: 'car' };

/**
 * Builds a fresh handler for each test, so canned replies and recorded calls never leak from one
 * case to the next. The provider is returned too, for the suite that tests it directly.
 */
function setUp() {
  const api = new FakeApiHandler();
  const provider = new RentalObjectProvider(api);
  return { api, provider, repository: new RentalObjectRepository(provider) };
}

describe('RentalObjectProvider.getRentalObjects', () => {
  it('sends the six query parameters in order, unchanged, and reads every vehicle', async () => {
    const { api, provider } = setUp();
    api.reply('get', 'rentalObjects', { data: [vehicle, { ...vehicle, id: 8 }] });
    const result = await provider.getRentalObjects({
      lat: '52.5',
      lng: '13.4',
      startTime: '2024-05-01T06:30:00+00:00',
      endTime: '2024-05-01T07:30:00+00:00',
      radius: '1500.0',
      sharingType: 'free_floating',
    });
    expect(result.map((r) => r.id)).toStrictEqual([7, 8]);
    // Compared as a list of entries because equality of plain objects ignores key order, and the
    // order of the parameters is part of what is checked here.
    expect(Object.entries(api.calls[0]?.queryParameters ?? {})).toStrictEqual([
      ['lat', '52.5'],
      ['lng', '13.4'],
      ['start_time', '2024-05-01T06:30:00+00:00'],
      ['end_time', '2024-05-01T07:30:00+00:00'],
      ['radius', '1500.0'],
      ['sharing_type', 'free_floating'],
    ]);
  });

  it('gives an empty list for an empty answer', async () => {
    const { api, provider } = setUp();
    api.reply('get', 'rentalObjects', { data: [] });
    const query = { lat: '0.0', lng: '0.0', startTime: '', endTime: '', radius: '1.0', sharingType: 'station_based' };
    expect(await provider.getRentalObjects(query)).toStrictEqual([]);
  });
});

describe('RentalObjectRepository.getRentalObjectWithInclude', () => {
  it.each<[string, { startTime?: DateTime; endTime?: DateTime }, string[]]>([
    [
      'both times: include, start_time, end_time in wire form',
      {
        startTime: DateTime.fromISO('2024-05-01T08:30:00', { zone: 'Europe/Berlin' }),
        endTime: DateTime.fromISO('2024-05-01T10:00:00', { zone: 'Europe/Berlin' }),
      },
      ['include=agreements', 'start_time=2024-05-01T06:30:00+00:00', 'end_time=2024-05-01T08:00:00+00:00'],
    ],
    ['only a start: include alone', { startTime: DateTime.local(2024, 5, 1) }, ['include=agreements']],
    ['no times: include alone', {}, ['include=agreements']],
  ])('%s', async (_label, period, query) => {
    const { api, repository } = setUp();
    api.reply('get', 'rentalObjects/7', { data: vehicle });
    const result = await repository.getRentalObjectWithInclude(7, period);
    expect(result.id).toBe(7);
    // Joined to "key=value" texts in the order sent, so one comparison covers names, values, order
    // and the absence of further parameters. Berlin is two hours ahead of UTC in May: 08:30 there
    // goes out as 06:30+00:00. With a start alone, neither time is sent.
    const sent = Object.entries(api.calls[0]?.queryParameters ?? {}).map(([k, v]) => `${k}=${String(v)}`);
    expect(sent).toStrictEqual(query);
  });

  it('fails on an empty data list and passes request failures on unchanged', async () => {
    const { api, repository } = setUp();
    // Queued for one request, so that the second call below gets the failure instead.
    api.replyOnce('get', 'rentalObjects/7', { data: [] });
    await expect(repository.getRentalObjectWithInclude(7)).rejects.toBeInstanceOf(ModelFormatError);
    const failure = new ApiFailure('Nicht gefunden');
    api.replyOnce('get', 'rentalObjects/7', failure);
    // `toBe` asks for the very same error object: a wrapped or copied failure would not pass.
    await expect(repository.getRentalObjectWithInclude(7)).rejects.toBe(failure);
  });
});

describe('RentalObjectRepository.getRentalObjectCalendar', () => {
  it('makes one appointment per day in the answer order, slots untouched, empty days kept', async () => {
    const { api, repository } = setUp();
    // One slot has seconds and the others have none, which shows that the texts are kept as
    // received and not brought into one format.
    const slots = [
      ['08:00', '12:00'],
      ['13:00:00', '18:00'],
    ];
    // The days are out of date order on purpose: sorting them would fail the comparison below.
    api.reply('get', 'rentalObjects/7/calendar', {
      data: [{ '2024-05-03': slots, '2024-05-01': [], '2024-05-02': [['09:00', '10:00']] }],
    });
    const days = await repository.getRentalObjectCalendar(7);
    expect(days.map((d) => d.reservedFrom?.toISODate())).toStrictEqual(['2024-05-03', '2024-05-01', '2024-05-02']);
    // The key holds a date without a time, so the appointment starts at midnight.
    expect(days[0]?.reservedFrom?.hour).toBe(0);
    expect(days[0]?.bookingEvents).toStrictEqual(slots);
    // An empty period list is a readable day without periods, unlike the unreadable lists further
    // down, whose days are dropped.
    expect(days[1]?.bookingEvents).toStrictEqual([]);
  });

  it.each<[string, unknown]>([
    ['no data at all', {}],
    ['a first element that is not an object', { data: [['2024-05-01']] }],
    ['a key that is not a date', { data: [{ tomorrow: [] }] }],
    ['a key that is not a date beside days that read', { data: [{ '2024-05-01': [], tomorrow: [] }] }],
  ])('fails with a conversion error on %s', async (_label, answer) => {
    // An answer without `data` is an error, whereas an empty `data` list means no days. The last
    // case shows that a readable day does not save the call once another key fails to parse as a
    // date.
    const { api, repository } = setUp();
    api.reply('get', 'rentalObjects/7/calendar', answer as Record<string, unknown>);
    await expect(repository.getRentalObjectCalendar(7)).rejects.toBeInstanceOf(ModelFormatError);
  });

  it.each<[string, unknown]>([
    ['is no list', 'busy'],
    ['holds a period that is no list', ['08:00-12:00']],
    ['holds a period with one time', [['08:00']]],
    ['holds a time that is no text', [['08:00', 1230]]],
    ['holds a time that is no time of day', [['08:00', 'noon']]],
    ['holds a time with an offset', [['08:00Z', '12:00']]],
    ['holds an hour past the day', [['08:00', '24:00']]],
  ])('leaves out a day whose period list %s and keeps the others', async (_label, badDay) => {
    const { api, repository } = setUp();
    // The bad day stands between two good ones, so the test notices both a loop that stops at it
    // and one that loses the days before it. The last good day has no periods and must still be
    // kept.
    api.reply('get', 'rentalObjects/7/calendar', {
      data: [{ '2024-05-02': [['09:00', '10:00']], '2024-05-01': badDay, '2024-05-03': [] }],
    } as Record<string, unknown>);
    const days = await repository.getRentalObjectCalendar(7);
    expect(days.map((d) => d.reservedFrom?.toISODate())).toStrictEqual(['2024-05-02', '2024-05-03']);
  });

  it('gives no days for an empty data list', async () => {
    const { api, repository } = setUp();
    api.reply('get', 'rentalObjects/7/calendar', { data: [] });
    expect(await repository.getRentalObjectCalendar(7)).toStrictEqual([]);
  });
});
