import { useTranslation } from 'react-i18next';

import { useNavigator } from '../../lib/navigation/react';
import { BasicOutlineButton } from '../basic_components/basic_outline_button';
import { BasicRoundedButton } from '../basic_components/basic_rounded_button';
import styles from './reservation_components.module.css';

export interface ButtonSectionProps {
  /** The submit button's text. */
  label: string;
  /** Opens the agreements: the whole note, its two links included, is one tap target. */
  onAgreements: () => void;
  /** Always enabled: the agreements are linked here, not accepted. */
  onSubmit: () => void;
}

/** The foot of a booking screen: the note on the agreements, a button that closes the screen, and the submit button. */
export function ButtonSection({ label, onAgreements, onSubmit }: ButtonSectionProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <footer className={styles.section}>
      <button type="button" className={styles.note} onClick={onAgreements}>
        <strong className={styles.noteTitle}>{t('note')}</strong>
        <span className={styles.noteText}>
          {`${t('please_note_with_booking_1')} `}
          <span className={styles.link}>{t('individual_rental_agreement')}</span>
          {` ${t('and_the')} `}
          <span className={styles.link}>{t('data_protection')}</span>
          {` ${t('please_note_with_booking_2')} `}
        </span>
      </button>
      <div className={styles.buttons}>
        <BasicOutlineButton isRound onPressed={() => navigator.pop()} ariaLabel={t('close')}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </BasicOutlineButton>
        <div className={styles.submit}>
          <BasicRoundedButton onPressed={onSubmit} testId="booking-reservation-submit-button">
            {label}
          </BasicRoundedButton>
        </div>
      </div>
    </footer>
  );
}
