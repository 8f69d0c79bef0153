import { type DateTime } from 'luxon';
import { memo } from 'react';

import { toDayKey } from '../../utils/dates';
import styles from './date_range_picker.module.css';

/**
 * How much of a cell the light band behind the selection covers: none, the left half (an end day, the
 * band coming from the earlier days), the right half (a start day, towards the later days) or all of it.
 */
export type HighlightPainterStyle = 'none' | 'highlightLeading' | 'highlightTrailing' | 'highlightAll';

export interface DayItemProps {
  /** The day, or null for a blank cell before the first or after the last day of the month. */
  date: DateTime | null;
  isDisabled: boolean;
  isToday: boolean;
  /** Whether a range of more than one day is chosen. */
  hasRange: boolean;
  isStart: boolean;
  isEnd: boolean;
  /** Whether the day lies strictly between the start and the end. */
  isInRange: boolean;
  onTap: ((date: DateTime) => void) | null;
  /** The language the day's accessible name is written in. */
  locale: string;
}

export function highlightStyleOf({ hasRange, isStart, isEnd, isInRange }: DayItemProps): HighlightPainterStyle {
  if (isStart || isEnd) {
    // A one-day range is a lone circle.
    if (!hasRange || (isStart && isEnd)) return 'none';
    return isStart ? 'highlightTrailing' : 'highlightLeading';
  }
  return isInRange ? 'highlightAll' : 'none';
}

const bandClass: Record<HighlightPainterStyle, string | undefined> = {
  none: undefined,
  highlightLeading: styles.bandLeading,
  highlightTrailing: styles.bandTrailing,
  highlightAll: styles.bandAll,
};

/** The light band behind a cell's circle and number. */
function HighlightPainter({ style }: { style: HighlightPainterStyle }) {
  const className = bandClass[style];
  return className ? (
    <span className={`${styles.band} ${className}`} data-highlight={style} aria-hidden="true" />
  ) : null;
}

function dayClass(props: DayItemProps): string {
  if (props.isStart || props.isEnd) return styles.selected ?? '';
  if (props.isInRange) return styles.inRange ?? '';
  if (props.isToday) return styles.today ?? '';
  if (props.isDisabled) return styles.disabled ?? '';
  return '';
}

/** One cell of a month: a day that can be tapped unless it is disabled, or a blank. */
export const DayItem = memo(function DayItem(props: DayItemProps) {
  const { date, isDisabled, isToday, isStart, isEnd, isInRange, onTap, locale } = props;
  if (date === null) return <td className={styles.cell} />;
  const selected = isStart || isEnd || isInRange;
  return (
    <td className={styles.cell}>
      <div className={styles.square}>
        <HighlightPainter style={highlightStyleOf(props)} />
        <button
          type="button"
          className={`${styles.day} ${dayClass(props)}`}
          disabled={isDisabled || onTap === null}
          aria-label={date.setLocale(locale).toLocaleString({
            weekday: 'long',
            day: 'numeric',
            month: 'long',
            year: 'numeric',
          })}
          aria-pressed={selected}
          aria-current={isToday ? 'date' : undefined}
          data-day={toDayKey(date)}
          onClick={() => onTap?.(date)}
        >
          {date.day}
        </button>
      </div>
    </td>
  );
}, sameCell);

// Rows are built afresh on every change of the selection; a cell whose marks did not change is kept.
function sameCell(before: DayItemProps, after: DayItemProps): boolean {
  return (
    before.date?.toMillis() === after.date?.toMillis() &&
    before.isDisabled === after.isDisabled &&
    before.isToday === after.isToday &&
    before.hasRange === after.hasRange &&
    before.isStart === after.isStart &&
    before.isEnd === after.isEnd &&
    before.isInRange === after.isInRange &&
    before.onTap === after.onTap &&
    before.locale === after.locale
  );
}
