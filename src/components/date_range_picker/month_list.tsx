import { type DateTime } from 'luxon';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { fallbackLocale } from '../../utils/localization';
import styles from './date_range_picker.module.css';
import { MonthItem } from './month_item';
import { WeekdayHeader } from './weekday_header';

/** How many months a picker offers, from the current one on. */
export const CALENDAR_MONTHS = 12;

/** The first days of the months a picker shows: the month of `today` and the eleven after it. */
export function calendarMonths(today: DateTime): DateTime[] {
  const first = today.startOf('month');
  return Array.from({ length: CALENDAR_MONTHS }, (_, index) => first.plus({ months: index }));
}

export interface MonthListProps {
  today: DateTime;
  startDate: DateTime | null;
  endDate: DateTime | null;
  onChanged: (day: DateTime) => void;
}

/**
 * The weekday row over a scrolling list of the months, filling the space it is given. A month out of
 * view is neither laid out nor painted (the browser skips it until it scrolls near).
 */
export function MonthList({ today, startDate, endDate, onChanged }: MonthListProps) {
  const { i18n } = useTranslation();
  const locale = i18n.resolvedLanguage ?? i18n.language ?? fallbackLocale;
  const months = useMemo(() => calendarMonths(today), [today]);
  return (
    <div className={styles.picker}>
      <div className={styles.months}>
        <WeekdayHeader />
        {months.map((month) => (
          <MonthItem
            key={month.toMillis()}
            today={today}
            startDate={startDate}
            endDate={endDate}
            onChanged={onChanged}
            month={month}
            locale={locale}
          />
        ))}
      </div>
    </div>
  );
}
