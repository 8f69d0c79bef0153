import { DateTime } from 'luxon';
import { useCallback, useRef, useState } from 'react';

import { dateOnly } from '../../utils/dates';
import { useLatest } from '../basic_components/use_latest';
import { MonthList } from './month_list';

export interface CustomDateRangePickerProps {
  /** The start chosen when the picker opens; its day counts. */
  startDate: DateTime | null;
  /** The end chosen when the picker opens; its day counts. */
  endDate: DateTime | null;
  /** Called with each new start day (local midnight). */
  onStartDateChanged?: ((day: DateTime) => void) | null;
  /** Called with each new end day (local midnight), or with null when a tap clears the end. */
  onEndDateChanged?: ((day: DateTime | null) => void) | null;
}

interface Range {
  start: DateTime | null;
  end: DateTime | null;
}

/**
 * Twelve months from the current one in which the customer taps a start day and then an end day. The
 * picker keeps the selection itself from its first drawing on: later start and end props are not taken
 * over. Days before today (as it was when the picker was made) take no taps.
 */
export function CustomDateRangePicker({
  startDate,
  endDate,
  onStartDateChanged,
  onEndDateChanged,
}: CustomDateRangePickerProps) {
  const [today] = useState(() => dateOnly(DateTime.local()));
  const [range, setRange] = useState<Range>(() => ({
    start: startDate ? dateOnly(startDate) : null,
    end: endDate ? dateOnly(endDate) : null,
  }));
  // Taps read the selection here, so two taps before a redraw still see each other.
  const current = useRef(range);
  const callbacks = useLatest({ onStartDateChanged, onEndDateChanged });

  const updateSelection = useCallback(
    (day: DateTime) => {
      const { start, end } = current.current;
      const { onStartDateChanged: onStart, onEndDateChanged: onEnd } = callbacks.current;
      if (start !== null && end === null && day.toMillis() >= start.toMillis()) {
        current.current = { start, end: day };
        setRange(current.current);
        onEnd?.(day);
        return;
      }
      current.current = { start: day, end: null };
      setRange(current.current);
      onStart?.(day);
      if (end !== null) onEnd?.(null);
    },
    [callbacks],
  );

  return <MonthList today={today} startDate={range.start} endDate={range.end} onChanged={updateSelection} />;
}
