import { useState } from 'react';

import { BasicRoundedButton } from './components/basic_components/basic_rounded_button';
import styles from './start_failure.module.css';
import { startFailureTexts } from './start_failure_texts';
import type { Locale } from './utils/localization';

export interface StartFailureProps {
  /** The language the app would have started in. */
  locale: Locale;
  /** Runs the start again; while it runs the button takes no further taps. */
  onRetry: () => Promise<void>;
}

/** What the customer sees when the app cannot start: what happened, in their language, and a retry. */
export function StartFailure({ locale, onRetry }: StartFailureProps) {
  const texts = startFailureTexts[locale];
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <div className={styles.screen} role="alert" lang={locale} data-testid="start-failure">
      <h1 className={styles.title}>{texts.title}</h1>
      <p className={styles.message}>{texts.message}</p>
      <div className={styles.retry}>
        <BasicRoundedButton onPressed={retrying ? null : retry}>{texts.retry}</BasicRoundedButton>
      </div>
    </div>
  );
}
