import { Equatable } from '../../lib/bloc/equatable';
import type { Booking } from '../../models/booking';

export abstract class RentalObjectActionEvent extends Equatable {}

/** The customer tapped one of the vehicle's remote actions (a name the backend listed for it). */
export class RentalObjectActionTriggered extends RentalObjectActionEvent {
  constructor(
    readonly booking: Booking,
    readonly action: string,
  ) {
    super();
  }

  override get props() {
    return [this.booking, this.action];
  }
}
