import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { BookingListing } from '../../models/booking_listing';
import type { BookingRepository } from '../../repositories/booking_repository';
import { failureMessage } from '../../utils/failure_message';
import { type BookingEvent, BookingFetchedBookings } from './booking_event';
import { BookingFailure, BookingInitial, BookingInProgress, type BookingState, BookingSuccess } from './booking_state';

/** What the booking list needs of the booking repository. */
export type BookingListRepository = Pick<BookingRepository, 'getBookings'>;

/** The booking list's machine: loads the customer's bookings. */
export class BookingBloc extends Bloc<BookingEvent, BookingState> {
  /** The last listing fetched; null until a fetch succeeds. */
  bookings: BookingListing | null = null;

  constructor(private readonly bookingRepository: BookingListRepository) {
    super(new BookingInitial());
    this.on(BookingFetchedBookings, (event, emit) => this._onFetchedBookings(event, emit));
  }

  private async _onFetchedBookings(_event: BookingFetchedBookings, emit: Emitter<BookingState>): Promise<void> {
    emit(new BookingInProgress());
    try {
      const bookings = await this.bookingRepository.getBookings();
      this.bookings = bookings;
      emit(new BookingSuccess(bookings));
    } catch (error) {
      // A spinner for ever tells the customer nothing: the list ends in a message instead.
      emit(new BookingFailure(failureMessage(error)));
    }
  }
}
