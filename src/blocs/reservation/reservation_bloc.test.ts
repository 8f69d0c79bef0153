import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RentalObjectProvider } from '../../data_providers/rental_object_provider';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { type Booking } from '../../models/booking';
import { ModelFormatError } from '../../models/model_format_error';
import { PaymentMethod } from '../../models/payment_method';
import { RentalObjectRepository } from '../../repositories/rental_object_repository';
import { statesAfter } from '../../testing/bloc_states';
import { aBooking, aRentalObject, aRentalObjectJson } from '../../testing/builders';
import { type FakeAnswer, FakeApiHandler } from '../../testing/fake_api_handler';
import { installTestStorage } from '../../testing/test_storage';
import { toBackendDate } from '../../utils/dates';
import { ReservationBloc, type ReservationBookings } from './reservation_bloc';
import { ReservationFetchedRentalObject, ReservationReserved } from './reservation_event';
import {
  ReservationFailure,
  ReservationFetchInProgress,
  ReservationFetchSuccess,
  ReservationInProgress,
  ReservationSuccess,
} from './reservation_state';

const berlin = (text: string) => DateTime.fromISO(text, { zone: 'Europe/Berlin' });

/** The moment of every submit: a summer evening in Berlin, two hours ahead of UTC. */
const NOW = berlin('2025-06-02T23:50:30');

const card = new PaymentMethod({ id: 3, clearingType: 'cc' });
const vehicle = aRentalObject({ id: 7 });

interface Post {
  start: string;
  end: string;
  rentalObject: number;
  paymentMethod: number;
}

function setUp() {
  const { storage } = installTestStorage();
  storage.startDate = berlin('2025-07-03T10:00:00');
  storage.endDate = berlin('2025-07-03T14:30:00');
  const api = new FakeApiHandler();
  const posts: Post[] = [];
  const created: Booking = aBooking({ id: 40, bookingEvents: null, rentalObject: null });
  const readBack: Booking = aBooking({ id: 40 });
  const bookings = {
    createBooking: vi.fn<ReservationBookings['createBooking']>(async (start, end, rentalObject, paymentMethod) => {
      posts.push({ start: toBackendDate(start), end: toBackendDate(end), rentalObject, paymentMethod });
      return created;
    }),
    getBooking: vi.fn<ReservationBookings['getBooking']>(async () => readBack),
  };
  const bloc = new ReservationBloc(bookings, new RentalObjectRepository(new RentalObjectProvider(api)), storage);
  return { bloc, api, bookings, posts, created, readBack };
}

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
      expect(states).toHaveLength(2);
      expect(states[0]).toStrictEqual(new ReservationFetchInProgress());
      const success = states[1] as ReservationFetchSuccess;
      expect(success).toBeInstanceOf(ReservationFetchSuccess);
      expect(success.rentalObject.id).toBe(7);
      expect(success.rentalObject.agreements.map((a) => a.link)).toStrictEqual(['https://frontend.test/agb']);
      expect(api.calls.map((call) => call.queryParameters)).toStrictEqual([query]);
    });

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
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW.toJSDate());
    });
    afterEach(() => vi.useRealTimers());

    it.each<[string, string | null, Pick<Post, 'start' | 'end'>]>([
      [
        'free floating: from a minute to a quarter of an hour after the submit',
        'free_floating',
        { start: '2025-06-02T21:51:30+00:00', end: '2025-06-02T22:05:30+00:00' },
      ],
      [
        'a type that is neither: the free-floating window',
        'long-term',
        { start: '2025-06-02T21:51:30+00:00', end: '2025-06-02T22:05:30+00:00' },
      ],
      [
        'no type: the free-floating window',
        null,
        { start: '2025-06-02T21:51:30+00:00', end: '2025-06-02T22:05:30+00:00' },
      ],
      [
        'station based: the stored period, whatever the clock says',
        'station_based',
        { start: '2025-07-03T08:00:00+00:00', end: '2025-07-03T12:30:00+00:00' },
      ],
    ])('books %s, and reads the booking back as the next one', async (_label, sharingType, period) => {
      const { bloc, bookings, posts, readBack } = setUp();
      expect(await statesAfter(bloc, new ReservationReserved(vehicle, card, sharingType))).toStrictEqual([
        new ReservationInProgress(),
        new ReservationSuccess(readBack),
      ]);
      expect(posts).toStrictEqual([{ ...period, rentalObject: 7, paymentMethod: 3 }]);
      expect(bookings.getBooking.mock.calls).toStrictEqual([[40, { isFuture: true }]]);
    });

    it.each<[string, PaymentMethod | null]>([
      ['none was chosen', null],
      ['the chosen one has no id', new PaymentMethod({ id: null, clearingType: 'cc' })],
    ])('fails before anything is posted when %s', async (_label, paymentMethod) => {
      const { bloc, bookings } = setUp();
      expect(await statesAfter(bloc, new ReservationReserved(vehicle, paymentMethod, 'free_floating'))).toStrictEqual([
        new ReservationInProgress(),
        new ReservationFailure('payment_method_missing'),
      ]);
      expect(bookings.createBooking).not.toHaveBeenCalled();
    });

    it.each<[string, unknown, string]>([
      [
        'the backend refused the booking (422), with its message',
        new ApiFailure('The vehicle is no longer available.', { kind: 'response', status: 422 }),
        'The vehicle is no longer available.',
      ],
      ['the request timed out', new ApiFailure(null, { kind: 'timeout' }), 'send_timeout_connection'],
      ['the phone is offline', new ApiFailure(null, { kind: 'network' }), 'no_internet_connection'],
    ])('fails readably when %s, and a later submit posts again', async (_label, failure, message) => {
      const { bloc, bookings, readBack } = setUp();
      bookings.createBooking.mockRejectedValueOnce(failure);
      const submit = new ReservationReserved(vehicle, card, 'free_floating');
      expect(await statesAfter(bloc, submit)).toStrictEqual([
        new ReservationInProgress(),
        new ReservationFailure(message),
      ]);
      expect(await statesAfter(bloc, submit)).toStrictEqual([
        new ReservationInProgress(),
        new ReservationSuccess(readBack),
      ]);
      expect(bookings.createBooking).toHaveBeenCalledTimes(2);
    });

    it('never posts again once the booking was created, however often its read-back fails', async () => {
      const { bloc, bookings, readBack } = setUp();
      bookings.getBooking
        .mockRejectedValueOnce(new ApiFailure(null, { kind: 'timeout' }))
        .mockRejectedValueOnce(new ModelFormatError('Booking', 'status', 'must be an integer'));
      const submit = new ReservationReserved(vehicle, card, 'free_floating');
      const made = new ReservationFailure('booking_made_not_loaded', true);
      expect(await statesAfter(bloc, submit)).toStrictEqual([new ReservationInProgress(), made]);
      expect(await statesAfter(bloc, submit)).toStrictEqual([new ReservationInProgress(), made]);
      // Even with another payment method chosen meanwhile, only the made booking is read back.
      expect(await statesAfter(bloc, new ReservationReserved(vehicle, null, 'free_floating'))).toStrictEqual([
        new ReservationInProgress(),
        new ReservationSuccess(readBack),
      ]);
      expect(bookings.createBooking).toHaveBeenCalledTimes(1);
      expect(bookings.getBooking.mock.calls).toStrictEqual([
        [40, { isFuture: true }],
        [40, { isFuture: true }],
        [40, { isFuture: true }],
      ]);
    });

    it.each<[string, (created: Booking, bookings: ReturnType<typeof setUp>['bookings']) => void]>([
      ['answered without an id', (created) => (created.id = null)],
      [
        'answered with what reads as no booking',
        (_created, bookings) =>
          bookings.createBooking.mockRejectedValueOnce(new ModelFormatError('Booking', 'id', 'must be an integer')),
      ],
      [
        'answered with a body that does not read',
        (_created, bookings) =>
          bookings.createBooking.mockRejectedValueOnce(new ApiFailure(null, { kind: 'invalid_response', status: 201 })),
      ],
    ])('says the booking exists, and posts no second one, when the creation was %s', async (_label, answer) => {
      const { bloc, bookings, created } = setUp();
      answer(created, bookings);
      const submit = new ReservationReserved(vehicle, card, 'free_floating');
      const made = new ReservationFailure('booking_made_not_loaded', true);
      expect(await statesAfter(bloc, submit, submit)).toStrictEqual([new ReservationInProgress(), made]);
      expect(await statesAfter(bloc, submit)).toStrictEqual([new ReservationInProgress(), made]);
      expect(bookings.createBooking).toHaveBeenCalledTimes(1);
      expect(bookings.getBooking).not.toHaveBeenCalled();
    });

    it('ignores a second submit while the first is still running', async () => {
      const { bloc, bookings, readBack } = setUp();
      const submit = new ReservationReserved(vehicle, card, 'free_floating');
      expect(await statesAfter(bloc, submit, submit)).toStrictEqual([
        new ReservationInProgress(),
        new ReservationSuccess(readBack),
      ]);
      expect(bookings.createBooking).toHaveBeenCalledTimes(1);
      expect(bookings.getBooking).toHaveBeenCalledTimes(1);
    });

    it('loads the vehicle and books it side by side, each to its own end', async () => {
      const { bloc, api, readBack } = setUp();
      let answer: (value: FakeAnswer) => void = () => undefined;
      api.reply('get', 'rentalObjects/7', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
      const states = statesAfter(
        bloc,
        new ReservationFetchedRentalObject(7, 'free_floating'),
        new ReservationReserved(vehicle, card, 'free_floating'),
      );
      // The booking is through while the vehicle's answer is still out.
      await new Promise<void>((booked) => {
        const stop = bloc.subscribe((state) => {
          if (state instanceof ReservationSuccess) booked(stop());
        });
      });
      expect(bloc.state).toStrictEqual(new ReservationSuccess(readBack));
      answer({ data: aRentalObjectJson({ id: 7 }) });
      expect((await states).map((state) => state.constructor)).toStrictEqual([
        ReservationFetchInProgress,
        ReservationInProgress,
        ReservationSuccess,
        ReservationFetchSuccess,
      ]);
    });
  });
});
