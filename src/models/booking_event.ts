/*
 * Holds one status change of a booking and converts it between the backend's snake_case map and
 * typed fields. `fromMap` checks each value through a `JsonReader` and hands the results to the
 * constructor, which turns whatever is left out into null. `toMap` writes the same keys back with
 * dates as ISO texts, and `toJson` serialises that map.
 */
import { type DateTime } from 'luxon';

import { isoOrNull } from '../utils/dates';
import { type JsonMap, JsonReader, type JsonValue } from './json_reader';

export interface BookingEventFields {
  id?: number | null;
  tenantId?: number | null;
  bookingId?: number | null;
  userId?: number | null;
  status?: number | null;
  /**
   * May be any JSON value, since it is passed through without a check of its kind.
   */
  statusOriginId?: JsonValue;
  timeEnter?: DateTime | null;
  timeExit?: DateTime | null;
  info?: JsonValue;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

/** One entry of a booking's status history. */
export class BookingEvent {
  /** An offline status change numbers its new event with the last event's id plus 1. */
  id: number | null;
  tenantId: number | null;
  bookingId: number | null;
  userId: number | null;
  /** The status number the booking took with this event, see `BookingStatus`. */
  status: number | null;
  /** Origin of the status change, as delivered. */
  statusOriginId: JsonValue;
  timeEnter: DateTime | null;
  timeExit: DateTime | null;
  /** Free information of the event, as delivered. */
  info: JsonValue;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;

  constructor(fields: BookingEventFields = {}) {
    this.id = fields.id ?? null;
    this.tenantId = fields.tenantId ?? null;
    this.bookingId = fields.bookingId ?? null;
    this.userId = fields.userId ?? null;
    this.status = fields.status ?? null;
    // `??` replaces only null and undefined, so a delivered 0 or false is kept.
    this.statusOriginId = fields.statusOriginId ?? null;
    this.timeEnter = fields.timeEnter ?? null;
    this.timeExit = fields.timeExit ?? null;
    this.info = fields.info ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromMap(map: unknown): BookingEvent {
    const json = JsonReader.of('BookingEvent', map);
    // The first value of a wrong kind throws before the constructor runs, so no partly filled
    // event comes out. When read as part of a booking, the error gains the event's place in the
    // list.
    return new BookingEvent({
      id: json.int('id'),
      tenantId: json.int('tenant_id'),
      bookingId: json.int('booking_id'),
      userId: json.int('user_id'),
      status: json.int('status'),
      statusOriginId: json.any('status_origin_id'),
      timeEnter: json.date('time_enter'),
      timeExit: json.date('time_exit'),
      info: json.any('info'),
      createdAt: json.date('created_at'),
      updatedAt: json.date('updated_at'),
    });
  }

  /**
   * An `info` or `statusOriginId` that is an object or a list goes in as the same reference, not a
   * copy, so changing it in the returned map changes the event too. Dates that are null stay null.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      tenant_id: this.tenantId,
      booking_id: this.bookingId,
      user_id: this.userId,
      status: this.status,
      status_origin_id: this.statusOriginId,
      time_enter: isoOrNull(this.timeEnter),
      time_exit: isoOrNull(this.timeExit),
      info: this.info,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
