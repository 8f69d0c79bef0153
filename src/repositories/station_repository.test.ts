/*
 * Checks the station repository with in-memory backends: how a search is sent, how free vehicles
 * are filed into the stations held in the storage, and which position address suggestions use. A
 * station search loads the stations unless they are already kept, then requests the vehicles and
 * refills the same station objects. Most cases guard that shared state against failed answers,
 * repeated searches and overlapping requests, whose answers the tests release in a chosen order.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { PaymentMethodProvider } from '../data_providers/payment_method_provider';
import { RentalObjectProvider } from '../data_providers/rental_object_provider';
import { StationProvider } from '../data_providers/station_provider';
import type { JsonMap } from '../data_providers/utils/api_handler';
import { MemoryMapWebService } from '../platform/map_web_service/memory_map_web_service';
import { type FakeAnswer, FakeApiHandler } from '../testing/fake_api_handler';
import { installTestStorage } from '../testing/test_storage';
import { type RentalObjectSearch, StationRepository } from './station_repository';

/**
 * Only the fields that filing needs; a null `stationId` stands for a vehicle that belongs to no
 * station.
 */
const vehicle = (id: number, stationId: number | null) => ({
  id,
  station_id: stationId,
  sharing_type: 'station_based',
});
const station = (id: number) => ({ id, name: `Station ${id}`, lat: 48.1, lng: 11.5 });

/**
 * Real providers on fake transports, so the tests cover the reading of the JSON as well. Storage
 * and API are new for each test, which therefore starts without loaded stations.
 */
function setUp() {
  const { storage } = installTestStorage();
  const api = new FakeApiHandler();
  const webService = new MemoryMapWebService();
  const repository = new StationRepository(
    storage,
    new StationProvider(api, webService, () => 'key'),
    new RentalObjectProvider(api),
    new PaymentMethodProvider(api),
  );
  return { storage, api, webService, repository };
}

/**
 * A complete search that a test changes field by field. Calling it again gives equal times, so two
 * plain `search()` calls ask for the same period.
 */
const search = (fields: Partial<RentalObjectSearch> = {}): RentalObjectSearch => ({
  lat: '48.137',
  lng: '11.575',
  radius: '500',
  sharingType: 'station_based',
  // 10:15 in Berlin in winter is 09:15 UTC.
  startTime: DateTime.fromISO('2025-01-15T10:15:00', { zone: 'Europe/Berlin' }),
  endTime: DateTime.fromISO('2025-01-15T11:15:00', { zone: 'Europe/Berlin' }),
  ...fields,
});

/**
 * Reduces the stations to a map from station id to the ids filed there, in filing order: `{ 10:
 * [1, 3], 20: [2] }`. A station without free vehicles shows up with an empty list instead of being
 * absent.
 */
const freeIds = (stations: { id: number | null; availableRentalObjects: { id: number | null }[] }[]) =>
  Object.fromEntries(stations.map((s) => [s.id, s.availableRentalObjects.map((v) => v.id)]));

/** An answer the test releases later, for overlapping requests. */
function deferred(answer: JsonMap): { answer: FakeAnswer; release: () => void } {
  // The `!` is sound because a promise runs its executor at once, so `release` is set before the
  // function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The gate stays open once released: a later request for the same answer no longer waits.
  return { answer: async () => (await gate, answer), release };
}

describe('StationRepository.getRentalObjects', () => {
  it('sends the search with both times in UTC and keeps the vehicles in the store', async () => {
    const { api, storage, repository } = setUp();
    api.reply('get', 'rentalObjects', { data: [vehicle(1, null)] });
    const vehicles = await repository.getRentalObjects(search({ sharingType: 'free_floating' }));
    expect(api.calls[0]?.queryParameters).toEqual({
      lat: '48.137',
      lng: '11.575',
      start_time: '2025-01-15T09:15:00+00:00',
      end_time: '2025-01-15T10:15:00+00:00',
      radius: '500',
      sharing_type: 'free_floating',
    });
    // The same object, not an equal one: what the caller gets is what the storage holds.
    expect(storage.rentalObjects).toBe(vehicles);
  });
});

describe('StationRepository.getRentalObjectStations', () => {
  it.each([
    [
      'each vehicle into its station, in answer order',
      [vehicle(1, 10), vehicle(2, 20), vehicle(3, 10)],
      { 10: [1, 3], 20: [2] },
    ],
    ['a vehicle of no loaded station nowhere', [vehicle(1, 99), vehicle(2, 10)], { 10: [2], 20: [] }],
    ['a vehicle without a station nowhere', [vehicle(1, null)], { 10: [], 20: [] }],
    ['a vehicle listed twice once', [vehicle(1, 10), vehicle(1, 10)], { 10: [1], 20: [] }],
    ['nothing when nothing is free', [], { 10: [], 20: [] }],
  ])('files %s', async (_label, vehicles, expected) => {
    const { api, storage, repository } = setUp();
    // Every case has stations 10 and 20, so a vehicle naming 99 finds no station and must be
    // dropped without an error.
    api
      .reply('get', 'stations', { data: [station(10), station(20)] })
      .reply('get', 'rentalObjects', { data: vehicles });
    const stations = await repository.getRentalObjectStations(search());
    // The caller gets the stored list itself, so a later refill shows there as well.
    expect(stations).toBe(storage.stations);
    expect(freeIds(stations)).toEqual(expected);
  });

  it('loads the stations once and refills the same station objects for a new period', async () => {
    const { api, storage, repository } = setUp();
    api.reply('get', 'stations', { data: [station(10)] });
    api.replyOnce('get', 'rentalObjects', { data: [vehicle(1, 10), vehicle(2, 10)] });
    api.replyOnce('get', 'rentalObjects', { data: [vehicle(2, 10)] });
    const first = await repository.getRentalObjectStations(search());
    // Taken before the second search, to compare the station's identity afterwards.
    const kept = first[0]!;
    const second = await repository.getRentalObjectStations(
      search({ startTime: search().startTime.plus({ days: 1 }) }),
    );
    expect(second[0]).toBe(kept);
    // Vehicle 1 is gone and vehicle 2 appears once: the lists are emptied before filing, not added
    // to.
    expect(freeIds(storage.stations)).toEqual({ 10: [2] });
    expect(api.callsTo('stations')).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a failed answer', 'Server down'],
    ['an unreadable answer', { data: [{ id: 'ten' }] }],
    ['a station without an id', { data: [station(10), { name: 'Nameless', lat: 48.1, lng: 11.5 }] }],
    ['a station without a position', { data: [station(10), { id: 20, name: 'Nowhere' }] }],
  ])('keeps no stations from %s: the next search loads them again', async (_label, first) => {
    const { api, storage, repository } = setUp();
    // The first request gets the bad answer and each later one the good answer. Where station 10
    // is readable but its neighbour is not, nothing may be kept, or the next search would work
    // with half the stations.
    api.replyOnce('get', 'stations', first).reply('get', 'stations', { data: [station(10), station(20)] });
    api.reply('get', 'rentalObjects', { data: [vehicle(1, 20)] });
    // Whether the first search fails is not the point here, so a rejection is swallowed; what
    // counts is what it leaves behind.
    await repository.getRentalObjectStations(search()).catch(() => undefined);
    const stations = await repository.getRentalObjectStations(search());
    expect(api.callsTo('stations')).toHaveLength(2);
    expect(stations).toBe(storage.stations);
    expect(freeIds(stations)).toEqual({ 10: [], 20: [1] });
    // A third search shows the other side: stations from a good answer are kept and not requested
    // again.
    await repository.getRentalObjectStations(search());
    expect(api.callsTo('stations')).toHaveLength(2);
  });

  it('asks for no vehicles when the backend has no stations, keeping the stored vehicles', async () => {
    const { api, storage, repository } = setUp();
    const before = storage.rentalObjects;
    api.reply('get', 'stations', { data: [] });
    expect(await repository.getRentalObjectStations(search())).toEqual([]);
    expect(api.callsTo('rentalObjects')).toHaveLength(0);
    // Skipping the request also means the stored vehicles are not replaced by an empty result.
    expect(storage.rentalObjects).toBe(before);
  });

  it('leaves the lists empty when the vehicle request fails', async () => {
    const { api, storage, repository } = setUp();
    api.reply('get', 'stations', { data: [station(10)] });
    api.replyOnce('get', 'rentalObjects', { data: [vehicle(1, 10)] });
    api.replyOnce('get', 'rentalObjects', 'Server down');
    // Files vehicle 1, so that there is something the failing search has to clear. Otherwise the
    // lists would be empty from the start and the last check would prove nothing.
    await repository.getRentalObjectStations(search());
    await expect(repository.getRentalObjectStations(search())).rejects.toThrow('Server down');
    expect(freeIds(storage.stations)).toEqual({ 10: [] });
  });

  it.each([
    ['the older answer arrives first', ['older', 'newer']],
    ['the older answer arrives last', ['newer', 'older']],
  ])('files only the newest search when two overlap: %s', async (_label, order) => {
    const { api, storage, repository } = setUp();
    api.reply('get', 'stations', { data: [station(10)] });
    // With the stations already loaded, both searches go straight to the vehicle request, in the
    // order they are started. That ties the first queued answer to the older search and the second
    // to the newer one.
    await repository.getStations();
    const older = deferred({ data: [vehicle(1, 10), vehicle(2, 10)] });
    const newer = deferred({ data: [vehicle(2, 10)] });
    api.replyOnce('get', 'rentalObjects', older.answer).replyOnce('get', 'rentalObjects', newer.answer);

    // Both are started without waiting, so they are under way together.
    const searches = {
      older: repository.getRentalObjectStations(search()),
      newer: repository.getRentalObjectStations(search()),
    };
    for (const name of order as ['older' | 'newer', 'older' | 'newer']) {
      (name === 'older' ? older : newer).release();
      // Waiting for each search before releasing the next makes sure its answer is fully handled
      // in the order under test.
      await searches[name];
    }
    // Vehicle 1 occurs in the older answer alone, so its presence would betray that answer, and a
    // double 2 would show that both were filed.
    expect(freeIds(storage.stations)).toEqual({ 10: [2] });
    const kept = storage.rentalObjects;
    // The stored vehicles must come from the newest search too, or they would disagree with the
    // station lists.
    expect(Array.from({ length: kept.length }, (_, i) => kept.id(i))).toEqual([2]);
  });

  it('gives searches that start before the stations are loaded the same station objects', async () => {
    const { api, storage, repository } = setUp();
    const stations = deferred({ data: [station(10)] });
    // The held answer keeps both searches waiting for stations, so the second starts while the
    // first has none to share yet.
    api.reply('get', 'stations', stations.answer).reply('get', 'rentalObjects', { data: [vehicle(1, 10)] });
    const first = repository.getRentalObjectStations(search());
    const second = repository.getRentalObjectStations(search());
    stations.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(b).toBe(storage.stations);
    // One request served both searches. Two would build two sets of station objects, and one
    // caller would hold a list that is no longer the stored one.
    expect(api.callsTo('stations')).toHaveLength(1);
    expect(freeIds(storage.stations)).toEqual({ 10: [1] });
  });
});

describe('StationRepository.fetchSuggestions', () => {
  it('asks around the stored search position', async () => {
    const { storage, webService, repository } = setUp();
    storage.location = { latitude: 52.52, longitude: 13.405 };
    webService.reply('maps/api/place/autocomplete/json', { predictions: [{ description: 'Alexanderplatz' }] });
    expect(await repository.fetchSuggestions('Alex')).toEqual(['Alexanderplatz']);
    // Latitude first, then longitude, joined by a comma without a space.
    expect(webService.calls[0]?.query['location']).toBe('52.52,13.405');
  });

  it('fails before any request without a search position', async () => {
    const { webService, repository } = setUp();
    // The storage starts without a position. The error has to arrive as a rejected promise, and
    // the check below shows that it came before the web service was called.
    await expect(repository.fetchSuggestions('Alex')).rejects.toThrow();
    expect(webService.calls).toHaveLength(0);
  });
});
