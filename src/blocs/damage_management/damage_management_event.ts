import type { Booking } from '../../models/booking';

// Plain classes: events compare by identity.
export abstract class DamageManagementEvent {}

/** The list screen opened: load the damage categories and the damages of the booking's vehicle. */
export class DamageManagementFetched extends DamageManagementEvent {
  constructor(readonly booking: Booking) {
    super();
  }
}

/** The customer sends a new damage description for the booking's vehicle. */
export class DamageManagementReported extends DamageManagementEvent {
  constructor(
    readonly reportText: string,
    readonly booking: Booking,
  ) {
    super();
  }
}
