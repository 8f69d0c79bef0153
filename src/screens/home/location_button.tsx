import { useTranslation } from 'react-i18next';

import styles from './location_button.module.css';

export interface LocationButtonProps {
  onPressed: () => void;
}

/** The round button that brings the map back to the search position. */
export function LocationButton({ onPressed }: LocationButtonProps) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.button} onClick={onPressed} aria-label={t('back_to_search_position')}>
      {/* An arrow pointing up and to the right, drawn as an outline. */}
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20.5 3.5 3.8 10.4l6.9 2.9 2.9 6.9z" />
      </svg>
    </button>
  );
}
