import { Equatable } from '../../lib/bloc/equatable';
import type { PaymentMethod } from '../../models/payment_method';
import type { RentalObject } from '../../models/rental_object';

export abstract class ReservationEvent extends Equatable {}

/** The screen opened for the vehicle `id`: load it with its agreements (station based: for the stored period). */
export class ReservationFetchedRentalObject extends ReservationEvent {
  constructor(
    readonly id: number,
    readonly sharingType: string | null,
  ) {
    super();
  }

  override get props() {
    return [this.id, this.sharingType];
  }
}

/** The customer submitted: book `rentalObject`, paid with `paymentMethod` (none when none was chosen). */
export class ReservationReserved extends ReservationEvent {
  constructor(
    readonly rentalObject: RentalObject,
    readonly paymentMethod: PaymentMethod | null,
    readonly sharingType: string | null,
  ) {
    super();
  }

  override get props() {
    return [this.rentalObject, this.paymentMethod, this.sharingType];
  }
}
