/*
 * Drives the current-booking machine through listings, network conditions and vehicle access
 * types, and checks what it announces, which repository calls it makes and when it logs the box
 * in. `setUp` wires the machine to a recording repository, an in-memory network and a recording
 * box sink, and merges states and box events into one timeline. The repository's call log shows
 * the order of fetching, clearing and storing, on which the offline copy depends. The cases run
 * from successful lookups through box logins to failures, where nothing stored may be deleted.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import type { Booking } from '../../models/booking';
import { BookingListing } from '../../models/booking_listing';
import { ModelFormatError } from '../../models/model_format_error';
import { AccessType } from '../../models/telematic';
import { MemoryConnectivity } from '../../platform/network/memory_connectivity';
import { aBooking, anAuthorizationData, aRentalObject, aTelematic } from '../../testing/builders';
import { RecordingWitteBoxEventSink } from '../../testing/recording_witte_box_event_sink';
import { WitteBoxLoggedInAndSynced } from '../witte_box/witte_box_event';
import { CurrentBookingBloc, type CurrentBookingRepository } from './current_booking_bloc';
import { CurrentBookingFetched } from './current_booking_event';
import {
  CurrentBookingFailure,
  CurrentBookingFetchEmpty,
  CurrentBookingFetchSuccess,
  CurrentBookingInProgress,
} from './current_booking_state';

/**
 * The default token is the one the login cases expect back. Passing null keeps null, since a
 * default applies to undefined alone, and that gives a box without a token.
 */
const withAccess = (apiType: string, tapkeyToken: string | null = 'tk-box-7') =>
  aRentalObject({ telematic: aTelematic({ apiType, authorizationData: anAuthorizationData({ tapkeyToken }) }) });

// As the listing lists them (vehicle without lock data), and as a fetch of one booking returns them.
const listedCurrent = aBooking({ id: 7 });
const listedFuture = aBooking({ id: 8 });
/**
 * Same id as the listed booking but with lock data, so an outcome holding this one proves that the
 * machine announces the fetched booking and not the entry from the listing.
 */
const fetchedCurrent = aBooking({ id: 7, rentalObject: withAccess('axa_bluetooth') });
const fetchedFuture = aBooking({ id: 8, rentalObject: withAccess('axa_bluetooth') });

/** Every call in order, as text; each answer comes from `answers`, by booking id. */
class FakeBookingRepository implements CurrentBookingRepository {
  readonly calls: string[] = [];

  /**
   * `setUp` passes undefined when a case gives no answers, which selects the default map for
   * bookings 7 and 8. A map given by a case replaces the default whole; it is not merged with it.
   */
  constructor(
    private readonly listing: () => Promise<BookingListing>,
    private readonly answers: Map<number, () => Promise<Booking>> = new Map([
      [7, async () => fetchedCurrent],
      [8, async () => fetchedFuture],
    ]),
  ) {}

  /**
   * The call is logged before the listing answers, so a listing that rejects still leaves 'list'
   * in the log.
   */
  getBookings(): Promise<BookingListing> {
    this.calls.push('list');
    return this.listing();
  }

  getBooking(id: number, { isCurrent = false, isFuture = false } = {}): Promise<Booking> {
    // The flags become part of the text, so a plain fetch and a storing one can be told apart: id
    // 8 with `isFuture` gives 'fetch 8 as future', without flags 'fetch 8'.
    this.calls.push(`fetch ${id}${isCurrent ? ' as current' : ''}${isFuture ? ' as future' : ''}`);
    // An id without an answer rejects, so a fetch of an unexpected booking shows up as a failure
    // state.
    return this.answers.get(id)?.() ?? Promise.reject(new Error(`no booking ${id}`));
  }

  /**
   * Nothing is really deleted here; the cases read from the log whether and when clearing was
   * asked for.
   */
  async clearLocalBookings(): Promise<void> {
    this.calls.push('clear stored');
  }
}

function setUp(
  listing: BookingListing | (() => Promise<BookingListing>),
  { online = true, answers }: { online?: boolean | 'probe fails'; answers?: Map<number, () => Promise<Booking>> } = {},
) {
  // A function is kept as it is, so a rejecting listing creates its rejection when the machine
  // asks for it and not while the case is being set up.
  const repository = new FakeBookingRepository(typeof listing === 'function' ? listing : async () => listing, answers);
  // 'probe fails' also starts on wifi, so being treated as offline can come from the failing probe
  // alone.
  const connectivity = new MemoryConnectivity(online === false ? 'none' : 'wifi');
  if (online === 'probe fails') connectivity.failProbes();
  const box = new RecordingWitteBoxEventSink();
  const bloc = new CurrentBookingBloc(repository, box, connectivity);
  // States and box events in one timeline, to see which came first.
  const timeline: unknown[] = [];
  bloc.subscribe((state) => timeline.push(state));
  // Bound before `add` is replaced below: the replacement needs the original method, and unbound
  // it would lose its `this`.
  const add = box.add.bind(box);
  // Replacing `add` after the machine is built still works, because the machine holds this same
  // object and looks the method up at each call.
  box.add = (event) => {
    timeline.push(event);
    add(event);
  };
  // Runs one fetch to its end. The timeline is one growing array, so after a second call it holds
  // the entries of both fetches.
  const fetched = async () => {
    bloc.add(new CurrentBookingFetched());
    await bloc.settled();
    return timeline;
  };
  return { bloc, repository, box, connectivity, fetched };
}

/**
 * The past booking has id 1, for which the default answers hold nothing, so picking it by mistake
 * would end in a failure. Null stands for a list the backend left out, as opposed to an empty one.
 */
const listing = (current: Booking[] | null, future: Booking[] | null) =>
  new BookingListing({ past: [aBooking({ id: 1 })], current, future });

describe('CurrentBookingBloc', () => {
  describe('CurrentBookingFetched over the listing shapes', () => {
    // The columns are the label, the listing, whether the network is there, the expected
    // repository calls in order, and the final state.
    it.each<[string, BookingListing, boolean, string[], unknown]>([
      [
        'a current and a future booking: the current one, stored bookings kept',
        listing([listedCurrent], [listedFuture]),
        true,
        ['list', 'fetch 7 as current'],
        new CurrentBookingFetchSuccess(fetchedCurrent, 'current'),
      ],
      [
        'a current booking offline: the stored one',
        listing([listedCurrent], []),
        false,
        ['list', 'fetch 7 as current'],
        new CurrentBookingFetchSuccess(fetchedCurrent, 'current'),
      ],
      [
        'only a future booking online: stored bookings cleared once it came, then it is stored',
        listing([], [listedFuture]),
        true,
        ['list', 'fetch 8', 'clear stored', 'fetch 8 as future'],
        new CurrentBookingFetchSuccess(fetchedFuture, 'future'),
      ],
      [
        'only a future booking offline: the stored one, nothing deleted',
        listing([], [listedFuture]),
        false,
        ['list', 'fetch 8 as future'],
        new CurrentBookingFetchSuccess(fetchedFuture, 'future'),
      ],
      [
        'neither online: stored bookings cleared',
        listing([], []),
        true,
        ['list', 'clear stored'],
        new CurrentBookingFetchEmpty(),
      ],
      ['neither offline: nothing deleted', listing([], []), false, ['list'], new CurrentBookingFetchEmpty()],
    ])('%s', async (_label, shape, online, calls, outcome) => {
      const { repository, box, fetched } = setUp(shape, { online });
      expect(await fetched()).toStrictEqual([new CurrentBookingInProgress(), outcome]);
      expect(repository.calls).toStrictEqual(calls);
      // The vehicles here have the 'axa_bluetooth' access type, so even the online rows must not
      // reach the box.
      expect(box.events).toStrictEqual([]);
    });

    // The first fetch is online and clears the stored bookings; the second must not, although it
    // is the same machine with the same listing.
    it('looks at the network at each fetch, not once: a network lost after the first keeps the stored copy', async () => {
      const { bloc, repository, connectivity, fetched } = setUp(listing([], [listedFuture]));
      await fetched();
      connectivity.set('none');
      // Emptied in place, as `calls` is readonly, so that the comparison below covers the second
      // fetch alone.
      repository.calls.length = 0;
      bloc.add(new CurrentBookingFetched());
      await bloc.settled();
      expect(repository.calls).toStrictEqual(['list', 'fetch 8 as future']);
      expect(bloc.state).toStrictEqual(new CurrentBookingFetchSuccess(fetchedFuture, 'future'));
    });

    // Online, the next booking is first fetched without a flag as a trial. Its rejection jumps to
    // the catch, so neither the clearing nor the storing fetch runs.
    it('keeps the stored bookings when the fetch of the next booking fails online', async () => {
      const lost = new ApiFailure(null, { kind: 'network' });
      const { repository, fetched } = setUp(listing([], [listedFuture]), {
        answers: new Map([[8, () => Promise.reject(lost)]]),
      });
      expect(await fetched()).toStrictEqual([
        new CurrentBookingInProgress(),
        new CurrentBookingFailure('no_internet_connection'),
      ]);
      expect(repository.calls).toStrictEqual(['list', 'fetch 8']);
    });

    it('deletes nothing and logs no box in when the network probe itself fails', async () => {
      // A box vehicle with a token, so an empty box log can be put down to the failed probe: with
      // a network this booking would log in.
      const witte = aBooking({ id: 8, rentalObject: withAccess(AccessType.witteBluetooth) });
      const { repository, box, fetched } = setUp(listing([], [listedFuture]), {
        online: 'probe fails',
        answers: new Map([[8, async () => witte]]),
      });
      expect(await fetched()).toStrictEqual([
        new CurrentBookingInProgress(),
        new CurrentBookingFetchSuccess(witte, 'future'),
      ]);
      expect(repository.calls).toStrictEqual(['list', 'fetch 8 as future']);
      expect(box.events).toStrictEqual([]);
    });
  });

  describe('CurrentBookingFetched for a vehicle with a telematics box', () => {
    // The id tells the rows apart: 7 is found in the current list, 8 in the future list once the
    // current one is empty.
    it.each<[string, BookingListing, number]>([
      ['the current booking', listing([listedCurrent], [listedFuture]), 7],
      ['the next booking', listing([], [listedFuture]), 8],
    ])('online, logs the box SDK in with the token before announcing %s', async (_label, shape, id) => {
      const witte = aBooking({ id, rentalObject: withAccess(AccessType.witteBluetooth) });
      const { fetched } = setUp(shape, { answers: new Map([[id, async () => witte]]) });
      // The login stands between the two states, so whoever reacts to the success finds the box
      // login already requested.
      expect(await fetched()).toStrictEqual([
        new CurrentBookingInProgress(),
        new WitteBoxLoggedInAndSynced('tk-box-7'),
        new CurrentBookingFetchSuccess(witte, id === 7 ? 'current' : 'future'),
      ]);
    });

    it.each<[string, string, boolean]>([
      ['offline', AccessType.witteBluetooth, false],
      ['for a lock the app opens over Bluetooth itself', AccessType.axaBluetooth, true],
      ['for a vehicle the backend opens', 'backend', true],
    ])('logs nothing in %s', async (_label, apiType, online) => {
      // The token is present in each row, so the missing login follows from the network or the
      // access type and not from a missing token.
      const booking = aBooking({ id: 7, rentalObject: withAccess(apiType) });
      const { box, bloc, fetched } = setUp(listing([listedCurrent], []), {
        online,
        answers: new Map([[7, async () => booking]]),
      });
      await fetched();
      expect(box.events).toStrictEqual([]);
      expect(bloc.state).toStrictEqual(new CurrentBookingFetchSuccess(booking, 'current'));
    });

    // The machine does not remember an earlier login: the same booking with the same token gives a
    // second, equal event.
    it('logs in again at every fetch', async () => {
      const witte = aBooking({ id: 7, rentalObject: withAccess(AccessType.witteBluetooth) });
      const { box, fetched } = setUp(listing([listedCurrent], []), { answers: new Map([[7, async () => witte]]) });
      await fetched();
      await fetched();
      expect(box.events).toStrictEqual([
        new WitteBoxLoggedInAndSynced('tk-box-7'),
        new WitteBoxLoggedInAndSynced('tk-box-7'),
      ]);
    });
  });

  describe('CurrentBookingFetched that fails', () => {
    // Texts from the backend reach the customer as they are, while unreadable or incomplete
    // listings end in the general text. A missing future list matters only when the current list
    // is empty, since it is not looked at otherwise.
    it.each<[string, () => Promise<BookingListing>, string]>([
      [
        'the backend refused the listing, with its message',
        () => Promise.reject(new ApiFailure('Server error', { status: 500 })),
        'Server error',
      ],
      [
        'the listing did not read',
        () => Promise.reject(new ModelFormatError('BookingListing', 'current', 'must be a list, got a text')),
        'something_went_wrong',
      ],
      ['the listing has no current list', async () => listing(null, [listedFuture]), 'something_went_wrong'],
      ['the listing has no future list and no current booking', async () => listing([], null), 'something_went_wrong'],
      ['a listed booking has no id', async () => listing([aBooking({ id: null })], []), 'something_went_wrong'],
    ])('ends in a readable failure when %s, deleting nothing', async (_label, answer, message) => {
      const { repository, fetched } = setUp(answer);
      expect(await fetched()).toStrictEqual([new CurrentBookingInProgress(), new CurrentBookingFailure(message)]);
      // These cases run online, where clearing is possible at all, so its absence means something.
      expect(repository.calls).not.toContain('clear stored');
    });

    // The fetch itself succeeds here; the check for the box throws afterwards and before the
    // success is emitted, so the failure takes its place. Offline that check is skipped.
    it.each<[string, Booking]>([
      ['has no vehicle', aBooking({ id: 7, rentalObject: null })],
      [
        'has a vehicle without a telematic record',
        aBooking({ id: 7, rentalObject: aRentalObject({ telematic: null }) }),
      ],
      [
        'has a telematics box without its token',
        aBooking({ id: 7, rentalObject: withAccess(AccessType.witteBluetooth, null) }),
      ],
    ])('ends in a failure online when the fetched booking %s, and logs nothing in', async (_label, booking) => {
      const { box, fetched } = setUp(listing([listedCurrent], []), { answers: new Map([[7, async () => booking]]) });
      expect(await fetched()).toStrictEqual([
        new CurrentBookingInProgress(),
        new CurrentBookingFailure('something_went_wrong'),
      ]);
      expect(box.events).toStrictEqual([]);
    });
  });
});
