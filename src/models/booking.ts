import { type DateTime } from 'luxon';

import { StoredRecord } from '../lib/local_store/stored_record';
import { isoOrNull } from '../utils/dates';
import { BookingEvent } from './booking_event';
import { type JsonMap, JsonReader } from './json_reader';
import { RentalObject } from './rental_object';
import { UsageCostsSum } from './usage_costs_sum';

/**
 * The status numbers of a booking (and of its events), which the trip and the backend share. 2 does not
 * occur.
 */
export const BookingStatus = {
  /** Booked, trip not started. */
  reserved: 1,
  /** The customer asked to start; the vehicle is being opened. */
  startRequested: 3,
  driving: 4,
  paused: 5,
  /** The customer asked to pause or to end. */
  pauseOrEndRequested: 6,
  ended: 7,
  canceled: 8,
  failed: 9,
} as const;

export type BookingStatusNumber = (typeof BookingStatus)[keyof typeof BookingStatus];

export interface BookingFields {
  id?: number | null;
  status?: number | null;
  reservedFrom?: DateTime | null;
  reservedUntil?: DateTime | null;
  startedAt?: DateTime | null;
  endedAt?: DateTime | null;
  type?: string | null;
  statusReason?: string | null;
  rentalObject?: RentalObject | null;
  usageCostsSum?: UsageCostsSum | null;
  bookingEvents?: BookingEvent[] | null;
  bookingType?: string | null;
}

/**
 * One customer's reservation or trip of one vehicle. No value equality: two bookings are equal only when
 * they are the same object.
 */
export class Booking extends StoredRecord {
  /** Every booking route is formed with it; stored bookings are found by it. */
  id: number | null;
  /** See `BookingStatus`. */
  status: number | null;
  reservedFrom: DateTime | null;
  /** A free-floating reservation is counted down to it. */
  reservedUntil: DateTime | null;
  startedAt: DateTime | null;
  endedAt: DateTime | null;
  /** The backend's booking type; carried, not interpreted. */
  type: string | null;
  /** The reason given with the last status change; shown as the error when the booking fails. */
  statusReason: string | null;
  /** Carries the vehicle's `Telematic` when the booking was fetched with it. */
  rentalObject: RentalObject | null;
  usageCostsSum: UsageCostsSum | null;
  /** The status history, oldest first. */
  bookingEvents: BookingEvent[] | null;
  /** The backend's second type text; carried, not interpreted. */
  bookingType: string | null;

  constructor(fields: BookingFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.status = fields.status ?? null;
    this.reservedFrom = fields.reservedFrom ?? null;
    this.reservedUntil = fields.reservedUntil ?? null;
    this.startedAt = fields.startedAt ?? null;
    this.endedAt = fields.endedAt ?? null;
    this.type = fields.type ?? null;
    this.statusReason = fields.statusReason ?? null;
    this.rentalObject = fields.rentalObject ?? null;
    this.usageCostsSum = fields.usageCostsSum ?? null;
    this.bookingEvents = fields.bookingEvents ?? null;
    this.bookingType = fields.bookingType ?? null;
  }

  /** Reads the backend's booking map, fresh or as the local store kept it. */
  static fromMap(map: unknown): Booking {
    const json = JsonReader.of('Booking', map);
    return new Booking({
      id: json.int('id'),
      status: json.int('status'),
      reservedFrom: json.date('reserved_from'),
      reservedUntil: json.date('reserved_until'),
      startedAt: json.date('started_at'),
      endedAt: json.date('ended_at'),
      type: json.text('type'),
      statusReason: json.text('status_reason'),
      rentalObject: json.nested('rentalObject', (rentalObject) => RentalObject.fromMap(rentalObject)),
      usageCostsSum: json.nested('usageCostsSum', (costs) => UsageCostsSum.fromMap(costs)),
      bookingEvents: json.nestedList('bookingEvents', (event) => BookingEvent.fromMap(event)),
      bookingType: json.text('booking_type'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      status: this.status,
      reserved_from: isoOrNull(this.reservedFrom),
      reserved_until: isoOrNull(this.reservedUntil),
      started_at: isoOrNull(this.startedAt),
      ended_at: isoOrNull(this.endedAt),
      type: this.type,
      status_reason: this.statusReason,
      rentalObject: this.rentalObject === null ? null : this.rentalObject.toMap(),
      usageCostsSum: this.usageCostsSum === null ? null : this.usageCostsSum.toMap(),
      bookingEvents: this.bookingEvents === null ? null : this.bookingEvents.map((event) => event.toMap()),
      booking_type: this.bookingType,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
