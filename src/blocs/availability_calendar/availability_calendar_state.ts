import { Equatable } from '../../lib/bloc/equatable';
import type { Appointment } from '../../models/appointment';

export abstract class AvailabilityCalendarState extends Equatable {}

export class AvailabilityCalendarInitial extends AvailabilityCalendarState {}

export class AvailabilityCalendarInProgress extends AvailabilityCalendarState {}

/** The vehicle's calendar: one appointment per day, in the order the backend gave the days. */
export class AvailabilityCalendarSuccess extends AvailabilityCalendarState {
  constructor(readonly appointments: readonly Appointment[]) {
    super();
  }

  override get props() {
    return [this.appointments];
  }
}

/** The calendar could not be loaded or read; `error` is the text to show. */
export class AvailabilityCalendarFailure extends AvailabilityCalendarState {
  constructor(readonly error: string) {
    super();
  }

  override get props() {
    return [this.error];
  }
}
