import { useTranslation } from 'react-i18next';

import { BackendText } from '../basic_components/backend_text';
import styles from './reservation_components.module.css';

export interface BasicInformationTileProps {
  /** The main line: a period, a price, a station's name (a backend's text as well as ours). */
  value: string;
  /** The caption under it; left out when empty. */
  label: string;
  /** What a tap on the row does; none makes the row inert. */
  onTap?: (() => void) | null;
  /** Shows the pencil mark that tells the customer the row leads to a change. */
  editable: boolean;
}

/** One row of information: the value over its caption, each on one line, over a thin rule. */
export function BasicInformationTile({ value, label, onTap, editable }: BasicInformationTileProps) {
  const { t } = useTranslation();
  const content = (
    <>
      {/* Balances the pencil, so the texts stay centred between the two. */}
      {editable ? <span className={styles.pencilSpace} /> : null}
      <span className={styles.texts}>
        <span className={styles.value}>
          <BackendText text={value} />
        </span>
        {label === '' ? null : <span className={styles.label}>{label}</span>}
      </span>
      {editable ? (
        <span className={styles.pencil} role="img" aria-label={t('edit')}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 20v-3.5L15.5 5l3.5 3.5L7.5 20zM17 3.5l1.5-1.5 3.5 3.5L20.5 7z" fill="currentColor" />
          </svg>
        </span>
      ) : null}
    </>
  );
  if (!onTap) return <div className={styles.tile}>{content}</div>;
  return (
    <button type="button" className={`${styles.tile} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  );
}
