import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BookingProvider } from '../../data_providers/booking_provider';
import { DamageProvider } from '../../data_providers/damage_provider';
import { RentalObjectProvider } from '../../data_providers/rental_object_provider';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { PaymentMethod } from '../../models/payment_method';
import { MemoryConnectivity } from '../../platform/network/memory_connectivity';
import { MemorySecureStore } from '../../platform/secure_storage/memory_secure_store';
import { BookingRepository } from '../../repositories/booking_repository';
import { RentalObjectRepository } from '../../repositories/rental_object_repository';
import { statesAfter } from '../../testing/bloc_states';
import { aBookingJson, aRentalObject, aRentalObjectJson } from '../../testing/builders';
import { type FakeAnswer, FakeApiHandler } from '../../testing/fake_api_handler';
import { memoryLocalStore } from '../../testing/memory_store_backend';
import { installTestStorage } from '../../testing/test_storage';
import { ReservationBloc } from './reservation_bloc';
import { ReservationFetchedRentalObject, ReservationReserved } from './reservation_event';
import {
  ReservationFailure,
  ReservationFetchInProgress,
  ReservationFetchSuccess,
  ReservationInProgress,
  type ReservationState,
  ReservationSuccess,
} from './reservation_state';

/**
 * Reads a text without an offset as Berlin wall-clock time, so the results do not depend on the
 * time zone of the machine running the tests.
 */
const berlin = (text: string) => DateTime.fromISO(text, { zone: 'Europe/Berlin' });

/** The moment of every submit: a summer evening in Berlin, two hours ahead of UTC. */
const NOW = berlin('2025-06-02T23:50:30');

const card = new PaymentMethod({ id: 3, clearingType: 'cc' });
/**
 * The ids 7 and 3 come back in the expected request body as `rental_object` and `payment_method`.
 */
const vehicle = aRentalObject({ id: 7 });

function setUp() {
  const { storage } = installTestStorage();
  // Berlin is two hours ahead of UTC in July, so 10:00 to 14:30 must leave the app as 08:00 to
  // 12:30 UTC.
  storage.startDate = berlin('2025-07-03T10:00:00');
  storage.endDate = berlin('2025-07-03T14:30:00');
  const api = new FakeApiHandler();
  // The creation answer is just an id and a status; the full booking comes from the second
  // request, to `bookings/40`.
  api.reply('post', 'bookings', { data: { id: 40, status: 1 } });
  api.reply('get', 'bookings/40', { data: aBookingJson({ id: 40 }) });
  const bookings = new BookingRepository(
    storage,
    new BookingProvider(api, new MemoryConnectivity('wifi'), new MemorySecureStore(), { store: memoryLocalStore() }),
    new DamageProvider(api),
  );
  const bloc = new ReservationBloc(bookings, new RentalObjectRepository(new RentalObjectProvider(api)), storage);
  // `posts` and `readBacks` are functions so that a test reads the calls made up to that moment,
  // not the empty list at setup.
  const posts = () => api.calls.filter((call) => call.method === 'post').map((call) => call.data);
  const readBacks = () => api.callsTo('bookings/40').map((call) => call.queryParameters);
  return { bloc, api, posts, readBacks };
}

/** The states as a customer would tell them apart: a booking by its id, a failure by its text and kind. */
function seen(states: ReservationState[]): unknown[] {
  return states.map((state) => {
    if (state instanceof ReservationSuccess) return ['success', state.booking.id];
    if (state instanceof ReservationFailure) return ['failure', state.error, state.bookingCreated];
    if (state instanceof ReservationFetchSuccess) return ['vehicle', state.rentalObject.id];
    // Progress states carry no data, so the class name is enough to tell them apart.
    return state.constructor.name;
  });
}

const readBackQuery = { include: 'bookingEvents,rentalObject.telematic' };
/**
 * The expected failure when the booking exists but could not be shown; the `true` is its
 * `bookingCreated`.
 */
const made = ['failure', 'booking_made_not_loaded', true];

describe('ReservationBloc', () => {
  describe('ReservationFetchedRentalObject', () => {
    it.each<[string, string | null, Record<string, string>]>([
      [
        'a station-based vehicle for the stored period, in UTC',
        'station_based',
        { include: 'agreements', start_time: '2025-07-03T08:00:00+00:00', end_time: '2025-07-03T12:30:00+00:00' },
      ],
      ['a free-floating vehicle without a period', 'free_floating', { include: 'agreements' }],
      ['a vehicle of any other type without a period', 'long-term', { include: 'agreements' }],
    ])('loads %s, with its agreements', async (_label, sharingType, query) => {
      const { bloc, api } = setUp();
      api.reply('get', 'rentalObjects/7', { data: aRentalObjectJson({ id: 7 }) });
      const states = await statesAfter(bloc, new ReservationFetchedRentalObject(7, sharingType));
      // The success state holds a vehicle parsed from JSON, so the states are checked one at a
      // time, by class and selected fields, instead of against a hand-built list.
      expect(states).toHaveLength(2);
      expect(states[0]).toStrictEqual(new ReservationFetchInProgress());
      const success = states[1] as ReservationFetchSuccess;
      expect(success).toBeInstanceOf(ReservationFetchSuccess);
      expect(success.rentalObject.id).toBe(7);
      expect(success.rentalObject.agreements.map((a) => a.link)).toStrictEqual(['https://frontend.test/agb']);
      // The strict comparison also fails on extra keys, so the two rows without a period prove
      // that no `start_time` or `end_time` is sent.
      expect(api.calls.map((call) => call.queryParameters)).toStrictEqual([query]);
    });

    // The first two rows fail in the request itself. In the last two the request succeeds but its
    // body does not yield a vehicle, which must end in a failure state as well.
    it.each<[string, FakeAnswer, string]>([
      [
        'the backend refused, with its message',
        new ApiFailure('Not found', { kind: 'response', status: 404 }),
        'Not found',
      ],
      ['the request timed out', new ApiFailure(null, { kind: 'timeout' }), 'send_timeout_connection'],
      ['the answer is no vehicle', { data: { id: 'seven' } }, 'something_went_wrong'],
      ['the answer holds nothing', { data: [] }, 'something_went_wrong'],
    ])('ends in a readable failure when %s', async (_label, answer, message) => {
      const { bloc, api } = setUp();
      api.reply('get', 'rentalObjects/7', answer);
      expect(await statesAfter(bloc, new ReservationFetchedRentalObject(7, 'free_floating'))).toStrictEqual([
        new ReservationFetchInProgress(),
        new ReservationFailure(message),
      ]);
    });
  });

  describe('ReservationReserved', () => {
    beforeEach(() => {
      // Faking Date alone freezes the clock that the booking window is computed from, while real
      // timers keep running for the asynchronous code under test.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW.toJSDate());
    });
    // Restores the real clock, so the frozen time does not leak into tests outside this group.
    afterEach(() => vi.useRealTimers());

    // The submit at 23:50:30 in Berlin is 21:50:30 UTC; one minute later gives 21:51:30 and
    // fifteen minutes later 22:05:30. The window crosses midnight in Berlin but not in UTC, so a
    // mix-up of the two dates would show.
    const freeFloating = { start: '2025-06-02T21:51:30+00:00', end: '2025-06-02T22:05:30+00:00' };

    it.each<[string, string | null, { start: string; end: string }]>([
      ['free floating: from a minute to a quarter of an hour after the submit', 'free_floating', freeFloating],
      ['a type that is neither: the free-floating window', 'long-term', freeFloating],
      ['no type: the free-floating window', null, freeFloating],
      [
        'station based: the stored period, whatever the clock says',
        'station_based',
        { start: '2025-07-03T08:00:00+00:00', end: '2025-07-03T12:30:00+00:00' },
      ],
    ])('books %s, and reads the booking back as the next one', async (_label, sharingType, period) => {
      const { bloc, posts, readBacks } = setUp();
      const states = await statesAfter(bloc, new ReservationReserved(vehicle, card, sharingType));
      expect(seen(states)).toStrictEqual(['ReservationInProgress', ['success', 40]]);
      // The body must hold exactly these four keys, and the single entry shows that one submit
      // makes one post.
      expect(posts()).toStrictEqual([{ ...period, rental_object: 7, payment_method: 3 }]);
      expect(readBacks()).toStrictEqual([readBackQuery]);
    });

    it.each<[string, PaymentMethod | null]>([
      ['none was chosen', null],
      ['the chosen one has no id', new PaymentMethod({ id: null, clearingType: 'cc' })],
    ])('fails before anything is posted when %s', async (_label, paymentMethod) => {
      const { bloc, api } = setUp();
      const states = await statesAfter(bloc, new ReservationReserved(vehicle, paymentMethod, 'free_floating'));
      expect(states).toStrictEqual([new ReservationInProgress(), new ReservationFailure('payment_method_missing')]);
      // Looks at all calls, not just the posts: without a usable payment method the API is not
      // touched.
      expect(api.calls).toStrictEqual([]);
    });

    it.each<[string, FakeAnswer, string]>([
      [
        'the backend refused the booking (422), with its message',
        new ApiFailure('The vehicle is no longer available.', { kind: 'response', status: 422 }),
        'The vehicle is no longer available.',
      ],
      ['the request timed out', new ApiFailure(null, { kind: 'timeout' }), 'send_timeout_connection'],
      ['the phone is offline', new ApiFailure(null, { kind: 'network' }), 'no_internet_connection'],
    ])('fails readably when %s, and a later submit posts again', async (_label, failure, message) => {
      const { bloc, api, posts } = setUp();
      // Overrides the default for one request; the next post gets the answer from `setUp` again,
      // which lets the second submit succeed.
      api.replyOnce('post', 'bookings', failure);
      const submit = new ReservationReserved(vehicle, card, 'free_floating');
      expect(seen(await statesAfter(bloc, submit))).toStrictEqual([
        'ReservationInProgress',
        ['failure', message, false],
      ]);
      expect(seen(await statesAfter(bloc, submit))).toStrictEqual(['ReservationInProgress', ['success', 40]]);
      expect(posts()).toHaveLength(2);
    });

    it('never posts again once the booking was created, however often its read-back fails', async () => {
      const { bloc, api, posts, readBacks } = setUp();
      // The three read-backs get three different answers: a timeout, then a booking whose status
      // is a word and does not read, then the good default from `setUp`.
      api
        .replyOnce('get', 'bookings/40', new ApiFailure(null, { kind: 'timeout' }))
        .replyOnce('get', 'bookings/40', { data: aBookingJson({ id: 40, status: 'reserved' }) });
      const submit = new ReservationReserved(vehicle, card, 'free_floating');
      expect(seen(await statesAfter(bloc, submit))).toStrictEqual(['ReservationInProgress', made]);
      // The machine remembers the created booking between submits, so this one goes straight to
      // the read-back.
      expect(seen(await statesAfter(bloc, submit))).toStrictEqual(['ReservationInProgress', made]);
      // Even without a payment method chosen any more, the made booking is only read back.
      expect(seen(await statesAfter(bloc, new ReservationReserved(vehicle, null, 'free_floating')))).toStrictEqual([
        'ReservationInProgress',
        ['success', 40],
      ]);
      // Three submits, one post and three read-backs: each retry repeats the loading, not the
      // booking.
      expect(posts()).toHaveLength(1);
      expect(readBacks()).toStrictEqual([readBackQuery, readBackQuery, readBackQuery]);
    });

    // In each row the backend accepted the creation but gave no id that can be used. The booking
    // has to be treated as made, since posting again could book the vehicle twice.
    it.each<[string, FakeAnswer]>([
      ['answered without an id', { data: { status: 1 } }],
      ['answered with no booking in it', { data: [] }],
      ['answered with what reads as no booking', { data: { id: 'forty' } }],
      ['answered with a body that does not read', new ApiFailure(null, { kind: 'invalid_response', status: 201 })],
    ])('says the booking exists, and posts no second one, when the creation was %s', async (_label, answer) => {
      const { bloc, api, posts } = setUp();
      api.reply('post', 'bookings', answer);
      const submit = new ReservationReserved(vehicle, card, 'free_floating');
      expect(seen(await statesAfter(bloc, submit))).toStrictEqual(['ReservationInProgress', made]);
      expect(seen(await statesAfter(bloc, submit))).toStrictEqual(['ReservationInProgress', made]);
      expect(posts()).toHaveLength(1);
      // Without an id there is nothing to read back, so the second submit repeats the failure
      // without any further request.
      expect(api.callsTo('bookings/40')).toStrictEqual([]);
    });

    it('ignores a second submit while the first is still running', async () => {
      const { bloc, posts, readBacks } = setUp();
      const submit = new ReservationReserved(vehicle, card, 'free_floating');
      // The second submit leaves no trace, not even an in-progress state of its own.
      expect(seen(await statesAfter(bloc, submit, submit))).toStrictEqual(['ReservationInProgress', ['success', 40]]);
      expect(posts()).toHaveLength(1);
      expect(readBacks()).toHaveLength(1);
    });

    it('loads the vehicle and books it side by side, each to its own end', async () => {
      const { bloc, api } = setUp();
      // A placeholder until the vehicle request is made; the reply below then stores the resolver
      // of its pending promise here, which lets the test choose when the answer arrives.
      let answer: (value: FakeAnswer) => void = () => undefined;
      api.reply('get', 'rentalObjects/7', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
      // Not awaited yet: the vehicle's answer is held back until further down, so waiting here
      // would block the test.
      const states = statesAfter(
        bloc,
        new ReservationFetchedRentalObject(7, 'free_floating'),
        new ReservationReserved(vehicle, card, 'free_floating'),
      );
      // The booking is through while the vehicle's answer is still out.
      await new Promise<void>((booked) => {
        const stop = bloc.subscribe((state) => {
          // `stop()` ends the subscription, and passing its result to `booked` releases the wait
          // in the same step.
          if (state instanceof ReservationSuccess) booked(stop());
        });
      });
      answer({ data: aRentalObjectJson({ id: 7 }) });
      // The vehicle was requested first but arrives last, so the booking cannot have waited for
      // it, and the finished booking did not cancel the fetch.
      expect(seen(await states)).toStrictEqual([
        'ReservationFetchInProgress',
        'ReservationInProgress',
        ['success', 40],
        ['vehicle', 7],
      ]);
    });
  });
});
