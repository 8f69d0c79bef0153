import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { Booking } from '../../models/booking';
import { AccessType } from '../../models/telematic';
import type { Connectivity } from '../../platform/network/connectivity';
import type { BookingRepository } from '../../repositories/booking_repository';
import { failureMessage } from '../../utils/failure_message';
import { WitteBoxLoggedInAndSynced } from '../witte_box/witte_box_event';
import type { WitteBoxEventSink } from '../witte_box/witte_box_event_sink';
import { type CurrentBookingEvent, CurrentBookingFetched } from './current_booking_event';
import {
  CurrentBookingFailure,
  CurrentBookingFetchEmpty,
  CurrentBookingFetchSuccess,
  CurrentBookingInitial,
  CurrentBookingInProgress,
  type CurrentBookingState,
  type CurrentBookingType,
} from './current_booking_state';

/** What the current booking needs of the booking repository. */
export type CurrentBookingRepository = Pick<BookingRepository, 'getBookings' | 'getBooking' | 'clearLocalBookings'>;

/**
 * The app's one machine of the booking the customer is in now, or else the next one: fetches it with its
 * events and the vehicle's lock data, which the booking repository keeps for a trip without a network, and
 * logs the box SDK in for a vehicle with a telematics box.
 */
export class CurrentBookingBloc extends Bloc<CurrentBookingEvent, CurrentBookingState> {
  constructor(
    private readonly bookingRepository: CurrentBookingRepository,
    private readonly witteBoxBloc: WitteBoxEventSink,
    private readonly connectivity: Pick<Connectivity, 'checkConnectivity'>,
  ) {
    super(new CurrentBookingInitial());
    this.on(CurrentBookingFetched, (event, emit) => this._onFetchedCurrentBooking(event, emit));
  }

  private async _onFetchedCurrentBooking(
    _event: CurrentBookingFetched,
    emit: Emitter<CurrentBookingState>,
  ): Promise<void> {
    emit(new CurrentBookingInProgress());
    try {
      const { current, future } = await this.bookingRepository.getBookings();
      if (current === null) throw new Error('The booking listing has no list of current bookings');
      // Asked now, not at start-up: the network may have gone since, and the stored bookings are then all
      // a trip has.
      const online = await this.isOnline();

      let booking: Booking;
      let type: CurrentBookingType;
      const [first] = current;
      if (first) {
        type = 'current';
        booking = await this.bookingRepository.getBooking(bookingId(first), { isCurrent: true });
      } else {
        if (future === null) throw new Error('The booking listing has no list of future bookings');
        const [next] = future;
        if (!next) {
          if (online) await this.bookingRepository.clearLocalBookings();
          emit(new CurrentBookingFetchEmpty());
          return;
        }
        type = 'future';
        const id = bookingId(next);
        if (online) {
          // The stored bookings are given up only once the next one has come: a fetch that fails keeps them.
          // Storing the next one comes after the clearing, which would delete it again.
          await this.bookingRepository.getBooking(id);
          await this.bookingRepository.clearLocalBookings();
        }
        booking = await this.bookingRepository.getBooking(id, { isFuture: true });
      }

      if (online) this.logInToBox(booking);
      emit(new CurrentBookingFetchSuccess(booking, type));
    } catch (error) {
      emit(new CurrentBookingFailure(failureMessage(error)));
    }
  }

  /** A vehicle with a telematics box has its SDK logged in and its keys synchronised, each time it is fetched. */
  private logInToBox(booking: Booking): void {
    const telematic = booking.rentalObject?.telematic;
    if (!telematic) throw new Error('The booked vehicle has no telematic record');
    if (telematic.apiType !== AccessType.witteBluetooth) return;
    const token = telematic.authorizationData?.tapkeyToken;
    if (!token) throw new Error('The telematics box of the booked vehicle has no token');
    this.witteBoxBloc.add(new WitteBoxLoggedInAndSynced(token));
  }

  /** A probe that fails counts as offline: nothing stored is deleted on a guess. */
  private async isOnline(): Promise<boolean> {
    try {
      return (await this.connectivity.checkConnectivity()) !== 'none';
    } catch {
      return false;
    }
  }
}

/** Booking routes are formed with the id, so a booking without one cannot be fetched. */
function bookingId(booking: Booking): number {
  if (booking.id === null || !Number.isInteger(booking.id)) throw new Error('A listed booking has no id');
  return booking.id;
}
