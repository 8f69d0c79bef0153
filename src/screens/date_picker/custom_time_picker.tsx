import { DateTime } from 'luxon';
import { useMemo, useState } from 'react';

import { Wheel } from '../../components/wheel/wheel';
import { DatePatterns } from '../../utils/dates';
import { CustomExtention } from '../../utils/helper';

const SLOTS_PER_DAY = 288;
const SLOT_MINUTES = 5;

export interface TimeSlots {
  /** The time of slot 0. */
  firstTime: DateTime;
  /** The labels "HH:mm", one per slot. */
  times: readonly string[];
}

/**
 * The slots of a wheel whose chosen time is `selectedTime`: on today's date from `startTime` to the last
 * five-minute step of the day, on any other date the whole day from 00:00 to 23:55 (counted on a day
 * without a clock change, so every label appears once).
 */
export function timeSlots(selectedTime: DateTime, startTime: DateTime): TimeSlots {
  const selected = selectedTime.toLocal();
  let firstTime: DateTime;
  let itemQuantity: number;
  if (CustomExtention.isSameDay(selected, DateTime.local())) {
    firstTime = startTime.toLocal();
    const minutes = Math.floor(firstTime.diff(selected.startOf('day'), 'minutes').minutes);
    itemQuantity = Math.max(0, Math.trunc(SLOTS_PER_DAY - minutes / SLOT_MINUTES));
  } else {
    firstTime = DateTime.local(2020, 1, 1);
    itemQuantity = SLOTS_PER_DAY;
  }
  const times = Array.from({ length: itemQuantity }, (_, i) =>
    firstTime.plus({ minutes: i * SLOT_MINUTES }).toFormat(DatePatterns.time),
  );
  return { firstTime, times };
}

export interface CustomTimePickerProps {
  /** Every change of the centred slot: its index and its label. */
  onChanged: (index: number, time: string) => void;
  /** The time drawn as chosen and moved to. */
  selectedTime: DateTime;
  /** The first slot when the wheel shows today. */
  startTime: DateTime;
  /** The wheel's accessible name. */
  label: string;
  testId?: string;
}

/** A wheel of times in five-minute steps; a new one is made for every time it should show. */
export function CustomTimePicker({ onChanged, selectedTime, startTime, label, testId }: CustomTimePickerProps) {
  // Made once: the wheel is made anew for other times.
  const [{ times, selectedIndex }] = useState(() => {
    const slots = timeSlots(selectedTime, startTime);
    const index = slots.times.indexOf(selectedTime.toLocal().toFormat(DatePatterns.time));
    return { times: slots.times, selectedIndex: index < 0 ? null : index };
  });
  const [highlighted, setHighlighted] = useState<number | null>(selectedIndex);
  const itemLabel = useMemo(() => (index: number) => times[index] ?? '', [times]);

  return (
    <Wheel
      itemCount={times.length}
      itemLabel={itemLabel}
      initialItem={selectedIndex ?? 0}
      highlightedItem={highlighted}
      onSelectedItemChanged={(index) => {
        setHighlighted(index);
        onChanged(index, times[index] ?? '');
      }}
      label={label}
      testId={testId}
    />
  );
}
