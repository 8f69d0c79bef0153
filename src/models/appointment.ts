import { type DateTime } from 'luxon';

import { DatePatterns, tryParseIsoDate } from '../utils/dates';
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

// A time of day as the calendar writes it: hours and minutes, seconds (and their parts) may follow.
const TIME_OF_DAY = /^\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?$/;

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
   * The day's free periods, each time of day joined to the day ("yyyy-MM-dd HH:mm") and read as a local
   * time of that day, in the order delivered. Null when the day or any of its periods does not read: a
   * list of two times of day, the start first.
   */
  freePeriods(): FreePeriod[] | null {
    if (this.reservedFrom === null || !this.reservedFrom.isValid || this.bookingEvents === null) return null;
    const day = this.reservedFrom.toFormat(DatePatterns.isoDay);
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

function timeOfDay(day: string, time: JsonValue | undefined): DateTime | null {
  if (typeof time !== 'string' || !TIME_OF_DAY.test(time)) return null;
  return tryParseIsoDate(`${day} ${time}`);
}
