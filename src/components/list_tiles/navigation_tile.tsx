import { Icon } from '../basic_components/icon';
import styles from './tiles.module.css';

/** A menu row with a trailing chevron; the whole row is the tap target. */
export function NavigationTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.navigation} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      <Icon icon="chevronRight" color="var(--color-primary)" />
    </button>
  );
}
