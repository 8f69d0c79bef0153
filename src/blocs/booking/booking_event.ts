import { Equatable } from '../../lib/bloc/equatable';

/** The booking list's events (not the booking model's status history, which shares the name). */
export abstract class BookingEvent extends Equatable {}

/** Load the customer's current, future and past bookings. */
export class BookingFetchedBookings extends BookingEvent {}
