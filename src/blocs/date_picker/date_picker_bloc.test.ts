/*
 * Checks the date picker machine against a fixed clock, because its results depend on what counts
 * as past. Before each test a bloc is built on test storage; events go in through `statesAfter` or
 * directly through `add`. States and stored dates are turned into short lines of text, so a table
 * row can hold a whole sequence of events and its outcome.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { statesAfter } from '../../testing/bloc_states';
import { installTestStorage } from '../../testing/test_storage';
import type { Storage } from '../../utils/storage';
import { DatePickerBloc } from './date_picker_bloc';
import {
  type DatePickerEvent,
  DatePickerPressedConfirmButton,
  DatePickerSetDates,
  DatePickerSetEndTime,
  DatePickerSetStartTime,
} from './date_picker_event';
import { type DatePickerState, DatePickerUpdate } from './date_picker_state';

// Monday 6 May 2024, 22:00 in Berlin.
const NOW = DateTime.local(2024, 5, 6, 22, 0);
/**
 * Local midnight, so the time in an expected value comes from the wheels, the opening period or
 * the clock, not from the tapped day.
 */
const day = (dayOfMay: number) => DateTime.local(2024, 5, dayOfMay);
const show = (date: DateTime | null) => date?.toLocal().toFormat('dd.MM. HH:mm') ?? '-';

/** A state as one line: its class, and the three dates of an update. */
function describeState(state: DatePickerState): string {
  if (state instanceof DatePickerUpdate) {
    return `update ${show(state.startDate)} | ${show(state.startDateTime)} | ${show(state.endDate)}`;
  }
  return state.constructor.name;
}

/**
 * The handlers of these two events emit nothing, which is why the expected updates below have no
 * entry for them.
 */
const times = (pickUp: string, back: string): DatePickerEvent[] => [
  new DatePickerSetStartTime(pickUp),
  new DatePickerSetEndTime(back),
];
const startDay = (dayOfMay: number) => new DatePickerSetDates(day(dayOfMay), null);
const endDay = (dayOfMay: number) => new DatePickerSetDates(null, day(dayOfMay));
/**
 * With both dates null neither branch of `_onSetDates` runs, yet an update still goes out with the
 * dates as they were.
 */
const clearedEnd = () => new DatePickerSetDates(null, null);

describe('DatePickerBloc', () => {
  let storage: Storage;
  let bloc: DatePickerBloc;

  // Luxon takes the current time from the system clock, so this also fixes `DateTime.local()`
  // inside the bloc. Without it the rows about 6 May would change with the moment of the run.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW.toJSDate());
    storage = installTestStorage().storage;
    bloc = new DatePickerBloc(storage);
  });

  // Now is itself a five-minute mark, yet rounding up gives 22:05, the mark after it. A time of
  // exactly 22:00 stands because only `merged < now` counts as past. In the last row 22:30 UTC on
  // 7 May is 00:30 on 8 May in Berlin, so the result falls on 8 May; a local zone less than an
  // hour and a half ahead of UTC would give another day.
  describe('_mergeDateAndTime', () => {
    it.each([
      ['a time already past today becomes the next five-minute mark', day(6), '10:00', false, '06.05. 22:05'],
      ['a later time today stands', day(6), '23:15', false, '06.05. 23:15'],
      ['this very minute is not past yet', day(6), '22:00', false, '06.05. 22:00'],
      ['the earliest start today is the next mark, whatever the time', day(6), '23:15', true, '06.05. 22:05'],
      ['the earliest start on a later day is that day at the time', day(7), '09:30', true, '07.05. 09:30'],
      ['a day already past becomes the next mark', day(5), '23:00', false, '06.05. 22:05'],
      ['the day is read in local time', DateTime.utc(2024, 5, 7, 22, 30), '08:00', false, '08.05. 08:00'],
    ])('%s', (_, date, time, earliestStart, expected) => {
      expect(show(bloc._mergeDateAndTime(date, time, earliestStart))).toBe(expected);
    });
  });

  // In the first row 10:00 and 11:00 are both past and both become 22:05; the end is not before
  // the start, so no ten minutes are added. In the second, 09:00 lies before 14:00, so the end
  // becomes 14:00 plus 600,000 ms, which is 14:10. Tapping an end day makes no such comparison,
  // hence the 09:00 in the third.
  describe('DatePickerSetDates', () => {
    it.each([
      [
        'today tapped at 22:00 with the wheels at 10:00 and 11:00 gives a period of no length at 22:05',
        [...times('10:00', '11:00'), startDay(6)],
        ['update 06.05. 22:05 | 06.05. 22:05 | 06.05. 22:05'],
      ],
      [
        'a return time before the pick-up time puts the end ten minutes after the start',
        [...times('14:00', '09:00'), startDay(8)],
        ['update 08.05. 14:00 | 08.05. 14:00 | 08.05. 14:10'],
      ],
      [
        'the end day tapped keeps the return time, also before the start',
        [...times('14:00', '09:00'), startDay(13), endDay(13)],
        ['update 13.05. 14:00 | 13.05. 14:00 | 13.05. 14:10', 'update 13.05. 14:00 | 13.05. 14:00 | 13.05. 09:00'],
      ],
      [
        'a new start day moves both ends onto it; the cleared end changes nothing',
        [...times('10:00', '12:00'), startDay(8), endDay(10), startDay(12), clearedEnd()],
        [
          'update 08.05. 10:00 | 08.05. 10:00 | 08.05. 12:00',
          'update 08.05. 10:00 | 08.05. 10:00 | 10.05. 12:00',
          'update 12.05. 10:00 | 12.05. 10:00 | 12.05. 12:00',
          'update 12.05. 10:00 | 12.05. 10:00 | 12.05. 12:00',
        ],
      ],
      [
        'a wheel turned after the days were tapped shows in no update',
        [...times('10:00', '12:00'), startDay(8), new DatePickerSetStartTime('11:30')],
        ['update 08.05. 10:00 | 08.05. 10:00 | 08.05. 12:00'],
      ],
    ])('%s', async (_, events, expected) => {
      // Comparing the whole list also fixes the number of updates: one for each day event, none
      // for a wheel.
      expect((await statesAfter(bloc, ...events)).map(describeState)).toStrictEqual(expected);
    });

    it('finishes each event before add returns', () => {
      bloc.add(new DatePickerSetStartTime('10:00'));
      bloc.add(new DatePickerSetEndTime('12:00'));
      bloc.add(startDay(8));
      // Read without an await, so this holds only while the handlers run synchronously inside
      // `add`.
      expect(describeState(bloc.state)).toBe('update 08.05. 10:00 | 08.05. 10:00 | 08.05. 12:00');
    });
  });

  describe('DatePickerPressedConfirmButton', () => {
    const stored = () => `${show(storage.startDate)} - ${show(storage.endDate)}`;

    it.each([
      [
        'without a tap, the opening days with the times on the wheels',
        [...times('10:05', '12:35')],
        '08.05. 10:05 - 09.05. 12:35',
      ],
      ['without a tap or a wheel report, the opening period itself', [], '08.05. 10:00 - 09.05. 12:30'],
      [
        'the tapped days with a time turned after the tap',
        [...times('10:00', '12:00'), startDay(10), endDay(11), new DatePickerSetStartTime('11:30')],
        '10.05. 11:30 - 11.05. 12:00',
      ],
      [
        'an end before the start, as tapped: the backend decides',
        [...times('14:00', '09:00'), startDay(13), endDay(13)],
        '13.05. 14:00 - 13.05. 09:00',
      ],
      [
        'a time past by now becomes the next mark',
        [...times('10:00', '11:00'), startDay(6)],
        '06.05. 22:05 - 06.05. 22:05',
      ],
    ])('stores %s', async (_, events, expected) => {
      // Only gaps are filled from this period: a tapped day or a reported time wins over it.
      bloc.openingPeriod = { start: DateTime.local(2024, 5, 8, 10, 0), end: DateTime.local(2024, 5, 9, 12, 30) };
      await statesAfter(bloc, ...events);

      // Sent apart from the earlier events so that `states` holds the confirm's own two states and
      // not the updates of the taps.
      const states = await statesAfter(bloc, new DatePickerPressedConfirmButton());

      expect(states.map(describeState)).toStrictEqual(['DatePickerInProgress', 'DatePickerSuccess']);
      expect(stored()).toBe(expected);
    });

    it('has stored the period by the time add returns', () => {
      bloc.openingPeriod = { start: DateTime.local(2024, 5, 8, 10, 0), end: DateTime.local(2024, 5, 9, 12, 30) };
      bloc.add(new DatePickerPressedConfirmButton());
      expect(stored()).toBe('08.05. 10:00 - 09.05. 12:30');
    });
  });
});
