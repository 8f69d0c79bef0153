import type { DateTime } from 'luxon';

import type { RentalObjectProvider } from '../data_providers/rental_object_provider';
import { Appointment } from '../models/appointment';
import type { JsonValue } from '../models/json_reader';
import { ModelFormatError } from '../models/model_format_error';
import type { RentalObject } from '../models/rental_object';
import { toBackendDate, tryParseIsoDate } from '../utils/dates';

/** Vehicles for the reservation and calendar screens. */
export class RentalObjectRepository {
  constructor(private readonly rentalObjectProvider: RentalObjectProvider) {}

  /** One vehicle with its agreements, priced for the period when both ends are given; fails with the provider's failure. */
  getRentalObjectWithInclude(
    id: number,
    period: { startTime?: DateTime | null; endTime?: DateTime | null } = {},
  ): Promise<RentalObject> {
    const { startTime, endTime } = period;
    if (startTime && endTime) {
      return this.rentalObjectProvider.getRentalObjectWithInclude(id, {
        startTime: toBackendDate(startTime),
        endTime: toBackendDate(endTime),
      });
    }
    return this.rentalObjectProvider.getRentalObjectWithInclude(id);
  }

  /**
   * The vehicle's availability, one `Appointment` a day in the answer's order. A day whose periods do not
   * read is left out, so one bad day does not hide the others; fails with the provider's failure, or a
   * `ModelFormatError` when the answer is no map of days or a day's key is not a date.
   */
  async getRentalObjectCalendar(id: number): Promise<Appointment[]> {
    const data = await this.rentalObjectProvider.getRentalObjectCalendar(id);
    if (data.length === 0) return [];
    const days = data[0];
    if (typeof days !== 'object' || days === null || Array.isArray(days)) {
      throw new ModelFormatError('Appointment', 'data[0]', 'must be an object of days');
    }
    const appointments: Appointment[] = [];
    for (const [day, slots] of Object.entries(days as Record<string, unknown>)) {
      const reservedFrom = tryParseIsoDate(day);
      if (!reservedFrom) throw new ModelFormatError('Appointment', day, 'is not a date');
      if (!Array.isArray(slots)) continue;
      const appointment = new Appointment({ reservedFrom, bookingEvents: slots as JsonValue[] });
      if (appointment.freePeriods() !== null) appointments.push(appointment);
    }
    return appointments;
  }
}
