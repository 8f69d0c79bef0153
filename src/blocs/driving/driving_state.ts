import { Equatable } from '../../lib/bloc/equatable';

/**
 * The trip's states. They list no properties: a state of the class that is already current is dropped,
 * whatever it carries (a second error right after a first, a change from 4 to 5 without a state between).
 * Each names its class in `kind`, which a minified build keeps.
 */
export abstract class DrivingState extends Equatable {
  abstract readonly kind: string;

  override toString(): string {
    return this.kind;
  }
}

export class DrivingInitialState extends DrivingState {
  readonly kind = 'DrivingInitialState';
}

/** The trip is being set up; the first poll pass brings the next state. */
export class DrivingInitialInProgressState extends DrivingState {
  readonly kind = 'DrivingInitialInProgressState';
}

/** A command's request is under way; the poll brings its outcome. */
export class DrivingInProgressState extends DrivingState {
  readonly kind = 'DrivingInProgressState';
}

/** The booking is reserved (1), driving (4) or paused (5). */
export class DrivingSuccessState extends DrivingState {
  readonly kind = 'DrivingSuccessState';

  constructor(readonly status: number) {
    super();
  }
}

export class DrivingSuccessEndedState extends DrivingState {
  readonly kind = 'DrivingSuccessEndedState';
}

export class DrivingSuccessCanceledState extends DrivingState {
  readonly kind = 'DrivingSuccessCanceledState';
}

/** A command failed, a report could not be made, or the backend failed the trip. */
export class DrivingErrorState extends DrivingState {
  readonly kind = 'DrivingErrorState';

  constructor(readonly error: string) {
    super();
  }
}

/** Comes before each box-range update, so every update is a new state. */
export class DrivingInProgressWitteBoxUpdateState extends DrivingState {
  readonly kind = 'DrivingInProgressWitteBoxUpdateState';
}

export class DrivingSuccessWitteBoxUpdateState extends DrivingState {
  readonly kind = 'DrivingSuccessWitteBoxUpdateState';

  constructor(readonly boxNearby: boolean) {
    super();
  }
}
