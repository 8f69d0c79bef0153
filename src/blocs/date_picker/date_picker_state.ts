import type { DateTime } from 'luxon';

// Plain classes: every state is delivered, also one like the last, so the time panel rebuilds its wheels
// on each of them.
export abstract class DatePickerState {}

export class DatePickerInitial extends DatePickerState {}

/** The days as the picker holds them after a tap. */
export class DatePickerUpdate extends DatePickerState {
  constructor(
    /** The earliest pick-up on the start day: the first five-minute mark after now for today. */
    readonly startDate: DateTime | null,
    /** The start day at the pick-up time. */
    readonly startDateTime: DateTime | null,
    /** The end day at the return time. */
    readonly endDate: DateTime | null,
  ) {
    super();
  }
}

export class DatePickerInProgress extends DatePickerState {}

/** The period is in the store. */
export class DatePickerSuccess extends DatePickerState {}
