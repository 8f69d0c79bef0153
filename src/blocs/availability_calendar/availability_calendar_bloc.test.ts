/*
 * Checks that the calendar machine turns one load into a progress state followed by either the
 * days or a readable text. `setUp` gives the bloc an object with the one repository method it
 * needs and notes each id asked for, so a test can tell a request that went wrong from one that
 * was never made.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Appointment } from '../../models/appointment';
import { ModelFormatError } from '../../models/model_format_error';
import { statesAfter } from '../../testing/bloc_states';
import { aRentalObject } from '../../testing/builders';
import { parseIsoDate } from '../../utils/dates';
import { AvailabilityCalendarBloc } from './availability_calendar_bloc';
import { AvailabilityCalendarFetchedDates } from './availability_calendar_event';
import {
  AvailabilityCalendarFailure,
  AvailabilityCalendarInProgress,
  AvailabilityCalendarSuccess,
} from './availability_calendar_state';

function setUp(answer: () => Promise<Appointment[]>) {
  const asked: number[] = [];
  const bloc = new AvailabilityCalendarBloc({
    getRentalObjectCalendar: (id) => {
      asked.push(id);
      return answer();
    },
  });
  return { bloc, asked };
}

const vehicle = aRentalObject({ id: 7 });

describe('AvailabilityCalendarBloc', () => {
  describe('AvailabilityCalendarFetchedDates', () => {
    it("loads the vehicle's days and keeps them in the order received", async () => {
      // The later day comes first on purpose: sorting by date anywhere in the load would swap 3
      // May and 1 May and break the comparison.
      const days = ['2024-05-03', '2024-05-01'].map(
        (day) => new Appointment({ reservedFrom: parseIsoDate(day), bookingEvents: [] }),
      );
      const { bloc, asked } = setUp(async () => days);
      expect(await statesAfter(bloc, new AvailabilityCalendarFetchedDates(vehicle))).toStrictEqual([
        new AvailabilityCalendarInProgress(),
        new AvailabilityCalendarSuccess(days),
      ]);
      expect(asked).toStrictEqual([7]);
    });

    it('delivers a second load of the same days too, since each load starts in progress', async () => {
      const { bloc } = setUp(async () => []);
      const event = new AvailabilityCalendarFetchedDates(vehicle);
      expect(await statesAfter(bloc, event)).toHaveLength(2);
      expect(await statesAfter(bloc, event)).toStrictEqual([
        new AvailabilityCalendarInProgress(),
        new AvailabilityCalendarSuccess([]),
      ]);
    });

    // The first row's message passes through `failureMessage` as it is; the second row's details
    // are replaced by a general text.
    it.each<[string, unknown, string]>([
      [
        'the request failed, with its message',
        new ApiFailure('Fahrzeug nicht gefunden', { status: 404 }),
        'Fahrzeug nicht gefunden',
      ],
      [
        'a day key did not parse',
        new ModelFormatError('Appointment', 'tomorrow', 'is not a date'),
        'something_went_wrong',
      ],
    ])('ends in a readable failure when %s', async (_label, failure, message) => {
      // The rejection is created only when the bloc calls the repository, so it meets the
      // handler's own catch and does not arise early.
      const { bloc } = setUp(() => Promise.reject(failure));
      expect(await statesAfter(bloc, new AvailabilityCalendarFetchedDates(vehicle))).toStrictEqual([
        new AvailabilityCalendarInProgress(),
        new AvailabilityCalendarFailure(message),
      ]);
    });

    it('asks for nothing for a vehicle without an id', async () => {
      const { bloc, asked } = setUp(async () => []);
      expect(await statesAfter(bloc, new AvailabilityCalendarFetchedDates(aRentalObject({ id: null })))).toStrictEqual([
        new AvailabilityCalendarInProgress(),
        new AvailabilityCalendarFailure('something_went_wrong'),
      ]);
      // The missing id throws inside the handler's `try`, after progress, so it ends like a failed
      // request though the repository was never called.
      expect(asked).toStrictEqual([]);
    });
  });
});
