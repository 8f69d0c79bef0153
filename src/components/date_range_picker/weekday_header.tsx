import { useTranslation } from 'react-i18next';

import styles from './date_range_picker.module.css';

const weekdayKeys = [
  'weekday_short_mon',
  'weekday_short_tue',
  'weekday_short_wed',
  'weekday_short_thu',
  'weekday_short_fri',
  'weekday_short_sat',
  'weekday_short_son',
] as const;

/** The weekday names, Monday first, over the columns of the month tables. */
export function WeekdayHeader() {
  const { t } = useTranslation();
  const weekdays = weekdayKeys.map((key) => t(key));
  return (
    // Each day button names its weekday itself, so the row is only for the eye.
    <table className={`${styles.table} ${styles.weekdays}`} aria-hidden="true">
      <tbody>
        <tr>
          {weekdays.map((weekday, index) => (
            <td key={weekdayKeys[index]} className={styles.weekday}>
              {weekday}
            </td>
          ))}
        </tr>
      </tbody>
    </table>
  );
}
