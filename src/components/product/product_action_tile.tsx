import { BackendText } from '../basic_components/backend_text';
import styles from './product_components.module.css';

export interface ProductActionTileProps {
  selected: boolean;
  title: string;
  trailing: string;
  /** None makes the row inert (the subscription's add-ons are shown, not chosen). */
  onTap?: (() => void) | null;
  testId?: string;
}

/** One row of a choice sheet: a check mark while chosen, the title, and a text at its end. */
export function ProductActionTile({ selected, title, trailing, onTap, testId }: ProductActionTileProps) {
  const content = (
    <>
      <span className={styles.check} aria-hidden="true">
        {selected ? (
          <svg width="20" height="20" viewBox="0 0 24 24">
            <path d="M4 12.5l5 5L20 6.5" stroke="currentColor" strokeWidth="2.5" fill="none" strokeLinecap="round" />
          </svg>
        ) : null}
      </span>
      <span className={styles.actionTitle}>
        <BackendText text={title} />
      </span>
      <span className={styles.trailing}>{trailing}</span>
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.action} data-testid={testId} data-selected={selected}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.action} ${styles.tappable}`}
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
    >
      {content}
    </button>
  );
}
