import { type DateTime } from 'luxon';

import { DatePatterns, parseDayKey, tryAtTimeOfDay } from '../utils/dates';
import { type JsonValue } from './json_reader';

export interface AppointmentFields {
  reservedFrom?: DateTime | null;
  bookingEvents?: JsonValue[] | null;
}

/** One free period of a calendar day, as local date-times of that day. */
export interface FreePeriod {
  readonly start: DateTime;
  readonly end: DateTime;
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

  /**
   * The day's free periods, each time of day read as a local time of the day, in the order delivered.
   * The day is the one the calendar's key names, as written, without a move into the local zone. Null
   * when the day or any of its periods does not read: a list of two times of day, the start first.
   */
  freePeriods(): FreePeriod[] | null {
    if (this.reservedFrom === null || !this.reservedFrom.isValid || this.bookingEvents === null) return null;
    const day = parseDayKey(this.reservedFrom.toFormat(DatePatterns.isoDay));
    if (day === null) return null;
    const periods: FreePeriod[] = [];
    for (const period of this.bookingEvents) {
      if (!Array.isArray(period)) return null;
      const start = timeOfDay(day, period[0]);
      const end = timeOfDay(day, period[1]);
      if (start === null || end === null) return null;
      periods.push({ start, end });
    }
    return periods;
  }
}

function timeOfDay(day: DateTime, time: JsonValue | undefined): DateTime | null {
  return typeof time === 'string' ? tryAtTimeOfDay(day, time) : null;
}
