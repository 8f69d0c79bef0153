import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { useNavigator } from '../../lib/navigation/react';
import styles from './app_bar.module.css';

/**
 * The account screens' top bar: a back button while there is a screen to go back to, and the
 * title on one line (cut short with an ellipsis).
 */
export function AppBar({ title, onBack }: { title: ReactNode; onBack?: () => void }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const back = onBack ?? (() => navigator.pop());
  return (
    <header className={styles.bar}>
      {navigator.canPop() ? (
        <button type="button" className={styles.back} aria-label={t('back')} onClick={back} data-testid="app-bar-back">
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
      ) : null}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
