import { DateTime } from 'luxon';
import { useId } from 'react';

import { DatePatterns, formatLocal } from '../../utils/dates';
import styles from './date_range_picker.module.css';
import { DayItem, type DayItemProps } from './day_item';

/** A cell of a month's table, without what the table adds to every cell. */
export type DayCell = Omit<DayItemProps, 'onTap' | 'locale'>;

const blank: DayCell = {
  date: null,
  isDisabled: true,
  isToday: false,
  hasRange: false,
  isStart: false,
  isEnd: false,
  isInRange: false,
};

const SUNDAY = 7;

/** The number of days of `month`'s month, 28 to 31. */
export function getLastMonthDay(month: DateTime): number {
  return month.daysInMonth ?? 31;
}

/**
 * The weeks of `month` (any day of it) as rows of seven cells, Monday first, blank before the first and
 * after the last day. `today`, `startDate` and `endDate` are local midnights; the days are too.
 */
export function getTableRows(
  month: DateTime,
  today: DateTime,
  startDate: DateTime | null,
  endDate: DateTime | null,
): DayCell[][] {
  const first = DateTime.local(month.year, month.month, 1);
  const todayMs = today.toMillis();
  const startMs = startDate?.toMillis() ?? null;
  const endMs = endDate?.toMillis() ?? null;
  const hasRange = startMs !== null && endMs !== null && startMs !== endMs;
  const rows: DayCell[][] = [];
  let row: DayCell[] = Array.from({ length: first.weekday - 1 }, () => blank);
  for (let dayNumber = 1; dayNumber <= getLastMonthDay(first); dayNumber++) {
    const date = DateTime.local(first.year, first.month, dayNumber);
    const ms = date.toMillis();
    row.push({
      date,
      isDisabled: ms < todayMs,
      isToday: ms === todayMs,
      hasRange,
      isStart: ms === startMs,
      isEnd: ms === endMs,
      isInRange: startMs !== null && endMs !== null && ms > startMs && ms < endMs,
    });
    if (date.weekday === SUNDAY) {
      rows.push(row);
      row = [];
    }
  }
  if (row.length > 0) {
    while (row.length < 7) row.push(blank);
    rows.push(row);
  }
  return rows;
}

export interface MonthItemProps {
  today: DateTime;
  startDate: DateTime | null;
  endDate: DateTime | null;
  /** Called with the tapped day. */
  onChanged: (day: DateTime) => void;
  /** The first day of the month shown. */
  month: DateTime;
  /** The language of the month's title and its days' names. */
  locale: string;
}

/** A month: its name and year over its table of days. */
export function MonthItem({ today, startDate, endDate, onChanged, month, locale }: MonthItemProps) {
  const titleId = useId();
  const rows = getTableRows(month, today, startDate, endDate);
  return (
    <section className={styles.month}>
      <h2 id={titleId} className={styles.monthTitle}>
        {formatLocal(month, DatePatterns.monthYear, locale)}
      </h2>
      <table className={styles.table} aria-labelledby={titleId}>
        <tbody>
          {rows.map((cells, week) => (
            <tr key={week}>
              {cells.map((cell, column) => (
                <DayItem key={column} {...cell} onTap={cell.date ? onChanged : null} locale={locale} />
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
