import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { RentalObjectRepository } from '../../repositories/rental_object_repository';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { type AvailabilityCalendarEvent, AvailabilityCalendarFetchedDates } from './availability_calendar_event';
import {
  AvailabilityCalendarFailure,
  AvailabilityCalendarInitial,
  AvailabilityCalendarInProgress,
  type AvailabilityCalendarState,
  AvailabilityCalendarSuccess,
} from './availability_calendar_state';

/** What the availability calendar needs of the vehicle repository. */
export type AvailabilityCalendarRepository = Pick<RentalObjectRepository, 'getRentalObjectCalendar'>;

/** The availability calendar's machine: loads the free periods of one vehicle, once per opening. */
export class AvailabilityCalendarBloc extends Bloc<AvailabilityCalendarEvent, AvailabilityCalendarState> {
  constructor(private readonly rentalObjectRepository: AvailabilityCalendarRepository) {
    super(new AvailabilityCalendarInitial());
    this.on(AvailabilityCalendarFetchedDates, (event, emit) => this._onFetchedDates(event, emit));
  }

  private async _onFetchedDates(
    event: AvailabilityCalendarFetchedDates,
    emit: Emitter<AvailabilityCalendarState>,
  ): Promise<void> {
    emit(new AvailabilityCalendarInProgress());
    try {
      const id = event.rentalObject.id;
      // Without an id there is no calendar to ask for; "rentalObjects/null/calendar" would only fail later.
      if (id === null) throw new AppFailure('rental_object_missing');
      emit(new AvailabilityCalendarSuccess(await this.rentalObjectRepository.getRentalObjectCalendar(id)));
    } catch (error) {
      emit(new AvailabilityCalendarFailure(failureMessage(error)));
    }
  }
}
