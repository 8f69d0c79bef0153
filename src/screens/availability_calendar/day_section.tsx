import { useTranslation } from 'react-i18next';

import type { Appointment, FreePeriod } from '../../models/appointment';
import { DatePatterns } from '../../utils/dates';
import { currentLocale } from '../../utils/localization';
import { AppointmentCard } from './appointment_card';
import styles from './availability_calendar_screen.module.css';

/** The text of a free period's card: "from 08:00 to 12:30" in the app's language. */
export function periodText(period: FreePeriod, t: (key: string) => string): string {
  const time = (date: FreePeriod['start']) => date.toFormat(DatePatterns.time);
  return `${t('from')} ${time(period.start)} ${t('to')} ${time(period.end)}`;
}

/**
 * One day of the calendar: its month and day on the left, a card per free period on the right. The day
 * is written as the calendar's key gave it, not moved into another zone.
 */
export function DaySection({
  appointment,
  onPeriodTap,
}: {
  appointment: Appointment;
  onPeriodTap: (period: FreePeriod) => void;
}) {
  const { t } = useTranslation();
  const day = appointment.reservedFrom;
  const written = (pattern: string) => (day === null ? '' : day.setLocale(currentLocale()).toFormat(pattern));
  // The calendar's reading leaves out days whose periods do not read; none is drawn here either.
  const periods = appointment.freePeriods() ?? [];
  return (
    <section className={styles.day} aria-label={written(DatePatterns.day)}>
      <div className={styles.dayDate}>
        <span className={styles.month}>{written(DatePatterns.monthShort)}</span>
        <span className={styles.dayNumber}>{day?.day}</span>
      </div>
      <div className={styles.periods}>
        {periods.map((period, index) => (
          <AppointmentCard key={index} text={periodText(period, t)} onTap={() => onPeriodTap(period)} />
        ))}
      </div>
    </section>
  );
}
