import type { Duration } from 'luxon';
import { useTranslation } from 'react-i18next';

import styles from './home_screen.module.css';

/** A walk of an hour or more is not worth showing as minutes on the map. */
const LONGEST_SHOWN_SECONDS = 3600;

/**
 * The chip's text: "<" for less than a whole minute, then the whole minutes (below an hour, so modulo
 * 60 changes nothing shown) and " Min."; null when there is no walk to show.
 */
export function walkingTimeText(walkingTime: Duration | null): string | null {
  if (walkingTime === null) return null;
  const seconds = walkingTime.as('seconds');
  if (!Number.isFinite(seconds) || seconds < 0 || seconds >= LONGEST_SHOWN_SECONDS) return null;
  const minutes = Math.floor(seconds / 60) % 60;
  return `${seconds < 60 ? '<' : ''}${minutes} Min.`;
}

/** The walking time to the selected station or vehicle, over the map. */
export function WalkingTimeChip({ walkingTime, bottom }: { walkingTime: Duration | null; bottom: number }) {
  const { t } = useTranslation();
  const text = walkingTimeText(walkingTime);
  if (text === null) return null;
  return (
    <div className={styles.walkingTime} style={{ bottom }} title={t('walking_time')} data-testid="walking-time">
      <svg className={styles.walkerIcon} viewBox="0 0 24 24" aria-hidden="true">
        {/* A person in mid-stride. */}
        <circle cx="13" cy="4" r="2" />
        <path d="M10.5 8.5 8 18.5h2.1l1.6-6.4 2 2.1V21h2v-8.3l-2.1-2.1.6-2.9a6 6 0 0 0 4.3 2.3v-2a4 4 0 0 1-3.4-2L14.3 4.9a2 2 0 0 0-2.6-.7L7 6.3V11h2V7.6z" />
      </svg>
      <span className={styles.walkingTimeText}>{text}</span>
    </div>
  );
}
