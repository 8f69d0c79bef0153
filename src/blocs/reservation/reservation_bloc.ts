import { DateTime } from 'luxon';

import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { Booking } from '../../models/booking';
import { ModelFormatError } from '../../models/model_format_error';
import type { RentalObject } from '../../models/rental_object';
import type { BookingRepository } from '../../repositories/booking_repository';
import type { RentalObjectRepository } from '../../repositories/rental_object_repository';
import { AppFailure, failureMessage, RequestFailure } from '../../utils/failure_message';
import { SharingType } from '../../utils/sharing_type';
import type { Storage } from '../../utils/storage';
import { type ReservationEvent, ReservationFetchedRentalObject, ReservationReserved } from './reservation_event';
import {
  ReservationFailure,
  ReservationFetchInProgress,
  ReservationFetchSuccess,
  ReservationInitial,
  ReservationInProgress,
  type ReservationState,
  ReservationSuccess,
} from './reservation_state';

/** What the reservation needs of the booking repository. */
export type ReservationBookings = Pick<BookingRepository, 'createBooking' | 'getBooking'>;

/** What the reservation needs of the vehicle repository. */
export type ReservationRentalObjects = Pick<RentalObjectRepository, 'getRentalObjectWithInclude'>;

/** A free-floating vehicle is reserved from a minute after the submit for a quarter of an hour. */
const FREE_FLOATING_START_S = 60;
const FREE_FLOATING_END_S = 900;

/**
 * The reservation screen's machine: loads the chosen vehicle, then books it with the chosen payment
 * method and reads the booking back for the trip.
 *
 * A screen books at most once. Once the backend has created the booking, a later submit (after the
 * read-back failed) only reads that booking back again, and a submit while one is running is ignored,
 * so that no tap ever makes a second booking.
 */
export class ReservationBloc extends Bloc<ReservationEvent, ReservationState> {
  /** The booking this screen made, once the backend has answered its creation (its id may be missing). */
  private created: { readonly id: number | null } | null = null;
  private submitting = false;

  constructor(
    readonly bookingRepository: ReservationBookings,
    readonly rentalObjectRepository: ReservationRentalObjects,
    readonly storage: Storage,
  ) {
    super(new ReservationInitial());
    this.on(ReservationFetchedRentalObject, (event, emit) => this._onFetchedRentalObject(event, emit));
    this.on(ReservationReserved, (event, emit) => this._onReserved(event, emit));
  }

  private async _onFetchedRentalObject(
    event: ReservationFetchedRentalObject,
    emit: Emitter<ReservationState>,
  ): Promise<void> {
    emit(new ReservationFetchInProgress());
    try {
      const rentalObject = SharingType.isRent(event.sharingType)
        ? await this.rentalObjectRepository.getRentalObjectWithInclude(event.id, {
            startTime: this.storage.startDate,
            endTime: this.storage.endDate,
          })
        : await this.rentalObjectRepository.getRentalObjectWithInclude(event.id);
      emit(new ReservationFetchSuccess(rentalObject));
    } catch (error) {
      emit(new ReservationFailure(failureMessage(error)));
    }
  }

  private async _onReserved(event: ReservationReserved, emit: Emitter<ReservationState>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      emit(new ReservationInProgress());
      const { id } = this.created ?? (await this.create(event));
      // A creation answered without an id made a booking this screen cannot name, so cannot read back.
      if (id === null)
        throw new CreatedButUnread(new ModelFormatError('Booking', 'id', 'missing in the created booking'));
      emit(new ReservationSuccess(await this.readBack(id)));
    } catch (error) {
      emit(failureOf(error));
    } finally {
      this.submitting = false;
    }
  }

  /**
   * Posts the booking; fails before anything is sent when the payment method or the vehicle has no id.
   * Remembers the booking as made once the backend has accepted it, also when its answer does not read.
   */
  private async create({
    rentalObject,
    paymentMethod,
    sharingType,
  }: ReservationReserved): Promise<{ id: number | null }> {
    const paymentMethodId = paymentMethod?.id ?? null;
    if (paymentMethodId === null) throw new AppFailure('payment_method_missing');
    const rentalObjectId = idOf(rentalObject);
    const [start, end] = this.period(sharingType);
    let id: number | null;
    try {
      ({ id } = await this.bookingRepository.createBooking(start, end, rentalObjectId, paymentMethodId));
    } catch (error) {
      // The backend accepted the booking but its answer did not read: the booking exists, unnamed.
      if (!answeredWithSuccess(error)) throw error;
      this.created = { id: null };
      throw new CreatedButUnread(error);
    }
    this.created = { id };
    return this.created;
  }

  private async readBack(bookingId: number): Promise<Booking> {
    try {
      return await this.bookingRepository.getBooking(bookingId, { isFuture: true });
    } catch (error) {
      throw new CreatedButUnread(error);
    }
  }

  /** Station based: the period the customer picked; any other type: the free-floating window from now. */
  private period(sharingType: string | null): [DateTime, DateTime] {
    if (SharingType.isRent(sharingType)) return [this.storage.startDate, this.storage.endDate];
    return [
      DateTime.local().plus({ seconds: FREE_FLOATING_START_S }),
      DateTime.local().plus({ seconds: FREE_FLOATING_END_S }),
    ];
  }
}

/** The booking exists on the backend, but the screen has not got it back. */
class CreatedButUnread extends Error {
  constructor(override readonly cause: unknown) {
    super('booking created, read-back failed');
  }
}

function failureOf(error: unknown): ReservationFailure {
  if (error instanceof CreatedButUnread) {
    // Read for its report only: a cause whose own text is hidden still reaches the error collector.
    failureMessage(error.cause);
    return new ReservationFailure(failureMessage(new AppFailure('booking_not_read_back')), true);
  }
  return new ReservationFailure(failureMessage(error));
}

/**
 * Whether a failed creation came after the backend had accepted it: every failure of the request itself
 * is a `RequestFailure`, except a success whose body could not be read; any other error is the reading of
 * the answer.
 */
function answeredWithSuccess(error: unknown): boolean {
  return !(error instanceof RequestFailure) || error.kind === 'invalid_response';
}

function idOf(rentalObject: RentalObject): number {
  if (rentalObject.id === null) throw new AppFailure('rental_object_missing');
  return rentalObject.id;
}
