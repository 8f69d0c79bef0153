/*
 * Runs the offline queue's replay and its clearing at sign-out against an in-memory store and a
 * scripted API. A test queues records through an `OfflineHandler`, scripts the answers by verb and
 * route, runs the provider, then compares the calls made, the records left and the drops reported.
 * `backend`, `api`, `storage` and `reporter` are shared by the tests and built anew before each
 * one. A second handler over the same `backend` plays the app after a restart. One test swaps the
 * scripted API for a real `ApiHandler` over an axios adapter, so that queueing and replaying go
 * through the same client.
 */
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';

import type { LocalStore } from '../lib/local_store/local_store';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { type FakeAnswer, FakeApiHandler } from '../testing/fake_api_handler';
import { memoryLocalStore, MemoryStoreBackend } from '../testing/memory_store_backend';
import { failureMessage } from '../utils/failure_message';
import { OfflineProvider } from './offline_provider';
import { ApiFailure } from './utils/api_failure';
import { ApiHandler, type ApiStorage, type JsonMap } from './utils/api_handler';
import { OFFLINE_BOX, OfflineHandler } from './utils/offline_handler';

/**
 * Tests change these in place, for instance by signing the customer out through `storage`, so they
 * are assigned in `beforeEach` and not here.
 */
let backend: MemoryStoreBackend;
let api: FakeApiHandler;
let storage: ApiStorage;
let reporter: MemoryErrorReporter;

/**
 * The default store is built at each call from the current `backend`, so a handler opened later in
 * a test finds the records an earlier one wrote. The promise of `_initBox` is not awaited: callers
 * go straight on to `add` or `sendRequests`.
 */
function openHandler(store: LocalStore = memoryLocalStore(backend)): OfflineHandler {
  const handler = new OfflineHandler(new MemoryConnectivity(), { store });
  void handler._initBox({ name: OFFLINE_BOX });
  return handler;
}

/** A record as the client queues it: a status change of booking `id` by customer `owner`. */
function statusChange(id: number, owner = 7): JsonMap {
  // `query_parameters` is left out on purpose of the shape: the provider reads an absent map as
  // null, which is why the expected calls show `queryParameters: null`.
  return {
    method: 'patch',
    timestamp: DateTime.now(),
    route: `bookings/${id}/status`,
    data: { status: 6 },
    headers: {},
    user_id: owner,
  };
}

/**
 * Reads the routes in box order, which is the order of replay. An undefined answer from `getAll`
 * counts as an empty queue here.
 */
async function queued(handler: OfflineHandler): Promise<string[]> {
  return ((await handler.getAll()) ?? []).map((record) => (record as JsonMap)['route'] as string);
}

/**
 * Failed attempts are listed as well, so a route that was tried twice appears twice. The verb
 * comes out in upper case although the records hold it in lower case.
 */
const sentRoutes = () => api.calls.map((call) => `${call.verb} ${call.route}`);

/**
 * A promise that the test settles by hand. The executor of a Promise runs synchronously, so
 * `release` is already assigned when the function returns, which the `!` tells the type checker.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

// The replay needs both a token and a user id, and id 7 is the default owner in `statusChange`.
// Without either of them every replay would end before its first request.
beforeEach(() => {
  backend = new MemoryStoreBackend();
  api = new FakeApiHandler();
  storage = { accessToken: 'tok', user: { id: 7 } };
  reporter = new MemoryErrorReporter();
});

describe('OfflineProvider.sendRequests', () => {
  it('replays every record in the order queued, as queued, and removes each', async () => {
    const handler = openHandler();
    await handler.add(statusChange(1));
    await handler.add({
      method: 'get',
      timestamp: DateTime.now(),
      route: 'bookings',
      headers: { x: 'y' },
      query_parameters: { page: 2 },
      user_id: 7,
    });
    await handler.add(statusChange(2));
    // The provider sends through `request`, and here the answers are scripted under that name; the
    // other tests script them under the record's own method.
    api
      .reply('request', 'bookings/1/status', {})
      .reply('request', 'bookings', {})
      .reply('request', 'bookings/2/status', {});

    await new OfflineProvider(api, handler, storage, reporter).sendRequests();

    // Compares each call with what was queued. An absent `data` or `query_parameters` arrives as
    // null, while the empty `headers` map stays `{}`, because an empty object is truthy and gets
    // copied.
    expect(
      api.calls.map(({ verb, route, data, headers, queryParameters }) => ({
        verb,
        route,
        data,
        headers,
        queryParameters,
      })),
    ).toStrictEqual([
      { verb: 'PATCH', route: 'bookings/1/status', data: { status: 6 }, headers: {}, queryParameters: null },
      { verb: 'GET', route: 'bookings', data: null, headers: { x: 'y' }, queryParameters: { page: 2 } },
      { verb: 'PATCH', route: 'bookings/2/status', data: { status: 6 }, headers: {}, queryParameters: null },
    ]);
    expect(await queued(handler)).toStrictEqual([]);
  });

  it('stops at a failure in the middle, keeps the rest in order, and never resends what was delivered', async () => {
    const handler = openHandler();
    for (const id of [1, 2, 3]) await handler.add(statusChange(id));
    const provider = new OfflineProvider(api, handler, storage, reporter);
    api.reply('patch', 'bookings/1/status', {}).reply('patch', 'bookings/3/status', {});
    // A failure of kind "network" says nothing against the request itself, so the replay rethrows
    // it and leaves the record in the box.
    api.replyOnce('patch', 'bookings/2/status', new ApiFailure('no_internet_connection', { kind: 'network' }));

    await expect(provider.sendRequests()).rejects.toThrow('no_internet_connection');
    // Record 1 was deleted as soon as its request succeeded, before record 2 was tried, so only 2
    // and 3 are left.
    expect(await queued(handler)).toStrictEqual(['bookings/2/status', 'bookings/3/status']);

    api.reply('patch', 'bookings/2/status', {});
    // The failed replay has cleared `running`, so this call starts a new one with a fresh key
    // list: 2, then 3. Booking 2 therefore appears twice below, once for the failed attempt and
    // once for the delivery.
    await provider.sendRequests();
    expect(sentRoutes()).toStrictEqual([
      'PATCH bookings/1/status',
      'PATCH bookings/2/status',
      'PATCH bookings/2/status',
      'PATCH bookings/3/status',
    ]);
    expect(await queued(handler)).toStrictEqual([]);
  });

  // Each row holds a label, the failure for record 1, the routes still queued afterwards and the
  // routes sent. A response status from 400 to 499 drops the record, except 401, 408 and 429. So
  // 422 removes record 1 and goes on to record 2, while 500 lies outside the range, stops the
  // replay and keeps both.
  it.each<[string, ApiFailure, string[], string[]]>([
    [
      '422 is dropped',
      new ApiFailure('M\n', { kind: 'response', status: 422 }),
      [],
      ['bookings/1/status', 'bookings/2/status'],
    ],
    [
      '404 is dropped',
      new ApiFailure('gone', { kind: 'response', status: 404 }),
      [],
      ['bookings/1/status', 'bookings/2/status'],
    ],
    [
      '401 stops the replay',
      new ApiFailure('system.unauthenticated', { kind: 'response', status: 401 }),
      ['bookings/1/status', 'bookings/2/status'],
      ['bookings/1/status'],
    ],
    [
      '408 stops the replay',
      new ApiFailure('status_code: 408', { kind: 'response', status: 408 }),
      ['bookings/1/status', 'bookings/2/status'],
      ['bookings/1/status'],
    ],
    [
      '429 stops the replay',
      new ApiFailure('status_code: 429', { kind: 'response', status: 429 }),
      ['bookings/1/status', 'bookings/2/status'],
      ['bookings/1/status'],
    ],
    [
      '500 stops the replay',
      new ApiFailure('oops', { kind: 'response', status: 500 }),
      ['bookings/1/status', 'bookings/2/status'],
      ['bookings/1/status'],
    ],
    [
      'a time-out stops the replay',
      new ApiFailure('send_timeout_connection', { kind: 'timeout' }),
      ['bookings/1/status', 'bookings/2/status'],
      ['bookings/1/status'],
    ],
  ])('a first record answered with %s', async (_label, failure, kept, sent) => {
    const handler = openHandler();
    await handler.add(statusChange(1));
    await handler.add(statusChange(2));
    api.reply('patch', 'bookings/1/status', failure).reply('patch', 'bookings/2/status', {});

    // The rows that stop the replay reject and the rows that drop the record resolve. Swallowing
    // the rejection lets the same assertions serve both.
    await new OfflineProvider(api, handler, storage, reporter).sendRequests().catch(() => undefined);

    expect(await queued(handler)).toStrictEqual(kept);
    expect(api.calls.map((call) => call.route)).toStrictEqual(sent);
    // A drop is reported with the verb, the route and the failure's own message, so the 422 row
    // ends in "PATCH bookings/1/status: M" and its line break. A stopped replay reports nothing,
    // since its record is still queued.
    const dropped = reporter.exceptions.map((report) => (report.error as Error).message);
    expect(dropped).toStrictEqual(
      kept.length === 0 ? [`Dropped the queued request PATCH bookings/1/status: ${failure.message}`] : [],
    );
  });

  it('removes an unreadable record with a report instead of blocking the queue', async () => {
    const handler = openHandler();
    // The numeric route makes the record unreadable. That is decided before its owner is compared,
    // so such a record is dropped whoever is signed in.
    await handler.add({ method: 'patch', route: 42, user_id: 7 });
    await handler.add(statusChange(2));
    api.reply('patch', 'bookings/2/status', {});

    await new OfflineProvider(api, handler, storage, reporter).sendRequests();

    expect(sentRoutes()).toStrictEqual(['PATCH bookings/2/status']);
    expect(await queued(handler)).toStrictEqual([]);
    // The single report is for the unreadable record; the delivered one leaves none.
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('keeps a record queued during a replay for the next one, and runs one replay at a time', async () => {
    const handler = openHandler();
    await handler.add(statusChange(1));
    // Holds the first request open, so that the second `sendRequests` and the new record both
    // arrive while the replay is running.
    const gate = deferred();
    api.reply('patch', 'bookings/1/status', async () => {
      await gate.promise;
      return {};
    });
    const provider = new OfflineProvider(api, handler, storage, reporter);

    const first = provider.sendRequests();
    // Joins the running replay and gets the same promise. A second replay of its own would send
    // booking 1 twice.
    const second = provider.sendRequests();
    // The replay asks for its keys once, at its start and before this `add`, so record 2 is not
    // among them and waits for the next replay.
    await handler.add(statusChange(2));
    // Has to come before the `await` below: the replay cannot finish while the gate is closed.
    gate.release();
    await Promise.all([first, second]);

    expect(sentRoutes()).toStrictEqual(['PATCH bookings/1/status']);
    expect(await queued(handler)).toStrictEqual(['bookings/2/status']);
  });

  it('goes on after a restart with the records that were not delivered yet', async () => {
    const before = openHandler();
    for (const id of [1, 2, 3]) await before.add(statusChange(id));
    api.reply('patch', 'bookings/1/status', {});
    // The app stops while the second request is on its way.
    api.replyOnce('patch', 'bookings/2/status', () => new Promise<FakeAnswer>(() => {}));
    // Not awaited, because the answer to the second request never arrives and this promise never
    // settles.
    void new OfflineProvider(api, before, storage, reporter).sendRequests();
    // Two recorded calls show that record 1 is gone from the box, as its delete is awaited before
    // the second request is sent.
    await expect.poll(() => api.calls.length).toBe(2);

    const after = openHandler(memoryLocalStore(backend));
    api.reply('patch', 'bookings/2/status', {}).reply('patch', 'bookings/3/status', {});
    // A new provider is needed as well as a new handler: the old one still has a replay running,
    // and a call on it would only join that.
    await new OfflineProvider(api, after, storage, reporter).sendRequests();

    // Skips the two calls made before the restart. Booking 2 is sent again because its record is
    // deleted only after an answer.
    expect(sentRoutes().slice(2)).toStrictEqual(['PATCH bookings/2/status', 'PATCH bookings/3/status']);
    expect(await queued(after)).toStrictEqual([]);
  });

  it("replays a customer's records only while that customer is signed in", async () => {
    const handler = openHandler();
    await handler.add(statusChange(1, 7));
    await handler.add(statusChange(2, 8));
    await handler.add(statusChange(3, 7));
    for (const id of [1, 2, 3]) api.reply('patch', `bookings/${id}/status`, {});
    const provider = new OfflineProvider(api, handler, storage, reporter);

    // A record of another customer is passed over and does not end the loop, so 3 is still sent
    // after 2 is skipped.
    await provider.sendRequests();
    expect(sentRoutes()).toStrictEqual(['PATCH bookings/1/status', 'PATCH bookings/3/status']);
    expect(await queued(handler)).toStrictEqual(['bookings/2/status']);

    storage.user = null;
    // With nobody signed in the replay returns quietly before its first request, and record 2
    // stays.
    await provider.sendRequests();
    // The provider holds this same `storage` object and reads the user before each record, so
    // changing it here is enough.
    storage.user = { id: 8 };
    await provider.sendRequests();
    expect(sentRoutes()).toStrictEqual([
      'PATCH bookings/1/status',
      'PATCH bookings/3/status',
      'PATCH bookings/2/status',
    ]);
    expect(await queued(handler)).toStrictEqual([]);
  });

  it('stops when the customer is signed out during the replay', async () => {
    const handler = openHandler();
    await handler.add(statusChange(1));
    await handler.add(statusChange(2));
    // The session ends while the first request is being answered. That request still succeeded, so
    // its record is removed; the check before record 2 then finds no customer and the replay
    // returns without an error.
    api.reply('patch', 'bookings/1/status', () => {
      storage.accessToken = null;
      storage.user = null;
      return {};
    });

    await new OfflineProvider(api, handler, storage, reporter).sendRequests();

    expect(sentRoutes()).toStrictEqual(['PATCH bookings/1/status']);
    expect(await queued(handler)).toStrictEqual(['bookings/2/status']);
  });

  it('fails without sending when the box could not be opened', async () => {
    // Set before `openHandler` runs, so that opening the box already meets the failure.
    backend.loadFailure = new Error('disk');
    await expect(new OfflineProvider(api, openHandler(), storage, reporter).sendRequests()).rejects.toBeInstanceOf(
      ApiFailure,
    );
    expect(api.calls).toStrictEqual([]);
  });

  it('replays what the client queued offline, through the same client', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config);
      // Only the first request to reach the adapter fails; the later ones succeed.
      if (seen.length === 1) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      return { data: '{}', status: 200, statusText: '', headers: {}, config, request: {} };
    };
    const handler = openHandler();
    const client = new ApiHandler({ apiUrl: 'https://api.test/', ...storage }, handler, reporter, { adapter });

    // This call queues the change without reaching the adapter. Had it got there, it would have
    // used up the one network error, and the first replay below would not fail.
    await client.patch('bookings/5/status', { status: 6 }, { offlineMode: true });
    // Turns the rejection into a value, so that its message can be checked.
    const failure = await new OfflineProvider(client, handler, storage, reporter)
      .sendRequests()
      .catch((e: unknown) => e);
    expect(failureMessage(failure)).toBe('no_internet_connection');
    // Restart between the two replays: the record was written to the backend, not only kept in memory.
    await new OfflineProvider(client, openHandler(memoryLocalStore(backend)), storage, reporter).sendRequests();

    // One entry for each replay. Method, URL and body are identical, so the stored record gives
    // the same request again.
    expect(seen.map((c) => [c.method, c.url, c.data])).toStrictEqual([
      ['patch', 'bookings/5/status', '{"status":6}'],
      ['patch', 'bookings/5/status', '{"status":6}'],
    ]);
    expect(backend.entries(OFFLINE_BOX)).toStrictEqual([]);
  });
});

describe('OfflineProvider.forgetRequestsOf', () => {
  it("removes one customer's queued requests and keeps everybody else's in their order", async () => {
    const handler = openHandler();
    // The ids and owners are mixed so that customer 7's records lie on both sides of one that must
    // stay.
    for (const [id, owner] of [
      [1, 7],
      [2, 8],
      [3, 7],
      [4, 9],
    ] as const) {
      await handler.add(statusChange(id, owner));
    }
    // The id is passed as a string while the records hold numbers. Both are compared as strings,
    // so 7 matches "7".
    await new OfflineProvider(api, handler, storage, reporter).forgetRequestsOf('7');
    expect(await queued(handler)).toStrictEqual(['bookings/2/status', 'bookings/4/status']);
    // Forgetting is silent: nothing is sent, and the removed records are not reported as drops.
    expect([api.calls, reporter.exceptions]).toStrictEqual([[], []]);
  });
});
