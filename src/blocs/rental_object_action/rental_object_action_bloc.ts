/*
 * Passes a tapped remote action on to the booking repository and reports progress, then success or
 * a readable error.
 */
import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { BookingRepository } from '../../repositories/booking_repository';
import { failureMessage } from '../../utils/failure_message';
import { type RentalObjectActionEvent, RentalObjectActionTriggered } from './rental_object_action_event';
import {
  RentalObjectActionErrorState,
  RentalObjectActionInitial,
  type RentalObjectActionState,
  RentalObjectActionTriggeredInProgressState,
  RentalObjectActionTriggeredSuccessState,
} from './rental_object_action_state';

/** What the action machine needs of the booking repository. */
export type RentalObjectActionRepository = Pick<BookingRepository, 'triggerBookingAction'>;

/** Sends a vehicle's remote action (an unlock of the trunk, a horn, …) of the trip's booking to the backend. */
export class RentalObjectActionBloc extends Bloc<RentalObjectActionEvent, RentalObjectActionState> {
  constructor(private readonly bookingRepository: RentalObjectActionRepository) {
    super(new RentalObjectActionInitial());
    this.on(RentalObjectActionTriggered, (event, emit) => this._onTriggered(event, emit));
  }

  private async _onTriggered(
    event: RentalObjectActionTriggered,
    emit: Emitter<RentalObjectActionState>,
  ): Promise<void> {
    // Emitted before the id is looked at, so a booking without an id also passes through progress
    // and a repeated error still differs from the state before it.
    emit(new RentalObjectActionTriggeredInProgressState());
    try {
      const id = event.booking.id;
      // Thrown inside the try to end in the error state. The text is for developers; the customer
      // gets the general message that `failureMessage` gives for a TypeError.
      if (id === null) throw new TypeError('The booking has no id');
      // The action name goes out unchanged, as the backend listed it.
      await this.bookingRepository.triggerBookingAction(id, event.action);
      emit(new RentalObjectActionTriggeredSuccessState());
    } catch (error) {
      emit(new RentalObjectActionErrorState(failureMessage(error)));
    }
  }
}
