/*
 * Turns two kinds of event about a booking into states: each handler emits an in-progress state,
 * awaits the repository, then emits either success or a failure carrying the text from
 * `failureMessage`. Both look up the booking's id through `bookingId` inside their `try`, so a
 * booking without an id ends in a failure state, as a failed call does.
 */
import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { Booking } from '../../models/booking';
import type { BookingRepository } from '../../repositories/booking_repository';
import { failureMessage } from '../../utils/failure_message';
import {
  type DamageManagementEvent,
  DamageManagementFetched,
  DamageManagementReported,
} from './damage_management_event';
import {
  DamageManagementFetchFailure,
  DamageManagementFetchInProgress,
  DamageManagementFetchSuccess,
  DamageManagementInitial,
  DamageManagementReportFailure,
  DamageManagementReportInProgress,
  DamageManagementReportSuccess,
  type DamageManagementState,
} from './damage_management_state';

/** What the damage machine needs of the booking repository. */
export type DamageManagementRepository = Pick<BookingRepository, 'getDamageCategory' | 'getDamages' | 'reportDamage'>;

/** Loads a booking's damages with their categories, or files a new damage report; one machine per screen. */
export class DamageManagementBloc extends Bloc<DamageManagementEvent, DamageManagementState> {
  constructor(private readonly bookingRepository: DamageManagementRepository) {
    super(new DamageManagementInitial());
    this.on(DamageManagementFetched, (event, emit) => this._onFetched(event, emit));
    this.on(DamageManagementReported, (event, emit) => this._onReported(event, emit));
  }

  private async _onFetched(event: DamageManagementFetched, emit: Emitter<DamageManagementState>): Promise<void> {
    emit(new DamageManagementFetchInProgress());
    try {
      const id = bookingId(event.booking);
      // The damages are asked for only once the categories have come.
      const categories = await this.bookingRepository.getDamageCategory(id);
      // If this call fails, the categories already loaded are dropped: success carries both lists
      // or is not emitted at all.
      const damages = await this.bookingRepository.getDamages(id);
      emit(new DamageManagementFetchSuccess(damages, categories));
    } catch (error) {
      emit(new DamageManagementFetchFailure(failureMessage(error)));
    }
  }

  private async _onReported(event: DamageManagementReported, emit: Emitter<DamageManagementState>): Promise<void> {
    emit(new DamageManagementReportInProgress());
    try {
      // The arguments are evaluated first, so when `bookingId` throws, `reportDamage` is never
      // called and the failure state follows.
      await this.bookingRepository.reportDamage(bookingId(event.booking), event.reportText);
      emit(new DamageManagementReportSuccess());
    } catch (error) {
      emit(new DamageManagementReportFailure(failureMessage(error)));
    }
  }
}

/**
 * Only null is refused, so an id of 0 passes; a truthiness test here would turn it away. Throwing
 * lets both handlers use the result as a plain number.
 */
function bookingId(booking: Booking): number {
  if (booking.id === null) throw new TypeError('The booking has no id');
  return booking.id;
}
