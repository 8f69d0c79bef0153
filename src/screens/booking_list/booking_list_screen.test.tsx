/*
 * Runs the booking list with its real bloc and the app's real current-booking machine, both on one
 * stub repository, so a fetch by either takes the next prepared answer. The screen is pushed over
 * a start page, with the snack bar host beside it, and pages opened from it are recorded instead
 * of built. Time is faked: after each step that fetches, a test must call settle before it reads
 * the result. Rows and headings are compared as one flat list of texts, which checks grouping and
 * order together.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BookingBloc } from '../../blocs/booking/booking_bloc';
import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import { CurrentBookingFetched } from '../../blocs/current_booking/current_booking_event';
import { SnackBarHost, snackBars } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { BlocProvider } from '../../lib/bloc/react';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import type { Booking } from '../../models/booking';
import { BookingListing } from '../../models/booking_listing';
import { ModelFormatError } from '../../models/model_format_error';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { MemoryConnectivity } from '../../platform/network/memory_connectivity';
import { aBooking, aRentalObject } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { RecordingWitteBoxEventSink } from '../../testing/recording_witte_box_event_sink';
import { BookingList } from './booking_list_screen';

/**
 * The name is the text a row is found by, so it must differ between bookings shown together.
 */
const booking = (id: number, name: string) => aBooking({ id, rentalObject: aRentalObject({ name }) });
const running = booking(7, 'Zoe');
const next = booking(8, 'Golf');
const ended = booking(1, 'Scooter');
const canceled = booking(2, 'Bike');

/** The trip screen comes later: the page records the booking it was opened with. */
let opened: { name: string; args: RouteArgs | undefined }[] = [];

/**
 * Takes functions, not promises, so a rejection comes into being when it is fetched and not
 * earlier, when nothing would handle it yet.
 */
function setUp(answers: (() => Promise<BookingListing>)[]) {
  const reporter = new MemoryErrorReporter();
  let fetches = 0;
  const repository = {
    getBookings: () => {
      // The last answer repeats once the list runs out: with two answers, fetches one, two and
      // three get the first, the second and the second again. An empty array would leave nothing
      // to call.
      const answer = answers[Math.min(fetches, answers.length - 1)]!;
      fetches++;
      return answer();
    },
    // Gives the running booking whatever is asked for, so a listing used with the current-booking
    // machine should have that one as its current booking.
    getBooking: async () => running,
    clearLocalBookings: async () => {},
  };
  const currentBookingBloc = new CurrentBookingBloc(
    repository,
    new RecordingWitteBoxEventSink(),
    new MemoryConnectivity(),
  );
  const build = (name: string, args: RouteArgs | undefined): ReactNode => {
    if (name === 'booking-list') {
      return <BookingList newBookingBloc={() => new BookingBloc(repository)} errorReporter={reporter} />;
    }
    // The start page is left out, so the record holds just what a tap opened.
    if (name !== 'user-menu') opened.push({ name, args });
    return <div data-testid={`page-${name}`} />;
  };
  const navigator: ReactNavigator = new Navigator(build, { name: 'user-menu' });
  // The provider sits above the navigator because the pushed screen listens to this machine from
  // inside a page.
  render(
    <BlocProvider bloc={currentBookingBloc}>
      <NavigatorView navigator={navigator}>
        <SnackBarHost />
      </NavigatorView>
    </BlocProvider>,
  );
  act(() => void navigator.push('booking-list'));
  // The count is returned as a function, since a plain number would stay at its value from the
  // moment of setup.
  return { reporter, currentBookingBloc, fetches: () => fetches };
}

/**
 * Advancing by zero milliseconds runs the timers already due and lets pending promises resolve,
 * inside act so that React renders the outcome. A plain await on a timeout would hang under fake
 * timers.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Section headings are list items too, so they appear among the names. It throws when there is no
 * list, which is why the empty case queries for the list itself.
 */
const rowTexts = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => row.textContent);
/**
 * Builds a new listing per fetch, so two fetches do not share one object.
 */
const listing = (fields: ConstructorParameters<typeof BookingListing>[0]) => async () => new BookingListing(fields);

beforeEach(() => {
  vi.useFakeTimers();
  initTestI18n();
  // The snack bars live in a module-wide object; one left from an earlier test would be found by
  // the next search for an alert.
  snackBars.reset();
  opened = [];
});

describe('BookingList', () => {
  it('shows a spinner, then the sections that have bookings, in order, under the title', async () => {
    setUp([listing({ current: [running], future: [next], past: [ended, canceled] })]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('bookings');
    // Checked before settle, while the first fetch is still pending; afterwards the spinner has
    // given way to the list.
    expect(screen.getByRole('progressbar')).toBeDefined();
    await settle();
    expect(rowTexts()).toStrictEqual([
      'current_booking',
      'Zoe',
      'future_bookings',
      'Golf',
      'past_bookings',
      'Scooter',
      'Bike',
    ]);
  });

  it.each<[string, Booking, boolean]>([
    ['a current booking opens its trip', running, true],
    ['a future booking opens its trip', next, true],
    ['a past booking does nothing', ended, false],
  ])('%s', async (_label, tapped, opens) => {
    setUp([listing({ current: [running], future: [next], past: [ended] })]);
    await settle();
    // The text sits inside the tile, so the search climbs to the tile, whose tag is checked below.
    const row = screen.getByText(tapped.rentalObject!.name!).closest('[data-testid="booking-tile"]')!;
    fireEvent.click(row);
    expect(opened).toStrictEqual(opens ? [{ name: 'driving', args: { booking: tapped } }] : []);
    // A past booking is a plain element and not a button that does nothing, so it is not offered
    // as a control.
    expect(row.tagName).toBe(opens ? 'BUTTON' : 'DIV');
  });

  it('shows only the past heading when there are only past bookings', async () => {
    setUp([listing({ current: [], future: [], past: [ended] })]);
    await settle();
    expect(rowTexts()).toStrictEqual(['past_bookings', 'Scooter']);
  });

  // The second row leaves the lists undefined instead of empty; both must lead to the same form.
  it.each<[string, ConstructorParameters<typeof BookingListing>[0]]>([
    ['all three lists are empty', { current: [], future: [], past: [] }],
    ['the listing has no lists at all (never fetched, offline)', {}],
  ])('shows the empty form when %s', async (_label, fields) => {
    setUp([listing(fields)]);
    await settle();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('no_bookings_found')).toBeDefined();
  });

  // The third value is the text shown: a backend message passes through, while a missing network
  // and an unreadable answer each become a translation key, without the details of the format
  // error.
  it.each<[string, unknown, string]>([
    ['the backend refused', new ApiFailure('Server error', { status: 500 }), 'Server error'],
    ['there is no network', new ApiFailure(null, { kind: 'network' }), 'no_internet_connection'],
    [
      'the answer did not read',
      new ModelFormatError('BookingListing', 'past', 'must be a list, got a text'),
      'something_went_wrong',
    ],
  ])(
    'ends a failed load with a red snack bar, a report and the failure in the body when %s',
    async (_label, failure, text) => {
      const { reporter } = setUp([() => Promise.reject(failure)]);
      await settle();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByText('no_bookings_found')).toBeNull();
      expect(screen.getByTestId('booking-list-failure').textContent).toBe(text);
      expect(screen.getByRole('alert').textContent).toBe(text);
      // The report carries the text the customer sees, not the failure object, and exactly one
      // report is made.
      expect(reporter.exceptions.map((report) => report.error)).toStrictEqual([text]);
    },
  );

  it("loads again on each booking the app's current-booking machine finds, while it is open", async () => {
    const { currentBookingBloc, fetches } = setUp([
      listing({ current: [], future: [], past: [ended] }),
      listing({ current: [running], future: [], past: [ended] }),
    ]);
    await settle();
    // The machine's own listing is the second answer; its success reloads the list, which gets it too.
    act(() => currentBookingBloc.add(new CurrentBookingFetched()));
    await settle();
    // One fetch as the screen opens, one by the current-booking machine, and one reload that its
    // success sets off. The third is past the end of the two answers, so it gets the second again,
    // with Zoe as current.
    expect(fetches()).toBe(3);
    expect(rowTexts()).toStrictEqual(['current_booking', 'Zoe', 'past_bookings', 'Scooter']);
  });
});
