import { type DateTime } from 'luxon';

import { type JsonValue } from './json_reader';

export interface AppointmentFields {
  reservedFrom?: DateTime | null;
  bookingEvents?: JsonValue[] | null;
}

/** One day of a vehicle's availability calendar. */
export class Appointment {
  /** The day itself; a day text without a time is local midnight. */
  reservedFrom: DateTime | null;
  /**
   * The day's free periods as the backend delivers them: each a list of a start and an end time of day
   * ("HH:mm", seconds may follow).
   */
  bookingEvents: JsonValue[] | null;

  constructor(fields: AppointmentFields = {}) {
    this.reservedFrom = fields.reservedFrom ?? null;
    this.bookingEvents = fields.bookingEvents ?? null;
  }
}
