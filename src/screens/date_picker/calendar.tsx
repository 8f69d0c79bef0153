import type { DateTime } from 'luxon';

import { CustomDateRangePicker } from '../../components/date_range_picker/custom_date_range_picker';

export interface CalendarProps {
  startDate: DateTime;
  endDate: DateTime;
  onStartDateChanged: (day: DateTime) => void;
  /** With none when a tap clears the end. */
  onEndDateChanged: (day: DateTime | null) => void;
}

/** The months of the date picker, showing the period it was opened with at first. */
export function Calendar({ startDate, endDate, onStartDateChanged, onEndDateChanged }: CalendarProps) {
  return (
    <CustomDateRangePicker
      startDate={startDate}
      endDate={endDate}
      onStartDateChanged={onStartDateChanged}
      onEndDateChanged={onEndDateChanged}
    />
  );
}
