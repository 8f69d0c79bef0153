import { Equatable } from '../../lib/bloc/equatable';

export abstract class CurrentBookingEvent extends Equatable {}

/** Look again for the booking the customer is in now, or else the next one. */
export class CurrentBookingFetched extends CurrentBookingEvent {}
