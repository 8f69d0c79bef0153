import { Equatable } from '../../lib/bloc/equatable';
import type { Booking } from '../../models/booking';

/**
 * The trip's events. They list no properties, so any two of one class are equal whatever they carry;
 * the trip's machine handles every one it is given all the same.
 */
export abstract class DrivingEvent extends Equatable {}

/** The trip screen opened on `booking`. */
export class InitializeDriving extends DrivingEvent {
  constructor(readonly booking: Booking) {
    super();
  }
}

/** Start, or continue after a pause. */
export class DrivingStartDrive extends DrivingEvent {}

export class DrivingPauseDrive extends DrivingEvent {}

/** End the trip. */
export class DrivingStopDrive extends DrivingEvent {}

/** Cancel a booking whose trip has not begun. */
export class DrivingCancelDrive extends DrivingEvent {}

/** A poll pass settled on `status`. */
export class DrivingChangeStatus extends DrivingEvent {
  constructor(readonly status: number) {
    super();
  }
}

/** The backend failed the trip, or a status report could not be made. */
export class DrivingTriggeredError extends DrivingEvent {
  constructor(readonly error: string) {
    super();
  }
}

/** The telematics box's observer said whether the box is in radio range. */
export class DrivingWitteboxObserverUpdated extends DrivingEvent {
  constructor(readonly boxNearby: boolean) {
    super();
  }
}
