import { Equatable } from '../../lib/bloc/equatable';
import type { Booking } from '../../models/booking';
import type { RentalObject } from '../../models/rental_object';

/** States without fields compare by their class alone. */
export abstract class ReservationState extends Equatable {}

export class ReservationInitial extends ReservationState {}

/** The vehicle is being loaded. */
export class ReservationFetchInProgress extends ReservationState {}

/** The vehicle as the backend has it now, with its agreements. */
export class ReservationFetchSuccess extends ReservationState {
  constructor(readonly rentalObject: RentalObject) {
    super();
  }

  override get props() {
    return [this.rentalObject];
  }
}

/** A submit is running: the booking is being made or read back. */
export class ReservationInProgress extends ReservationState {}

/** The booking was made and read back with its events and the vehicle's lock data. */
export class ReservationSuccess extends ReservationState {
  constructor(readonly booking: Booking) {
    super();
  }

  override get props() {
    return [this.booking];
  }
}

/**
 * The vehicle could not be loaded or the booking not be made; `error` is the text to show.
 * `bookingCreated` is true when the booking exists on the backend although it could not be read back:
 * the customer must then be led on as after a success, never offered to book again.
 */
export class ReservationFailure extends ReservationState {
  constructor(
    readonly error: string,
    readonly bookingCreated = false,
  ) {
    super();
  }

  override get props() {
    return [this.error, this.bookingCreated];
  }
}
