/*
 * Tests the reservation screen against a bloc that does nothing by itself. setUp fills the
 * storage, builds the page stack home, station-details, reservation and mounts it; shown goes on
 * to the loaded vehicle. From there a test announces states as the bloc would and checks three
 * results: the events the screen sent, the overlays it opened and the pages left on the navigator.
 * The payment method bloc is a real one, so its list arrives only after settle.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import { CurrentBookingFetched } from '../../blocs/current_booking/current_booking_event';
import { HomeFetchedRentalObjects } from '../../blocs/home/home_event';
import { PaymentMethodBloc } from '../../blocs/payment_method/payment_method_bloc';
import {
  type ReservationEvent,
  ReservationFetchedRentalObject,
  ReservationReserved,
} from '../../blocs/reservation/reservation_event';
import {
  ReservationFailure,
  ReservationFetchInProgress,
  ReservationFetchSuccess,
  ReservationInitial,
  ReservationInProgress,
  type ReservationState,
  ReservationSuccess,
} from '../../blocs/reservation/reservation_state';
import { Loading } from '../../components/overlays/loading';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { Bloc } from '../../lib/bloc/bloc';
import { BlocProvider } from '../../lib/bloc/react';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Agreement } from '../../models/agreement';
import { Booking } from '../../models/booking';
import { PaymentData } from '../../models/payment_data';
import { PaymentMethod } from '../../models/payment_method';
import type { RentalObject } from '../../models/rental_object';
import { MemoryBackButton } from '../../platform/back_button/memory_back_button';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory_url_launcher';
import { AnnouncingHomeBloc } from '../../testing/announcing_home_bloc';
import { aRentalObject } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { installTestStorage } from '../../testing/test_storage';
import { Reservation } from './reservation_screen';

/** The reservation machine as the screen sees it: it records what it is sent and announces what the test says. */
class ScriptedReservationBloc extends Bloc<ReservationEvent, ReservationState> {
  /**
   * Holds the events in the order sent, beginning with the vehicle fetch made on opening.
   */
  readonly added: ReservationEvent[] = [];

  constructor() {
    super(new ReservationInitial());
  }

  /**
   * Does not call super.add, so no handler runs and the state changes only through announce. Two
   * submits in a row therefore both arrive here with no booking in between.
   */
  override add(event: ReservationEvent): void {
    this.added.push(event);
  }

  /**
   * Emits the states one after the other within a single act, so the screen's updates are applied
   * before the next check. A test can pass a whole sequence, such as progress followed by success.
   */
  announce(...states: ReservationState[]): void {
    act(() => states.forEach((state) => this.emit(state)));
  }
}

/** The app's current-booking machine, only recording the fetches it is asked for. */
class RecordingCurrentBookingBloc extends CurrentBookingBloc {
  readonly added: unknown[] = [];

  constructor() {
    // Empty objects are enough for the three dependencies, because the add below keeps events away
    // from the code that would use them.
    super({} as never, {} as never, {} as never);
  }

  override add(event: CurrentBookingFetched): void {
    this.added.push(event);
  }
}

/**
 * The last four digits are what the tests use to find a card's button, so they must differ between
 * cards.
 */
const card = (id: number, lastFour: string) =>
  new PaymentMethod({ id, clearingType: 'cc', type: 'private', paymentData: new PaymentData({ lastFour }) });
/**
 * The order counts: the first card is the one expected to be selected without a tap.
 */
const methods = [card(11, '1111'), card(12, '2222')];

/**
 * One link for each outcome: a web address that may go to the launcher, and a script address that
 * must be stopped before it.
 */
const agreements = [
  new Agreement({ name: 'Mietvertrag', link: 'https://frontend.test/agb' }),
  new Agreement({ name: 'Skript', link: 'javascript:alert(1)' }),
];
/** The vehicle the opener stored, with the price it showed. */
const stored = aRentalObject({ id: 5, name: 'Zoe', estimatedPrice: '12,50 €', agreements: [] });
/** The same vehicle as the reservation loaded it: a new price, and its agreements. */
const fetched = aRentalObject({ id: 5, name: 'Zoe', estimatedPrice: '99,00 €', agreements });
const booking = new Booking({ id: 900 });

/**
 * The defaults replace only undefined, so a test can pass null for the vehicle or the sharing type
 * and have it reach the storage. The casts widen the types to allow this.
 */
function setUp({
  sharingType = 'free_floating' as string | null,
  vehicle = stored as RentalObject | null,
  paymentMethods = methods,
} = {}) {
  const { storage } = installTestStorage();
  // Everything the screen reads on opening is stored before the page is pushed further down.
  storage.rentalObject = vehicle;
  storage.currentSharingType = sharingType;
  storage.startDate = DateTime.local(2024, 7, 3, 10, 0);
  storage.endDate = DateTime.local(2024, 7, 3, 14, 30);
  const reservationBloc = new ScriptedReservationBloc();
  const paymentMethodBloc = new PaymentMethodBloc({ getPaymentMethods: async () => paymentMethods });
  const homeBloc = new AnnouncingHomeBloc();
  const currentBookingBloc = new RecordingCurrentBookingBloc();
  const urlLauncher = new MemoryUrlLauncher();
  const errorReporter = new MemoryErrorReporter();
  // Plays the device's back button: the navigator view listens to it, and a test presses it.
  const back = new MemoryBackButton();
  // Only the reservation is a real page; any other name gives an empty one, so tests can follow
  // the navigation without building those screens.
  const build = (name: string): ReactNode =>
    name === 'reservation' ? (
      <Reservation
        storage={storage}
        reservationBloc={reservationBloc}
        paymentMethodBloc={paymentMethodBloc}
        homeBloc={homeBloc}
        urlLauncher={urlLauncher}
        errorReporter={errorReporter}
      />
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  render(
    <BlocProvider bloc={currentBookingBloc}>
      <NavigatorView navigator={navigator} backRequests={back}>
        <SnackBarHost />
      </NavigatorView>
    </BlocProvider>,
  );
  // The page in between makes the two ways out distinguishable: back leaves home and
  // station-details, while leaving after a booking removes station-details as well.
  act(() => void navigator.push('station-details'));
  act(() => void navigator.push('reservation'));
  return { storage, reservationBloc, homeBloc, currentBookingBloc, urlLauncher, errorReporter, back, navigator };
}

/**
 * Lets promises already resolved, such as the payment methods, deliver their results without
 * moving the fake clock.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const submit = () => fireEvent.click(screen.getByTestId('booking-reservation-submit-button'));
/**
 * With several overlays open, the last barrier in the document belongs to the one opened last.
 */
const tapVeil = () => fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
/**
 * Names from the bottom of the stack to the top, so the last one is the visible page.
 */
const pages = (navigator: ReactNavigator) => navigator.pages.map((page) => page.name);
/**
 * Leaves out the fetch event from opening, so that tests can count bookings alone.
 */
const reserved = (bloc: ScriptedReservationBloc) => bloc.added.filter((e) => e instanceof ReservationReserved);

/** Opened, loaded and shown with the fetched vehicle and the payment methods. */
async function shown(options: Parameters<typeof setUp>[0] = {}) {
  const world = setUp(options);
  // Announces "fetched", not "stored": the two differ in price and agreements, which shows which
  // of them a part of the screen uses.
  world.reservationBloc.announce(new ReservationFetchInProgress(), new ReservationFetchSuccess(fetched));
  await settle();
  return world;
}

// The fake clock must be in place before a test mounts anything, or timers started then would run
// in real time. Loading is shared by all tests, so a progress overlay left on by one would be seen
// by the next.
beforeEach(() => {
  vi.useFakeTimers();
  initTestI18n();
  Loading.reset();
});

describe('Reservation', () => {
  describe('start', () => {
    it('loads the stored vehicle with its sharing type and the payment methods, showing a spinner meanwhile', async () => {
      const { reservationBloc } = setUp({ sharingType: 'station_based' });
      // Strict equality on the whole list also rules out a second fetch.
      expect(reservationBloc.added).toStrictEqual([new ReservationFetchedRentalObject(5, 'station_based')]);
      reservationBloc.announce(new ReservationFetchInProgress());
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('book_vehicle');
      expect(screen.getByRole('progressbar')).toBeDefined();
      expect(screen.queryByTestId('booking-reservation-submit-button')).toBeNull();
      reservationBloc.announce(new ReservationFetchSuccess(fetched));
      await settle();
      // The pressed button is the selected payment method; nobody has tapped one, so it must be
      // the first.
      expect(screen.getByRole('button', { pressed: true }).textContent).toContain('1111');
    });

    it('opened without a vehicle asks for nothing and says so in the body', async () => {
      const { reservationBloc, errorReporter } = setUp({ vehicle: null });
      await settle();
      expect(reservationBloc.added).toStrictEqual([]);
      expect(screen.getByTestId('reservation-failure').textContent).toBe('something_went_wrong');
      // With no vehicle there is no exception to hand over, so the report is expected among the
      // messages.
      expect(errorReporter.messages).toHaveLength(1);
      expect(screen.getByTestId('app-bar-back')).toBeDefined();
    });
  });

  describe('content', () => {
    it('for a free-floating vehicle shows the vehicle and the payment methods, without period or costs', async () => {
      await shown();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('reserve_vehicle');
      expect(screen.getByText('Zoe')).toBeDefined();
      expect(screen.queryByText('booking_period')).toBeNull();
      expect(screen.queryByText('estimated_booking_costs')).toBeNull();
      expect(screen.getByTestId('booking-reservation-submit-button').textContent).toBe('reserve_vehicle');
    });

    it.each([
      ['the price the opener showed', '12,50 €', '12,50 €'],
      ['"--" when the opener had no price', null, '--'],
    ])('for a station-based vehicle shows the period and as costs %s', async (_label, price, costs) => {
      // The loaded vehicle still costs "99,00 €", yet the customer must see the price shown before
      // opening: "12,50 €" stays, and a null price becomes "--" instead of the new amount.
      await shown({ sharingType: 'station_based', vehicle: aRentalObject({ id: 5, estimatedPrice: price }) });
      expect(screen.getByText('03.07. 10:00 - 03.07. 14:30')).toBeDefined();
      expect(screen.getByText(costs)).toBeDefined();
      expect(screen.queryByText('99,00 €')).toBeNull();
    });
  });

  describe('submit', () => {
    it('books the fetched vehicle with the first method, or with the one the customer tapped', async () => {
      const { reservationBloc } = await shown();
      // The first submit relies on the preselected card and the second on the tapped one; both
      // must carry the fetched vehicle, not the stored one.
      submit();
      fireEvent.click(screen.getByRole('button', { name: /2222/ }));
      submit();
      expect(reserved(reservationBloc)).toStrictEqual([
        new ReservationReserved(fetched, methods[0]!, 'free_floating'),
        new ReservationReserved(fetched, methods[1]!, 'free_floating'),
      ]);
    });

    it('without any payment method still submits, with none', async () => {
      const { reservationBloc } = await shown({ paymentMethods: [] });
      expect(screen.getByText('no_payment_method')).toBeDefined();
      submit();
      // The missing method is passed on as null, and the decision about it is left to the bloc.
      expect(reserved(reservationBloc)).toStrictEqual([new ReservationReserved(fetched, null, 'free_floating')]);
    });

    it('shows the progress overlay while booking; a failure hides it, is reported and shown each time, and the content stays', async () => {
      const { reservationBloc, errorReporter } = await shown();
      // Two rounds with the same text, since a repeated failure must be reported and shown again
      // and not be swallowed as a duplicate. The progress state between them separates the two.
      for (let attempt = 1; attempt <= 2; attempt++) {
        submit();
        reservationBloc.announce(new ReservationInProgress());
        expect(Loading.isLoading).toBe(true);
        reservationBloc.announce(new ReservationFailure('The vehicle is not available in this period.'));
        expect(Loading.isLoading).toBe(false);
        const dialog = screen.getByRole('dialog', { name: 'please_check_data' });
        expect(dialog.textContent).toContain('The vehicle is not available in this period.');
        // Closes the dialog before the next round, so the dialog found there is a new one.
        fireEvent.click(within(dialog).getByRole('button', { name: 'ok' }));
      }
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(reserved(reservationBloc)).toHaveLength(2);
      expect(errorReporter.exceptions.map((report) => report.error)).toStrictEqual([
        'The vehicle is not available in this period.',
        'The vehicle is not available in this period.',
      ]);
      expect(screen.getByTestId('booking-reservation-submit-button')).toBeDefined();
    });
  });

  describe('success', () => {
    it('refreshes the current booking and the map, and only "ok" closes its overlay', async () => {
      const { reservationBloc, currentBookingBloc, homeBloc, back, navigator } = await shown();
      submit();
      reservationBloc.announce(new ReservationInProgress(), new ReservationSuccess(booking));
      expect(Loading.isLoading).toBe(false);
      // Exactly one refresh is expected, and it is sent on success, before the customer has
      // pressed "ok".
      expect(currentBookingBloc.added).toStrictEqual([new CurrentBookingFetched()]);
      expect(homeBloc.added).toStrictEqual([new HomeFetchedRentalObjects('free_floating')]);

      // Neither way of dismissing may work here: "ok" also does the navigation, so closing the
      // dialog otherwise would leave the customer on the form of a finished booking.
      tapVeil();
      act(() => back.press());
      expect(screen.getByRole('dialog', { name: 'booking_confirmed' })).toBeDefined();
      expect(pages(navigator)).toStrictEqual(['home', 'station-details', 'reservation']);
    });

    // Only a free-floating booking goes on to the driving page; any other type, the unknown
    // "car_pool" included, ends on home. In each case station-details and the reservation leave
    // the stack.
    it.each([
      ['free floating', 'free_floating', ['home', 'driving']],
      ['station based', 'station_based', ['home']],
      ['neither', 'car_pool', ['home']],
    ])('"ok" after booking %s (%s) leads to %j', async (_label, sharingType, stack) => {
      const { reservationBloc, navigator } = await shown({ sharingType });
      submit();
      reservationBloc.announce(new ReservationInProgress(), new ReservationSuccess(booking));
      fireEvent.click(screen.getByRole('button', { name: 'ok' }));
      expect(pages(navigator)).toStrictEqual(stack);
      // The driving page receives the booking as its argument, whereas home is reached without
      // arguments.
      expect(navigator.current.args).toStrictEqual(sharingType === 'free_floating' ? { booking } : undefined);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('of a booking that was made but not read back leads on the same way and books nothing more', async () => {
      const { reservationBloc, currentBookingBloc, homeBloc, back, navigator } = await shown();
      submit();
      // The second argument, true, marks a failure after the booking was made. The screen must
      // then refresh like after a success, although it still shows the error text.
      reservationBloc.announce(new ReservationInProgress(), new ReservationFailure('booking_made_not_loaded', true));
      expect(currentBookingBloc.added).toStrictEqual([new CurrentBookingFetched()]);
      expect(homeBloc.added).toStrictEqual([new HomeFetchedRentalObjects('free_floating')]);
      tapVeil();
      act(() => back.press());
      expect(screen.getByRole('dialog', { name: 'please_check_data' }).textContent).toContain(
        'booking_made_not_loaded',
      );
      // The button is clicked behind the open dialog. The count must stay at 1, because another
      // event would book the vehicle a second time.
      submit();
      expect(reserved(reservationBloc)).toHaveLength(1);

      fireEvent.click(screen.getByRole('button', { name: 'ok' }));
      // Home alone, although the type is free-floating: this failure brings no booking to hand to
      // the driving page.
      expect(pages(navigator)).toStrictEqual(['home']);
    });
  });

  describe('failed vehicle fetch', () => {
    it('is reported and shown, then leaves a readable message and the back arrow instead of a spinner', async () => {
      const { reservationBloc, errorReporter, navigator } = setUp();
      // The failure comes in place of the vehicle, so there is no content to return to, unlike
      // after a failed booking.
      reservationBloc.announce(new ReservationFetchInProgress(), new ReservationFailure('no_internet_connection'));
      expect(errorReporter.exceptions.map((report) => report.error)).toStrictEqual(['no_internet_connection']);
      fireEvent.click(screen.getByRole('button', { name: 'ok' }));
      // Moves the clock inside act, so that whatever the timers change is drawn before the spinner
      // is looked for.
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByTestId('reservation-failure').textContent).toBe('no_internet_connection');
      fireEvent.click(screen.getByTestId('app-bar-back'));
      // The arrow removes only the reservation page and keeps the one it was opened from.
      expect(pages(navigator)).toStrictEqual(['home', 'station-details']);
    });
  });

  describe('agreements', () => {
    it("lists the fetched vehicle's agreements from the costs tile; a web link opens through the launcher and the sheet stays", async () => {
      const { urlLauncher } = await shown({ sharingType: 'station_based' });
      // The default stored vehicle has no agreements, so the rows found below can only come from
      // the fetched one.
      fireEvent.click(screen.getByText('estimated_booking_costs'));
      const sheet = screen.getByRole('dialog', { name: 'contract_information' });
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((row) => row.querySelector('bdi')?.textContent),
      ).toStrictEqual(['Mietvertrag', 'Skript']);
      fireEvent.click(within(sheet).getByRole('button', { name: /Mietvertrag/ }));
      // The launch is asynchronous; without this wait the check would run before its outcome is
      // known.
      await settle();
      expect(urlLauncher.launched).toStrictEqual([{ url: 'https://frontend.test/agb', mode: 'platformDefault' }]);
      expect(screen.getByRole('dialog', { name: 'contract_information' })).toBeDefined();
      expect(screen.queryByRole('alert')).toBeNull();
    });

    // The third value is the launcher's answer. In the first row it would say yes, yet the list
    // stays empty because the link is refused earlier; in the second the launcher is asked and
    // says no. Both must end in the same message.
    it.each([
      ['a link of another scheme, never handing it to the launcher', 'Skript', true, []],
      ['a web link the launcher could not open', 'Mietvertrag', false, ['https://frontend.test/agb']],
    ])('says so for %s', async (_label, row, opens, launched) => {
      const { urlLauncher } = await shown({ sharingType: 'station_based' });
      urlLauncher.opens = opens;
      fireEvent.click(screen.getByText('estimated_booking_costs'));
      fireEvent.click(screen.getByRole('button', { name: new RegExp(row) }));
      await settle();
      expect(urlLauncher.launched.map((launch) => launch.url)).toStrictEqual(launched);
      expect(screen.getByRole('alert').textContent).toBe('cannot_open_link');
    });

    it('closes on a tap on the veil', async () => {
      await shown({ sharingType: 'station_based' });
      fireEvent.click(screen.getByText('estimated_booking_costs'));
      // Unlike the confirmation after a booking, this sheet holds nothing that must be answered,
      // so the veil may close it.
      tapVeil();
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
