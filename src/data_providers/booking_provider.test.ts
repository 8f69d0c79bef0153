/*
 * Exercises the booking provider against a fake API, a switchable network state and in-memory
 * storage. Online, bookings come from the API and are kept in a box on the device; offline, they
 * are read from that box, and status changes are applied to the kept copy and queued as PATCH
 * calls. Lock credentials take a separate path: they go to the secure storage under a key per
 * booking and are joined to the booking again when it is handed out. Restarts are played by
 * opening a second provider over the same storage, and the last tests check that signing out
 * empties both places.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthenticationBloc } from '../blocs/authentication/authentication_bloc';
import { AuthenticationLoggedOut } from '../blocs/authentication/authentication_event';
import { LocalStore } from '../lib/local_store/local_store';
import type { JsonMap } from '../models/json_reader';
import { ModelFormatError } from '../models/model_format_error';
import { User } from '../models/user';
import { FILTERED, scrubText } from '../platform/error_reporter/scrub';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { accountFixture } from '../testing/account_fixture';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { memoryLocalStore, MemoryStoreBackend } from '../testing/memory_store_backend';
import { storeBackendKinds } from '../testing/store_backends';
import { AppFailure } from '../utils/failure_message';
import {
  _convertStatusStringToInt,
  BOOKING_BOX,
  BookingProvider,
  credentialKey,
  LOCAL_CHANGE_DELAY_MS,
  type StatusReportData,
} from './booking_provider';
import { ApiFailure } from './utils/api_failure';

/**
 * `ekey` and `passkey` each consist of two segments joined by a dash. The scrubber test depends on
 * that shape: it leaks only the first segment of the passkey and expects it to be filtered too.
 */
const credentials = {
  name: 'AXA:0011',
  ekey: 'ekeysegment01-ekeysegment02',
  mac: 'a1b2c3d4e5f6',
  passkey: 'passkeyone001-passkeytwo002',
  tapkeyToken: 'tapkey-login-token-0042',
};

/** A booking map as the backend sends it with its events and the vehicle's telematic record. */
function bookingMap(id: number, fields: JsonMap = {}): JsonMap {
  // The last event has id 11, so an event appended by a change is expected to get 12. The
  // credentials are copied into each map, so a test that edits one map leaves the shared constant
  // alone. `fields` replaces whole top-level keys: passing `bookingEvents` drops both default
  // events instead of adding to them.
  return {
    id,
    status: 1,
    reserved_from: '2025-06-02T08:00:00+00:00',
    status_reason: null,
    rentalObject: {
      id: 70 + id,
      name: 'E-Bike',
      telematic: { api_type: 'axa_bluetooth', unique_identifier: `box-${id}`, authorization_data: { ...credentials } },
    },
    bookingEvents: [
      { id: 10, status: 1, info: null },
      { id: 11, status: 1, info: 'moved' },
    ],
    ...fields,
  };
}

/**
 * Works on a deep clone, so the caller's map keeps its credentials. The key is deleted rather than
 * set to undefined because `toStrictEqual` tells the two apart.
 */
const withoutCredentials = (map: JsonMap): JsonMap => {
  const copy = structuredClone(map) as { rentalObject: { telematic: JsonMap } };
  delete copy.rentalObject.telematic['authorization_data'];
  return copy as unknown as JsonMap;
};

/**
 * What is left out is made fresh by `start`, so two providers share data only through the backend,
 * secure store, API or local store a test passes to both.
 */
interface StartOptions {
  online?: boolean;
  secure?: MemorySecureStore;
  api?: FakeApiHandler;
  store?: LocalStore;
}

/** A provider over `backend`; a second one over the same backend and secure store is the app after a restart. */
function start(backend = new MemoryStoreBackend(), options: StartOptions = {}) {
  const api = options.api ?? new FakeApiHandler();
  // Only an explicit `false` starts offline; leaving `online` out means wifi.
  const connectivity = new MemoryConnectivity(options.online === false ? 'none' : 'wifi');
  const secure = options.secure ?? new MemorySecureStore();
  const provider = new BookingProvider(api, connectivity, secure, {
    store: options.store ?? memoryLocalStore(backend),
  });
  // When a test passes its own `store`, the returned `backend` is not connected to the provider,
  // and its entries say nothing about what was kept.
  return { api, connectivity, secure, provider, backend };
}

/** Puts `entries` into the box as they are, the way earlier runs of the app left them. */
async function stored(provider: BookingProvider, entries: Record<string, unknown>): Promise<void> {
  // Written one after another through the provider's own box access, so the values skip the checks
  // and the splitting off of credentials that a fetched booking goes through.
  for (const [key, value] of Object.entries(entries)) await provider.addWithKey(key, value);
}

/**
 * Keeps only the calls marked for offline mode and reduces them to route and body, so a test can
 * compare the queue as a whole, order included.
 */
const queuedCalls = (api: FakeApiHandler) =>
  api.calls.filter((call) => call.offlineMode).map(({ route, data }) => ({ route, data }));

/**
 * A complete report; `fields` is spread last, so a test names only what it varies, mostly `info`.
 */
const report = (fields: Partial<StatusReportData> = {}): StatusReportData => ({
  lat: '49.4875',
  lng: '8.4660',
  info: null,
  time: '2025-06-02T08:05:00+00:00',
  key: 'lock-key',
  ...fields,
});

// Kind 1 is a request and kind 2 a report, and the same word maps to different numbers: "pause" is
// 6 when requested and 5 once reported. Words are matched with their case, so "Pause" falls to 9
// like an unknown word.
describe('_convertStatusStringToInt', () => {
  it.each([
    ['active', 3, 9],
    ['start', 9, 4],
    ['pause', 6, 5],
    ['end', 6, 7],
    ['fail', 9, 9],
    ['', 9, 9],
    ['Pause', 9, 9],
  ])('"%s" is %i as a request and %i as a report', (word, request, reported) => {
    expect(_convertStatusStringToInt(word, 1)).toBe(request);
    expect(_convertStatusStringToInt(word, 2)).toBe(reported);
  });

  it.each([0, 3, -1])('gives 9 for every word with the kind %i', (kind) => {
    for (const word of ['active', 'start', 'pause', 'end']) expect(_convertStatusStringToInt(word, kind)).toBe(9);
  });
});

describe('BookingProvider.getBooking', () => {
  // The last column lists the box keys expected afterwards. With both flags the booking is kept
  // once, as the current one; without a flag it is returned but not kept.
  it.each([
    ['no flag', false, false, []],
    ['isCurrent', true, false, ['currentBooking']],
    ['isFuture', false, true, ['futureBooking']],
    ['both flags', true, true, ['currentBooking']],
  ])('online with %s: fetches with events and telematic record and keeps it under %j', async (_l, cur, fut, keys) => {
    const { api, provider, backend } = start();
    api.reply('get', 'bookings/5', { data: bookingMap(5) });
    const booking = await provider.getBooking(5, cur, fut);
    expect(booking.id).toBe(5);
    expect(booking.rentalObject?.telematic?.authorizationData?.ekey).toBe(credentials.ekey);
    expect(api.calls[0]?.queryParameters).toEqual({ include: 'bookingEvents,rentalObject.telematic' });
    // Compares the full list of keys, so an additional entry written by the fetch would fail the
    // test too.
    expect(backend.entries(BOOKING_BOX).map((entry) => entry.key)).toEqual(keys);
  });

  // The statuses differ on purpose, so the result shows which copy was picked: 4 is the current
  // booking and 1 the future one.
  const current = bookingMap(1, { status: 4 });
  const future = bookingMap(2, { status: 1 });
  // Booking 3 is in two lists with different statuses, 3 under `current` and 7 under `past`.
  // Getting 7 back shows that the past entry wins.
  const lists = {
    current: [bookingMap(3, { status: 3 })],
    future: [bookingMap(4, { status: 1 })],
    past: [bookingMap(3, { status: 7 }), bookingMap(6, { status: 8 })],
  };
  it.each([
    ['both flags: the current booking', { currentBooking: current, futureBooking: future }, 1, true, true, 4],
    ['both flags without a current one: the future one', { futureBooking: future }, 2, true, true, 1],
    ['isCurrent: the current booking', { currentBooking: current, futureBooking: future }, 1, true, false, 4],
    ['isFuture: the future booking', { currentBooking: current, futureBooking: future }, 2, false, true, 1],
    ['no flag: a booking of the past list', lists, 6, false, false, 8],
    ['no flag, listed twice: the past entry, visited last', lists, 3, false, false, 7],
  ])('offline with %s', async (_label, entries, id, isCurrent, isFuture, status) => {
    // `undefined` lets the default backend apply, so each row starts with an empty box.
    const { api, provider } = start(undefined, { online: false });
    await stored(provider, entries);
    const booking = await provider.getBooking(id, isCurrent, isFuture);
    expect([booking.id, booking.status]).toEqual([id, status]);
    // Offline reading sends nothing and queues nothing either, as queued calls would be recorded
    // here too.
    expect(api.calls).toEqual([]);
  });

  // A single flag is strict: `isCurrent` alone does not fall back to the future booking, nor
  // `isFuture` to the current one. Only both flags together look at both.
  it.each([
    ['isCurrent alone while only the future booking is kept', { futureBooking: future }, 2, true, false],
    ['isFuture alone while only the current booking is kept', { currentBooking: current }, 1, false, true],
    ['no flag and an id no list holds', lists, 99, false, false],
    ['nothing kept', {}, 1, true, true],
  ])('offline fails with %s', async (_label, entries, id, isCurrent, isFuture) => {
    const { provider } = start(undefined, { online: false });
    await stored(provider, entries);
    await expect(provider.getBooking(id, isCurrent, isFuture)).rejects.toEqual(new AppFailure('booking_not_stored'));
  });

  // These answers arrive as successful responses and fail only when they are read as a booking.
  it.each([
    ['no data', { message: 'ok' }],
    ['an empty data list', { data: [] }],
    ['an id of another kind', { data: { ...bookingMap(1), id: '1' } }],
    ['events that are not a list', { data: { ...bookingMap(1), bookingEvents: 'x' } }],
  ])('online fails with a ModelFormatError on %s and keeps the booking kept before', async (_label, answer) => {
    const { api, provider } = start();
    // The good answer is used up by the first fetch and puts status 4 into the box; the bad one
    // serves the second fetch. Finding status 4 afterwards shows that an answer must pass the
    // model check before it replaces the kept booking.
    api.replyOnce('get', 'bookings/1', { data: bookingMap(1, { status: 4 }) });
    await provider.getBooking(1, true);
    api.reply('get', 'bookings/1', answer);
    await expect(provider.getBooking(1, true)).rejects.toBeInstanceOf(ModelFormatError);
    expect(await provider.getValue('currentBooking')).toMatchObject({ id: 1, status: 4 });
  });

  it('passes the client failure on unchanged and keeps nothing', async () => {
    const { api, provider, backend } = start();
    const failure = new ApiFailure('Not found', { kind: 'response', status: 404 });
    api.reply('get', 'bookings/1', failure);
    // `toBe` asks for the very same failure object, so wrapping or copying it on the way would
    // fail the test.
    await expect(provider.getBooking(1, true)).rejects.toBe(failure);
    expect(backend.entries(BOOKING_BOX)).toEqual([]);
  });
});

describe('BookingProvider ids in routes', () => {
  // The types allow 1.5, NaN and infinity, and the cast stands for a text arriving at runtime
  // where a number is declared. Put into the route, that text would lead to another resource.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, '3/../../users' as unknown as number])(
    'refuses the id %s before anything is sent',
    async (id) => {
      const { api, provider } = start();
      // Wrapped in functions so that each operation starts only when the loop reaches it and its
      // rejection is awaited at once; promises created up front could reject before a handler is
      // attached.
      const operations = [
        () => provider.getBooking(id),
        () => provider.setBookingStatus(id, 'pause'),
        () => provider.updateBookingStatus(id, 'start', report(), false),
        () => provider.triggerBookingAction(id, 'honk'),
        () => provider.deleteBooking(id),
      ];
      for (const operation of operations) {
        await expect(operation()).rejects.toMatchObject({ name: 'ApiFailure', kind: 'invalid_route' });
      }
      // Checked after the five operations, so neither a sent nor a queued call may have slipped
      // through before a refusal.
      expect(api.calls).toEqual([]);
    },
  );

  it('keeps an action name one segment of its route', async () => {
    const { api, provider } = start();
    // The slashes in "../../users" become %2F while the dots stay, so the text remains a single
    // segment after "actions/".
    api.reply('post', 'bookings/4/actions/..%2F..%2Fusers', { data: [] });
    await provider.triggerBookingAction(4, '../../users');
    expect(api.calls.map((call) => [call.route, call.data])).toEqual([['bookings/4/actions/..%2F..%2Fusers', {}]]);
  });
});

describe('BookingProvider offline status changes', () => {
  beforeEach(() => {
    // An offline change waits `LOCAL_CHANGE_DELAY_MS` before it edits the box; with fake timers
    // the tests pass that wait without real time going by.
    vi.useFakeTimers();
  });

  /** An offline provider keeping booking 1 as the current and 2 as the future booking. */
  async function offline() {
    // The two kept bookings have different ids and statuses (1 with 4, 2 with 1), so a change
    // landing on the wrong one shows up.
    const setup = start(undefined, { online: false });
    await stored(setup.provider, { currentBooking: bookingMap(1, { status: 4 }), futureBooking: bookingMap(2) });
    return setup;
  }

  /** Runs `change` through the wait before the edit. */
  async function settle<T>(change: Promise<T>): Promise<T> {
    // `change` is already running when it is passed in. The async form of advancing also lets
    // pending promise callbacks run, so the steps before and after the wait get their turn.
    await vi.advanceTimersByTimeAsync(LOCAL_CHANGE_DELAY_MS);
    return change;
  }

  it('a "pause" request sets 6 with an empty reason, appends the next event and queues the PATCH', async () => {
    const { api, provider } = await offline();
    const booking = await settle(provider.setBookingStatus(1, 'pause'));
    const kept = (await provider.getValue('currentBooking')) as JsonMap;
    expect(kept).toMatchObject({ status: 6, status_reason: '' });
    // The new id is the last event's id plus one, 11 + 1 = 12. The event repeats the new status,
    // and its info is the same empty text as the reason.
    expect((kept['bookingEvents'] as JsonMap[]).at(-1)).toStrictEqual({ id: 12, status: 6, info: '' });
    expect(booking.status).toBe(6);
    expect(booking.rentalObject?.telematic?.authorizationData?.tapkeyToken).toBe(credentials.tapkeyToken);
    // The queue carries the word "pause", not the number 6; the numbers are used for the kept
    // copy.
    expect(queuedCalls(api)).toEqual([{ route: 'bookings/1', data: { status: 'pause' } }]);
  });

  // The columns are word, `setStart`, info, expected status, expected reason and expected start
  // time. The start time is the report's own `time` and is set only when `setStart` is true; the
  // reason is the report's `info`, null included.
  it.each([
    ['start', true, null, 4, null, '2025-06-02T08:05:00+00:00'],
    ['start', false, null, 4, null, null],
    ['end', false, 'parked', 7, 'parked', null],
    ['fail', false, 'lock jammed', 9, 'lock jammed', null],
    ['pause', false, null, 5, null, null],
  ])('a "%s" report (setStart %s) sets its status and reason', async (word, setStart, info, status, reason, start) => {
    const { api, provider } = await offline();
    await settle(provider.updateBookingStatus(1, word, report({ info }), setStart));
    const kept = (await provider.getValue('currentBooking')) as JsonMap;
    expect(kept).toMatchObject({ status, status_reason: reason });
    // A missing `started_at` and one that is null count as the same here: no start was recorded.
    expect(kept['started_at'] ?? null).toBe(start);
    expect((kept['bookingEvents'] as JsonMap[]).at(-1)).toStrictEqual({ id: 12, status, info });
    expect(queuedCalls(api)).toEqual([
      { route: 'bookings/1/status', data: { status: word, data: { ...report({ info }) } } },
    ]);
  });

  it('changes the future booking when the current one has another id', async () => {
    const { provider } = await offline();
    // The booking to change is found by its id, not by its place: "active" as a request gives 3 on
    // booking 2, and booking 1 stays at 4.
    await settle(provider.setBookingStatus(2, 'active'));
    expect(await provider.getValue('futureBooking')).toMatchObject({ id: 2, status: 3 });
    expect(await provider.getValue('currentBooking')).toMatchObject({ id: 1, status: 4 });
  });

  it('for an id no kept booking has, writes nothing but still queues the PATCH', async () => {
    const { api, provider, backend } = await offline();
    const before = backend.entries(BOOKING_BOX);
    const booking = await settle(provider.setBookingStatus(9, 'end'));
    await settle(provider.updateBookingStatus(9, 'end', report(), false));
    // With nothing kept to edit, the caller gets an empty booking whose fields are all null
    // instead of a failure.
    expect(Object.values(booking.toMap()).every((value) => value === null)).toBe(true);
    expect(backend.entries(BOOKING_BOX)).toEqual(before);
    // The backend may still know booking 9, so both calls are queued, in the order they were made.
    expect(queuedCalls(api).map((call) => call.route)).toEqual(['bookings/9', 'bookings/9/status']);
  });

  // The next event id is counted up from the last event, so without a numeric last id there is
  // nothing to count from and the change must fail as a whole.
  it.each([
    ['no events', { bookingEvents: [] }],
    ['events missing', { bookingEvents: null }],
    ['a last event without a numeric id', { bookingEvents: [{ id: 'x', status: 1 }] }],
  ])('fails with %s before anything is written or queued', async (_label, fields) => {
    const { api, provider, backend } = start(undefined, { online: false });
    await stored(provider, { currentBooking: bookingMap(1, fields) });
    const before = backend.entries(BOOKING_BOX);
    const change = provider.setBookingStatus(1, 'pause');
    // The expectation is attached before the clock moves. The change rejects while the timers
    // advance, and a rejection without a handler at that moment would be reported as unhandled.
    const failed = expect(change).rejects.toBeInstanceOf(ModelFormatError);
    await vi.advanceTimersByTimeAsync(LOCAL_CHANGE_DELAY_MS);
    await failed;
    // Box and queue are both unchanged, so device and backend cannot drift apart through a change
    // that was only half made.
    expect(backend.entries(BOOKING_BOX)).toEqual(before);
    expect(queuedCalls(api)).toEqual([]);
  });

  // Both changes start before either has written. If they read the same kept copy, both would
  // append event 12 and the later write would drop the other event; running in turn, they produce
  // 12 and then 13.
  it('two overlapping changes of one booking both survive, with their own event ids, queued in order', async () => {
    const { api, provider } = await offline();
    const request = provider.setBookingStatus(1, 'pause');
    const reported = provider.updateBookingStatus(1, 'pause', report({ info: 'locked' }), false);
    // Twice the delay gives both changes time to wait one after the other.
    await vi.advanceTimersByTimeAsync(2 * LOCAL_CHANGE_DELAY_MS);
    await Promise.all([request, reported]);
    const kept = (await provider.getValue('currentBooking')) as JsonMap;
    // The report was started second, so its status 5 stands over the request's 6.
    expect(kept['status']).toBe(5);
    // Skips the two events the booking came with, 10 and 11.
    expect((kept['bookingEvents'] as JsonMap[]).slice(2)).toStrictEqual([
      { id: 12, status: 6, info: '' },
      { id: 13, status: 5, info: 'locked' },
    ]);
    expect(queuedCalls(api).map((call) => call.route)).toEqual(['bookings/1', 'bookings/1/status']);
  });
});

describe('BookingProvider online status changes', () => {
  it('merges a status answer into the kept booking: its fields win, events and telematic record stay', async () => {
    const { api, provider } = start();
    api.reply('get', 'bookings/1', { data: bookingMap(1) });
    await provider.getBooking(1, true);
    // A status answer is thinner than the fetched booking: it has no events, and its rental object
    // lacks the telematic record. Storing it as it is would lose what an offline trip needs.
    api.reply('patch', 'bookings/1', {
      data: { id: 1, status: 3, status_reason: null, rentalObject: { id: 71, name: 'E-Bike 2' } },
    });
    const answer = await provider.setBookingStatus(1, 'active');
    // The caller gets the answer alone, without events; the merged booking exists only in the box.
    expect([answer.status, answer.bookingEvents]).toEqual([3, null]);
    const kept = (await provider.getValue('currentBooking')) as JsonMap;
    // The merge goes into nested maps: the rental object takes the new name and keeps its
    // telematic record.
    expect(kept).toMatchObject({
      status: 3,
      rentalObject: { name: 'E-Bike 2', telematic: { unique_identifier: 'box-1' } },
    });
    expect(kept['bookingEvents']).toHaveLength(2);
    expect(api.calls.at(-1)).toMatchObject({ route: 'bookings/1', data: { status: 'active' }, offlineMode: false });
  });

  it('changes nothing kept for a booking that is neither the current nor the future one', async () => {
    const { api, provider, backend } = start();
    // Bookings 1 and 2 are kept, and the change concerns booking 3, so its answer must neither
    // replace nor add an entry.
    await stored(provider, { currentBooking: bookingMap(1), futureBooking: bookingMap(2) });
    const before = backend.entries(BOOKING_BOX);
    api.reply('patch', 'bookings/3', { data: bookingMap(3, { status: 6 }) });
    expect((await provider.setBookingStatus(3, 'end')).status).toBe(6);
    expect(backend.entries(BOOKING_BOX)).toEqual(before);
  });

  it('sends a report with its keys in order and completes without a result', async () => {
    const { api, provider } = start();
    api.reply('patch', 'bookings/1/status', { data: bookingMap(1, { status: 4 }) });
    await expect(provider.updateBookingStatus(1, 'start', report({ info: 'ok' }), true)).resolves.toBeUndefined();
    const body = api.calls[0]?.data as { data: JsonMap };
    // `toEqual` ignores the order of keys, so the order in the body is checked through
    // `Object.keys`.
    expect(Object.keys(body)).toEqual(['status', 'data']);
    expect(Object.keys(body.data)).toEqual(['lat', 'lng', 'info', 'time', 'key']);
    // The answer holds a full booking, but none was kept before; a status answer updates a kept
    // booking and does not create one.
    expect(await provider.getValue('currentBooking')).toBeUndefined();
  });

  it('fails a report the backend refused with the client text and queues nothing', async () => {
    const { api, provider } = start();
    // The network counts as connected here, and the call itself fails with this text. Such a
    // failure goes to the caller; queuing is for changes made while offline.
    api.reply('patch', 'bookings/1/status', 'no_internet_connection');
    await expect(provider.updateBookingStatus(1, 'end', report(), false)).rejects.toThrow('no_internet_connection');
    expect(queuedCalls(api)).toEqual([]);
  });
});

describe('BookingProvider.getAllBookings', () => {
  // A different booking in each list, so a mix-up between the lists would show in the ids.
  const listing = { past: [bookingMap(6)], future: [bookingMap(4)], current: [bookingMap(3)] };

  it('online keeps only the three lists, so an answer cannot replace the kept current or future booking', async () => {
    const { api, provider } = start();
    await stored(provider, { currentBooking: bookingMap(1), futureBooking: bookingMap(2) });
    // `currentBooking` and `futureBooking` are also box keys. Writing the answer key by key would
    // overwrite bookings 1 and 2 with 66 and 67, so only the three known lists may be taken over.
    api.reply('get', 'users/me/bookings', {
      data: { ...listing, currentBooking: bookingMap(66), futureBooking: bookingMap(67), extra: 1 },
    });
    const read = await provider.getAllBookings();
    expect([read.past, read.future, read.current].map((list) => list?.map((b) => b.id))).toEqual([[6], [4], [3]]);
    expect(api.calls[0]?.queryParameters).toEqual({ include: 'rentalObject' });
    expect(await provider.getValue('currentBooking')).toMatchObject({ id: 1 });
    expect(await provider.getValue('futureBooking')).toMatchObject({ id: 2 });
    expect(await provider.getValue('extra')).toBeUndefined();
  });

  it('offline before any fetch gives a listing with no lists; a later fetch replaces the lists', async () => {
    const { api, connectivity, provider } = start(undefined, { online: false });
    // Null means the list was never fetched, which differs from an empty list.
    expect((await provider.getAllBookings()).toMap()).toEqual({ past: null, future: null, current: null });
    connectivity.set('wifi');
    api.replyOnce('get', 'users/me/bookings', { data: listing });
    // The second answer has no `future`. The result is null and not the earlier booking 4, so a
    // fetch replaces the whole listing instead of merging into it.
    api.replyOnce('get', 'users/me/bookings', { data: { past: [], current: [] } });
    await provider.getAllBookings();
    const replaced = await provider.getAllBookings();
    expect([replaced.past, replaced.future, replaced.current]).toEqual([[], null, []]);
  });

  it.each([
    ['no data', { message: 'ok' }],
    ['a list that is not a list', { data: { ...listing, past: 'x' } }],
    ['an entry with a status of another kind', { data: { ...listing, current: [{ id: 3, status: 'x' }] } }],
  ])('fails with a ModelFormatError on %s and keeps the lists kept before', async (_label, answer) => {
    const { api, provider } = start();
    // One good listing is kept first; the faulty answer then has to leave it in place, as the
    // single past booking at the end shows.
    api.replyOnce('get', 'users/me/bookings', { data: listing });
    await provider.getAllBookings();
    api.reply('get', 'users/me/bookings', answer);
    await expect(provider.getAllBookings()).rejects.toBeInstanceOf(ModelFormatError);
    expect(await provider.getValue('past')).toHaveLength(1);
  });

  it('after deleteLocalBooking the booking is gone from every list for this run, not from the device', async () => {
    const { api, connectivity, provider, backend } = start();
    // Booking 4 is in both `future` and `current`, so removing it only from the first list where
    // it is found would not be enough.
    api.reply('get', 'users/me/bookings', { data: { ...listing, current: [bookingMap(3), bookingMap(4)] } });
    await provider.getAllBookings();
    await provider.deleteLocalBooking(4);
    // Offline, the listing comes from what is kept; online, the fetch would bring booking 4 back.
    connectivity.set('none');
    const read = await provider.getAllBookings();
    expect([read.future, read.current?.map((b) => b.id)]).toEqual([[], [3]]);
    // A second provider over the same backend reads the lists from the device, where booking 4 is
    // still in `future`.
    const restarted = start(backend, { online: false }).provider;
    expect((await restarted.getAllBookings()).future?.map((b) => b.id)).toEqual([4]);
  });

  it('clearLocalBookings deletes the current and future booking and leaves the lists', async () => {
    const { provider, backend } = start();
    await stored(provider, { currentBooking: bookingMap(1), futureBooking: bookingMap(2), ...listing });
    await provider.clearLocalBookings();
    // Five entries went in and three remain. The keys are sorted because the backend's order does
    // not matter here.
    expect(
      backend
        .entries(BOOKING_BOX)
        .map((entry) => entry.key)
        .sort(),
    ).toEqual(['current', 'future', 'past']);
  });
});

// Runs once for each kind of storage backend. Each test opens its place anew through a fresh
// `LocalStore`, so nothing held in memory can pass for stored data.
describe.each(storeBackendKinds)('BookingProvider lock credentials over %s', (_kind, makePlace) => {
  /** A provider over a place that outlives it; `restart` is the app started again over the same data. */
  async function persistent(online = true) {
    const place = makePlace();
    const secure = new MemorySecureStore();
    // Place and secure store are shared by the calls, while the local store and, by default, the
    // API are new: what a restarted app finds again is what was written to those two.
    const open = async (isOnline: boolean, api = new FakeApiHandler()) => {
      const store = new LocalStore();
      // The store gets its backend before `start` hands it to the provider.
      store.init(await place.open());
      return { store, ...start(undefined, { online: isOnline, secure, api, store }) };
    };
    return { first: await open(online), restart: (isOnline: boolean) => open(isOnline), secure };
  }

  it('keeps them out of the box, in the secure storage, and puts them back for an offline trip', async () => {
    const { first, restart, secure } = await persistent();
    first.api.reply('get', 'bookings/1', { data: bookingMap(1) });
    first.api.reply('get', 'users/me/bookings', { data: { current: [bookingMap(1)], past: [], future: [] } });
    await first.provider.getBooking(1, true);
    await first.provider.getAllBookings();
    // Closed before the place is opened a second time, as on a real restart.
    await first.store.close();

    const again = await restart(false);
    // The strict comparison with the stripped map shows that the credentials key itself is gone
    // and that nothing else of the booking was lost.
    expect(await again.provider.getValue('currentBooking')).toStrictEqual(withoutCredentials(bookingMap(1)));
    expect(await again.provider.getValue('current')).toStrictEqual([withoutCredentials(bookingMap(1))]);
    // A missing entry is parsed as null, so the test fails on the comparison with the expected
    // credentials and not on a parse error.
    expect(JSON.parse(secure.values.get(credentialKey(1)) ?? 'null')).toStrictEqual(credentials);

    const booking = await again.provider.getBooking(1, true);
    expect(booking.rentalObject?.telematic?.authorizationData?.toMap()).toMatchObject({
      ekey: credentials.ekey,
      passkey: credentials.passkey,
      tapkeyToken: credentials.tapkeyToken,
    });
    const listed = await again.provider.getAllBookings();
    expect(listed.current?.[0]?.rentalObject?.telematic?.authorizationData?.ekey).toBe(credentials.ekey);
    // Handing them out does not put them back into what the box holds.
    expect(await again.provider.getValue('currentBooking')).toStrictEqual(withoutCredentials(bookingMap(1)));
  });
});

describe('BookingProvider lock credentials', () => {
  it('never writes them to the device, not even through an offline change', async () => {
    // The offline change further down waits on a timer, which is advanced by hand.
    vi.useFakeTimers();
    const { api, provider, backend, connectivity } = start();
    api.reply('get', 'bookings/1', { data: bookingMap(1) });
    await provider.getBooking(1, true);
    connectivity.set('none');
    // The change reads the kept booking, edits it and writes it back. Credentials joined to it on
    // the way could reach the box with that write.
    const change = provider.setBookingStatus(1, 'pause');
    await vi.advanceTimersByTimeAsync(LOCAL_CHANGE_DELAY_MS);
    await change;
    // The whole box is searched as one text, so a credential under an unexpected key or inside a
    // list is found as well.
    const written = JSON.stringify(backend.entries(BOOKING_BOX));
    for (const secret of [credentials.ekey, credentials.passkey, credentials.tapkeyToken]) {
      expect(written).not.toContain(secret);
    }
  });

  it('makes the error scrubber know them once read from the secure storage', async () => {
    // The credentials are in the secure storage from the start and the box holds the booking
    // without them, as after a restart; no API answer has brought them.
    const secure = new MemorySecureStore({ [credentialKey(1)]: JSON.stringify(credentials) });
    const { provider } = start(undefined, { online: false, secure });
    await stored(provider, { currentBooking: withoutCredentials(bookingMap(1)) });
    const leak = `unlock failed with ${credentials.tapkeyToken} and passkeyone001`;
    // Unchanged before the read, so the filtering below is owed to `getBooking` and not to a
    // general pattern.
    expect(scrubText(leak)).toBe(leak);
    await provider.getBooking(1, true);
    // The full token and the single passkey segment are both replaced, so the segments are known
    // to the scrubber on their own.
    expect(scrubText(leak)).toBe(`unlock failed with ${FILTERED} and ${FILTERED}`);
  });

  it('forgets them when a fresh answer brings empty credentials', async () => {
    const { api, provider, secure } = start();
    api.replyOnce('get', 'bookings/1', { data: bookingMap(1) });
    await provider.getBooking(1, true);
    const revoked = bookingMap(1);
    // An empty object is an answer about the credentials, namely that there are none, and the
    // stored ones must go.
    (revoked['rentalObject'] as { telematic: JsonMap }).telematic['authorization_data'] = {};
    api.replyOnce('get', 'bookings/1', { data: revoked });
    await provider.getBooking(1, true);
    expect(secure.values.has(credentialKey(1))).toBe(false);
  });

  it('deletes them with the last kept copy of their booking', async () => {
    const { api, provider, secure } = start();
    api.reply('get', 'bookings/1', { data: bookingMap(1) });
    api.reply('get', 'users/me/bookings', { data: { current: [bookingMap(1)], future: [], past: [] } });
    // Booking 1 is now kept twice, as `currentBooking` and in the list `current`, and both copies
    // share one credential entry.
    await provider.getBooking(1, true);
    await provider.getAllBookings();
    // Removes the first copy only. The credentials have to stay, because the listed copy still
    // needs them to be complete when read.
    await provider.clearLocalBookings();
    expect(secure.values.has(credentialKey(1)), 'still listed under "current"').toBe(true);
    // Takes the booking out of the list as well; no kept copy is left, and the entry goes with it.
    await provider.deleteLocalBooking(1);
    expect(secure.values.has(credentialKey(1))).toBe(false);
  });

  it('a current booking replaced by another takes its credentials along', async () => {
    const { api, provider, secure } = start();
    api.reply('get', 'bookings/1', { data: bookingMap(1) });
    api.reply('get', 'bookings/2', { data: bookingMap(2) });
    await provider.getBooking(1, true);
    // Booking 2 takes the place of booking 1 under `currentBooking`. Booking 1 is in no list, so
    // its credentials must not stay behind.
    await provider.getBooking(2, true);
    expect([...secure.values.keys()]).toEqual([credentialKey(2)]);
  });
});

describe('BookingProvider at sign-out', () => {
  it('leaves neither bookings nor keys behind for the next customer on this phone', async () => {
    // The account fixture needs its `forgetBookings` callback before the provider exists, and the
    // provider needs the fixture's API and secure store. The holder breaks that circle: it is read
    // only when the callback runs, after the provider has been put in.
    const signedIn: { provider?: BookingProvider } = {};
    const fixture = accountFixture({ keptBookings: { forgetBookings: () => signedIn.provider!.forgetBookings() } });
    const backend = new MemoryStoreBackend();
    const online = start(backend, { api: fixture.api, secure: fixture.secureStore });
    const provider = (signedIn.provider = online.provider);
    fixture.storage.user = User.fromMap({ id: 8 });
    fixture.api.reply('get', 'bookings/1', { data: bookingMap(1) });
    fixture.api.reply('get', 'users/me/bookings', { data: { current: [bookingMap(1)], future: [], past: [] } });
    fixture.api.reply('post', 'logout', { data: [] });
    // Fills the places that must be empty later: the current booking, the lists and the secure
    // storage.
    await provider.getBooking(1, true);
    await provider.getAllBookings();

    const bloc = new AuthenticationBloc(fixture.repository, fixture.storage, fixture.reporter);
    bloc.add(AuthenticationLoggedOut.withLogoutRequest);
    await bloc.settled();
    // Going offline makes the next reads use the kept data; a fetch would bring the bookings back
    // and hide whether they were forgotten.
    online.connectivity.set('none');
    // Queued behind the forgetting, which the sign-out does not wait for.
    expect((await provider.getAllBookings()).toMap()).toEqual({ past: null, future: null, current: null });
    await expect(provider.getBooking(1, true)).rejects.toEqual(new AppFailure('booking_not_stored'));
    // The reads above could also find nothing because of the provider's own memory, so the device
    // and the secure storage are checked directly.
    expect(backend.entries(BOOKING_BOX)).toEqual([]);
    expect(fixture.secureStore.values.has(credentialKey(1))).toBe(false);
  });

  it('does not keep what a request started before the sign-out brings back after it', async () => {
    const { api, provider, backend } = start();
    let answer!: () => void;
    let asked!: () => void;
    // Resolves once the API has been asked. Waiting for it makes sure the request is under way
    // before the bookings are forgotten.
    const sent = new Promise<void>((resolve) => (asked = resolve));
    api.reply('get', 'bookings/1', () => {
      asked();
      // The answer is held back until the test calls `answer`, which fixes the order: request
      // sent, bookings forgotten, answer received.
      return new Promise((resolve) => (answer = () => resolve({ data: bookingMap(1) })));
    });
    const fetching = provider.getBooking(1, true);
    await sent;
    await provider.forgetBookings();
    answer();
    // The caller still gets booking 1 from the late answer; only keeping it is refused, so it
    // cannot reach the box after the sign-out.
    expect((await fetching).id).toBe(1);
    expect(backend.entries(BOOKING_BOX)).toEqual([]);
  });
});
