import { DateTime } from 'luxon';

import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import { DatePatterns } from '../../utils/dates';
import { CustomExtention } from '../../utils/helper';
import type { Storage } from '../../utils/storage';
import {
  type DatePickerEvent,
  DatePickerPressedConfirmButton,
  DatePickerSetDates,
  DatePickerSetEndTime,
  DatePickerSetStartTime,
} from './date_picker_event';
import {
  DatePickerInitial,
  DatePickerInProgress,
  type DatePickerState,
  DatePickerSuccess,
  DatePickerUpdate,
} from './date_picker_state';

/** Ten minutes: how far after the start an end that would lie before it is put. */
const SHORTEST_MOVED_PERIOD_MS = 600_000;

/** The period the screen was opened with. */
export interface OpeningPeriod {
  readonly start: DateTime;
  readonly end: DateTime;
}

/**
 * The date picker's machine: the tapped days and the times the wheels last reported make the pick-up and
 * return period, which the continue button puts into the store. Every handler finishes without waiting,
 * so a confirm is done before the screen that follows is built.
 */
export class DatePickerBloc extends Bloc<DatePickerEvent, DatePickerState> {
  /** The earliest start on the chosen start day. */
  startDate: DateTime | null = null;
  /** The chosen start day at the pick-up time. */
  startDateTime: DateTime | null = null;
  /** The chosen end day at the return time. */
  endDate: DateTime | null = null;
  /** The times the wheels last reported, "HH:mm". */
  startTime: string | null = null;
  endTime: string | null = null;
  /** What the confirm falls back on for a day never tapped or a time never reported; the screen sets it. */
  openingPeriod: OpeningPeriod | null = null;

  constructor(readonly storage: Storage) {
    super(new DatePickerInitial());
    this.on(DatePickerSetDates, (event, emit) => this._onSetDates(event, emit));
    this.on(DatePickerSetStartTime, (event) => this._onSetStartTime(event));
    this.on(DatePickerSetEndTime, (event) => this._onSetEndTime(event));
    this.on(DatePickerPressedConfirmButton, (_, emit) => this._onPressedConfirmButton(emit));
  }

  /**
   * The local time `time` ("HH:mm") on `day`'s date. A time already past becomes the next five-minute
   * mark after now; with `earliestStart`, so does any time on today's date.
   */
  _mergeDateAndTime(day: DateTime, time: string, earliestStart = false): DateTime {
    const [hours, minutes] = time.split(':').map((part) => Number.parseInt(part, 10));
    const local = day.toLocal();
    const merged = DateTime.local(local.year, local.month, local.day, hours ?? 0, minutes ?? 0);
    const now = DateTime.local();
    if (earliestStart && CustomExtention.isSameDay(merged, now)) return CustomExtention.roundUp(now);
    if (merged < now) return CustomExtention.roundUp(now);
    return merged;
  }

  private _onSetDates(event: DatePickerSetDates, emit: Emitter<DatePickerState>): void {
    const { startDate, endDate } = event;
    if (startDate !== null && endDate === null) {
      // A new start day: the end moves onto it, at the return time.
      const earliest = this._mergeDateAndTime(startDate, this.pickUpTime(), true);
      let start = this._mergeDateAndTime(startDate, this.pickUpTime());
      let end = this._mergeDateAndTime(startDate, this.returnTime());
      if (start < earliest) start = earliest;
      if (end < start) end = start.plus(SHORTEST_MOVED_PERIOD_MS);
      this.startDate = earliest;
      this.startDateTime = start;
      this.endDate = end;
    } else if (startDate === null && endDate !== null) {
      // A new end day keeps the return time; whether it lies after the start is the backend's to judge.
      this.endDate = this._mergeDateAndTime(endDate, this.returnTime());
    }
    emit(new DatePickerUpdate(this.startDate, this.startDateTime, this.endDate));
  }

  // The times count from the next new day or the confirm on; nothing is recomputed here.
  private _onSetStartTime(event: DatePickerSetStartTime): void {
    this.startTime = event.startTime;
  }

  private _onSetEndTime(event: DatePickerSetEndTime): void {
    this.endTime = event.endTime;
  }

  private _onPressedConfirmButton(emit: Emitter<DatePickerState>): void {
    emit(new DatePickerInProgress());
    const opening = this.openingPeriod;
    if (opening) {
      this.startDate ??= opening.start;
      this.endDate ??= opening.end;
      this.startTime ??= opening.start.toLocal().toFormat(DatePatterns.time);
      this.endTime ??= opening.end.toLocal().toFormat(DatePatterns.time);
    }
    // Only the days count here; the wheels' times are laid on them.
    if (this.startDate !== null) this.storage.startDate = this._mergeDateAndTime(this.startDate, this.pickUpTime());
    if (this.endDate !== null) this.storage.endDate = this._mergeDateAndTime(this.endDate, this.returnTime());
    emit(new DatePickerSuccess());
  }

  // The time panel reports both wheels as it starts, so these fall back only before it has.
  private pickUpTime(): string {
    return this.startTime ?? this.openingTime('start');
  }

  private returnTime(): string {
    return this.endTime ?? this.openingTime('end');
  }

  private openingTime(end: keyof OpeningPeriod): string {
    return this.openingPeriod?.[end].toLocal().toFormat(DatePatterns.time) ?? '00:00';
  }
}
