import type { DateTime } from 'luxon';

import type { BookingProvider } from '../data_providers/booking_provider';
import type { DamageProvider } from '../data_providers/damage_provider';
import type { Booking } from '../models/booking';
import type { BookingListing } from '../models/booking_listing';
import type { Damage } from '../models/damage';
import type { DamageCategory } from '../models/damage_category';
import { toBackendDate } from '../utils/dates';
import type { Storage } from '../utils/storage';

/** Which stored booking a fetch replaces, and which one answers it offline. */
export interface BookingSlot {
  /** Keep it as the current booking (the trip's); offline, answer with the current booking. */
  isCurrent?: boolean;
  /** Keep it as the next booking; offline, answer with it (with both flags: when there is no current one). */
  isFuture?: boolean;
}

/** What the trip reports with a status word: the phone's position and time, and the key it passes. */
export interface StatusReport {
  lat: string;
  lng: string;
  /** Free text of the trip; for "fail", the reason the booking is given. */
  info: string | null;
  time: DateTime;
  key: string;
  /** Offline: the report's time becomes the stored booking's "started_at". */
  setStart: boolean;
}

/**
 * The bookings and their damages as the state machines use them. Reads of a booking and of the
 * listing and both kinds of status change look at the network first and fall back to the bookings
 * kept on the phone; creating, deleting, vehicle actions and damages always go to the backend. A
 * failure reaches the caller unchanged: the REST client's, a `ModelFormatError` for an answer or a
 * stored booking that does not read, `AppFailure("booking_not_stored")` offline.
 */
export class BookingRepository {
  constructor(
    readonly storage: Storage,
    readonly bookingProvider: BookingProvider,
    readonly damageProvider: DamageProvider,
  ) {}

  /** GET "bookings/{id}" with its events and the vehicle's lock data; see `BookingSlot`. */
  getBooking(id: number, { isCurrent = false, isFuture = false }: BookingSlot = {}): Promise<Booking> {
    return this.bookingProvider.getBooking(id, isCurrent, isFuture);
  }

  /** The customer's past, current and future bookings: fetched when online, else those kept. */
  getBookings(): Promise<BookingListing> {
    return this.bookingProvider.getAllBookings();
  }

  /** Books `rentalObjectId` from `start` to `end`, paid with `paymentMethodId`. */
  createBooking(start: DateTime, end: DateTime, rentalObjectId: number, paymentMethodId: number): Promise<Booking> {
    return this.bookingProvider.createBooking(
      toBackendDate(start),
      toBackendDate(end),
      rentalObjectId,
      paymentMethodId,
    );
  }

  /** A status request ("active", "pause", "end"); offline applied to the kept booking and queued. */
  setBookingStatus(id: number, status: string): Promise<Booking> {
    return this.bookingProvider.setBookingStatus(id, status);
  }

  /** A status report ("start", "pause", "end", "fail"); offline applied to the kept booking and queued. */
  updateBookingStatus(id: number, status: string, report: StatusReport): Promise<void> {
    const { lat, lng, info, time, key, setStart } = report;
    return this.bookingProvider.updateBookingStatus(
      id,
      status,
      { lat, lng, info, time: toBackendDate(time), key },
      setStart,
    );
  }

  /** Triggers one of the vehicle's remote actions. */
  triggerBookingAction(id: number, action: string): Promise<void> {
    return this.bookingProvider.triggerBookingAction(id, action);
  }

  /** Cancels a booking whose trip has not begun. */
  deleteBooking(id: number): Promise<void> {
    return this.bookingProvider.deleteBooking(id);
  }

  /** Drops a finished booking from the kept lists for the rest of this run. */
  deleteLocalBooking(id: number): Promise<void> {
    return this.bookingProvider.deleteLocalBooking(id);
  }

  /** Forgets the kept current and next booking. */
  clearLocalBookings(): Promise<void> {
    return this.bookingProvider.clearLocalBookings();
  }

  /** Reports a damage of the booking's vehicle: the text alone. */
  reportDamage(bookingId: number, text: string): Promise<void> {
    return this.damageProvider.reportDamage(bookingId, text);
  }

  /** The damages already reported for the booking's vehicle. */
  getDamages(bookingId: number): Promise<Damage[]> {
    return this.damageProvider.getDamages(bookingId);
  }

  /** The groups of damages, in the order the backend sends them. */
  getDamageCategory(bookingId: number): Promise<DamageCategory[]> {
    return this.damageProvider.getDamageCategories(bookingId);
  }
}
