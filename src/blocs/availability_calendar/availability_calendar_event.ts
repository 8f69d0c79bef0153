import { Equatable } from '../../lib/bloc/equatable';
import type { RentalObject } from '../../models/rental_object';

export abstract class AvailabilityCalendarEvent extends Equatable {}

/** The calendar opened for `rentalObject`: load its free periods. */
export class AvailabilityCalendarFetchedDates extends AvailabilityCalendarEvent {
  constructor(readonly rentalObject: RentalObject) {
    super();
  }

  override get props() {
    return [this.rentalObject];
  }
}
