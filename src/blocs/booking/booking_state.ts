import { Equatable } from '../../lib/bloc/equatable';
import type { BookingListing } from '../../models/booking_listing';

export abstract class BookingState extends Equatable {}

export class BookingInitial extends BookingState {}

export class BookingInProgress extends BookingState {}

/**
 * The listing came. It is carried, and compared by identity, so that a fetch that ends after an overlapping
 * one is still announced and the list shows the latest listing.
 */
export class BookingSuccess extends BookingState {
  constructor(readonly bookings: BookingListing) {
    super();
  }

  override get props() {
    return [this.bookings];
  }
}

/** The listing could not be loaded; `error` is the text to show. */
export class BookingFailure extends BookingState {
  constructor(readonly error: string) {
    super();
  }

  override get props() {
    return [this.error];
  }
}
