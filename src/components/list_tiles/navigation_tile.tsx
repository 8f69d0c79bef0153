import { BackendText } from '../basic_components/backend_text';
import { Icon } from '../basic_components/icon';
import styles from './tiles.module.css';

/** A menu row with a trailing chevron; the whole row is the tap target. The title may be the backend's. */
export function NavigationTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.navigation} onClick={onTap}>
      <span className={styles.title}>
        <BackendText text={title} />
      </span>
      <Icon icon="chevronRight" color="var(--color-primary)" />
    </button>
  );
}
