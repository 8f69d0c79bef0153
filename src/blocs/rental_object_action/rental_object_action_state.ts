import { Equatable } from '../../lib/bloc/equatable';

// States without fields are equal to each other: every request passes through the in-progress state
// first, so a second success or an equal error in a row still reaches the screen.
export abstract class RentalObjectActionState extends Equatable {}

export class RentalObjectActionInitial extends RentalObjectActionState {}

export class RentalObjectActionTriggeredInProgressState extends RentalObjectActionState {}

export class RentalObjectActionTriggeredSuccessState extends RentalObjectActionState {}

/** The action was not carried out; `error` is the text to show. */
export class RentalObjectActionErrorState extends RentalObjectActionState {
  constructor(readonly error: string) {
    super();
  }

  override get props() {
    return [this.error];
  }
}
