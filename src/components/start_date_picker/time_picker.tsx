import type { DateTime } from 'luxon';
import { useState } from 'react';

import { DatePatterns, formatLocal } from '../../utils/dates';
import { Wheel } from '../wheel/wheel';

/** The times of day in five-minute steps: 00:00 to 23:55. */
export const TIMES_OF_DAY = 288;

/** Label `index` of the day's wheel: the time `index` × 5 minutes after midnight, as "HH:mm". */
export function timeOfDayLabel(index: number): string {
  const minutes = index * 5;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The slot of `time`'s time of day, or null when it lies between two slots. */
export function timeOfDaySlot(time: DateTime): number | null {
  // The locale does not matter for digits; the clock time is the phone's.
  const text = formatLocal(time, DatePatterns.time, 'en');
  const minutes = Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  return minutes % 5 === 0 ? minutes / 5 : null;
}

/**
 * A looping wheel of the times of day in five-minute steps, starting at `time`'s time of day (the
 * chosen label drawn in the primary colour). Once drawn it reports the move to that time as a change,
 * so its owner's time takes it up; a time off the grid leaves the wheel at 00:00 and nothing chosen.
 * Turning on past 23:55 continues with 00:00.
 */
export function TimePicker({
  time,
  onChanged,
  label,
}: {
  time: DateTime;
  /** Every change of the centred time: its slot (0 to 287) and its label. */
  onChanged: (index: number, label: string) => void;
  /** The wheel's accessible name. */
  label: string;
}) {
  const [initialItem] = useState(() => timeOfDaySlot(time));
  const [selected, setSelected] = useState<number | null>(initialItem);
  return (
    <Wheel
      itemCount={TIMES_OF_DAY}
      itemLabel={timeOfDayLabel}
      initialItem={initialItem ?? 0}
      highlightedItem={selected}
      onSelectedItemChanged={(index) => {
        setSelected(index);
        onChanged(index, timeOfDayLabel(index));
      }}
      looping
      label={label}
      testId="time-picker"
    />
  );
}
