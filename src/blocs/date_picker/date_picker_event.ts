import type { DateTime } from 'luxon';

import { Equatable } from '../../lib/bloc/equatable';

export abstract class DatePickerEvent extends Equatable {}

/**
 * A day tapped in the calendar: a new start day (`startDate` alone), a new end day (`endDate` alone),
 * or the end cleared (neither).
 */
export class DatePickerSetDates extends DatePickerEvent {
  constructor(
    readonly startDate: DateTime | null,
    readonly endDate: DateTime | null,
  ) {
    super();
  }

  override get props() {
    return [this.startDate, this.endDate];
  }
}

/** The pick-up wheel came to rest on `startTime` ("HH:mm"). */
export class DatePickerSetStartTime extends DatePickerEvent {
  constructor(readonly startTime: string) {
    super();
  }

  override get props() {
    return [this.startTime];
  }
}

/** The return wheel came to rest on `endTime` ("HH:mm"). */
export class DatePickerSetEndTime extends DatePickerEvent {
  constructor(readonly endTime: string) {
    super();
  }

  override get props() {
    return [this.endTime];
  }
}

/** The continue button: the chosen period becomes the search period. */
export class DatePickerPressedConfirmButton extends DatePickerEvent {}
