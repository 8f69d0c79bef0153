import { useTranslation } from 'react-i18next';

import styles from './availability_calendar_screen.module.css';

/** One free period of a day: the whole card is one button that opens the period in the date picker. */
export function AppointmentCard({ text, onTap }: { text: string; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="appointment-card">
      <span className={styles.cardLine}>{t('free')}</span>
      <span className={styles.cardLine}>{text}</span>
      <span className={`${styles.cardLine} ${styles.cardHint}`}>{t('click_adjust_time')}</span>
    </button>
  );
}
