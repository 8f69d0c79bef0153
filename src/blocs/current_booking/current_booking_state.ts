import { Equatable } from '../../lib/bloc/equatable';
import type { Booking } from '../../models/booking';

export abstract class CurrentBookingState extends Equatable {}

export class CurrentBookingInitial extends CurrentBookingState {}

export class CurrentBookingInProgress extends CurrentBookingState {}

/** Whether the booking found is the one running now or the next one. */
export type CurrentBookingType = 'current' | 'future';

/** The booking with its events and the vehicle's telematic record; equal only for the same booking object. */
export class CurrentBookingFetchSuccess extends CurrentBookingState {
  constructor(
    readonly booking: Booking,
    readonly type: CurrentBookingType,
  ) {
    super();
  }

  override get props() {
    return [this.booking];
  }
}

/** The customer has neither a current nor a next booking. */
export class CurrentBookingFetchEmpty extends CurrentBookingState {}

/** The lookup failed; `error` is the text to show. Two failures are equal whatever their texts. */
export class CurrentBookingFailure extends CurrentBookingState {
  constructor(readonly error: string) {
    super();
  }
}
