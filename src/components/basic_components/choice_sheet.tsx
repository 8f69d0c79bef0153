import { type ReactNode, useEffect } from 'react';

import { useOverlay } from '../../lib/navigation/react';
import { DividerTile } from '../list_tiles/divider_tile';
import styles from './choice_sheet.module.css';

/**
 * A sheet from the bottom edge under a section header; the veil, the back button and (on a keyboard)
 * Escape close it.
 */
export function ChoiceSheet({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  const overlay = useOverlay();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') overlay.close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [overlay]);
  return (
    <div role="dialog" aria-modal="true" aria-label={title} className={styles.sheet} data-testid={testId}>
      <DividerTile title={title} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}
