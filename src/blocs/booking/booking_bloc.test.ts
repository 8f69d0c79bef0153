/*
 * Checks how the booking list's machine turns a repository answer into states and into its kept
 * `bookings` field. Each case builds a fresh machine over an inline `getBookings`, adds events
 * through `statesAfter`, then compares the states that come back and the field. Success and
 * failure both follow an in-progress state, and a failed first fetch leaves the field null.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { BookingListing } from '../../models/booking_listing';
import { ModelFormatError } from '../../models/model_format_error';
import { statesAfter } from '../../testing/bloc_states';
import { aBooking } from '../../testing/builders';
import { BookingBloc } from './booking_bloc';
import { BookingFetchedBookings } from './booking_event';
import { BookingFailure, BookingInProgress, BookingSuccess } from './booking_state';

describe('BookingBloc', () => {
  describe('BookingFetchedBookings', () => {
    it('keeps the listing and announces it', async () => {
      const listing = new BookingListing({ past: [aBooking()], future: [], current: [] });
      const bloc = new BookingBloc({ getBookings: async () => listing });
      expect(await statesAfter(bloc, new BookingFetchedBookings())).toStrictEqual([
        new BookingInProgress(),
        new BookingSuccess(listing),
      ]);
      expect(bloc.bookings).toBe(listing);
    });

    it('announces the listing of a fetch that ends after an overlapping one', async () => {
      const first = new BookingListing({ past: [], future: [], current: [] });
      const second = new BookingListing({ past: [], future: [], current: [aBooking()] });
      const answers = [first, second];
      // Answers are handed out in call order: the first fetch gets `first`, the second gets
      // `second`. A third call would resolve to undefined, which the `!` hides from the type
      // checker.
      const bloc = new BookingBloc({ getBookings: async () => answers.shift()! });
      const states = await statesAfter(bloc, new BookingFetchedBookings(), new BookingFetchedBookings());
      // Just the last state is pinned, so how the two fetches interleave before it stays open.
      expect(states.at(-1)).toStrictEqual(new BookingSuccess(second));
      expect(bloc.bookings).toBe(second);
    });

    it.each<[string, unknown, string]>([
      ['the backend refused, with its message', new ApiFailure('Server error', { status: 500 }), 'Server error'],
      ['there is no network', new ApiFailure(null, { kind: 'network' }), 'no_internet_connection'],
      [
        'the listing did not read',
        new ModelFormatError('BookingListing', 'past', 'must be a list, got a text'),
        'something_went_wrong',
      ],
    ])('ends in a readable failure, not a spinner, when %s', async (_label, failure, message) => {
      // The rejection is created when the machine asks, inside its try block, so its own catch
      // receives it.
      const bloc = new BookingBloc({ getBookings: () => Promise.reject(failure) });
      expect(await statesAfter(bloc, new BookingFetchedBookings())).toStrictEqual([
        new BookingInProgress(),
        new BookingFailure(message),
      ]);
      expect(bloc.bookings).toBeNull();
    });
  });
});
