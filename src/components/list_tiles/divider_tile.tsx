import type { ReactNode } from 'react';

import styles from './tiles.module.css';

/** A section header of a list. */
export function DividerTile({ title }: { title: ReactNode }) {
  return (
    <div role="heading" aria-level={2} className={styles.divider}>
      {title}
    </div>
  );
}
