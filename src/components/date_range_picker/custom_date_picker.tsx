import { DateTime } from 'luxon';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { dateOnly } from '../../utils/dates';
import { MonthList } from './month_list';

export interface CustomDatePickerProps {
  /** The day chosen when the picker opens; today when none is given. */
  initialDate?: DateTime | null;
  /** Called with each tapped day (local midnight). */
  onChanged: (day: DateTime) => void;
}

/**
 * Twelve months from the current one in which the customer taps one day, from today on. The picker
 * keeps its selection from its first drawing on; a later `initialDate` is not taken over.
 */
export function CustomDatePicker({ initialDate, onChanged }: CustomDatePickerProps) {
  const [today] = useState(() => dateOnly(DateTime.local()));
  const [selectedDate, setSelectedDate] = useState(() => (initialDate ? dateOnly(initialDate) : today));
  const latest = useRef(onChanged);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });

  const updateSelection = useCallback((day: DateTime) => {
    setSelectedDate(day);
    latest.current(day);
  }, []);

  return <MonthList today={today} startDate={selectedDate} endDate={null} onChanged={updateSelection} />;
}
