/*
 * Runs the trip screen against scripted machines: a test announces states as if the trip, the lock
 * or the vehicle actions had produced them, then looks at what is drawn, which events were sent
 * back and where the navigator stands. The scripted trip handles no event itself, so nothing moves
 * on until the test says so. The machines note their closing in one shared list, which makes the
 * order of teardown checkable. Time is faked from a fixed instant and feeds the screen's clock as
 * well, so counters and dates come out exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AxaLockDisconnected } from '../../blocs/axa_lock/axa_lock_event';
import { AxaLockChangeLockStatusSuccess, AxaLockScanInProgress } from '../../blocs/axa_lock/axa_lock_state';
import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import type { CurrentBookingFetched } from '../../blocs/current_booking/current_booking_event';
import {
  DrivingCancelDrive,
  type DrivingEvent,
  DrivingPauseDrive,
  DrivingStartDrive,
  DrivingStopDrive,
  InitializeDriving,
} from '../../blocs/driving/driving_event';
import {
  DrivingErrorState,
  DrivingInitialInProgressState,
  DrivingInitialState,
  DrivingInProgressState,
  type DrivingState,
  DrivingSuccessCanceledState,
  DrivingSuccessEndedState,
  DrivingSuccessState,
  DrivingSuccessWitteBoxUpdateState,
} from '../../blocs/driving/driving_state';
import { Loading } from '../../components/overlays/loading';
import { Bloc } from '../../lib/bloc/bloc';
import { BlocProvider } from '../../lib/bloc/react';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Booking, BookingStatus } from '../../models/booking';
import { NavigationItem } from '../../models/navigation_item';
import { AccessType } from '../../models/telematic';
import { MemoryBackButton } from '../../platform/back_button/memory_back_button';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { aRentalObject, aTelematic } from '../../testing/builders';
import { FakeAxaLock } from '../../testing/fake_access_machines';
import { initTestI18n } from '../../testing/i18n';
import { installTestStorage } from '../../testing/test_storage';
import { Driving } from './driving_screen';
import type { VehicleActionMachine, VehicleActions } from './vehicle_actions';

/**
 * Given with its offset, so the instant is the same in whatever time zone the tests run.
 */
const NOW = DateTime.fromISO('2024-05-10T12:00:00+02:00').toMillis();

/** The trip machine as the screen sees it: it records its events and announces what the test says. */
class ScriptedTrip extends Bloc<DrivingEvent, DrivingState> {
  readonly added: DrivingEvent[] = [];
  readonly axaLockBloc = new FakeAxaLock();
  booking: Booking | null = null;
  status: number | null = null;
  witteboxNearby = false;
  closed = false;
  /**
   * The caller's own array, shared with the vehicle actions, so entries from different machines
   * line up in the order they were made.
   */
  closeOrder: string[];

  constructor(closeOrder: string[]) {
    super(new DrivingInitialState());
    this.closeOrder = closeOrder;
    // The original is bound before the property is replaced. Calling this.axaLockBloc.close inside
    // the replacement would call the replacement again without end.
    const closeLock = this.axaLockBloc.close.bind(this.axaLockBloc);
    this.axaLockBloc.close = async () => {
      closeOrder.push('axa');
      await closeLock();
    };
  }

  /**
   * Worked out from the current booking, so a test turns the trip into one with a box by its
   * vehicle alone; without a booking or telematic the answer is false.
   */
  isWitteBox(): boolean {
    return this.booking?.rentalObject?.telematic?.apiType === AccessType.witteBluetooth;
  }

  /**
   * Does not pass the event on to the base class, so no handler runs and the states come from
   * announce alone.
   */
  override add(event: DrivingEvent): void {
    this.added.push(event);
  }

  /**
   * All the states go out within one act, so the screen is settled when the call returns. Passing
   * two in one call plays a quick change such as progress followed at once by the end.
   */
  announce(...states: DrivingState[]): void {
    act(() => states.forEach((state) => this.emit(state)));
  }

  /** The poll settled on `status` with `booking`. */
  settle(status: number, booking = this.booking): void {
    // Status and booking are set before the announcement, because whoever hears the state may read
    // both from the machine at that moment. Without a second argument the booking stays the one it
    // had.
    this.status = status;
    this.booking = booking;
    this.announce(new DrivingSuccessState(status));
  }

  override async close(): Promise<void> {
    // Noted before the base class closes, so the entry marks when closing began and not when it
    // finished.
    this.closeOrder.push('driving');
    await super.close();
  }
}

class RecordingCurrentBookingBloc extends CurrentBookingBloc {
  readonly added: unknown[] = [];
  constructor() {
    // Empty objects stand for the three dependencies; add is overridden to record, so an event
    // sent to this bloc does not reach a handler that would use them.
    super({} as never, {} as never, {} as never);
  }
  override add(event: CurrentBookingFetched): void {
    this.added.push(event);
  }
}

/** Vehicle actions whose states are plain words, with a control that names what it was given. */
function fakeActions(closeOrder: string[]) {
  const listeners = new Set<(state: unknown) => void>();
  const machine: VehicleActionMachine = {
    subscribe: (listener) => {
      listeners.add(listener);
      // Unsubscribing takes the listener out of the set, so a later announcement no longer reaches
      // it.
      return () => listeners.delete(listener);
    },
    close: async () => void closeOrder.push('actions'),
  };
  const actions: VehicleActions = {
    newMachine: () => machine,
    // A word is handed through as the outcome itself, and anything else is taken to be a failure
    // that carries its message in "error". This lets a test announce 'progress' or { error: 'Hupe
    // defekt' } directly.
    outcome: (state) => (typeof state === 'string' ? (state as 'progress' | 'success') : (state as { error: string })),
    control: (_, booking) => <button data-testid="vehicle-actions">{booking?.id}</button>,
  };
  return { actions, announce: (state: unknown) => act(() => listeners.forEach((listener) => listener(state))) };
}

/**
 * By default a free-floating vehicle without a box and without allowed actions; a test names just
 * what differs. The box is expressed through the telematic's apiType, which is what isWitteBox
 * looks at.
 */
function vehicle({ stationBased = false, box = false, allowedActions = [] as string[] } = {}) {
  return aRentalObject({
    sharingType: stationBased ? 'station_based' : 'free_floating',
    telematic: aTelematic({ apiType: box ? AccessType.witteBluetooth : 'backend', allowedActions }),
  });
}

/**
 * The default booking has status 1 and is reserved for one more minute after the fixed now. It is
 * given to the screen, while the machine's own status stays null until a test settles it.
 */
function setUp({
  booking = new Booking({
    id: 41,
    status: 1,
    rentalObject: vehicle(),
    reservedUntil: DateTime.fromMillis(NOW + 60_000),
  }),
  offline = false,
  navigationItems = [] as NavigationItem[],
} = {}) {
  const { storage } = installTestStorage();
  storage.connectivity = offline ? 'none' : 'wifi';
  storage.navigationItems = navigationItems;
  // One list for the trip, its lock and the vehicle actions; the teardown test reads their order
  // from it.
  const closeOrder: string[] = [];
  const trip = new ScriptedTrip(closeOrder);
  const actions = fakeActions(closeOrder);
  const currentBookingBloc = new RecordingCurrentBookingBloc();
  const errorReporter = new MemoryErrorReporter();
  const build = (name: string): ReactNode =>
    name === 'driving' ? (
      <Driving
        booking={booking}
        storage={storage}
        newDrivingBloc={() => trip}
        vehicleActions={actions.actions}
        errorReporter={errorReporter}
        now={() => Date.now()}
      />
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  render(
    <BlocProvider bloc={currentBookingBloc}>
      <NavigatorView navigator={navigator} backRequests={new MemoryBackButton()} />
    </BlocProvider>,
  );
  act(() => void navigator.push('driving'));
  // The machine gets the booking after the screen has been opened, so the first render sees a trip
  // that has none yet. A later settle without a booking then keeps this one.
  trip.booking = booking;
  return { storage, trip, actions, currentBookingBloc, errorReporter, navigator, closeOrder, booking };
}

const pages = (navigator: ReactNavigator) => navigator.pages.map((page) => page.name);
/**
 * The last dialog in the document is the one opened last, so press acts on that one even if
 * another lies below it.
 */
const dialog = () => screen.getAllByRole('dialog').at(-1)!;
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));

beforeEach(() => {
  // Date.now() is faked too, and the screen takes its time from it, so advancing the timers also
  // moves the counters on.
  vi.useFakeTimers({ now: NOW });
  initTestI18n();
  // The loading state is held by Loading itself and not by a screen, so progress left on by one
  // test would carry over into the next.
  Loading.reset();
});
afterEach(() => vi.useRealTimers());

describe('the trip panel', () => {
  // The first 24 rows cross statuses 1, 4 and 5 with the three flags. Cancel appears for status 1
  // while online; a box vehicle shows box_not_nearby in place of its slider or buttons, since the
  // machine starts with none nearby. Booked times replace the counter for station-based bookings
  // in statuses 1 and 5, but not in 4. Statuses 7 and 8 leave the panel empty.
  type Row = [status: number, stationBased: boolean, box: boolean, offline: boolean, shown: string[]];
  // What the panel holds, by test id: the counter or the booked times, then the controls.
  const rows: Row[] = [
    [1, false, false, false, ['time-counter', 'CancelButton', 'start-slider']],
    [1, false, false, true, ['time-counter', 'start-slider']],
    [1, false, true, false, ['time-counter', 'CancelButton', 'box_not_nearby']],
    [1, false, true, true, ['time-counter', 'box_not_nearby']],
    [1, true, false, false, ['booked-times', 'CancelButton', 'not_available_yet']],
    [1, true, false, true, ['booked-times', 'not_available_yet']],
    [1, true, true, false, ['booked-times', 'CancelButton', 'box_not_nearby']],
    [1, true, true, true, ['booked-times', 'box_not_nearby']],
    [4, false, false, false, ['time-counter', 'pause-button', 'stop-button']],
    [4, false, false, true, ['time-counter', 'pause-button', 'stop-button']],
    [4, false, true, false, ['time-counter', 'box_not_nearby']],
    [4, false, true, true, ['time-counter', 'box_not_nearby']],
    [4, true, false, false, ['time-counter', 'pause-button', 'stop-button']],
    [4, true, false, true, ['time-counter', 'pause-button', 'stop-button']],
    [4, true, true, false, ['time-counter', 'box_not_nearby']],
    [4, true, true, true, ['time-counter', 'box_not_nearby']],
    [5, false, false, false, ['time-counter', 'start-slider']],
    [5, false, false, true, ['time-counter', 'start-slider']],
    [5, false, true, false, ['time-counter', 'box_not_nearby']],
    [5, false, true, true, ['time-counter', 'box_not_nearby']],
    [5, true, false, false, ['booked-times', 'not_available_yet']],
    [5, true, false, true, ['booked-times', 'not_available_yet']],
    [5, true, true, false, ['booked-times', 'box_not_nearby']],
    [5, true, true, true, ['booked-times', 'box_not_nearby']],
    [7, false, false, false, []],
    [8, true, true, true, []],
  ];
  const ids = ['time-counter', 'booked-times', 'CancelButton', 'start-slider', 'box_not_nearby', 'not_available_yet'];

  it.each(rows)('status %i, station-based %s, box %s, offline %s', (status, stationBased, box, offline, shown) => {
    // A station-based booking whose pick-up lies ahead, so it cannot be started yet.
    const booking = new Booking({
      id: 7,
      status,
      rentalObject: vehicle({ stationBased, box }),
      startedAt: DateTime.fromMillis(NOW + 3_600_000),
      endedAt: DateTime.fromMillis(NOW + 7_200_000),
      reservedUntil: DateTime.fromMillis(NOW + 60_000),
    });
    const { trip } = setUp({ booking, offline });
    trip.settle(status);
    // Looks for every known control and not just the expected ones, so an extra one fails the row
    // as well.
    const present = [...ids, 'pause-button', 'stop-button'].filter((id) => screen.queryByTestId(id) !== null);
    // Both sides are sorted, since the rows state what is present and not where it stands. The
    // expected list is copied first because sort changes an array in place.
    expect(present.sort()).toEqual([...shown].sort());
  });

  it('a box vehicle in range gets its controls back, and its slider leaves once slid', () => {
    const booking = new Booking({ id: 8, status: 1, rentalObject: vehicle({ box: true }) });
    const { trip } = setUp({ booking });
    trip.settle(1);
    expect((screen.getByTestId('box_not_nearby') as HTMLButtonElement).disabled).toBe(true);
    // The flag is set before the state is announced, so the machine and its announcement agree
    // when the screen redraws.
    trip.witteboxNearby = true;
    trip.announce(new DrivingSuccessWitteBoxUpdateState(true));
    fireEvent.keyDown(screen.getByTestId('start-slider-knob'), { key: 'Enter' });
    expect(trip.added.filter((e) => e instanceof DrivingStartDrive)).toHaveLength(1);
    // No state is announced after the slide, so the slider has to leave on the screen's own
    // account and cannot be used to send a second start.
    expect(screen.queryByTestId('start-slider')).toBeNull();
  });

  it('a paused trip offers to continue and no cancel', () => {
    const { trip } = setUp();
    trip.settle(BookingStatus.paused);
    expect(screen.getByRole('button', { name: 'continue_driving' })).toBeTruthy();
    expect(screen.queryByTestId('CancelButton')).toBeNull();
  });

  // The trip began 5 s before now, so the counter opens at 00:00:05; 61 s later it is at 66 s,
  // which reads 00:01:06.
  it('redraws the counter every second from the clock, and stops with the screen', () => {
    const booking = new Booking({
      id: 9,
      status: 4,
      rentalObject: vehicle(),
      startedAt: DateTime.fromMillis(NOW - 5000),
    });
    const { trip, navigator } = setUp({ booking });
    trip.settle(4);
    expect(screen.getByTestId('time-counter').getAttribute('aria-label')).toBe('00:00:05');
    act(() => vi.advanceTimersByTime(61_000));
    expect(screen.getByTestId('time-counter').getAttribute('aria-label')).toBe('00:01:06');
    act(() => navigator.pop());
    // Gives short timers of the page change time to run out. A one-second tick left running would
    // still be pending after 400 ms and show up in the count.
    act(() => vi.advanceTimersByTime(400));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the trip screen', () => {
  it('starts the trip with the screen booking and shows progress until a status is known', () => {
    const { trip, booking } = setUp();
    expect(trip.added).toEqual([new InitializeDriving(booking)]);
    // The check above compares by content; this one makes sure that it is the very same booking
    // object and not an equal copy.
    expect((trip.added[0] as InitializeDriving).booking).toBe(booking);
    trip.announce(new DrivingInitialInProgressState());
    expect(within(screen.getByTestId('driving-screen')).getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    ['pause', 'pause-button', 'pause', DrivingPauseDrive, 4],
    ['end', 'stop-button', 'cancel', DrivingStopDrive, 4],
    ['cancel', 'CancelButton', 'cancel2', DrivingCancelDrive, 1],
  ] as const)(
    'asks before it sends a %s, and the close control sends nothing',
    (_, control, confirm, Event, status) => {
      const { trip } = setUp();
      trip.settle(status);
      const open = () => {
        const target = screen.getByTestId(control);
        // The test id may sit on the button itself or on an element around it, so the click goes
        // to whichever is the button.
        fireEvent.click(target.tagName === 'BUTTON' ? target : within(target).getByRole('button'));
      };
      open();
      press('close');
      // Filtered by class, because the list already holds the InitializeDriving event from the
      // opening of the screen.
      expect(trip.added.filter((e) => e instanceof Event)).toHaveLength(0);
      open();
      press(confirm);
      expect(trip.added.filter((e) => e instanceof Event)).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  // Progress and end are announced together, so loading must be off again although it was asked
  // for just before. The new search window runs from now to three days later, 259,200,000 ms.
  it('the ended trip resets the search window, disconnects the lock, reloads the current booking and leads home', () => {
    const { trip, storage, currentBookingBloc, navigator } = setUp();
    trip.settle(4);
    trip.announce(new DrivingInProgressState(), new DrivingSuccessEndedState());
    expect(Loading.isLoading).toBe(false);
    expect(storage.startDate.toMillis()).toBe(NOW);
    expect(storage.endDate.toMillis()).toBe(NOW + 3 * 24 * 3_600_000);
    expect(trip.axaLockBloc.events.at(-1)).toBeInstanceOf(AxaLockDisconnected);
    // Counts every event since the bloc was made, so it is not the number that the end of the trip
    // adds by itself.
    expect(currentBookingBloc.added).toHaveLength(2);
    expect(within(dialog()).getByText('drive_ended')).toBeTruthy();
    // A tap beside the dialog must not close it; the way on leads through its ok button.
    fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    expect(screen.getByText('drive_ended')).toBeTruthy();
    press('ok');
    expect(pages(navigator)).toEqual(['home']);
  });

  it.each([
    ['an ended trip offline', new DrivingSuccessEndedState(), true, 'user-menu'],
    ['a canceled booking', new DrivingSuccessCanceledState(), false, 'home'],
  ])('%s leads on', (_, state, offline, page) => {
    const { trip, navigator } = setUp({ offline });
    trip.settle(1);
    trip.announce(state);
    press('ok');
    // The whole stack is compared, so the trip page has to be gone and, offline, the home page
    // below it as well.
    expect(pages(navigator)).toEqual([page]);
  });

  it('a failure is reported and shown, and the trip stays', () => {
    const { trip, errorReporter } = setUp();
    trip.settle(1);
    trip.announce(new DrivingErrorState('Fahrzeug nicht erreichbar'));
    expect(errorReporter.exceptions.map((e) => e.error)).toEqual(['Fahrzeug nicht erreichbar']);
    expect(within(dialog()).getByText('Fahrzeug nicht erreichbar')).toBeTruthy();
    press('ok');
    // Still there because ok closes just the dialog: the machine's status is 1 as before, and the
    // trip can be tried again.
    expect(screen.getByTestId('start-slider')).toBeTruthy();
  });

  it('labels the progress with the lock’s steps', () => {
    const { trip } = setUp();
    trip.settle(1);
    trip.announce(new DrivingInProgressState());
    act(() => trip.axaLockBloc.states.announce(new AxaLockScanInProgress()));
    expect(screen.getByText('bluetooth_scan')).toBeTruthy();
    act(() => trip.axaLockBloc.states.announce(new AxaLockChangeLockStatusSuccess(0)));
    expect(screen.getByText('bluetooth_lock_is_open')).toBeTruthy();
    // After a status of 4 the label reads the same as it did after a status of 0.
    act(() => trip.axaLockBloc.states.announce(new AxaLockChangeLockStatusSuccess(4)));
    expect(screen.getByText('bluetooth_lock_is_open')).toBeTruthy();
  });

  // Either source is enough to show the control: the vehicle's allowed actions or the navigation
  // items in the store. It stays away when both lists are empty.
  it.each([
    ['allowed actions', ['horn'], [], true],
    [
      'navigation items only',
      [],
      [new NavigationItem({ name: 'Schäden', type: 'route', target: 'damageReports' })],
      true,
    ],
    ['neither', [], [], false],
  ])('shows the vehicle-action control with %s: %s', (_, allowedActions, navigationItems, shown) => {
    const booking = new Booking({ id: 3, status: 4, rentalObject: vehicle({ allowedActions }) });
    const { trip } = setUp({ booking, navigationItems });
    trip.settle(4);
    expect(screen.queryByTestId('vehicle-actions') !== null).toBe(shown);
  });

  it('answers the vehicle actions with progress, success and failure', () => {
    const { trip, actions, errorReporter } = setUp();
    trip.settle(4);
    actions.announce('progress');
    expect(Loading.isLoading).toBe(true);
    actions.announce('success');
    expect(Loading.isLoading).toBe(false);
    // Success opens a dialog of its own, which is closed here so that the failure's dialog is the
    // one left to look at.
    press('ok');
    actions.announce({ error: 'Hupe defekt' });
    expect(errorReporter.exceptions.map((e) => e.error)).toEqual(['Hupe defekt']);
    expect(within(dialog()).getByText('Hupe defekt')).toBeTruthy();
  });

  it('closes the action machine, then the lock, then the trip, and listens to none of them after', async () => {
    const { trip, navigator, closeOrder } = setUp();
    act(() => navigator.pop());
    // Moves the clock by nothing but lets pending promises run, which the closes need because they
    // are asynchronous and may wait for one another.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(closeOrder).toEqual(['actions', 'axa', 'driving']);
    // Closing a machine does not prove that the screen stopped listening to it, so the lock's
    // listeners are counted separately.
    expect(trip.axaLockBloc.states.listenerCount).toBe(0);
  });
});
